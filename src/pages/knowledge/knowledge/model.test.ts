/*
 * Checks how the knowledge tab sorts articles into a banner, a gallery and a list for one type,
 * and how it loads them. The sorting, picture and rotation functions are called directly with
 * small arrays. The feed tests build a model with `setup`, over a scripted gateway and a recording
 * navigation. A load asks for the articles first and then the types, and must end the pull-down
 * refresh however it turns out. Some tests swap the gateway's handlers between two loads to see
 * what a failure leaves on screen.
 */
import { describe, expect, it } from 'vitest';
import type { KnowledgeArticle, KnowledgeType } from '@contract/operations';
import { createFakeOps, deferred, failed, offContract, ok, settle, type Script } from '@/testing/ops';
import { createFakeNavigation } from '@/testing/navigation';
import { NO_REPLY_TEXT } from '@/core/gateway';
import { createKnowledgeModel, feedOfType, pictureList, rotated, UNREADABLE_TEXT } from './model';

/**
 * Ids run from 1 to 5 and are matched against an article's `classify`.
 */
const types: KnowledgeType[] = [1, 2, 3, 4, 5].map((id) => ({ id, typeName: `类型${id}` }));

/**
 * By default an article is published, of type 1, neither hot nor pinned, and ranked by its id, so
 * a higher id comes first. `more` overrides single fields. The time has a clock part so that
 * shortening it to a date shows.
 */
const article = (id: number, more: Partial<KnowledgeArticle> = {}): KnowledgeArticle => ({
  id,
  title: `文章${id}`,
  author: '作者',
  creationTime: '2020-06-01T08:30:00.123',
  content: '',
  littleImg: '',
  classify: 1,
  isShow: true,
  isHot: false,
  isShowTop: false,
  orderNumber: id,
  ...more,
});

/**
 * Builds the model without loading it. `fake` is handed out as well, so that a test can change the
 * replies later.
 */
function setup(script: Script) {
  const fake = createFakeOps(script);
  const nav = createFakeNavigation();
  return { fake, nav, m: createKnowledgeModel({ ops: fake.ops, nav }) };
}

/**
 * The two replies differ in form: the articles come wrapped in `success` and `data`, the types as
 * a bare array. That is why a wrapped type list counts as unreadable further down.
 */
const feed = (articles: KnowledgeArticle[], list = types): Script => ({
  GetKnowledgeNews: () => ok({ success: true, data: articles }),
  GetKnowledgeType: () => ok(list),
});

describe('what a type shows', () => {
  it('pins the first isShowTop as banner and lists the others by orderNumber, highest first', () => {
    // Article 7 has the middle rank but is pinned, so it leaves the list, and the other two follow
    // as 9, 5.
    const shown = feedOfType([article(5), article(9), article(7, { isShowTop: true })], 1);
    expect(shown.topNew?.id).toBe(7);
    expect(shown.newsList.map((a) => a.id)).toEqual([9, 5]);
    expect(shown.hotList).toEqual([]);
  });

  it.each([
    ['a hot article that is also the first pinned one: banner and gallery', [article(3, { isHot: true, isShowTop: true })], { top: 3, hot: [3], list: [] }],
    ['a later pinned one that is not hot: nowhere', [article(8, { isShowTop: true }), article(6, { isShowTop: true })], { top: 8, hot: [], list: [] }],
    ['a later pinned one that is hot: gallery only', [article(8, { isShowTop: true }), article(6, { isShowTop: true, isHot: true })], { top: 8, hot: [6], list: [] }],
    ['an unpublished article, whatever its flags', [article(9, { isShow: false, isHot: true, isShowTop: true }), article(2)], { top: undefined, hot: [], list: [2] }],
    ['an article of another type (ids as text and number)', [article(4, { classify: '1' }), article(5, { classify: 2 })], { top: undefined, hot: [], list: [4] }],
    ['equal ranks keep their order', [article(1, { orderNumber: 3 }), article(2, { orderNumber: 3 }), article(3, { orderNumber: 4 })], { top: undefined, hot: [], list: [3, 1, 2] }],
  ])('%s', (_case, articles, expected) => {
    // The type shown is 1. An article with `classify` '1' belongs to it as well, so ids are
    // compared across text and number.
    const shown = feedOfType(articles, 1);
    // Gallery elements wrap their article in `data`, while the banner and the list hold articles
    // directly. For ranks 3, 3 and 4 the expected order is 3, 1, 2: highest first, ties as
    // received.
    expect({ top: shown.topNew?.id, hot: shown.hotList.map((h) => h.data.id), list: shown.newsList.map((a) => a.id) }).toEqual(expected);
  });

  it('gives gallery elements the picture and the title, and dates the banner and the list', () => {
    // One article for each place: 2 is hot, 1 is pinned and 0 is plain.
    const shown = feedOfType([article(2, { isHot: true, littleImg: 'https://h.example/2.png' }), article(1, { isShowTop: true }), article(0)], 1);
    expect(shown.hotList[0]).toMatchObject({ url: 'https://h.example/2.png', dec: '文章2' });
    expect([shown.topNew?.creationTime, shown.newsList[0].creationTime]).toEqual(['2020-06-01', '2020-06-01']);
    // the gallery hands the article as received to the article screen
    expect(shown.hotList[0].data.creationTime).toBe('2020-06-01T08:30:00.123');
  });
});

