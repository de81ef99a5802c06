// The stand-in map tiles of the demo city (see pictures/map-tiles.ts).
import { Hono } from 'hono';
import type { AppDeps } from '../deps.js';
import type { Env } from '../http.js';
import { isTile, tileSvg } from '../pictures/map-tiles.js';
import { pictureReply } from '../caching.js';

export function mapRoutes(_deps: AppDeps): Hono<Env> {
  const r = new Hono<Env>();
  r.get('/demo/tiles/:z{[0-9]+}/:x{[0-9]+}/:file{[0-9]+\\.svg}', (c) => {
    // The route patterns admit digits only, so Number never yields NaN: 3, 5 and 2.svg give z 3, x
    // 5 and y 2 once the suffix is cut.
    const [z, x, y] = [c.req.param('z'), c.req.param('x'), c.req.param('file').replace(/\.svg$/, '')].map(Number);
    // Digits alone don't make a tile, so isTile decides before anything is drawn.
    if (!isTile(z, x, y)) return c.json({ success: false, failMessage: 'no such tile' }, 404);
    return pictureReply(c, tileSvg(z, x, y), { 'Content-Type': 'image/svg+xml' });
  });
  return r;
}
