/** What the operation modules get from the hub, and the shape of a table of operations. */
import type { Accounts } from '../accounts/accounts';
import type { Conn } from '../net/connection';
import type { Listeners } from '../net/listeners';
import type { Op, Request } from '../net/protocol';
import type { DocStore } from '../storage/documents';
import type { TreeStore } from '../storage/tree';

export interface OpHost {
  accounts: Accounts;
  docs: DocStore;
  tree: TreeStore;
  listeners: Listeners;
  /** Every open connection (a sign-out by token ends the session on the others too). */
  connections(): Iterable<Conn>;
  /** After a commit or a reset request: there may be mail to send. */
  afterCommit(): void;
}

/** The handler of one operation: its result, which the hub sends as the reply. */
export type OpHandler<O extends Op> = (
  conn: Conn,
  req: Extract<Request, { op: O }>,
) => unknown | Promise<unknown>;

export type OpTable<O extends Op> = { [K in O]: OpHandler<K> };
