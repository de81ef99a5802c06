// Stand-in pages of the city sign-on service: pick a demo citizen and the page
// posts the service's message to the app that shows it.
import { Hono, type Context } from 'hono';
import { html, raw } from 'hono/html';
import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import { citizenMessage, citizens, demoSsoClientId, ssoLoginPath, ssoRegisterPath, type Citizen } from '../domain/sign-on.js';

/** Where the page trades a citizen's one-time code for the service's message. */
export const ssoExchangePath = '/renzheng/open/m/exchange';
/** How long a code handed out with a page stays good. */
export const ssoCodeTtlMs = 10 * 60 * 1000;
/** codes kept at most; the oldest go first, so loading the page in a loop cannot fill the memory */
const maxCodes = 1000;

export interface SsoPagesOptions {
  /** the app's origin: the only receiver of the message */
  appOrigin: string;
  /** the service's secret id of a citizen, which only the exchange hands over */
  uniqueIdOf: (username: string) => string | undefined;
  loginClientIds?: string[];
  registerClientIds?: string[];
  now?: () => number;
}

// JSON inside a script element: "<" escaped so no text can close the element.
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/**
 * One-time codes, one per citizen a page offers. The page carries only these:
 * a citizen's unique id leaves the service once, for the citizen picked, when
 * the page trades that citizen's code, and never sits in a page anyone can load.
 */
class CodeBook {
  private readonly codes = new Map<string, { username: string; expiresAt: number }>();
  constructor(private readonly now: () => number) {}

  issue(username: string): string {
    const code = randomBytes(24).toString('base64url');
    this.codes.set(code, { username, expiresAt: this.now() + ssoCodeTtlMs });
    if (this.codes.size > maxCodes) this.codes.delete(this.codes.keys().next().value as string);
    return code;
  }

  /** The citizen a live code was issued for; the code is spent either way. */
  redeem(code: string): string | undefined {
    const entry = this.codes.get(code);
    this.codes.delete(code);
    return entry && entry.expiresAt > this.now() ? entry.username : undefined;
  }
}

function page(title: string, button: string, people: { citizen: Citizen; code: string }[], appOrigin: string) {
  return html`<!doctype html>
    <html lang="zh-CN">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}（演示）</title>
        <style>
          body { font-family: sans-serif; margin: 0; padding: 16px; background: #f4f6fb; color: #222; }
          h1 { font-size: 18px; margin: 0 0 4px; }
          .note { font-size: 12px; color: #666; margin: 0 0 16px; }
          label { display: block; background: #fff; border-radius: 8px; padding: 12px; margin-bottom: 8px; }
          button { width: 100%; padding: 12px; border: 0; border-radius: 8px; background: #5f6cc1; color: #fff; font-size: 16px; }
          #status { margin-top: 12px; font-size: 14px; color: #2e7d32; }
        </style>
      </head>
      <body>
        <h1>北京统一身份认证平台 · ${title}</h1>
        <p class="note">本页面为本地演示，不是真实的统一身份认证服务；列出的人员均为虚构。</p>
        <form id="pick">
          ${people.map(
            ({ citizen: c }, i) =>
              html`<label><input type="radio" name="citizen" value="${i}" ${i === 0 ? 'checked' : ''} /> ${c.certName}（${c.username}）</label>`,
          )}
          <button type="submit">${button}</button>
        </form>
        <p id="status" role="status"></p>
        <script id="codes" type="application/json">
          ${raw(scriptJson(people.map((p) => p.code)))}
        </script>
        <script id="app-origin" type="application/json">
          ${raw(scriptJson(appOrigin))}
        </script>
        <script>
          ${raw(pageScript)}
        </script>
      </body>
    </html>`;
}

const pageScript = `
  const codes = JSON.parse(document.getElementById('codes').textContent);
  const appOrigin = JSON.parse(document.getElementById('app-origin').textContent);
  const status = document.getElementById('status');
  const submit = document.querySelector('#pick button');
  document.getElementById('pick').addEventListener('submit', (event) => {
    event.preventDefault();
    const chosen = document.querySelector('input[name=citizen]:checked');
    if (!chosen || window.parent === window || submit.disabled) return;
    const i = Number(chosen.value);
    submit.disabled = true;
    fetch('${ssoExchangePath}', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ code: codes[i] }) })
      .then((r) => (r.ok ? r.json() : Promise.reject(new Error(String(r.status)))))
      .then((reply) => {
        codes[i] = reply.next;
        window.parent.postMessage(reply.message, appOrigin);
        // the sign-on screen stays open after a sign-in: say how to leave it
        status.textContent = '已登录（演示）。请点击左上角 × 返回应用。';
      })
      .catch(() => {
        status.textContent = '页面已过期，请刷新后重试（演示）。';
      })
      .finally(() => {
        submit.disabled = false;
      });
  });
`;

/**
 * Answers in HTML because the reply is shown to a person in the sign-on screen, not read by a
 * program.
 */
function refused(c: Context) {
  return c.html('<!doctype html><meta charset="utf-8"><p>client_id 无效（演示服务）</p>', 400);
}

const exchangeShape = z.object({ code: z.string().min(1).max(64) });

export function ssoPages(options: SsoPagesOptions): Hono {
  const app = new Hono();
  const loginIds = options.loginClientIds ?? [demoSsoClientId];
  const registerIds = options.registerClientIds ?? [`${demoSsoClientId}-reg`];
  const book = new CodeBook(options.now ?? Date.now);
  const withCodes = (people: Citizen[]) =>
    people.flatMap((citizen) => (options.uniqueIdOf(citizen.username) === undefined ? [] : [{ citizen, code: book.issue(citizen.username) }]));
  const noStore = (c: Context) => c.header('Cache-Control', 'no-store');

  app.get(ssoLoginPath, (c) => {
    if (!loginIds.includes(c.req.query('client_id') ?? '')) return refused(c);
    noStore(c);
    return c.html(page('登录', '登录', withCodes(citizens.filter((p) => p.signIn)), options.appOrigin));
  });

  app.get(ssoRegisterPath, (c) => {
    if (!registerIds.includes(c.req.query('client_id') ?? '')) return refused(c);
    noStore(c);
    return c.html(page('注册', '完成注册', withCodes(citizens.filter((p) => !p.signIn)), options.appOrigin));
  });

  // The picked citizen's message, once per code, with a fresh code for a second sign-in from the same page.
  app.post(ssoExchangePath, async (c) => {
    const parsed = exchangeShape.safeParse(await c.req.json().catch(() => undefined));
    const username = parsed.success ? book.redeem(parsed.data.code) : undefined;
    const citizen = citizens.find((p) => p.username === username);
    const uniqueId = citizen && options.uniqueIdOf(citizen.username);
    noStore(c);
    if (!citizen || uniqueId === undefined) return c.json({ failMessage: '代码无效或已过期（演示服务）' }, 400);
    return c.json({ message: citizenMessage(citizen, uniqueId, randomBytes(16).toString('hex')), next: book.issue(citizen.username) });
  });

  return app;
}
