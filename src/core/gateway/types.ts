/** A body that is not JSON reaches the caller as its text. */
export type ReplyBody<B> = B | string;

export type ReplyHeaders = Record<string, string>;

/**
 * What a gateway call resolves to; it never rejects. Operation calls are `ok`
 * exactly on HTTP 200 whatever the body says; direct requests are `ok` on any
 * completed exchange and leave the status to the caller.
 */
export type GatewayReply<B = unknown> =
  | { ok: true; status: number; body: ReplyBody<B>; headers: ReplyHeaders; error?: undefined }
  | { ok: false; status: number; body: ReplyBody<unknown>; headers: ReplyHeaders; error?: undefined }
  | { ok: false; status?: undefined; body?: undefined; headers?: undefined; error: string };

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
