// Stand-in Booking web app: shows the hash route and the values it received,
// and checks the token with the gateway's Token check.
import { Hono } from 'hono';
import { html, raw } from 'hono/html';
import { z } from 'zod';
import { checkToken } from './gateway-calls.js';

export interface BookingOptions {
  /**
   * Paths are appended directly, as in `${gatewayUrl}/HealthCode/...`, so the value must carry no
   * trailing slash.
   */
  gatewayUrl: string;
}

/**
 * The keys are compared with the hash route as exact text, so the trailing slash in
 * '/SingleHosChoose/' counts: '#/SingleHosChoose' is titled 未知页面. The map is also written into the
 * page's script as JSON, so its texts have to stay harmless inside a script element.
 */
export const bookingRoutes: Record<string, string> = {
  '/Record': '预约记录',
  '/SchedulingDepartment': '医生排班',
  '/Appointment': '预约医生',
  '/SingleHosChoose/': '选择医院',
  '/': '预约挂号',
};

/**
 * Built once when the module loads and served unchanged, since what varies is read in the browser.
 * For '#/Record?token=abcdef' the script cuts at the first '?', giving the route '/Record' and a
 * token shown as 'abcd…（6 位）'. A hash without '?' takes its parameters from location.search
 * instead. raw() keeps the quotes of the embedded JSON from being HTML-escaped.
 */
const page = html`<!doctype html>
  <html lang="zh-CN">
    <head>
      <meta charset="utf-8" />
      <meta name="viewport" content="width=device-width, initial-scale=1" />
      <title>预约挂号（演示）</title>
      <style>
        body { font-family: sans-serif; margin: 0; padding: 16px; background: #f4f6fb; color: #222; }
        h1 { font-size: 20px; margin: 0 0 4px; }
        .note { color: #888; font-size: 13px; margin: 0 0 12px; }
        .card { background: #fff; border-radius: 8px; padding: 12px; margin-bottom: 12px; }
        dt { color: #888; font-size: 12px; margin-top: 6px; }
        dd { margin: 0; word-break: break-all; }
        #token.valid { color: #2f9a5d; }
        #token.invalid { color: #d9363e; }
      </style>
    </head>
    <body>
      <h1 id="route">预约挂号</h1>
      <p class="note">演示页面：本地的预约挂号服务替身，不是真实的医院系统。</p>
      <div class="card"><strong>令牌校验：</strong><span id="token">校验中…</span></div>
      <div class="card"><strong>收到的参数</strong><dl id="params"></dl></div>
      <script>
        const names = ${raw(JSON.stringify(bookingRoutes))};
        function show() {
          const hash = location.hash.replace(/^#/, '') || '/';
          const cut = hash.indexOf('?');
          const route = cut < 0 ? hash : hash.slice(0, cut);
          const params = new URLSearchParams(cut < 0 ? location.search : hash.slice(cut + 1));
          document.getElementById('route').textContent = (names[route] || '未知页面') + '（' + route + '）';
          const list = document.getElementById('params');
          list.replaceChildren();
          for (const [k, v] of params) {
            const dt = document.createElement('dt');
            dt.textContent = k;
            const dd = document.createElement('dd');
            dd.dataset.param = k;
            dd.textContent = k === 'token' ? (v ? v.slice(0, 4) + '…（' + v.length + ' 位）' : '（无）') : v;
            list.append(dt, dd);
          }
          const out = document.getElementById('token');
          fetch('api/check', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token: params.get('token') || '' }) })
            .then((r) => r.json())
            .then((r) => {
              out.className = r.valid ? 'valid' : 'invalid';
              out.textContent = r.valid ? '有效（' + (r.realName || '') + '）' : '无效';
            })
            .catch(() => { out.className = 'invalid'; out.textContent = '无法校验'; });
        }
        addEventListener('hashchange', show);
        show();
      </script>
    </body>
  </html>`;

/**
 * An empty token passes this shape and is turned down later by checkToken, so it gets status 200
 * with valid false, while 513 characters get 400.
 */
const checkShape = z.object({ token: z.string().max(512) });

export function bookingPages(options: BookingOptions): Hono {
  const app = new Hono();
  // The trailing slash matters: the page fetches the relative 'api/check', which resolves to
  // /booking/api/check only from this address.
  app.get('/booking/', (c) => c.html(page));
  // POST keeps the token out of the stand-in server's access logs
  app.post('/booking/api/check', async (c) => {
    // A body that cannot be parsed becomes undefined, which the schema rejects, so it ends in the
    // same 400 as a wrong shape instead of an exception.
    const parsed = checkShape.safeParse(await c.req.json().catch(() => undefined));
    if (!parsed.success) return c.json({ valid: false }, 400);
    // checkToken turns its failures into valid false, so an unreachable gateway looks to the page
    // like a refused token.
    return c.json(await checkToken(options.gatewayUrl, parsed.data.token));
  });
  return app;
}
