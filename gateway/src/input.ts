// Input checks of the operation handlers. Malformed input (a body that is not
// a JSON object, a field of the wrong type, a missing or oversized field) is
// refused with status 400 in the envelope the operation answers with, before a
// handler looks at it; a well-formed request that the rules refuse keeps its
// own reply.
import type { Context } from 'hono';
import { HTTPException } from 'hono/http-exception';
import { z, type ZodType } from 'zod';
import { operations, type OperationDef, type Operations, type Requests, type ScreenOperation } from '../../contract/operations.js';
import type { Env } from './http.js';

// `banner` answers like the account operations, though the app reads nothing of its reply.
const accountEnvelopePaths = new Set(
  Object.entries(operations as Record<string, OperationDef>)
    .filter(([name, def]) => def.reply === 'account' || name === 'banner')
    .map(([, def]) => `${def.method} ${def.path}`),
);

/** A 400 reply: `{ isOK: false, rtNews }` for the account operations, else `{ success: false, failMessage }`. */
export function inputRefusal(c: Context<Env>, message: string): Response {
  const account = accountEnvelopePaths.has(`${c.req.method} ${c.req.path}`);
  return c.json(account ? { isOK: false, rtNews: message } : { success: false, failMessage: message }, 400);
}

/** Thrown by the readers; the app's error handler sends its reply. */
function refuse(c: Context<Env>, message: string): never {
  throw new HTTPException(400, { res: inputRefusal(c, message) });
}

export const inputMessages = {
  notJson: '请求内容不是有效的 JSON',
  notObject: '请求内容应为 JSON 对象',
  missing: (field: string) => `缺少参数 ${field}`,
  tooLong: (field: string) => `参数 ${field} 过长`,
  badType: (field: string) => `参数 ${field} 的类型不对`,
};

/** Longest text field, unless a field says otherwise. */
export const maxTextLength = 200;

/** A text field; a number is taken as its digits, as the app sends some ids as numbers. */
export const text = (max = maxTextLength) =>
  z
    .union([z.string(), z.number()])
    .transform(String)
    .pipe(z.string().max(max));

/** A query parameter (always text). */
export const param = (max = maxTextLength) => z.string().max(max);

/** Optional fields named, unknown ones passed through. */
export const fields = <T extends z.ZodRawShape>(shape: T) => z.looseObject(shape);

// Field names of an operation's request, over every form it has; the names a
// record's open index allows are not "known".
type FieldName<R> = R extends object ? keyof R & string : never;
type KnownName<R> = R extends object ? { [P in keyof R]-?: string extends P ? never : number extends P ? never : P }[keyof R] & string : never;
type RequiredName<R> = R extends object ? { [P in KnownName<R>]-?: object extends Pick<R, P> ? never : P }[KnownName<R>] : never;
type ValueOf<R, P extends string> = R extends object ? (P extends keyof R ? R[P] : never) : never;
type FieldShapes<K extends ScreenOperation> = { [P in FieldName<Requests[K]>]?: z.ZodType };

// What a caller's value is when it reaches the handler: a query (a GET's, or
// the one value a path carries) holds text; records and lists are left to their
// own shapes.
type Kind<V> = V extends string ? string : V extends number ? number : V extends boolean ? boolean : V;
type InQuery<K extends ScreenOperation> = Operations[K] extends { method: 'GET' } | { fields: { pathValue: string } } ? true : false;
type OnWire<V, Q> = V extends object ? never : Q extends true ? string : Kind<V>;
type Sent<K extends ScreenOperation, P extends string> = OnWire<Exclude<ValueOf<Requests[K], P>, undefined>, InQuery<K>>;
type Refusal<V> = { 'the gateway does not read every value the contract sends': V };
type AcceptsSent<K extends ScreenOperation, T> = {
  [P in keyof T]: P extends KnownName<Requests[K]> ? ([Sent<K, P>] extends [Kind<z.input<T[P]>>] ? T[P] : Refusal<Sent<K, P>>) : T[P];
};

/**
 * `fields` for one operation, held to the contract's request: a name that is
 * not one of its fields, a required field left out, or a field whose shape
 * refuses the kind of value the app sends fails to type-check.
 */
export const operationFields = <K extends ScreenOperation, T extends FieldShapes<K> & z.ZodRawShape>(
  name: K,
  shape: T & Record<Exclude<keyof T, keyof FieldShapes<K>>, never> & Record<RequiredName<Requests[K]>, z.ZodType> & AcceptsSent<K, T>,
) => {
  void name;
  return fields(shape as T);
};

function describe(issue: z.core.$ZodIssue, raw: Record<string, unknown>): string {
  const field = issue.path.map(String).join('.');
  if (!field) return inputMessages.notObject;
  const top = String(issue.path[0]);
  if (issue.path.length === 1 && raw[top] === undefined) return inputMessages.missing(field);
  if (issue.code === 'too_big') return inputMessages.tooLong(field);
  return inputMessages.badType(field);
}

function check<T>(c: Context<Env>, shape: ZodType<T>, raw: Record<string, unknown>): T {
  const parsed = shape.safeParse(raw);
  if (!parsed.success) refuse(c, describe(parsed.error.issues[0], raw));
  return parsed.data;
}

/** The JSON object body checked against its shape; an empty body counts as `{}`. */
export async function readBody<T>(c: Context<Env>, shape: ZodType<T>): Promise<T> {
  const source = await c.req.text();
  let raw: unknown = {};
  if (source.trim() !== '') {
    try {
      raw = JSON.parse(source);
    } catch {
      refuse(c, inputMessages.notJson);
    }
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) refuse(c, inputMessages.notObject);
  return check(c, shape, raw as Record<string, unknown>);
}

/** The query parameters checked against their shape. */
export function readQuery<T>(c: Context<Env>, shape: ZodType<T>): T {
  return check(c, shape, c.req.query());
}
