/** The schema of every message a client may send over the WebSocket. */
import * as z from 'zod';
import { MAX_BATCH_WRITES } from '../../common/backend/wire';

const path = z.string().min(1).max(6000);
const id = z.number().int().nonnegative().max(Number.MAX_SAFE_INTEGER);
const sub = z.string().min(1).max(64);
/** The id a client makes for one commit, so that sending it again cannot apply it twice. */
const commitId = z
  .string()
  .min(16)
  .max(64)
  .regex(/^[A-Za-z0-9_-]+$/);
const credentials = { email: z.string().max(1000), password: z.string().max(10_000) };

const write = z.discriminatedUnion('kind', [
  z
    .object({
      kind: z.literal('set'),
      path,
      data: z.record(z.string(), z.unknown()),
      merge: z.boolean().optional(),
    })
    .strict(),
  z.object({ kind: z.literal('delete'), path }).strict(),
]);

export const request = z.discriminatedUnion('op', [
  z.object({ id, op: z.literal('ping') }).strict(),
  z.object({ id, op: z.literal('auth.resume'), token: z.string().min(1).max(200) }).strict(),
  z.object({ id, op: z.literal('auth.signIn'), ...credentials }).strict(),
  z.object({ id, op: z.literal('auth.create'), ...credentials }).strict(),
  z.object({ id, op: z.literal('auth.reauth'), ...credentials }).strict(),
  z
    .object({
      id,
      op: z.literal('auth.reset'),
      email: credentials.email,
      // The language of the device that asks: the mail's. Without it, or one this server does
      // not speak, the mail is English.
      language: z.string().max(35).optional(),
    })
    .strict(),
  z.object({ id, op: z.literal('auth.delete') }).strict(),
  z
    .object({ id, op: z.literal('auth.signOut'), token: z.string().min(1).max(200).optional() })
    .strict(),
  z.object({ id, op: z.literal('doc.get'), path }).strict(),
  z.object({ id, op: z.literal('doc.listen'), sub, path }).strict(),
  z.object({ id, op: z.literal('doc.unlisten'), sub }).strict(),
  z
    .object({
      id,
      op: z.literal('doc.commit'),
      writes: z.array(write).max(MAX_BATCH_WRITES),
      commitId: commitId.optional(),
    })
    .strict(),
  z.object({ id, op: z.literal('tree.get'), path: z.string().max(6000) }).strict(),
  z
    .object({ id, op: z.literal('tree.update'), values: z.record(z.string(), z.unknown()) })
    .strict(),
  z
    .object({ id, op: z.literal('call'), name: z.string().min(1).max(100), data: z.unknown() })
    .strict(),
]);

export type Request = z.infer<typeof request>;
export type Op = Request['op'];
export const ops = request.options.map((o) => o.shape.op.value);
