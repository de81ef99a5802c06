import type { Context, Handler, Hono, Next, TypedResponse } from 'hono';
import {
  operations,
  type OperationDef,
  type OperationName,
  type OperationReply,
} from '../../contract/operations.js';
import type { HttpBindings, Http2Bindings } from '@hono/node-server';
import type { ZodType } from 'zod';

/** Absent when the app runs through app.request() in tests. */
export type Env = { Bindings: Partial<HttpBindings> | Partial<Http2Bindings> };

export function notFound(c: Context) {
  return c.json({ success: false, failMessage: 'not found' }, 404);
}

export function badRequest(c: Context, failMessage = 'bad request') {
  return c.json({ success: false, failMessage }, 400);
}

/** Parses a JSON body against a shape; undefined when the body is not JSON or does not fit. */
export async function jsonBody<T>(c: Context, shape: ZodType<T>): Promise<T | undefined> {
  let raw: unknown;
  try {
    raw = await c.req.json();
  } catch {
    return undefined;
  }
  const parsed = shape.safeParse(raw);
  return parsed.success ? parsed.data : undefined;
}

// The JSON bodies a handler answers with HTTP 200 (or without a status) that do
// not fit the operation's reply; replies with another status are errors and free.
type MisfitReplies<R, K extends OperationName> =
  R extends TypedResponse<infer Data, infer Status, 'json'> ? (200 extends Status ? (Data extends OperationReply<K> ? never : Data) : never) : never;

/** Empty when every 200 reply fits; otherwise one extra argument the caller cannot give, naming the misfit. */
type ReplyCheck<R, K extends OperationName> = [MisfitReplies<R, K>] extends [never] ? [] : [replyDoesNotFitTheContract: MisfitReplies<R, K>];

/**
 * Registers a handler on the catalogue's method and path for an operation.
 * Its `c.json` replies with status 200 (or none given) are checked against the
 * operation's reply type: a body that does not fit makes this call fail to
 * type-check. Replies built otherwise (a plain Response) are not seen.
 */
export function onOperation<K extends OperationName, R>(
  r: Hono<Env>,
  name: K,
  handler: (c: Context<Env>, next: Next) => R | Promise<R>,
  ...fits: ReplyCheck<Awaited<R>, K>
): void {
  void fits;
  const def: OperationDef = operations[name];
  // the check above is on the reply types; Hono takes any handler
  r.on(def.method, def.path, handler as unknown as Handler<Env>);
}

/** A text or number field as text; '' for anything else. */
export function textField(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
