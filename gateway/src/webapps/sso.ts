// Stand-in pages of the city sign-on service: pick a demo citizen and the page
// posts the service's message to the app that shows it.
import { Hono, type Context } from 'hono';
import { html, raw } from 'hono/html';
import { randomBytes } from 'node:crypto';
import { citizenMessage, citizens, type Citizen } from '../seed/sso.js';
import { demoSsoClientId, ssoLoginPath, ssoRegisterPath } from '../seed/accounts.js';

export interface SsoPagesOptions {
  /** the app's origin: the only receiver of the message */
  appOrigin: string;
  /** the service's secret id of a citizen, which only these pages hand over */
  uniqueIdOf: (username: string) => string | undefined;
  /**
   * Left out, each list falls back to a single id built from demoSsoClientId, with '-reg' added
   * for registration. An empty array is kept as given and refuses each request.
   */
  loginClientIds?: string[];
  registerClientIds?: string[];
}

// JSON inside a script element: "<" escaped so no text can close the element.
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/**
 * Messages and radio buttons come from the same array in the same order, and the radio value is
 * the index. Choosing the second person gives '1' and so messages[1]; sorting or filtering only
 * one of the two would sign in somebody else.
 */
function page(title: string, button: string, people: { citizen: Citizen; uniqueId: string }[], appOrigin: string) {
  // Each citizen gets 16 new random bytes, written as 32 hex digits, on each rendering. Submitting
  // twice on one loaded page posts the same message again; a reload makes new ones.
  const messages = people.map(({ citizen, uniqueId }) => citizenMessage(citizen, uniqueId, randomBytes(16).toString('hex')));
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
        <script id="messages" type="application/json">
          ${raw(scriptJson(messages))}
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

/**
 * Runs inside the page and relies on its element ids: messages, app-origin, pick and status.
 * Opened outside a frame, window.parent is the window itself and submitting does nothing. The
 * second argument of postMessage makes the browser drop the message if the embedding page has
 * another origin. Backslashes and backticks need care here, as the script is itself a template
 * literal.
 */
const pageScript = `
  const messages = JSON.parse(document.getElementById('messages').textContent);
  const appOrigin = JSON.parse(document.getElementById('app-origin').textContent);
  document.getElementById('pick').addEventListener('submit', (event) => {
    event.preventDefault();
    const chosen = document.querySelector('input[name=citizen]:checked');
    if (!chosen || window.parent === window) return;
    window.parent.postMessage(messages[Number(chosen.value)], appOrigin);
    // the sign-on screen stays open after a sign-in: say how to leave it
    document.getElementById('status').textContent = '已登录（演示）。请点击左上角 × 返回应用。';
  });
`;

/**
 * Answers in HTML because the reply is shown to a person in the sign-on screen, not read by a
 * program.
 */
function refused(c: Context) {
  return c.html('<!doctype html><meta charset="utf-8"><p>client_id 无效（演示服务）</p>', 400);
}

export function ssoPages(options: SsoPagesOptions): Hono {
  const app = new Hono();
  const loginIds = options.loginClientIds ?? [demoSsoClientId];
  const registerIds = options.registerClientIds ?? [`${demoSsoClientId}-reg`];
  // A citizen without a known id is left out before the page numbers its choices, so the radio
  // indexes still agree with the messages.
  const withIds = (people: Citizen[]) =>
    people.flatMap((citizen) => {
      const uniqueId = options.uniqueIdOf(citizen.username);
      return uniqueId === undefined ? [] : [{ citizen, uniqueId }];
    });

  app.get(ssoLoginPath, (c) => {
    // A missing client_id is looked up as the empty text, which the default list does not hold, so
    // it is refused like a wrong one.
    if (!loginIds.includes(c.req.query('client_id') ?? '')) return refused(c);
    // Login offers the citizens whose signIn is set and registration the others, so each citizen
    // belongs to just one of the two pages.
    return c.html(page('登录', '登录', withIds(citizens.filter((p) => p.signIn)), options.appOrigin));
  });

  app.get(ssoRegisterPath, (c) => {
    // Checked against its own list: by default the login id does not open the registration page,
    // nor the other way round.
    if (!registerIds.includes(c.req.query('client_id') ?? '')) return refused(c);
    return c.html(page('注册', '完成注册', withIds(citizens.filter((p) => !p.signIn)), options.appOrigin));
  });

  return app;
}
