/**
 * The document listeners of every connection: who listens to which path, the current document
 * as a listener starts, every change in commit order to those who may still read it, and the end
 * of the listeners a connection may no longer read.
 */
import { BackendError } from '../../common/backend/types';
import { denied, deniedError } from '../ops/denied';
import { canRead } from '../rules';
import { normalizeDocPath, type Change, type DocStore } from '../storage/documents';
import { send, uidOf, type Conn } from './connection';

/** The most listeners one connection may hold. */
const MAX_LISTENERS = 2000;

/** A listener, with the head of the frames it is sent made once as it starts. */
type Listener = { conn: Conn; sub: string; head: string };

export class Listeners {
  private readonly byPath = new Map<string, Set<Listener>>();

  constructor(private readonly docs: DocStore) {}

  /** Starts (or moves) listener `sub` of `conn` on `rawPath`, if the connection may read it. */
  listen(conn: Conn, sub: string, rawPath: string): void {
    const path = normalizeDocPath(rawPath);
    if (!canRead(uidOf(conn), path, this.docs.get(path))) throw denied(path);
    const previous = conn.listeners.get(sub);
    if (previous !== undefined) this.unlisten(conn, sub, previous);
    if (conn.listeners.size >= MAX_LISTENERS) {
      throw new BackendError('resource-exhausted', 'Too many listeners on one connection');
    }
    conn.listeners.set(sub, path);
    let set = this.byPath.get(path);
    if (!set) this.byPath.set(path, (set = new Set()));
    set.add({ conn, sub, head: snapHead(sub) });
  }

  /** Ends listener `sub` of `conn`, if it has one. */
  stop(conn: Conn, sub: string): void {
    const path = conn.listeners.get(sub);
    if (path !== undefined) this.unlisten(conn, sub, path);
  }

  /** Ends every listener of a connection that closed. */
  forget(conn: Conn): void {
    for (const [sub, path] of conn.listeners) this.unlisten(conn, sub, path);
  }

  /** Sends listener `sub` the document it listens to as it is now, if it still listens to it. */
  deliverCurrent(conn: Conn, sub: string, rawPath: string): void {
    const path = normalizeDocPath(rawPath);
    if (conn.listeners.get(sub) !== path) return;
    const text = this.docs.getText(path);
    send(conn, snapText(snapHead(sub), text));
  }

  /** Tells every listener of a changed document, in commit order, if it may still read it. */
  notify(changes: Change[]): void {
    for (const change of changes) {
      const set = this.byPath.get(change.path);
      if (!set) continue;
      // Whether each account may read the document now, asked once per account.
      const readable = new Map<string | null, boolean>();
      // The frame of each listener id, its bytes made once for every listener that has that id.
      const frames = new Map<string, Buffer>();
      // Ending a listener as it is visited leaves the others of the set to visit (no copy).
      for (const l of set) {
        const uid = uidOf(l.conn);
        let may = readable.get(uid);
        if (may === undefined) readable.set(uid, (may = canRead(uid, change.path, change.after)));
        if (may) {
          let frame = frames.get(l.head);
          if (!frame) frames.set(l.head, (frame = Buffer.from(snapText(l.head, change.text))));
          send(l.conn, frame);
        } else {
          this.unlisten(l.conn, l.sub, change.path);
          send(l.conn, { t: 'snapErr', sub: l.sub, error: deniedError(change.path) });
        }
      }
    }
  }

  /** After a change of a connection's account: ends the listeners it may no longer read. */
  recheck(conn: Conn): void {
    for (const [sub, path] of [...conn.listeners]) {
      if (!canRead(uidOf(conn), path, this.docs.get(path))) {
        this.unlisten(conn, sub, path);
        send(conn, { t: 'snapErr', sub, error: deniedError(path) });
      }
    }
  }

  private unlisten(conn: Conn, sub: string, path: string): void {
    conn.listeners.delete(sub);
    const set = this.byPath.get(path);
    if (!set) return;
    for (const l of set) if (l.conn === conn && l.sub === sub) set.delete(l);
    if (set.size === 0) this.byPath.delete(path);
  }
}

function snapHead(sub: string): string {
  return `{"t":"snap","sub":${JSON.stringify(sub)},"exists":`;
}

function snapText(head: string, dataText: string | undefined): string {
  return dataText === undefined ? `${head}false}` : `${head}true,"data":${dataText}}`;
}
