// Stand-in Health-code web app: a short questionnaire whose submission the
// gateway records as the user's result, so the health-code gate passes after it.
import { Hono } from 'hono';
import { html } from 'hono/html';
import { z } from 'zod';
import { submitQuestionnaire } from './gateway-calls.js';
import { questions } from '../domain/health-code.js';

export interface HealthCodeOptions {
  /**
   * Handed to submitQuestionnaire with each submission; the page itself doesn't use it.
   */
  gatewayUrl: string;
}

/**
 * Built once when the module loads and shared by all requests, since nothing in it depends on the
 * user. The browser reads the token from the address's fragment: "#/x?token=abc" splits at "?" and
 * yields "abc". "否" starts out checked for each question, so the form data holds an answer to
 * every one. The script posts to the relative address api/submit, which resolves under
 * /healthcode/ only while the page's own path ends in a slash.
 */
const page = html`<!doctype html>
  <html lang="zh-CN">
    <head>
      <meta charset="utf-8" />
      <meta name="viewport" content="width=device-width, initial-scale=1" />
      <title>健康码问卷（演示）</title>
      <style>
        body { font-family: sans-serif; margin: 0; padding: 16px; background: #f4f6fb; color: #222; }
        h1 { font-size: 20px; margin: 0 0 4px; }
        .note { color: #666; font-size: 13px; margin: 0 0 12px; }
        fieldset { border: 0; background: #fff; border-radius: 8px; margin: 0 0 10px; padding: 12px; }
        /* a floated legend lays out inside the card's padding instead of on its top edge */
        legend { float: left; width: 100%; padding: 0; margin-bottom: 8px; font-size: 15px; }
        label { clear: left; display: inline-block; margin-right: 24px; }
        button { width: 100%; height: 44px; border: 0; border-radius: 6px; background: #2e7d4f; color: #fff; font-size: 16px; }
        #result { margin-top: 12px; font-size: 16px; }
      </style>
    </head>
    <body>
      <h1>健康码问卷</h1>
      <p class="note">演示页面：本地的健康码服务替身，不是真实的健康码系统。</p>
      <form id="form">
        ${questions.map(
          (q) => html`<fieldset>
            <legend>${q.text}</legend>
            <label><input type="radio" name="${q.key}" value="否" checked /> 否</label>
            <label><input type="radio" name="${q.key}" value="是" /> 是</label>
          </fieldset>`,
        )}
        <button type="submit">提交问卷</button>
      </form>
      <div id="result" role="status"></div>
      <script>
        const token = new URLSearchParams((location.hash.split('?')[1]) || '').get('token') || '';
        document.getElementById('form').addEventListener('submit', (event) => {
          event.preventDefault();
          const answers = Object.fromEntries(new FormData(event.target));
          const out = document.getElementById('result');
          out.textContent = '提交中…';
          fetch('api/submit', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token, answers }) })
            .then((r) => r.json())
            .then((r) => { out.textContent = r.ok ? '提交成功：' + (r.result === 'green' ? '绿码' : '黄码') : '提交失败，请重新登录后再试'; })
            .catch(() => { out.textContent = '提交失败'; });
        });
      </script>
    </body>
  </html>`;

/**
 * Bounds the sizes alone: the keys of answers aren't compared with the questions. An empty token
 * fits this shape too, so the handler tests for it separately.
 */
const submitShape = z.object({ token: z.string().max(512), answers: z.record(z.string(), z.string().max(20)) });

export function healthCodePages(options: HealthCodeOptions): Hono {
  const app = new Hono();
  app.get('/healthcode/', (c) => c.html(page));
  app.post('/healthcode/api/submit', async (c) => {
    // A body that isn't JSON makes json() reject; turned into undefined it fails the shape, and so
    // ends in the same 400 as a wrong field.
    const parsed = submitShape.safeParse(await c.req.json().catch(() => undefined));
    // The page sends an empty token when its address carries none. The refusal is JSON because the
    // page's script parses every reply and looks at the body's ok, not at the status.
    if (!parsed.success || !parsed.data.token) return c.json({ ok: false }, 400);
    return c.json(await submitQuestionnaire(options.gatewayUrl, parsed.data.token, parsed.data.answers));
  });
  return app;
}
