import { Hono } from 'hono';
import { html } from 'hono/html';
import { notFound } from './http.js';
import { ssoPages } from './webapps/sso.js';
import { bookingPages } from './webapps/booking.js';
import { healthCodePages } from './webapps/healthcode.js';

export interface WebAppsOptions {
  /** origin of the gateway that serves the app */
  gatewayUrl: string;
  /** the sign-on service's secret id of a citizen (kept in the gateway's database for the stand-in) */
  citizenUniqueId: (username: string) => string | undefined;
}

/** Stand-ins for the outside web apps, on their own origin. */
export function buildWebApps(options: WebAppsOptions): Hono {
  const app = new Hono();

  app.get('/service/', (c) => {
    const query = [...new URL(c.req.url).searchParams.entries()];
    // hono/html escapes every interpolated value.
    return c.html(html`<!doctype html>
      <html lang="zh-CN">
        <head>
          <meta charset="utf-8" />
          <meta name="viewport" content="width=device-width, initial-scale=1" />
          <title>服务页面（演示）</title>
        </head>
        <body>
          <h1>服务页面（演示）</h1>
          <p>这是本地演示服务，不是真实的外部服务。</p>
          <dl id="query">
            ${query.map(([k, v]) => html`<dt>${k}</dt><dd>${v}</dd>`)}
          </dl>
          <p><a href="${options.gatewayUrl}/">返回应用</a></p>
        </body>
      </html>`);
  });

  app.route('/', ssoPages({ appOrigin: options.gatewayUrl, uniqueIdOf: options.citizenUniqueId }));
  app.route('/', bookingPages({ gatewayUrl: options.gatewayUrl }));
  app.route('/', healthCodePages({ gatewayUrl: options.gatewayUrl }));

  app.notFound(notFound);
  return app;
}
