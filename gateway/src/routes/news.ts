// News and knowledge: knowledge types and articles, news classes and their
// pages, the readings of both (and of the assistant's answers shown as an
// article), and the demo pictures the articles show.
import { Hono } from 'hono';
import { z } from 'zod';
import type { AppDeps } from '../deps.js';
import type { Db } from '../db.js';
import type { KnowledgeArticle, KnowledgeType, NewsClass, NewsItem } from '../../../contract/operations.js';
import { onOperation, type Env } from '../http.js';
import type { Built } from '../domain/records.js';
import { fields, inputMessages, inputRefusal, param, readBody, readQuery, text, operationFields } from '../input.js';
import { newsPicture } from '../pictures/news.js';
import { pictureReply } from '../caching.js';

/**
 * A row of knowledge_articles. The is_ columns hold flags as numbers, and little_img and the
 * pictures inside content may be addresses without an origin; knowledgeRecord converts both.
 */
interface KnowledgeRow {
  id: number;
  classify: number;
  title: string;
  author: string;
  creation_time: string;
  content: string;
  little_img: string;
  is_show: number;
  is_hot: number;
  is_show_top: number;
  order_number: number;
}

/**
 * A row of news_items. imgs is JSON text that should hold a list of picture addresses; newsRecord
 * copes with text that doesn't.
 */
interface NewsRow {
  id: number;
  title: string;
  source: string;
  little_img: string;
  create_time: string;
  content: string;
  imgs: string;
}

export const missingArticleText = '文章不存在';
export const missingClassText = '栏目不存在';
/** The largest page the news list may ask for. */
export const maxPageSize = 50;

// Stored addresses carry no origin: the reply gives them the one the app asked,
// since the rich-text view drops pictures without a scheme.
function withOrigin(address: string, origin: string): string {
  // Only an address that starts with a slash gets the origin; a full address or an empty one
  // passes unchanged.
  return address.startsWith('/') ? `${origin}${address}` : address;
}

function contentWithOrigin(html: string, origin: string): string {
  // Works on the text, not on parsed HTML: only double-quoted src attributes that point below
  // /demo/ are changed. Pictures written in another way, such as with single quotes, keep their
  // address.
  return html.replaceAll('src="/demo/', `src="${origin}/demo/`);
}

function knowledgeRecord(row: KnowledgeRow, origin: string): Built<KnowledgeArticle> {
  return {
    id: row.id,
    title: row.title,
    author: row.author,
    creationTime: row.creation_time,
    content: contentWithOrigin(row.content, origin),
    littleImg: withOrigin(row.little_img, origin),
    classify: row.classify,
    isShow: row.is_show === 1,
    isHot: row.is_hot === 1,
    isShowTop: row.is_show_top === 1,
    orderNumber: row.order_number,
  };
}

function newsRecord(row: NewsRow, origin: string): Built<NewsItem> {
  let imgs: unknown;
  try {
    // Broken JSON must not fail the whole list, so it ends as an empty picture list. Valid JSON
    // that is no array ends the same way below, while entries of an array that aren't text are
    // passed on as they are.
    imgs = JSON.parse(row.imgs);
  } catch {
    imgs = [];
  }
  return {
    id: row.id,
    title: row.title,
    source: row.source,
    littleImg: withOrigin(row.little_img, origin),
    createTime: row.create_time,
    content: contentWithOrigin(row.content, origin),
    imgs: Array.isArray(imgs) ? imgs.map((address) => (typeof address === 'string' ? withOrigin(address, origin) : address)) : [],
  };
}

/**
 * The kinds are counted apart because the ids come from different tables: news item 5 and
 * assistant answer 5 are two articles with two counters.
 */
export type ReadingKind = 'knowledge' | 'news' | 'assistant';

function countReading(db: Db, kind: ReadingKind, id: number): void {
  // The first reading inserts the row with 1 and each later one adds 1, in a single statement, so
  // no reading is lost between a look and a write. It relies on (kind, article_id) being unique in
  // the table.
  db.prepare('INSERT INTO article_readings (kind, article_id, reads) VALUES (?, ?, 1) ON CONFLICT (kind, article_id) DO UPDATE SET reads = reads + 1').run(kind, id);
}

