// The user centre: the head image, the operation guide's articles and the
// user's feedback with the hospital's replies.
import { Hono } from 'hono';
import { z } from 'zod';
import type { AppDeps } from '../deps.js';
import type { FeedbackEntry, HelpArticle } from '../../../contract/operations.js';
import { badRequest, onOperation, type Env } from '../http.js';
import type { Built } from '../domain/records.js';
import { readBody, text, operationFields } from '../input.js';
import { actingAccount } from '../bearer.js';
import { beijingTime } from '../domain/time.js';

const idShape = operationFields('GetAppHeadImg', { Id: text() });

/**
 * `id` stays text here and becomes a number in the handler; its mere presence switches from the
 * list to a single article.
 */
const problemShape = operationFields('GetCommonProblem', {
  id: text(20).optional(),
  Title: text(50).optional(),
  Content: text(50).optional(),
  CreateTime: text(40).optional(),
});

// What the feedback form lets through: a title of 10 characters, a description of 50.
export const feedbackLimits = { title: 10, content: 50 } as const;
const emailPattern = /^[a-zA-Z0-9_.-]+@[a-zA-Z0-9-]+(\.[a-zA-Z0-9-]+)*\.[a-zA-Z0-9]{2,6}$/;

/**
 * The limits of `feedbackLimits` are left to `feedbackFault`, so that a text too long for the form
 * is answered with the rule it breaks.
 */
const feedbackShape = operationFields('subFeedback', {
  content: text(),
  FeedbackTitle: text(),
  FeedBackID: text(),
  Emil: text(),
  FeedbackPerson: text().optional(),
  TlPhone: text(20).optional(),
  FeedPersonIdCard: text(20).optional(),
  SignVersion: text(40).optional(),
  PhoneBrand: text(60).optional(),
  PhoneModel: text(60).optional(),
  PhonePlatform: text(40).optional(),
  PhoneSystem: text(60).optional(),
});

const feedbackListShape = operationFields('GetlFeedbackByUser', { id: text() });

interface ArticleRow {
  id: number;
  title: string;
  content: string;
  /**
   * 1 lets the list carry the article's content; any other value leaves it to the request by `id`.
   */
  list_content: number;
  created_at: number;
}

interface FeedbackRow {
  id: number;
  title: string;
  content: string;
  reply: string | null;
  created_at: number;
}

/**
 * Counts code points, not UTF-16 units: '好😀' has length 3 but counts as 2, so an emoji of this
 * kind does not use up two places of a limit.
 */
const characters = (value: string) => Array.from(value).length;

// The seed's pictures are the gateway's own files: the app accepts absolute addresses only.
function withPictureOrigin(html: string, origin: string): string {
  // Plain text replacement: only a double-quoted `src` that begins with a slash gains the origin,
  // while a value that already starts with a scheme stays as it is.
  return html.split('src="/').join(`src="${origin}/`);
}

function articleRecord(row: ArticleRow, withContent: boolean, origin: string): Built<HelpArticle> & { createTime: string } {
  // Without the content the field is still a string, so a client can read it in list and single
  // replies alike.
  const content = withContent ? withPictureOrigin(row.content, origin) : '';
  return { id: row.id, title: row.title, content, createTime: beijingTime(row.created_at) };
}

/** The first rule a feedback record breaks, as the text the gateway answers with. */
function feedbackFault(body: z.infer<typeof feedbackShape>): string | undefined {
  // Blankness is judged on the trimmed text, but the length below counts the text as sent, outer
  // spaces included: ten characters and one trailing space make 11 and are refused.
  if (body.FeedbackTitle.trim() === '') return '标题不可为空';
  if (characters(body.FeedbackTitle) > feedbackLimits.title) return `标题不能超过${feedbackLimits.title}个字`;
  if (body.content.trim() === '') return '内容不可为空';
  if (characters(body.content) > feedbackLimits.content) return `内容不能超过${feedbackLimits.content}个字`;
  // Not trimmed, unlike the title and content: an address of spaces alone gets past this line and
  // fails the pattern instead.
  if (body.Emil === '') return '邮箱不可为空';
  if (!emailPattern.test(body.Emil)) return '邮箱格式不正确';
  return undefined;
}

/**
 * Handlers for personal data call `actingAccount` before they query, and return its `refusal`
 * unchanged as the reply. From then on they use `check.account.id`, not the id in the request, so
 * keep that order and that id in a new handler.
 */
