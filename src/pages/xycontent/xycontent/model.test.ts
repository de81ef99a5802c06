/*
 * Hands the agreement model an `item` parameter in good and bad shapes and compares the state it
 * ends with. Text that parses to a JSON object replaces the initial empty agreement; the other
 * rows leave it as it was.
 */
import { describe, expect, it } from 'vitest';
import { createAgreementContentModel } from './model';

/**
 * The `100% ` is a malformed escape: percent-decoding this text once more would throw.
 */
const item = { chName: '隐私政策', enName: 'app_yszc', configureItemVal: '<p>收集 100% 必要的信息</p><img src="x.png">', whether: true, configureItemExplain: '' };

describe('agreement content', () => {
  it.each([
    ['the JSON text the list sent', JSON.stringify(item), item],
    ['text that is not JSON', '{broken', {}],
    ['a JSON list', JSON.stringify([item]), {}],
    ['a JSON text', JSON.stringify('隐私政策'), {}],
    // the page stack has decoded once: text still percent-encoded is not read a second time
    ['text still percent-encoded', encodeURIComponent(JSON.stringify(item)), {}],
    ['no item at all', undefined, {}],
  ])('reads %s', (_case, handed, expected) => {
    const content = createAgreementContentModel();
    content.onLoad(handed === undefined ? {} : { item: handed });
    expect(content.state.agreement).toEqual(expected);
  });
});