export function readings(db: Db, kind: ReadingKind, id: number): number {
  // An article nobody has read has no row, which counts as 0.
  return (db.prepare('SELECT reads FROM article_readings WHERE kind = ? AND article_id = ?').get(kind, id) as { reads: number } | undefined)?.reads ?? 0;
}

/**
 * Keeps scheme, host and port of the request's address and drops its path and query.
 */
const origin = (url: string) => new URL(url).origin;
/**
 * For operations that take no input; their handlers still run the body through readBody.
 */
const noFields = fields({});
const oneArticleQuery = operationFields('GetOneKnowledgeNews', { id: param(20) });
const readKnowledgeShape = operationFields('ReadKnowledge', { id: text(20) });
// a positive whole number written as digits
const count = (max: number) =>
  param(6)
    .regex(/^[1-9]\d*$/)
    .transform(Number)
    .refine((n) => n <= max);
/**
 * Both counts arrive as text and leave as numbers. A pageSize of "50" passes, while "51", "0" and
 * "007" are refused. As pageCurrent is at least 1, the offset worked out from it can't be
 * negative.
 */
const pageQuery = operationFields('NewsByClass', { Id: param(20), pageSize: count(maxPageSize), pageCurrent: count(100000) });
// The news list's record says `article_type` 1 and names its item by `id`; the
// assistant's article names its answer by `knowledgeId`.
const readNewsShape = operationFields('ReadNews', {
  id: text(20).optional(),
  article_type: z.union([z.number(), z.string().max(20)]).optional(),
  knowledgeId: text(20).optional(),
});

function knowledgeRoutes(r: Hono<Env>, deps: AppDeps): void {
  const { db } = deps;
  // Gives undefined for an id that isn't one to twelve digits, for an unknown one and for an
  // unpublished article, so callers answer all three alike. Twelve digits stay well within the
  // range in which Number is exact.
  const publishedArticle = (id: string) =>
    /^\d{1,12}$/.test(id) ? (db.prepare('SELECT * FROM knowledge_articles WHERE id = ? AND is_show = 1').get(Number(id)) as KnowledgeRow | undefined) : undefined;

  // every article of every type, unpublished ones included: the feed leaves those out
  onOperation(r, 'GetKnowledgeNews', async (c) => {
    await readBody(c, noFields);
    const rows = db.prepare('SELECT * FROM knowledge_articles ORDER BY id').all() as KnowledgeRow[];
    const data = rows.map((row) => knowledgeRecord(row, origin(c.req.url)));
    return c.json({ success: true, data, dataCount: data.length });
  });

  onOperation(r, 'GetKnowledgeType', async (c) => {
    await readBody(c, noFields);
    // The editors' order is position; id settles ties so that the list stays stable.
    const rows = db.prepare('SELECT id, type_name FROM knowledge_types ORDER BY position, id').all() as { id: number; type_name: string }[];
    return c.json(rows.map((row): Built<KnowledgeType> => ({ id: row.id, typeName: row.type_name })));
  });

  onOperation(r, 'GetOneKnowledgeNews', (c) => {
    const row = publishedArticle(readQuery(c, oneArticleQuery).id);
    if (!row) return c.json({ success: false, failMessage: missingArticleText });
    return c.json({ success: true, data: knowledgeRecord(row, origin(c.req.url)) });
  });

  onOperation(r, 'ReadKnowledge', async (c) => {
    // Goes through the same lookup as the article itself, so a reading is counted only for an
    // article that GetOneKnowledgeNews would show.
    const row = publishedArticle((await readBody(c, readKnowledgeShape)).id);
    if (!row) return c.json({ success: false, failMessage: missingArticleText });
    countReading(db, 'knowledge', row.id);
    return c.json({ success: true });
  });
}

