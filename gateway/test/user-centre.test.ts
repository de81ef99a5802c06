// @vitest-environment node
// The operation guide's articles, sending feedback and the user's feedback list.
import { beforeEach, describe, expect, it } from 'vitest';
import { operations } from '../../contract/operations.js';
import { helpArticles } from '../src/seed/user-centre.js';
import { makeGateway, signIn } from './helper.js';

type Gateway = ReturnType<typeof makeGateway>;
let gw: Gateway;
let token = '';

// Every test gets a gateway of its own and a newly signed-in token, so the requests below need no
// sign-in step unless they act as someone else.
beforeEach(async () => {
  gw = makeGateway();
  token = await signIn(gw);
});

/** `bearer` null: signed out */
async function call(name: keyof typeof operations, body: unknown, bearer: string | null = token) {
  // The default for `bearer` is evaluated at each call, so it picks up the token `beforeEach` has
  // just stored. Signed out must be null, because undefined would fall back to that token; with
  // null the Authorization header is left out altogether.
  const res = await gw.post(operations[name].path, body, bearer === null ? {} : { Authorization: `Bearer ${bearer}` });
  return { status: res.status, body: (await res.json()) as { success: boolean; data?: unknown; failMessage?: string } };
}

/**
 * The list form of the request. The same operation takes `{ id }` instead when one article is
 * wanted.
 */
const listForm = { Title: '', Content: '', CreateTime: '2026-12-24T08:00:00.000Z' };

describe('GetCommonProblem', () => {
  it('lists every article signed out, the long ones without their content', async () => {
    const { status, body } = await call('GetCommonProblem', listForm, null);
    expect(status).toBe(200);
    const rows = body.data as { id: number; title: string; content: string }[];
    // Both comparisons go by position, so they also fix the order of the list to that of the seed.
    // Content must be blank exactly where the seed's `listContent` is false.
    expect(rows.map((r) => r.title)).toEqual(helpArticles.map((a) => a.title));
    expect(rows.map((r) => r.content !== '')).toEqual(helpArticles.map((a) => a.listContent));
  });

  it('answers one article whole by its id, so a row without content can be opened', async () => {
    const rows = (await call('GetCommonProblem', listForm)).body.data as { id: number; content: string }[];
    // Needs at least one seed article with `listContent` false, and the first of these must hold
    // the picture checked below; without any, `bare.id` throws.
    const bare = rows.find((r) => r.content === '')!;
    const { body } = await call('GetCommonProblem', { id: bare.id });
    expect(body.success).toBe(true);
    // the gateway's own pictures, with its origin: the app shows absolute addresses only
    expect((body.data as { content: string }).content).toContain('<img src="http://localhost/static/img/help/review-flow.svg"');
  });

  it.each([
    ['an id that does not exist', { id: 999 }],
    ['an id that is no number', { id: 'abc' }],
  ])('refuses %s with a message and no article', async (_case, request) => {
    // An unknown article is answered with status 200 and `success: false`, unlike a malformed
    // field such as CreateTime below, which gives 400.
    const { status, body } = await call('GetCommonProblem', request);
    expect(status).toBe(200);
    expect(body).toEqual({ success: false, failMessage: '文章不存在' });
  });

  it('filters by title and content when given', async () => {
    const rows = (await call('GetCommonProblem', { ...listForm, Title: '密码' })).body.data as { title: string }[];
    // Comparing the whole list of titles also proves that the other articles were filtered out.
    expect(rows.map((r) => r.title)).toEqual(['忘记密码']);
  });

  it('refuses a creation time that is not a date', async () => {
    const { status, body } = await call('GetCommonProblem', { ...listForm, CreateTime: 'yesterday' });
    expect(status).toBe(400);
    expect(body.failMessage).toBe('参数 CreateTime 的格式不对');
  });
});

/**
 * A valid request that the refusal cases below change one field at a time. `FeedBackID` has to be
 * the id of the signed-in user, since another id gets 403. The uneven spellings, such as `Emil`,
 * are the keys being sent, so renaming one changes the request.
 */
const feedback = {
  content: '候诊区的叫号屏字太小，看不清。',
  FeedbackTitle: '叫号屏字太小',
  FeedbackPerson: '林晓雯',
  FeedBackID: 'u-1001',
  TlPhone: '13800000001',
  FeedPersonIdCard: '110101200001010029',
  Emil: 'lin.xw-01@mail.example.cn',
  SignVersion: '1.0.3',
  PhoneBrand: 'Velmo',
  PhoneModel: 'V1',
  PhonePlatform: 'android',
  PhoneSystem: '14',
};