describe('pictureList', () => {
  it.each([
    ['littleImg then each tag in order', { littleImg: 'a.png', content: '<p><img src="b.png"> x <img alt="c" src=\'c.png\'></p>' }, ['a.png', 'b.png', 'c.png']],
    ['a tag without src adds nothing', { littleImg: '', content: '<img alt="x"><img src="d.png">' }, ['d.png']],
    ['no content: only the littleImg', { littleImg: 'a.png', content: undefined }, ['a.png']],
    ['data-src is not src', { content: '<img data-src="x.png">' }, []],
    ['nothing at all', {}, []],
  ])('%s', (_case, fields, pictures) => {
    // An empty or absent `littleImg` adds no entry, and `src` is found in either kind of quotes
    // and after other attributes.
    expect(pictureList(fields)).toEqual(pictures);
  });
});

describe('rotated', () => {
  it.each([
    [2, [3, 4, 5, 1, 2]],
    [0, [1, 2, 3, 4, 5]],
    [4, [5, 1, 2, 3, 4]],
  ])('tapping index %i gives %j', (index, order) => {
    // The order stays cyclic: index 2 gives 3, 4, 5 and then 1, 2. Merely swapping the tapped item
    // with the first would give 3, 2, 1, 4, 5.
    expect(rotated([1, 2, 3, 4, 5], index)).toEqual(order);
  });
});

