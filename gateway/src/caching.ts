// What the gateway lets a browser keep. Only what is the same for everyone and
// carries nothing of a user may be cached: the built app's files and the demo
// pictures. Every other reply (operations, tokens, patients' data, refusals)
// goes out as no-store unless its route chose otherwise (a user's upload says
// `private, no-store` itself; a public head image may be kept).
import { createHash } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';

/** Files whose name does not change with their content: kept a week, then asked again with their validator. */
export const UNVERSIONED_CACHE = 'public, max-age=604800';

/** Sets `Cache-Control: no-store` on every reply whose route set no caching of its own. */
export function noStoreByDefault(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    if (!c.res.headers.has('Cache-Control')) c.res.headers.set('Cache-Control', 'no-store');
  };
}

/** Whether an If-None-Match header names this ETag (a list, weak or strong alike, or `*`). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

/** A strong validator of a body's bytes. */
export function contentEtag(body: Uint8Array | string): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`;
}

/**
 * A demo picture: the same for everyone, kept for a week with a validator
 * that a later request sends back, then answered 304 without the bytes.
 */
export function pictureReply(c: Context, body: Uint8Array<ArrayBuffer> | string, headers: Record<string, string>): Response {
  const etag = contentEtag(body);
  const all = { ...headers, 'Cache-Control': UNVERSIONED_CACHE, ETag: etag, 'X-Content-Type-Options': 'nosniff' };
  if (matchesEtag(c.req.header('if-none-match'), etag)) return new Response(null, { status: 304, headers: all });
  return new Response(c.req.method === 'HEAD' ? null : body, { status: 200, headers: all });
}
