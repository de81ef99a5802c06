// Who may show the app's pages in a frame: nobody by default. A page of the app
// inside a foreign frame could be dressed up and tapped through (clickjacking),
// and a meta policy in the page cannot say this: only a response header can.
import type { MiddlewareHandler } from 'hono';

/** `'self'` or origins such as `https://portal.example`; an empty list is `'none'`. */
export function parseFrameAncestors(text: string): string[] {
  const list = text.split(',').map((s) => s.trim()).filter(Boolean);
  for (const entry of list) {
    if (entry === "'self'") continue;
    let origin = '';
    try {
      origin = new URL(entry).origin;
    } catch {
      // reported below
    }
    if (origin !== entry || !/^https?:/.test(entry)) throw new Error(`not an origin: ${entry} (write it as https://host[:port], or 'self')`);
  }
  return list;
}

export function frameGuardMiddleware(ancestors: string[] = []): MiddlewareHandler {
  const policy = `frame-ancestors ${ancestors.length === 0 ? "'none'" : ancestors.join(' ')}`;
  return async (c, next) => {
    await next();
    // the app's pages and files; a 404 of a path no file answers is no page to dress up
    if (c.res.status >= 400) return;
    c.res.headers.set('Content-Security-Policy', policy);
    // X-Frame-Options knows no list: it stands only for "nobody", for browsers without frame-ancestors
    if (ancestors.length === 0) c.res.headers.set('X-Frame-Options', 'DENY');
    else if (ancestors.length === 1 && ancestors[0] === "'self'") c.res.headers.set('X-Frame-Options', 'SAMEORIGIN');
  };
}
