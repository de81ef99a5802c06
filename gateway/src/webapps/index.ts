import { Hono } from 'hono';
import { html } from 'hono/html';
import { notFound } from '../http.js';
import { frameGuardMiddleware } from '../frame-guard.js';
import { noStoreByDefault } from '../caching.js';
import { ssoPages } from './sso.js';
import { bookingPages } from './booking.js';
import { healthCodePages } from './healthcode.js';

export interface WebAppsOptions {
  /** origin of the gateway that serves the app */
  gatewayUrl: string;
  /** the sign-on service's secret id of a citizen (kept in the gateway's database for the stand-in) */
  citizenUniqueId: (username: string) => string | undefined;
  /** origins besides the gateway's own (where the app is served) that may show these pages in a web view */
  frameAncestors?: string[];
}

/** A token as the stand-ins show it: its length and, for a long one, its first characters; never the whole of it. */
export function maskToken(token: string): string {
  if (!token) return '（无）';
  return `${token.length > 8 ? token.slice(0, 4) : ''}…（${token.length} 位）`;
}

/** Stand-ins for the outside web apps, on their own origin. */
export function buildWebApps(options: WebAppsOptions): Hono {
  const app = new Hono();
  // The app shows these pages in its web views; no other page may frame them.
  app.use('*', frameGuardMiddleware([new URL(options.gatewayUrl).origin, ...(options.frameAncestors ?? [])]));
  // their addresses carry the user's token: nothing of them is kept
  app.use('*', noStoreByDefault());

  app.get('/service/', (c) => {
    const query = [...new URL(c.req.url).searchParams.entries()];
    // hono/html escapes every interpolated value.
    return c.html(html`<!doctype html>
      <html lang="zh-CN">
        <head>
          <meta charset="utf-8" />
          <meta name="viewport" content="width=device-width, initial-scale=1" />
          <title>服务页面（演示）</title>
          <style>
            body { font-family: sans-serif; margin: 0; padding: 16px; background: #f4f6fb; color: #222; }
            h1 { font-size: 20px; margin: 0 0 4px; }
            .note { color: #666; font-size: 13px; margin: 0 0 12px; }
            .card { background: #fff; border-radius: 8px; padding: 12px; margin-bottom: 12px; }
            dl { margin: 0; }
            dt { color: #666; font-size: 12px; margin-top: 6px; }
            dd { margin: 0; word-break: break-all; }
          </style>
        </head>
        <body>
          <h1>服务页面（演示）</h1>
          <p class="note">这是本地演示服务，不是真实的外部服务。</p>
          <div class="card">
            <strong>收到的参数</strong>
            <dl id="query">
              ${query.map(([k, v]) => html`<dt>${k}</dt><dd data-param="${k}">${/token/i.test(k) ? maskToken(v) : v}</dd>`)}
            </dl>
          </div>
          <!-- the app's pages refuse to be framed: the way back is the app's own title bar -->
          <p class="card" id="back">请点击左上角 × 返回应用。</p>
        </body>
      </html>`);
  });

  app.route('/', ssoPages({ appOrigin: options.gatewayUrl, uniqueIdOf: options.citizenUniqueId }));
  app.route('/', bookingPages({ gatewayUrl: options.gatewayUrl }));
  app.route('/', healthCodePages({ gatewayUrl: options.gatewayUrl }));

  app.notFound(notFound);
  return app;
}
