/*
 * Runs the article model's onLoad against fake ops and checks the state it leaves together with
 * the ReadNews calls it makes. A JSON object fills the screen and is reported once; any other
 * query tried here leaves both untouched.
 */
import { describe, expect, it } from 'vitest';
import { createFakeOps, ok } from '@/testing/ops';
import { createIntelligentDetailModel } from './model';

const item = { title: '就诊前需要做哪些准备？', content: '请带 100% 的证件<img src="/a.png"><IMG src="b.png">', questionId: 3, knowledgeId: 30, keyWords: '就诊准备' };
/**
 * The match is case-sensitive, so the upper-case tag stays unstyled. The two spaces before src are
 * the inserted text's trailing one plus the tag's own.
 */
const fitted = '请带 100% 的证件<img style="max-width:100%;height:auto"  src="/a.png"><IMG src="b.png">';

function open(query: Record<string, string>) {
  const fake = createFakeOps({ ReadNews: () => ok('') });
  const model = createIntelligentDetailModel({ ops: fake.ops });
  model.onLoad(query);
  return { model, fake };
}

describe('assistant article', () => {
  it('reads the handed item, fits its pictures and reports the whole item read', () => {
    const { model, fake } = open({ query: JSON.stringify(item) });
    expect(model.state).toMatchObject({ title: item.title, content: fitted, received: item.content });
    // The report carries the fitted content, not the received one.
    expect(fake.callsOf('ReadNews')).toEqual([{ ...item, content: fitted }]);
  });

  it.each([
    ['no query', {}],
    ['text that is not JSON', { query: '就诊' }],
    ['a JSON list', { query: '[1]' }],
    ['JSON encoded once more', { query: encodeURIComponent(JSON.stringify(item)) }],
  ])('shows nothing and reports nothing for %s', (_case, query) => {
    const { model, fake } = open(query);
    expect(model.state).toMatchObject({ title: '', content: '' });
    expect(fake.callsOf('ReadNews')).toEqual([]);
  });
});