describe('subFeedback and GetlFeedbackByUser', () => {
  it('lists the demo feedback newest first: one unanswered, one answered in HTML', async () => {
    const { body } = await call('GetlFeedbackByUser', { id: 'u-1001' });
    const rows = body.data as { feedbackTitle: string; replyinformation: string | null }[];
    expect(rows.map((r) => r.feedbackTitle)).toEqual(['希望增加夜间门诊', '挂号页面加载慢']);
    expect(rows[0].replyinformation).toBeNull();
    expect(rows[1].replyinformation).toMatch(/^<p>/);
  });

  it('keeps sent feedback with the device facts and lists it first, unanswered', async () => {
    const sent = await call('subFeedback', feedback);
    expect(sent).toMatchObject({ status: 200, body: { success: true } });
    // Ids grow with each insert, so the highest one is the row just sent. Reading the table shows
    // the stored columns under their own names.
    const row = gw.db.prepare('SELECT * FROM feedback ORDER BY id DESC LIMIT 1').get() as Record<string, unknown>;
    expect(row).toMatchObject({ title: feedback.FeedbackTitle, email: feedback.Emil, phone: '13800000001', sign_version: '1.0.3' });
    // The four phone fields share one column as JSON text, under shorter keys: `PhoneBrand` is
    // kept as `brand`. `SignVersion` has its own column.
    expect(JSON.parse(row.device as string)).toEqual({ brand: 'Velmo', model: 'V1', platform: 'android', system: '14' });
    const rows = (await call('GetlFeedbackByUser', { id: 'u-1001' })).body.data as { feedbackTitle: string; content: string; replyinformation: null }[];
    expect(rows[0]).toMatchObject({ feedbackTitle: feedback.FeedbackTitle, content: feedback.content, replyinformation: null });
  });

  // Each case overrides one field of the valid request, so the message can only come from that
  // field. The length cases sit one past the limit, 11 for 10 and 51 for 50, and a title of one
  // space counts as empty.
  it.each([
    ['an empty title', { FeedbackTitle: ' ' }, '标题不可为空'],
    ['an 11-character title', { FeedbackTitle: '一二三四五六七八九十一' }, '标题不能超过10个字'],
    ['an empty description', { content: '' }, '内容不可为空'],
    ['a 51-character description', { content: '字'.repeat(51) }, '内容不能超过50个字'],
    ['an empty e-mail address', { Emil: '' }, '邮箱不可为空'],
    ['a one-letter last label', { Emil: 'lin@example.c' }, '邮箱格式不正确'],
    ['no at sign', { Emil: 'lin.example.com' }, '邮箱格式不正确'],
  ])('refuses %s and keeps nothing', async (_case, change, failMessage) => {
    // The demo feedback is already in the table, so the count is compared with the one before the
    // request and not with zero.
    const before = gw.db.prepare('SELECT count(*) AS n FROM feedback').get() as { n: number };
    const { status, body } = await call('subFeedback', { ...feedback, ...change });
    expect(status).toBe(400);
    expect(body).toEqual({ success: false, failMessage });
    expect(gw.db.prepare('SELECT count(*) AS n FROM feedback').get()).toEqual(before);
  });

  it('counts characters, not UTF-16 units: ten emoji make a title of ten', async () => {
    // One such emoji takes two UTF-16 units, so this title has a `length` of 20 and would break
    // the limit of 10 if units were counted.
    expect((await call('subFeedback', { ...feedback, FeedbackTitle: '😀'.repeat(10) })).status).toBe(200);
  });

  it.each([
    ['signed out', false, 'u-1001', 401],
    ['for another user', true, 'u-2001', 403],
  ])('refuses both %s', async (_case, signedIn, id, status) => {
    // The signed-out case uses the demo user's own id, so the missing token alone brings the 401.
    // The other case has a valid token and fails on the id, with 403.
    const as = signedIn ? token : null;
    expect((await call('subFeedback', { ...feedback, FeedBackID: id }, as)).status).toBe(status);
    expect((await call('GetlFeedbackByUser', { id }, as)).status).toBe(status);
  });

  it('shows one user none of another user’s feedback', async () => {
    const doctor = await signIn(gw, 'doctor', 'Doctor1234');
    // The doctor asks for his own id, so the request is allowed; the empty list shows that the
    // demo rows of `u-1001` are left out.
    expect((await call('GetlFeedbackByUser', { id: 'u-2001' }, doctor)).body).toMatchObject({ success: true, data: [] });
  });
});
