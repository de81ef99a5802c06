/*
 * Exercises the assistant's operations through a gateway made afresh for each test, so counts and
 * edits to the database never leak from one test to the next. Requests go out by the paths of the
 * shared contract, and replies are compared with the seeded demo questions or with rows read
 * straight from the gateway's database. The tests follow a user's course: the greeting, the
 * suggested questions, matching typed words, the form of an answer, and the count of chosen
 * answers. The expected titles, ids and stored words are those of the seed, so a change there has
 * to be carried over here.
 */
import { describe, expect, it } from 'vitest';
import { operations } from '../../contract/operations.js';
import { demoQuestions } from '../src/seed/assistant.js';
import { makeGateway } from './helper.js';

type Gateway = ReturnType<typeof makeGateway>;

/**
 * Awaiting first lets callers pass a finished response or one still pending.
 */
async function json(reply: Response | Promise<Response>) {
  return (await reply).json() as Promise<any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- test reads reply shapes freely
}

/**
 * URLSearchParams encodes the Chinese text, blanks and punctuation, so the handler gets the input
 * exactly as the row spells it.
 */
const ask = (gw: Gateway, userInput: string) =>
  json(gw.get(`${operations.getAnswer.path}?${new URLSearchParams({ userId: 'u-1001', userInput }).toString()}`));
/**
 * Pages count from 1, and the empty inputmodal asks for suggestions with no search text.
 */
const page = (gw: Gateway, pageCurrent: number) => json(gw.post(operations.getQuestions.path, { inputmodal: '', pagesize: 3, pageCurrent }));

