// Readers of reply bodies. A reply is typed by the contract, but what arrives
// is whatever the gateway sent: each reader checks the shape it relies on and
// answers undefined (or the caller's default) for anything else, so screens
// never look inside a body by hand.
import type { AccountEnvelope, Id, ResultEnvelope } from '@contract/operations';
import { isRecord, type GatewayReply } from './types';
import { REFUSAL_FALLBACK_TEXT } from './texts';

type Item<D> = D extends readonly (infer I)[] ? I : never;
type Primitive = string | number | boolean;

/** The body of a completed call when it is a JSON record; undefined for a failed call or any other body. */
function recordBody(reply: GatewayReply): Record<string, unknown> | undefined {
  return reply.ok && isRecord(reply.body) ? reply.body : undefined;
}

/** A Result envelope as read. */
export interface ResultRead {
  /** `success` is exactly true */
  success: boolean;
  /** `data` unchecked; see `resultList` and `resultRecord` */
  data: unknown;
  /** '' when absent or not text */
  failMessage: string;
  /** '' when absent or not text */
  msg: string;
  /** undefined when absent or not a number */
  dataCount: number | undefined;
}

/** The Result envelope of a call; undefined when the call failed or the body is not a record. */
export function readResult<D>(reply: GatewayReply<ResultEnvelope<D>>): ResultRead | undefined {
  const body = recordBody(reply);
  if (!body) return undefined;
  return {
    success: body.success === true,
    data: body.data,
    failMessage: typeof body.failMessage === 'string' ? body.failMessage : '',
    msg: typeof body.msg === 'string' ? body.msg : '',
    dataCount: typeof body.dataCount === 'number' && Number.isFinite(body.dataCount) ? body.dataCount : undefined,
  };
}

/**
 * The records of a Result envelope's `data` list, whatever `success` says;
 * elements that are not records are dropped. Undefined when the call failed or `data` is no list.
 */
export function resultList<D>(reply: GatewayReply<ResultEnvelope<D>>): Item<D>[] | undefined {
  const data = readResult(reply)?.data;
  return Array.isArray(data) ? (data.filter(isRecord) as Item<D>[]) : undefined;
}

/** A Result envelope's `data` when it is a record (whatever `success` says); undefined otherwise. */
export function resultRecord<D>(reply: GatewayReply<ResultEnvelope<D>>): Extract<D, object> | undefined {
  const data = readResult(reply)?.data;
  return isRecord(data) ? (data as Extract<D, object>) : undefined;
}

/** An Account envelope as read. */
export interface AccountRead {
  /** `isOK` is true or 1 */
  isOK: boolean;
  /** the token after a sign-in, otherwise the message to show; '' when absent or not text */
  rtNews: string;
  /** the whole body, for the sign-in record that keeps it */
  body: Record<string, unknown>;
}

/** The Account envelope of a call; undefined when the call failed or the body is not a record. */
export function readAccount(reply: GatewayReply<AccountEnvelope>): AccountRead | undefined {
  const body = recordBody(reply);
  if (!body) return undefined;
  return { isOK: body.isOK === true || body.isOK === 1, rtNews: typeof body.rtNews === 'string' ? body.rtNews : '', body };
}

/** The records of a bare list reply; undefined when the call failed or the body is no list. */
export function bareList<B>(reply: GatewayReply<B>): Item<B>[] | undefined {
  return reply.ok && Array.isArray(reply.body) ? (reply.body.filter(isRecord) as Item<B>[]) : undefined;
}

/** A bare record reply; undefined when the call failed or the body is not a record. */
export function bareRecord<B>(reply: GatewayReply<B>): Extract<B, object> | undefined {
  return recordBody(reply) as Extract<B, object> | undefined;
}

/**
 * One field of a record when it has the type of `fallback`, else `fallback`:
 * `field(user, 'userName', '')` is the user name or ''.
 */
export function field<R extends object>(record: R | undefined, key: keyof R & string, fallback: string): string;
export function field<R extends object>(record: R | undefined, key: keyof R & string, fallback: number): number;
export function field<R extends object>(record: R | undefined, key: keyof R & string, fallback: boolean): boolean;
export function field<R extends object>(record: R | undefined, key: keyof R & string, fallback: Primitive): Primitive {
  const value: unknown = record?.[key];
  if (typeof value !== typeof fallback) return fallback;
  if (typeof value === 'number' && !Number.isFinite(value)) return fallback;
  return value as Primitive;
}

/** An identifier field: text or a finite number as the gateway gave it; undefined for anything else. */
export function idField<R extends object>(record: R | undefined, key: keyof R & string): Id | undefined {
  const value: unknown = record?.[key];
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined;
}

/**
 * What a refusal tells the user: the gateway's own message (`rtNews`,
 * `failMessage`, `msg`) as sent, or the busy text when it sent none, so that
 * a refusal never reads as an empty box.
 */
export function refusalText(message: unknown): string {
  return typeof message === 'string' && message.trim() !== '' ? message : REFUSAL_FALLBACK_TEXT;
}

/**
 * A completed call whose body is not the record its form needs (not JSON,
 * `null`, a list): the screen cannot read it and treats it as a failed request.
 */
export function isUnreadable(reply: GatewayReply): boolean {
  return reply.ok && !isRecord(reply.body);
}