function newsListRoutes(r: Hono<Env>, deps: AppDeps): void {
  const { db } = deps;

  onOperation(r, 'GetClass', async (c) => {
    await readBody(c, noFields);
    const rows = db.prepare('SELECT id, classify_name FROM news_classes ORDER BY position, id').all() as { id: number; classify_name: string }[];
    return c.json(rows.map((row): Built<NewsClass> => ({ id: row.id, classifyName: row.classify_name })));
  });

  // newest first; items of one moment by id, so that pages never overlap
  onOperation(r, 'NewsByClass', (c) => {
    const query = readQuery(c, pageQuery);
    // The class is checked on its own because an existing class without news is no error: it gives
    // an empty list, whereas an unknown class gets the failure text.
    const known = /^\d{1,12}$/.test(query.Id) && db.prepare('SELECT 1 FROM news_classes WHERE id = ?').get(Number(query.Id)) !== undefined;
    if (!known) return c.json({ success: false, failMessage: missingClassText });
    const classId = Number(query.Id);
    // Counts the whole class, not the page, so the app can tell whether more pages follow.
    const { total } = db.prepare('SELECT COUNT(*) AS total FROM news_items WHERE class_id = ?').get(classId) as { total: number };
    // With 23 items and a pageSize of 10, page 3 skips 20 rows and returns the last 3, with a
    // dataCount of 23. A page past the end is an empty list, not a failure.
    const rows = db
      .prepare('SELECT * FROM news_items WHERE class_id = ? ORDER BY create_time DESC, id LIMIT ? OFFSET ?')
      .all(classId, query.pageSize, query.pageSize * (query.pageCurrent - 1)) as NewsRow[];
    return c.json({ success: true, data: rows.map((row) => newsRecord(row, origin(c.req.url))), dataCount: total });
  });

  onOperation(r, 'ReadNews', async (c) => {
    const body = await readBody(c, readNewsShape);
    // An article_type of 1, as number or text, means news even when a knowledgeId is there too; so
    // does a body without knowledgeId. Only a knowledgeId without that type counts for the
    // assistant: {id: "5"} is news item 5, {knowledgeId: "5"} is answer 5.
    const isNews = String(body.article_type ?? '') === '1' || body.knowledgeId === undefined;
    const named = isNews ? body.id : body.knowledgeId;
    // Only the news branch can get here, as the assistant's is chosen only when knowledgeId is
    // present.
    if (named === undefined) return inputRefusal(c, inputMessages.missing('id'));
    const id = /^\d{1,12}$/.test(named) ? Number(named) : undefined;
    // One of two fixed names, so nothing from the request enters the SQL text below; the id itself
    // is bound as a parameter.
    const table = isNews ? 'news_items' : 'assistant_knowledge';
    // The article has to exist before it is counted, or any number sent would leave a counter row.
    if (id === undefined || db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id) === undefined) return c.json({ success: false, failMessage: missingArticleText });
    countReading(db, isNews ? 'news' : 'assistant', id);
    return c.json({ success: true });
  });

  r.get('/demo/news/:file{[a-z0-9]+\\.svg}', (c) => {
    // The drawing is looked up by the file's name without its suffix, and an unknown name gets a
    // 404.
    const picture = newsPicture(c.req.param('file').replace(/\.svg$/, ''));
    if (!picture) return c.json({ success: false, failMessage: 'not found' }, 404);
    return pictureReply(c, picture, {
      'Content-Type': 'image/svg+xml',
      // opened on its own, the drawing may run nothing
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    });
  });
}

export function newsRoutes(deps: AppDeps): Hono<Env> {
  const r = new Hono<Env>();
  knowledgeRoutes(r, deps);
  newsListRoutes(r, deps);
  return r;
}

/** Test mode: how often each article was read, for journeys that check the counting. */
export function newsTestRoutes(deps: AppDeps): Hono<Env> {
  const r = new Hono<Env>();
  r.get('/readings', (c) => {
    // Lists only articles read at least once, since counter rows come into being with the first
    // reading. An article missing here has 0 readings.
    const rows = deps.db.prepare('SELECT kind, article_id, reads FROM article_readings ORDER BY kind, article_id').all() as { kind: string; article_id: number; reads: number }[];
    return c.json({ success: true, data: rows.map((row) => ({ kind: row.kind, articleId: row.article_id, reads: row.reads })) });
  });
  return r;
}
