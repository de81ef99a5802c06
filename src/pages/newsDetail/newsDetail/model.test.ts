/*
 * Opens the knowledge article model with a query against scripted gateway replies. A readable
 * record lands in the banner and is then sent back as one reading; the other outcomes set missing
 * and send none. The load does not wait for the reading, so cases that count readings let pending
 * work settle first.
 */
import { describe, expect, it } from 'vitest';
import type { KnowledgeArticle } from '@contract/operations';
import { createFakeOps, failed, noReply, offContract, ok, settle, type Script } from '@/testing/ops';
import { createKnowledgeArticleModel } from './model';

/**
 * Holds one lower-case and one capital image tag, so a single record shows both what is widened
 * and what is left alone.
 */
const article: KnowledgeArticle = {
  id: 101,
  title: '冬季心血管疾病预防指南',
  author: '心内科 陈立',
  creationTime: '2026-11-28T09:12:30.417',
  content: '<p>正文</p><img src="https://h.example/1.png"><IMG src="https://h.example/2.png">',
  littleImg: 'https://h.example/0.png',
  classify: 1,
  isShow: true,
  isHot: true,
  isShowTop: true,
  orderNumber: 90,
  readCount: 7,
};

/**
 * The load starts at once, and its promise is handed out as loaded for the case to await before it
 * reads the state.
 */
function open(script: Script, query: Record<string, string> = { query: '101' }) {
  const fake = createFakeOps({ ReadKnowledge: () => ok({}), ...script });
  const m = createKnowledgeArticleModel({ ops: fake.ops });
  return { fake, m, loaded: m.onLoad(query) };
}

describe('knowledge article', () => {
  it('loads by the plain id, widens lower-case image tags, dates the record and reports it whole', async () => {
    const { fake, m, loaded } = open({ GetOneKnowledgeNews: () => ok({ success: true, data: article }) });
    await loaded;
    await settle();
    expect(fake.callsOf('GetOneKnowledgeNews')).toEqual([{ id: '101' }]);
    // The model changes a copy, so the fixture keeps its full time and original content and can be
    // spread here.
    const shown = {
      ...article,
      creationTime: '2026-11-28',
      content: '<p>正文</p><img style="max-width:100%;height:auto" src="https://h.example/1.png"><IMG src="https://h.example/2.png">',
    };
    expect(m.state.banner).toEqual(shown);
    // every field it received, the unknown one too
    expect(fake.callsOf('ReadKnowledge')).toEqual([shown]);
  });

  it('each opening reports one reading: opening the same article twice sends two', async () => {
    const fake = createFakeOps({ GetOneKnowledgeNews: () => ok({ success: true, data: article }), ReadKnowledge: noReply });
    // The reading gets no reply here, which changes nothing, since the model ignores its result.
    for (let i = 0; i < 2; i += 1) await createKnowledgeArticleModel({ ops: fake.ops }).onLoad({ query: '101' });
    await settle();
    expect(fake.callsOf('ReadKnowledge')).toHaveLength(2);
  });

  // A success flag is not enough: data must also read as a single record, which the list does not.
  it.each([
    ['no reply', failed()],
    ['an HTTP error', failed(500, { success: false })],
    ['a refusal', ok({ success: false, failMessage: '文章不存在' })],
    ['a list for a record', offContract({ success: true, data: [article] })],
    ['a body that is no record', offContract('<html>')],
  ])('%s leaves the screen empty and sends no reading', async (_case, reply) => {
    const { fake, m, loaded } = open({ GetOneKnowledgeNews: () => reply });
    await loaded;
    await settle();
    expect(m.state.banner).toEqual({});
    expect(m.state.missing).toBe(true);
    expect(fake.names()).toEqual(['GetOneKnowledgeNews']);
  });

  it('without an id asks for nothing', async () => {
    const { fake, m, loaded } = open({}, {});
    await loaded;
    // The check for an id returns ahead of the first gateway call.
    expect(fake.calls).toEqual([]);
    expect(m.state.missing).toBe(true);
  });
});
