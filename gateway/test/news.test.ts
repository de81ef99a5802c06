// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { operations } from '../../contract/operations.js';
import { maxPageSize, missingArticleText, missingClassText, readings } from '../src/routes/news.js';
import { makeGateway } from './helper.js';

/**
 * Paths come from the contract, and keyof makes a misspelt operation name a compile error.
 */
const path = (name: keyof typeof operations) => operations[name].path;
const ORIGIN = 'http://localhost';

type Gateway = ReturnType<typeof makeGateway>;
/**
 * The intersection types the fields the tests compute with; the others, such as title, stay
 * readable as unknown.
 */
type Article = Record<string, unknown> & { id: number; content: string; littleImg: string; classify: number; isShow: boolean };
type NewsItem = Record<string, unknown> & { id: number; createTime: string; imgs: string[]; littleImg: string; content: string };

/**
 * Insists on status 200, so a refusal read through this helper is one told by success: false.
 * Tests that expect a 400 read the reply directly.
 */
async function json<T>(reply: Response | Promise<Response>): Promise<T> {
  const r = await reply;
  expect(r.status).toBe(200);
  return (await r.json()) as T;
}

/**
 * Id is text so that a test can ask for 'x' as well as '99'. Pages count from 1, and dataCount is
 * the total of the class, not the length of the page.
 */
const page = (gw: Gateway, Id: string, pageCurrent: number, pageSize = 5) =>
  json<{ success: boolean; dataCount?: number; data?: NewsItem[]; failMessage?: string }>(gw.get(`${path('NewsByClass')}?Id=${Id}&pageSize=${pageSize}&pageCurrent=${pageCurrent}`));

/** Every picture address in a record: the list picture, the picture list and each src of its HTML. */
function pictures(record: { littleImg?: string; imgs?: string[]; content?: string }): string[] {
  const inHtml = [...(record.content ?? '').matchAll(/src="([^"]+)"/g)].map((m) => m[1]);
  // A record without a list picture contributes '', which is no address and would fail the origin
  // checks.
  return [record.littleImg ?? '', ...(record.imgs ?? []), ...inHtml].filter((a) => a !== '');
}

describe('knowledge articles', () => {
  it('lists every article of every type, unpublished ones too, with pictures the rich-text view can show', async () => {
    const gw = makeGateway();
    const reply = await json<{ success: boolean; data: Article[]; dataCount: number }>(gw.post(path('GetKnowledgeNews'), {}));
    expect(reply.success).toBe(true);
    expect(reply.dataCount).toBe(reply.data.length);
    expect(new Set(reply.data.map((a) => a.classify)).size).toBeGreaterThan(2);
    // The list hands out unpublished articles with isShow false, whereas asking for one of them by
    // id is refused, as 107 shows below.
    expect(reply.data.some((a) => !a.isShow)).toBe(true);
    const first = reply.data.find((a) => a.id === 101)!;
    expect(first).toMatchObject({ title: '冬季心血管疾病预防指南', creationTime: '2026-11-28T09:12:30.417', isShow: true, isHot: true, isShowTop: true, orderNumber: 90 });
    // the sanitizer drops a picture without a scheme: every address carries the origin asked
    const all = reply.data.flatMap(pictures);
    // Without this, the next check would pass on an empty list of pictures.
    expect(all.length).toBeGreaterThan(10);
    // Comparing the misfits with an empty list makes a failure print the offending addresses.
    expect(all.filter((a) => !a.startsWith(`${ORIGIN}/demo/news/`))).toEqual([]);
  });

  it('answers the types as a bare list in their order', async () => {
    const gw = makeGateway();
    const types = await json<{ id: number; typeName: string }[]>(gw.post(path('GetKnowledgeType'), {}));
    expect(types.map((t) => t.typeName)).toEqual(['健康科普', '慢病管理', '营养膳食', '中医养生', '母婴健康']);
    expect(types.every((t) => typeof t.id === 'number')).toBe(true);
  });

  it.each([
    ['a published article', '101', true],
    ['an unpublished one', '107', false],
    ['an unknown id', '999', false],
    ['an id that is no number', 'abc', false],
  ])('one article by id: %s', async (_case, id, found) => {
    const gw = makeGateway();
    const reply = await json<{ success: boolean; data?: Article; failMessage?: string }>(gw.get(`${path('GetOneKnowledgeNews')}?id=${id}`));
    // All four cases answer with status 200, which json checks; only success tells them apart. The
    // unpublished article gets the same text as an unknown id.
    expect(reply.success).toBe(found);
    if (found) expect(reply.data?.id).toBe(Number(id));
    else expect(reply.failMessage).toBe(missingArticleText);
  });

  it('counts every reading of a published article and none of another', async () => {
    const gw = makeGateway();
    const { data: article } = await json<{ data: Article }>(gw.get(`${path('GetOneKnowledgeNews')}?id=102`));
    // the app sends the whole record as it shows it
    const shown = { ...article, creationTime: '2026-11-25', content: article.content.replace(/<img/g, '<img style="max-width:100%;height:auto"') };
    // The same record is sent twice and both count: repeated readings are not merged.
    for (let i = 0; i < 2; i += 1) expect(await json(gw.post(path('ReadKnowledge'), shown))).toEqual({ success: true });
    expect(await json(gw.post(path('ReadKnowledge'), { id: '107' }))).toEqual({ success: false, failMessage: missingArticleText });
    // The refused reading of 107 must leave 0 behind, not just a failure message.
    expect([readings(gw.db, 'knowledge', 102), readings(gw.db, 'knowledge', 107)]).toEqual([2, 0]);
  });
});