describe('knowledge feed', () => {
  it('asks for the types only after the articles arrived, shows the first type and ends the refresh', async () => {
    // Holds the articles back, so the test can see that no request for the types leaves before
    // they are in.
    const news = deferred<'GetKnowledgeNews'>();
    const { fake, nav, m } = setup({ GetKnowledgeNews: news.handler, GetKnowledgeType: () => ok(types) });
    m.onLoad();
    await settle();
    expect(fake.names()).toEqual(['GetKnowledgeNews']);
    news.resolve(ok({ success: true, data: [article(1, { classify: 1 }), article(2, { classify: 2 })] }));
    await settle();
    expect(fake.names()).toEqual(['GetKnowledgeNews', 'GetKnowledgeType']);
    expect(fake.callsOf('GetKnowledgeNews')).toEqual([undefined]);
    // Article 2 has type 2 and stays out, because the first type in the list is the one shown.
    expect(m.state.newsList.map((a) => a.id)).toEqual([1]);
    // The first load ends the refresh too, although nobody pulled.
    expect(nav.callsOf('stopPullDownRefresh')).toHaveLength(1);
  });

  it('two types and no articles: both labels and nothing else', async () => {
    const { m } = setup(feed([], types.slice(0, 2)));
    m.onLoad();
    await settle();
    expect(m.state.typeList.map((t) => t.typeName)).toEqual(['类型1', '类型2']);
    // Without a banner the state holds null, and both lists are empty arrays.
    expect([m.state.topNew, m.state.hotList, m.state.newsList]).toEqual([null, [], []]);
  });

  it('a tapped type moves to the front by rotation and is shown', async () => {
    const { m } = setup(feed([article(1), article(3, { classify: 3 })]));
    m.onLoad();
    await settle();
    // The argument is a position, not an id: position 2 holds type 3, whose only article is then
    // listed.
    m.changTab(2);
    expect(m.state.typeList.map((t) => t.id)).toEqual([3, 4, 5, 1, 2]);
    expect(m.state.newsList.map((a) => a.id)).toEqual([3]);
  });

  it.each([
    ['no reply to the articles', { GetKnowledgeNews: () => failed(), GetKnowledgeType: () => ok(types) }, ['GetKnowledgeNews']],
    ['a refused article list', { GetKnowledgeNews: () => ok({ success: false, failMessage: '维护中', data: [] }), GetKnowledgeType: () => ok(types) }, ['GetKnowledgeNews']],
    ['no reply to the types', { GetKnowledgeNews: () => ok({ success: true, data: [article(9)] }), GetKnowledgeType: () => failed(500) }, ['GetKnowledgeNews', 'GetKnowledgeType']],
    ['types that are no list', { GetKnowledgeNews: () => ok({ success: true, data: [article(9)] }), GetKnowledgeType: () => offContract({ data: types }) }, ['GetKnowledgeNews', 'GetKnowledgeType']],
  ] satisfies [string, Script, string[]][])('a refresh with %s keeps what was shown and ends the refresh', async (_case, failing, sent) => {
    const { fake, nav, m } = setup(feed([article(1), article(2)]));
    m.onLoad();
    await settle();
    // Changes the replies of the gateway the model already uses, so the load before this line
    // succeeds and the refresh after it fails.
    Object.assign(fake.handlers, failing);
    // Forgets the first load's calls so that `names()` shows the refresh alone; a failure of the
    // articles must stop it before the types are requested.
    fake.calls.length = 0;
    m.onPullDownRefresh();
    await settle();
    expect(fake.names()).toEqual(sent);
    expect(m.state.typeList).toHaveLength(5);
    // Article 9 did arrive in the cases where the types fail, yet it must not show: new articles
    // replace the old ones only when both replies are usable.
    expect(m.state.newsList.map((a) => a.id)).toEqual([2, 1]);
    // One call from the first load and one from the failed refresh.
    expect(nav.callsOf('stopPullDownRefresh')).toHaveLength(2);
    // With older content still on screen, a failed refresh sets no failure text.
    expect(m.state.failure).toBe('');
  });

  it.each([
    ['no reply to the articles', { GetKnowledgeNews: () => failed() }, NO_REPLY_TEXT],
    ['HTTP 500 for the articles', { GetKnowledgeNews: () => failed(500, '<html></html>') }, NO_REPLY_TEXT],
    ['a refused article list', { GetKnowledgeNews: () => ok({ success: false, data: [] }) }, UNREADABLE_TEXT],
    ['HTTP 404 for the articles', { GetKnowledgeNews: () => failed(404, 'Not Found') }, UNREADABLE_TEXT],
    ['articles that are no JSON', { GetKnowledgeNews: () => offContract('<html>') }, UNREADABLE_TEXT],
    ['no reply to the types', { GetKnowledgeType: () => failed() }, NO_REPLY_TEXT],
    ['types that are no list', { GetKnowledgeType: () => offContract(null) }, UNREADABLE_TEXT],
  ] satisfies [string, Script, string][])('the first load with %s says so instead of a blank tab; "重试" loads the feed', async (_case, failing, text) => {
    const { fake, nav, m } = setup(feed([article(1), article(2)]));
    // A copy is needed because the next line changes the handlers in place; it lets the gateway
    // recover before the retry.
    const working = { ...fake.handlers };
    Object.assign(fake.handlers, failing);
    m.onLoad();
    await settle();
    // No reply and HTTP 500 share one text; a refusal, HTTP 404 and a body of the wrong shape
    // share the other.
    expect(m.state.failure).toBe(text);
    expect(nav.callsOf('stopPullDownRefresh')).toHaveLength(1);
    Object.assign(fake.handlers, working);
    await m.retry();
    expect([m.state.failure, m.state.retrying]).toEqual(['', false]);
    expect(m.state.newsList.map((a) => a.id)).toEqual([2, 1]);
  });

  it('an empty type list shows nothing below the type row and ends the refresh', async () => {
    // An empty type list is a valid reply, not a failure. With no type to select, article 1 has no
    // place to appear.
    const { nav, m } = setup(feed([article(1)], []));
    m.onLoad();
    await settle();
    expect([m.state.typeList, m.state.newsList]).toEqual([[], []]);
    expect(nav.callsOf('stopPullDownRefresh')).toHaveLength(1);
  });

  it('opens an article with its id as plain text', () => {
    const { nav, m } = setup({});
    // Only the id goes into the address, not the article as JSON. The item without an id must add
    // no opening of its own.
    m.goDetail(article(42));
    m.goDetail({ title: '无编号' });
    expect(nav.urls('open')).toEqual(['pages/newsDetail/newsDetail?query=42']);
  });

  it('a double tap opens the article once; a tap after it opened opens it again', async () => {
    const { nav, m } = setup({});
    // Not awaited, so the second tap arrives while the first opening is still under way and is
    // dropped; after `first` has finished, the same article opens again.
    const first = m.goDetail(article(42));
    await m.goDetail(article(42));
    await first;
    expect(nav.urls('open')).toHaveLength(1);
    await m.goDetail(article(42));
    expect(nav.urls('open')).toHaveLength(2);
  });
});
