/*
 * Opens a news article from its route parameter and checks both the state shown and the ReadNews
 * report. The open helper gives each case its own memory of gateway HTML, filled before onLoad,
 * because the model asks that memory while loading. Unreadable parameters and failed reports are
 * covered as well.
 */
import { describe, expect, it } from 'vitest';
import { createGatewayHtml } from '@/core/trust';
import { createFakeOps, noReply, ok, settle } from '@/testing/ops';
import { createNewsArticleModel } from './model';

const record = {
  id: 3,
  title: '我院开通夜间门诊',
  authors: '门诊部',
  article_type: 1,
  image_url: '',
  dateTime: '2026年11月30日',
  content: '<p>夜间门诊</p><img src="https://h.example/a.png">',
  imgs: [],
  height: '120px',
};
/**
 * The same content after widening: the img tag has gained a style that limits it to the width of
 * the screen.
 */
const widened = '<p>夜间门诊</p><img style="max-width:100%;height:auto" src="https://h.example/a.png">';

/**
 * sent lists the HTML the gateway is taken to have delivered earlier; left empty, no content
 * counts as the gateway's.
 */
function open(query: Record<string, string>, sent: string[] = []) {
  const memory = createGatewayHtml();
  memory.remember(sent);
  const fake = createFakeOps({ ReadNews: () => ok({}) });
  const m = createNewsArticleModel({ ops: fake.ops, memory });
  m.onLoad(query);
  return { fake, m };
}

describe('news article', () => {
  it('shows the handed record with widened pictures and reports it whole, once', async () => {
    const { fake, m } = open({ query: JSON.stringify(record) }, [record.content]);
    await settle();
    expect(m.state.banner).toEqual({ ...record, content: widened });
    // The report carries the widened content, not the content as received, since it sends the very
    // record that is shown.
    expect(fake.callsOf('ReadNews')).toEqual([{ ...record, content: widened }]);
    // The memory holds the content before widening, so the model has to ask about it before it
    // changes the text.
    expect(m.state.fromGateway).toBe(true);
  });

  it('a record without image_url is shown and reported all the same', async () => {
    const { id, title, content } = record;
    const { fake, m } = open({ query: JSON.stringify({ id, title, content }) });
    await settle();
    expect(m.state.banner.image_url).toBeUndefined();
    expect(fake.callsOf('ReadNews')).toHaveLength(1);
  });

  it.each([
    ['HTML the gateway did not send in this session', JSON.stringify(record), [], false],
    ['HTML the gateway sent', JSON.stringify(record), [record.content], true],
  ])('%s: pictures in full %s', (_case, query, sent, trusted) => {
    expect(open({ query }, sent).m.state.fromGateway).toBe(trusted);
  });

  // The list is valid JSON but not a single record, and the encoded text shows that the model
  // expects a parameter already decoded. Each must leave the banner empty and send no report.
  it.each([
    ['text that is not JSON', '{broken'],
    ['a JSON list', JSON.stringify([record])],
    ['text still percent-encoded', encodeURIComponent(JSON.stringify(record))],
  ])('%s shows nothing and reports nothing', (_case, query) => {
    const { fake, m } = open({ query });
    expect(m.state.banner).toEqual({});
    expect(fake.calls).toEqual([]);
  });

  it('a failed report leaves the article shown', async () => {
    const memory = createGatewayHtml();
    const fake = createFakeOps({ ReadNews: noReply });
    const m = createNewsArticleModel({ ops: fake.ops, memory });
    // onLoad does not wait for the report, so a missing reply cannot take the article away.
    m.onLoad({ query: JSON.stringify(record) });
    await settle();
    expect(m.state.banner.title).toBe(record.title);
  });
});