describe('news lists', () => {
  it('answers the classes as a bare list', async () => {
    const gw = makeGateway();
    expect(await json(gw.post(path('GetClass'), {}))).toEqual([
      { id: 1, classifyName: '医院动态' },
      { id: 2, classifyName: '健康讲堂' },
      { id: 3, classifyName: '通知公告' },
    ]);
  });

  it('pages a class of 12 as 5, 5 and 2, newest first, never the same item twice', async () => {
    const gw = makeGateway();
    // Page 4 lies past the end: 5 + 5 + 2 already make 12. It still succeeds, with the full
    // dataCount and an empty list.
    const pages = [await page(gw, '1', 1), await page(gw, '1', 2), await page(gw, '1', 3), await page(gw, '1', 4)];
    expect(pages.map((p) => [p.success, p.dataCount, p.data?.length])).toEqual([
      [true, 12, 5],
      [true, 12, 5],
      [true, 12, 2],
      [true, 12, 0],
    ]);
    const items = pages.flatMap((p) => p.data ?? []);
    // The pages hold 12 items together, so 12 distinct ids mean that none was repeated or skipped
    // at a page border.
    expect(new Set(items.map((i) => i.id)).size).toBe(12);
    const times = items.map((i) => i.createTime);
    expect(times).toEqual([...times].sort().reverse());
    expect(items.flatMap(pictures).filter((a) => !a.startsWith(`${ORIGIN}/demo/news/`))).toEqual([]);
    // every layout of the list is there: no picture, one or two, three or more
    expect(new Set(items.map((i) => Math.min(i.imgs.length, 3)))).toEqual(new Set([0, 1, 2, 3]));
  });

  it('answers a class without news with dataCount 0, and refuses an unknown class', async () => {
    const gw = makeGateway();
    // Class 3 exists but has no news, which is a success; an unknown class and an id that is no
    // number are both refused with the same text.
    expect(await page(gw, '3', 1)).toEqual({ success: true, data: [], dataCount: 0 });
    expect(await page(gw, '99', 1)).toEqual({ success: false, failMessage: missingClassText });
    expect(await page(gw, 'x', 1)).toEqual({ success: false, failMessage: missingClassText });
  });

  it.each([
    ['page size 0', 'pageSize=0&pageCurrent=1'],
    [`page size above ${maxPageSize}`, `pageSize=${maxPageSize + 1}&pageCurrent=1`],
    ['page 0', 'pageSize=5&pageCurrent=0'],
    ['a page that is no number', 'pageSize=5&pageCurrent=two'],
    ['a negative page', 'pageSize=5&pageCurrent=-1'],
  ])('refuses %s with 400 and a message', async (_case, q) => {
    const gw = makeGateway();
    // Id=1 is a class with news, so only the paging values can cause the refusal. The limit itself
    // is allowed: the picture test below asks for maxPageSize items.
    const reply = await gw.get(`${path('NewsByClass')}?Id=1&${q}`);
    expect(reply.status).toBe(400);
    expect(await reply.json()).toMatchObject({ success: false, failMessage: expect.stringContaining('参数') });
  });

  it('counts the readings of news items and of the assistant answers shown as an article', async () => {
    const gw = makeGateway();
    const [item] = (await page(gw, '2', 1)).data!;
    // The record sent for a reading has other names than the listed item: source becomes authors,
    // littleImg becomes image_url, and the date is display text.
    const record = { id: item.id, title: item.title, authors: item.source, article_type: 1, image_url: item.littleImg, dateTime: '2026年11月28日', content: item.content, imgs: item.imgs };
    expect(await json(gw.post(path('ReadNews'), record))).toEqual({ success: true });
    expect(await json(gw.post(path('ReadNews'), record))).toEqual({ success: true });
    // The id is read from the database so the test does not depend on a fixed number among the
    // seeded answers.
    const answer = gw.db.prepare('SELECT id FROM assistant_knowledge ORDER BY id LIMIT 1').get() as { id: number };
    // the assistant's article: its answer by knowledgeId, no id of its own
    expect(await json(gw.post(path('ReadNews'), { title: '门诊时间', content: '<p>8:00</p>', questionId: 1, knowledgeId: answer.id, keyWords: '门诊' }))).toEqual({ success: true });
    expect(await json(gw.post(path('ReadNews'), { title: '门诊时间', knowledgeId: 99999 }))).toEqual({ success: false, failMessage: missingArticleText });
    // With neither id nor knowledgeId there is nothing to look up, so this is a 400 for a missing
    // parameter, unlike an unknown id, which gets a 200 with success: false.
    const nameless = await gw.post(path('ReadNews'), { title: '无编号', article_type: 1 });
    expect([nameless.status, await nameless.json()]).toEqual([400, { success: false, failMessage: '缺少参数 id' }]);
    expect(await json(gw.post(path('ReadNews'), { id: 9999, article_type: 1 }))).toEqual({ success: false, failMessage: missingArticleText });
    // Readings are kept per kind, so a news item and an assistant answer may share a number
    // without sharing a count.
    expect([readings(gw.db, 'news', item.id), readings(gw.db, 'assistant', answer.id), readings(gw.db, 'news', 9999)]).toEqual([2, 1, 0]);
    const control = await json<{ data: { kind: string; articleId: number; reads: number }[] }>(gw.get('/__test__/readings'));
    // The exact list also shows that the refused ids 9999 and 99999 left no entry.
    expect(control.data).toEqual([
      { kind: 'assistant', articleId: answer.id, reads: 1 },
      { kind: 'news', articleId: item.id, reads: 2 },
    ]);
  });
});