export function userCentreRoutes(deps: AppDeps): Hono<Env> {
  const r = new Hono<Env>();
  const { db, clock } = deps;

  // The signed-in user's own image only: any other id, existing or not, gets the same refusal.
  onOperation(r, 'GetAppHeadImg', async (c) => {
    const check = actingAccount(c, deps, (await readBody(c, idShape)).Id);
    if ('refusal' in check) return check.refusal;
    // The cast leaves out undefined because the id comes from the account just resolved, not from
    // the client.
    const row = db.prepare('SELECT head_img FROM accounts WHERE id = ?').get(check.account.id) as { head_img: string };
    return c.json({ success: true, data: row.head_img });
  });

  // Public, like the guide itself. With `id` one article, whole; otherwise the
  // list, whose long articles come without their content.
  onOperation(r, 'GetCommonProblem', async (c) => {
    const body = await readBody(c, problemShape);
    // Taken from the request itself, so picture addresses follow the host the gateway was called
    // by.
    const origin = new URL(c.req.url).origin;
    if (body.id !== undefined) {
      const id = Number(body.id);
      // Text such as 'abc' (NaN) or '1.5' never reaches the query and gets the same answer as an
      // unknown article.
      const row = Number.isInteger(id) ? (db.prepare('SELECT * FROM help_articles WHERE id = ?').get(id) as ArticleRow | undefined) : undefined;
      return row ? c.json({ success: true, data: articleRecord(row, true, origin) }) : c.json({ success: false, failMessage: '文章不存在' });
    }
    if (body.CreateTime !== undefined && body.CreateTime !== '' && Number.isNaN(Date.parse(body.CreateTime))) {
      return badRequest(c, '参数 CreateTime 的格式不对');
    }
    // `instr` looks for the literal text, so `%` and `_` are no wildcards, and both conditions
    // must hold. The id settles the order of articles with an equal `sort`.
    const rows = db
      .prepare(
        `SELECT * FROM help_articles WHERE instr(title, ?) > 0 AND instr(content, ?) > 0 ORDER BY sort, id`,
      )
      .all(body.Title ?? '', body.Content ?? '') as ArticleRow[];
    const data = rows.map((row) => articleRecord(row, row.list_content === 1, origin));
    return c.json({ success: true, data, dataCount: data.length });
  });

  onOperation(r, 'subFeedback', async (c) => {
    const body = await readBody(c, feedbackShape);
    // `FeedBackID` names the user who writes, not a feedback record. The account is checked before
    // the fields, so a refused caller gets no word on the form's rules.
    const check = actingAccount(c, deps, body.FeedBackID);
    if ('refusal' in check) return check.refusal;
    const fault = feedbackFault(body);
    if (fault) return badRequest(c, fault);
    // Kept as one JSON text in the `device` column; parts the client left out are stored as empty
    // strings, so the four keys are there in each row.
    const device = {
      brand: body.PhoneBrand ?? '',
      model: body.PhoneModel ?? '',
      platform: body.PhonePlatform ?? '',
      system: body.PhoneSystem ?? '',
    };
    // The driver may type the row id as a bigint, which JSON cannot carry; `Number` makes it fit
    // for the reply.
    const id = Number(
      db
        .prepare(
          `INSERT INTO feedback (account_id, title, content, email, person, phone, id_card, sign_version, device, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          check.account.id,
          body.FeedbackTitle,
          body.content,
          body.Emil,
          body.FeedbackPerson ?? '',
          body.TlPhone ?? '',
          body.FeedPersonIdCard ?? '',
          body.SignVersion ?? '',
          JSON.stringify(device),
          clock.now(),
        ).lastInsertRowid,
    );
    return c.json({ success: true, data: { id } });
  });

  onOperation(r, 'GetlFeedbackByUser', async (c) => {
    const check = actingAccount(c, deps, (await readBody(c, feedbackListShape)).id);
    if ('refusal' in check) return check.refusal;
    // Newest first; the id decides between entries stored in the same millisecond, which keeps the
    // order stable from call to call.
    const rows = db
      .prepare('SELECT id, title, content, reply, created_at FROM feedback WHERE account_id = ? ORDER BY created_at DESC, id DESC')
      .all(check.account.id) as FeedbackRow[];
    // Maps the columns to the names the client reads. `reply` passes through as null while there
    // is none, which tells an unanswered entry from an answered one.
    const data = rows.map((row): Built<FeedbackEntry> & { id: number; createTime: string } => ({
      id: row.id,
      feedbackTitle: row.title,
      content: row.content,
      replyinformation: row.reply,
      createTime: beijingTime(row.created_at),
    }));
    return c.json({ success: true, data, dataCount: data.length });
  });

  return r;
}
