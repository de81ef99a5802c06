// The intelligent assistant: its name, texts and pictures, the questions it
// suggests page by page, a small matcher over its knowledge base, and how often
// each answer was chosen.
import { Hono } from 'hono';
import { z } from 'zod';
import type { AppDeps } from '../deps.js';
import type { Db } from '../db.js';
import type { AnswerMatch, Question } from '../../../contract/operations.js';
import { onOperation, textField, type Env } from '../http.js';
import type { Built } from '../domain/records.js';
import { fields, operationFields, readBody, readQuery, param, text } from '../input.js';

interface QuestionRow {
  id: number;
  title: string;
  key_words: string;
  related_words: string;
  knowledge_id: number;
  result_type: number;
  content: string;
  function_link: string;
}

/** Longest question a user may type. */
const maxInputLength = 200;

const pageNumber = z.union([z.number(), z.string().regex(/^\d+$/).transform(Number)]).pipe(z.number().int().min(1).max(100_000));
const questionsShape = operationFields('getQuestions', {
  inputmodal: text().optional(),
  pagesize: pageNumber.pipe(z.number().max(50)),
  pageCurrent: pageNumber,
});
const answerShape = operationFields('getAnswer', { userId: param(64), userInput: param(maxInputLength) });
const byIdShape = operationFields('getAnswerByQuestionId', { questionId: param(20) });
// a suggestion's report carries none of the three: it is counted under empty ones
const frequencyShape = operationFields('updateFrequency', { questionID: text(20).optional(), knowledgeID: text(20).optional(), keyWords: text().optional() });

const words = (list: string) => list.split(',').map((w) => w.trim()).filter((w) => w !== '');

// Punctuation, symbols and blanks carry no meaning for the matcher.
const noise = /[\s\p{P}\p{S}]/gu;

/** The match record the app shows: the question, its answer and the words that found it. */
function matchRecord(row: QuestionRow): Built<AnswerMatch> {
  return {
    question: { id: row.id, title: row.title },
    knowledge: { id: row.knowledge_id, resultType: row.result_type, content: row.content, functionLink: row.function_link },
    keyWords: row.key_words,
  };
}

function allQuestions(db: Db): QuestionRow[] {
  return db
    .prepare(
      `SELECT q.id, q.title, q.key_words, q.related_words, k.id AS knowledge_id, k.result_type, k.content, k.function_link
       FROM assistant_questions q JOIN assistant_knowledge k ON k.id = q.knowledge_id ORDER BY q.position, q.id`,
    )
    .all() as QuestionRow[];
}

/**
 * The matcher: state 0 with the questions whose own words (or title) the input
 * holds, best first; 1 with those only its related words suggest; 2 for input
 * with less than two meaningful characters; 3 when nothing fits.
 */
export function matchQuestion(db: Db, input: string): { state: 0 | 1 | 2 | 3; rows: QuestionRow[] } {
  const said = input.replace(noise, '').toLowerCase();
  if ([...said].length < 2) return { state: 2, rows: [] };
  const rows = allQuestions(db);
  const exact = rows.filter((row) => row.title.replace(noise, '').toLowerCase() === said);
  if (exact.length > 0) return { state: 0, rows: exact };
  const hits = (list: string) => words(list).filter((w) => said.includes(w.toLowerCase())).length;
  const scored = rows.map((row) => ({ row, score: hits(row.key_words) })).filter((s) => s.score > 0);
  if (scored.length > 0) return { state: 0, rows: scored.sort((a, b) => b.score - a.score).map((s) => s.row) };
  const related = rows.filter((row) => hits(row.related_words) > 0);
  if (related.length > 0) return { state: 1, rows: related };
  return { state: 3, rows: [] };
}

export function assistantRoutes(deps: AppDeps): Hono<Env> {
  const r = new Hono<Env>();
  const { db } = deps;

  onOperation(r, 'getAssistantInfo', async (c) => {
    await readBody(c, fields({}));
    const row = db
      .prepare('SELECT assistant_name, assistant_cover_icon, reply_first, reply_unknown, icon FROM assistant_info ORDER BY id LIMIT 1')
      .get() as { assistant_name: string; assistant_cover_icon: string; reply_first: string | null; reply_unknown: string | null; icon: string | null } | undefined;
    if (!row) return c.json({ success: false, failMessage: '未配置智能助手' });
    // an unset text stays out of the reply: the app keeps its own
    const data = {
      assistantName: row.assistant_name,
      assistantCoverIcon: row.assistant_cover_icon,
      ...(row.reply_first ? { assistantReplyFirst: row.reply_first } : {}),
      ...(row.reply_unknown ? { assistantReplyUnknown: row.reply_unknown } : {}),
      ...(row.icon ? { assistantIcon: row.icon } : {}),
    };
    return c.json({ success: true, data });
  });

  onOperation(r, 'getQuestions', async (c) => {
    const body = await readBody(c, questionsShape);
    const total = (db.prepare('SELECT COUNT(*) AS n FROM assistant_questions').get() as { n: number }).n;
    const rows = db
      .prepare('SELECT id, title FROM assistant_questions ORDER BY position, id LIMIT ? OFFSET ?')
      .all(body.pagesize, (body.pageCurrent - 1) * body.pagesize) as { id: number; title: string }[];
    return c.json({ success: true, data: rows.map((row): Built<Question> => ({ id: row.id, title: row.title })), dataCount: total });
  });

  onOperation(r, 'getAnswer', (c) => {
    const query = readQuery(c, answerShape);
    const { state, rows } = matchQuestion(db, query.userInput);
    return c.json({ success: true, state, data: rows.map(matchRecord), dataCount: rows.length });
  });

  onOperation(r, 'getAnswerByQuestionId', (c) => {
    const query = readQuery(c, byIdShape);
    const row = allQuestions(db).find((q) => String(q.id) === query.questionId);
    if (!row) return c.json({ success: false, failMessage: '问题不存在' });
    return c.json({ success: true, data: matchRecord(row) });
  });

  // Anyone may report, so only what the matcher could have answered is counted:
  // a known question with its own answer (under its stored words), or a suggestion.
  onOperation(r, 'updateFrequency', async (c) => {
    const body = await readBody(c, frequencyShape);
    const [questionId, knowledgeId, keyWords] = [textField(body.questionID), textField(body.knowledgeID), textField(body.keyWords)];
    let counted: [string, string, string] | undefined;
    if (!questionId && !knowledgeId && !keyWords) counted = ['', '', ''];
    else {
      const row = /^\d{1,15}$/.test(questionId) && /^\d{1,15}$/.test(knowledgeId)
        ? (db.prepare('SELECT key_words FROM assistant_questions WHERE id = ? AND knowledge_id = ?').get(Number(questionId), Number(knowledgeId)) as { key_words: string } | undefined)
        : undefined;
      if (row) counted = [String(Number(questionId)), String(Number(knowledgeId)), row.key_words];
    }
    if (!counted) return c.json({ success: false, failMessage: '问题不存在' });
    db.prepare(
      `INSERT INTO assistant_frequency (question_id, knowledge_id, key_words, hits) VALUES (?, ?, ?, 1)
       ON CONFLICT (question_id, knowledge_id, key_words) DO UPDATE SET hits = hits + 1`,
    ).run(...counted);
    return c.json({ success: true });
  });

  return r;
}