describe('news pictures', () => {
  it('serves every picture the demo articles name as SVG of its own size; a tall poster for the picture box', async () => {
    const gw = makeGateway();
    const articles = (await json<{ data: Article[] }>(gw.post(path('GetKnowledgeNews'), {}))).data;
    const items: NewsItem[] = [];
    for (const id of ['1', '2']) items.push(...((await page(gw, id, 1, maxPageSize)).data ?? []));
    // Dropping the origin gives a path the gateway can be asked for, and the set fetches a picture
    // shared by several articles once.
    const names = new Set([...articles, ...items].flatMap(pictures).map((a) => new URL(a).pathname));
    expect(names.size).toBeGreaterThan(8);
    const sizes = new Map<string, string>();
    for (const name of names) {
      const reply = await gw.get(name);
      expect(reply.status, name).toBe(200);
      expect(reply.headers.get('content-type')).toBe('image/svg+xml');
      expect(reply.headers.get('content-security-policy')).toContain("default-src 'none'");
      const svg = await reply.text();
      // Looks for script elements and inline handlers such as onload=, which an SVG could
      // otherwise carry.
      expect(svg, name).not.toMatch(/<script|on\w+=/i);
      // slice(1) drops the whole match and keeps the two numbers, giving for example '600x1800'.
      // Height has to follow width directly, or exec returns null and the test throws.
      sizes.set(name, /width="(\d+)" height="(\d+)"/.exec(svg)!.slice(1).join('x'));
    }
    expect(sizes.get('/demo/news/poster.svg')).toBe('600x1800');
    expect(sizes.get('/demo/news/heart.svg')).toBe('750x420');
  });

  it('the tall poster draws its caption and motif within what the news list shows of it (200 px of a 375 px wide screen)', async () => {
    const svg = await (await makeGateway().get('/demo/news/poster.svg')).text();
    // The 600 unit wide poster shrinks to 375 px, so 200 px on screen show 600 * 200 / 375 = 320
    // of its 1800 units.
    const shown = (600 * 200) / 375;
    const [, captionY] = /<text x="[\d.]+" y="([\d.]+)"[^>]*>义诊活动海报</.exec(svg)!;
    // Number turns the full match into NaN, which the leading comma skips; cy and r are left as
    // numbers.
    const [, cy, r] = /<circle cx="[\d.]+" cy="([\d.]+)" r="([\d.]+)"/.exec(svg)!.map(Number);
    expect(Number(captionY)).toBeLessThan(shown);
    // The circle reaches from cy - r to cy + r, and both ends must lie between 0 and 320 to be
    // seen whole.
    expect(cy + r).toBeLessThan(shown);
    expect(cy - r).toBeGreaterThan(0);
  });

  // An unknown name, a path climbing up through an encoded slash, and the name of an existing
  // picture with another extension.
  it.each(['/demo/news/nothing.svg', '/demo/news/..%2fsecret.svg', '/demo/news/heart.png'])('answers %s with 404', async (address) => {
    const gw = makeGateway();
    expect((await gw.get(address)).status).toBe(404);
  });
});
