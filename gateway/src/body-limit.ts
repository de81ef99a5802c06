// One size limit for every request body but the picture upload, which keeps its own.
import type { MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { directPaths } from '../../contract/operations.js';
import type { Env } from './http.js';

export const defaultBodyLimitBytes = 1024 * 1024;
export const bodyTooLargeText = '请求内容过大';

export function bodyLimitMiddleware(maxBytes: number): MiddlewareHandler<Env> {
  const limit = bodyLimit({
    maxSize: maxBytes,
    onError: (c) => c.json({ success: false, failMessage: bodyTooLargeText }, 413),
  });
  return (c, next) => (c.req.path === directPaths.fileUpload ? next() : limit(c, next));
}