describe('assistant', () => {
  it('names itself with its texts and pictures', async () => {
    const reply = await json(makeGateway().post(operations.getAssistantInfo.path, {}));
    expect(reply.success).toBe(true);
    expect(reply.data).toMatchObject({
      assistantName: expect.any(String),
      assistantReplyFirst: expect.any(String),
      assistantReplyUnknown: expect.any(String),
      assistantIcon: '/demo/img/assistant.png',
      assistantCoverIcon: '/demo/img/assistant.png',
    });
  });

  it('leaves unset texts out, so the app keeps its own', async () => {
    const gw = makeGateway();
    // The name and cover picture stay set, so exactly their two keys must remain. A null sent in
    // place of a missing key would fail the check on the key list.
    gw.db.prepare('UPDATE assistant_info SET reply_first = NULL, reply_unknown = NULL, icon = NULL').run();
    const reply = await json(gw.post(operations.getAssistantInfo.path, {}));
    expect(Object.keys(reply.data).sort()).toEqual(['assistantCoverIcon', 'assistantName']);
  });

  it('suggests the questions three to a page, in order, and an empty page past the last', async () => {
    const gw = makeGateway();
    const pages = [];
    // Asks for one page more than the questions fill: with 7 questions that is ceil(7 / 3) + 1 = 4
    // pages, the fourth empty.
    for (let n = 1; n <= Math.ceil(demoQuestions.length / 3) + 1; n++) pages.push((await page(gw, n)).data);
    expect(pages.slice(0, -1).every((p) => p.length > 0 && p.length <= 3)).toBe(true);
    expect(pages.at(-1)).toEqual([]);
    // Comparing the joined pages with the whole seed shows that no question is skipped, repeated
    // or moved at a page border.
    expect(pages.flat().map((q: { title: string }) => q.title)).toEqual(demoQuestions.map((q) => q.title));
    expect(pages[0][0]).toEqual({ id: expect.any(Number), title: demoQuestions[0].title });
  });

  // The states as these rows fix them: 0 for a match on title or words, 1 when only related
  // questions are found, 2 for input too short or without any words, 3 for no match. The titles
  // are compared in order, so ranking counts as well.
  it.each([
    ['its own title', '门诊的上班时间是几点？', 0, ['门诊的上班时间是几点？']],
    ['one of its words', '停车要多少钱', 0, ['医院停车场怎么收费？']],
    ['a word two questions share, the one with more words first', '医保报销比例', 0, ['门诊医保报销的比例是多少？', '医保卡可以在哪些院区使用？']],
    ['related words only', '我想去看病', 1, ['就诊前需要做哪些准备？', '各院区的地址在哪里查看？']],
    ['one character', '啊', 2, []],
    ['punctuation and blanks', ' ？！ 。', 2, []],
    ['nothing it knows', '今天天气怎么样', 3, []],
  ])('matches %s with state %i', async (_case, input, state, titles) => {
    const reply = await ask(makeGateway(), input);
    expect(reply.success).toBe(true);
    expect(reply.state).toBe(state);
    expect(reply.data.map((m: { question: { title: string } }) => m.question.title)).toEqual(titles);
  });

  it('answers in every form: text, a link to an app screen, an article as HTML, nothing to show', async () => {
    const gw = makeGateway();
    const forms = new Map<number, any>(); // eslint-disable-line @typescript-eslint/no-explicit-any -- a match record as sent
    for (const q of demoQuestions) {
      // Only the first match is looked at. A title that found nothing would leave match undefined
      // and fail on the next line.
      const [match] = (await ask(gw, q.title)).data;
      // A later question with the same result type replaces the earlier one, leaving one sample
      // per form.
      forms.set(match.knowledge.resultType, match);
    }
    expect([...forms.keys()].sort()).toEqual([1, 2, 3, 4]);
    expect(forms.get(2).knowledge.functionLink).toMatch(/^pages\/\w+\/\w+$/);
    expect(forms.get(3).knowledge.content).toMatch(/^<[a-z0-9]+>/);
    // An answer of plain text still carries functionLink, as an empty string rather than a missing
    // key.
    expect(forms.get(1)).toEqual({
      question: { id: expect.any(Number), title: expect.any(String) },
      knowledge: { id: expect.any(Number), resultType: 1, content: expect.any(String), functionLink: '' },
      keyWords: expect.any(String),
    });
  });

  it('answers a suggested question by its id, and refuses an unknown one', async () => {
    const gw = makeGateway();
    const [first] = (await page(gw, 1)).data;
    const reply = await json(gw.get(`${operations.getAnswerByQuestionId.path}?questionId=${first.id}`));
    expect(reply.success).toBe(true);
    expect(reply.data.question).toEqual(first);
    expect(await json(gw.get(`${operations.getAnswerByQuestionId.path}?questionId=99999`))).toEqual({ success: false, failMessage: '问题不存在' });
  });

  it('counts each chosen answer under its stored words, and a suggestion without any ids under empty ones', async () => {
    const gw = makeGateway();
    const report = (body: object) => gw.post(operations.updateFrequency.path, body);
    const link = { questionID: 2, knowledgeID: 2, keyWords: '用户协议' };
    // The first four name the same question and answer, whether by number or by text and whatever
    // words they send, so they add up to 4 hits on one row. The empty report makes a row of its
    // own with 1 hit.
    for (const body of [link, link, { ...link, questionID: '2' }, { ...link, keyWords: '随便写的词' }, {}]) {
      expect(await (await report(body)).json()).toEqual({ success: true });
    }
    const rows = gw.db.prepare('SELECT question_id, knowledge_id, key_words, hits FROM assistant_frequency ORDER BY hits DESC').all();
    // The key words are the ones stored with the answer, not those sent: "随便写的词" appears nowhere.
    expect(rows).toEqual([
      { question_id: '2', knowledge_id: '2', key_words: '用户协议,隐私政策,协议', hits: 4 },
      { question_id: '', knowledge_id: '', key_words: '', hits: 1 },
    ]);
  });

  // Ids have to exist and belong together, and words count for nothing without them. Only a report
  // with no fields at all, as in the test above, passes without ids.
  it.each([
    ['an invented question id', { questionID: 99999, knowledgeID: 2, keyWords: '用户协议' }],
    ['an invented answer id', { questionID: 2, knowledgeID: 99999 }],
    ["another question's answer", { questionID: 2, knowledgeID: 3 }],
    ['a question without its answer', { questionID: 2 }],
    ['words alone', { keyWords: '任意文字'.repeat(20) }],
    ['an id that is no number', { questionID: '2 OR 1=1', knowledgeID: '2' }],
  ])('counts nothing for %s', async (_case, body) => {
    const gw = makeGateway();
    expect(await (await gw.post(operations.updateFrequency.path, body)).json()).toEqual({ success: false, failMessage: '问题不存在' });
    // The refusal alone wouldn't show that nothing was written, so the table is counted too.
    expect(gw.db.prepare('SELECT COUNT(*) AS n FROM assistant_frequency').get()).toEqual({ n: 0 });
  });
});
