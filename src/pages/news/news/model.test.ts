/*
 * Checks the news list from its pure helpers up to whole user journeys. The helpers turn a gateway
 * item into a view record, sort records by day and size a picture; the journeys run the model on
 * fakes, where a paging handler serves slices of fixed data. The model keeps a page counter and a
 * list generation between calls, so most journeys load first and then scroll, switch class or
 * refresh. Replies held back on purpose show which ones the model still accepts.
 */
import { describe, expect, it } from 'vitest';
import type { NewsItem } from '@contract/operations';
import { createGatewayHtml } from '@/core/trust';
import { createFakePlatform } from '@/testing/platform';
import { createFakeOps, deferred, failed, noReply, ok, settle, type Handler, type Script } from '@/testing/ops';
import { createFakeNavigation } from '@/testing/navigation';
import { ALL_LOADED_TEXT, BUSY_TEXT, articleView, chineseDate, createNewsListModel, latestFirst, pictureBox, type ArticleView } from './model';

const classes = [
  { id: 1, classifyName: '医院动态' },
  { id: 2, classifyName: '健康讲堂' },
  { id: 3, classifyName: '通知公告' },
];

// 12 items in class 1, newest first, one day each; 3 in class 2; none in class 3
const item = (id: number, day: number, more: Partial<NewsItem> = {}): NewsItem => ({
  id,
  title: `新闻${id}`,
  source: '院办',
  littleImg: '',
  createTime: `2026-11-${String(day).padStart(2, '0')}T09:00:00`,
  content: `<p>${id}</p>`,
  imgs: [],
  ...more,
});
/**
 * Class 1 runs from day 30 down to day 19, so the served order already equals the sorted order and
 * ids can be compared with the source directly.
 */
const byClass: Record<string, NewsItem[]> = {
  1: Array.from({ length: 12 }, (_, i) => item(i + 1, 30 - i)),
  2: [item(21, 28), item(22, 20), item(23, 10)],
  3: [],
};

/**
 * Pages count from 1: page 3 of class 1 starts at 5 * 2 = 10 and holds the last two items.
 * dataCount is the size of the whole class, not of the slice, because the model compares it with
 * the pages already loaded.
 */
const pages: Handler<'NewsByClass'> = ({ Id, pageSize = 5, pageCurrent = 1 }) => {
  const all = byClass[String(Id)];
  const start = pageSize * (pageCurrent - 1);
  return ok({ success: true, dataCount: all.length, data: all.slice(start, start + pageSize) });
};

/**
 * Entries in script are spread last and so replace the default handlers; a case can swap them
 * again later through fake.set.
 */
function setup(script: Script = {}) {
  const platform = createFakePlatform();
  const fake = createFakeOps({ GetClass: () => ok(classes), NewsByClass: pages, ...script });
  const nav = createFakeNavigation();
  const memory = createGatewayHtml();
  const m = createNewsListModel({ platform, ops: fake.ops, nav, memory });
  const toasts = () => platform.callsOf('ui', 'toast').map((c) => (c.args[0] as { title: string }).title);
  return { platform, fake, nav, memory, m, toasts };
}

const ids = (list: ArticleView[]) => list.map((r) => r.id);

describe('article view record', () => {
  it('is built from a news item', () => {
    // The number 3 in imgs is dropped, as the view keeps non-empty strings only.
    expect(articleView(item(7, 1, { littleImg: 'https://h.example/7.png', imgs: ['https://h.example/7.png', 3] }))).toEqual({
      id: 7,
      title: '新闻7',
      authors: '院办',
      article_type: 1,
      image_url: 'https://h.example/7.png',
      dateTime: '2026年11月01日',
      content: '<p>7</p>',
      imgs: ['https://h.example/7.png'],
    });
  });

  // The digits are copied as written, so an unpadded month stays unpadded. The date is matched at
  // the start of the text, and what follows it may be missing.
  it.each([
    ['2020-06-01T08:05:09', '2020年06月01日'],
    ['2020-6-1T08:05:09', '2020年6月1日'],
    ['2020-06-01', '2020年06月01日'],
    ['昨天', ''],
    [undefined, ''],
  ])('dateTime of %s is %j', (createTime, dateTime) => {
    expect(chineseDate(createTime)).toBe(dateTime);
  });

  it('sorts latest day first, records of one day in their order, unreadable dates last', () => {
    const rec = (id: number, dateTime: string) => ({ ...articleView(item(id, 1)), dateTime });
    // Days compare as year * 10000 + month * 100 + day, so the unpadded 2020年6月2日 becomes 20200602
    // and comes before 20200601. An empty date counts as minus infinity and sinks to the end.
    const sorted = latestFirst([rec(1, '2020年05月31日'), rec(2, ''), rec(3, '2020年06月01日'), rec(4, '2020年06月01日'), rec(5, '2020年6月2日')]);
    expect(ids(sorted)).toEqual([5, 3, 4, 1, 2]);
  });

  // The height at screen width is height * screenWidth / width. For the tall picture that is 3000
  // * 375 / 1000 = 1125, cut to 200 for the box while imgheight keeps 1125; for the wide one 300 *
  // 375 / 750 = 150 stays below the limit.
  it.each([
    ['a tall picture is cut at 200 px', { width: 1000, height: 3000 }, 375, { height: '200px', imgheight: '1125px' }],
    ['a wide picture keeps its height', { width: 750, height: 300 }, 375, { height: '150px', imgheight: '150px' }],
    ['exactly 200 px', { width: 375, height: 200 }, 375, { height: '200px', imgheight: '200px' }],
    ['a picture without size is not measured', { width: 0, height: 0 }, 375, undefined],
  ])('picture box: %s', (_case, picture, screenWidth, box) => {
    expect(pictureBox(picture, screenWidth)).toEqual(box);
  });
});

describe('news list', () => {
  it('a class of 12 loads 5, 10, 12, then says everything is loaded without asking again', async () => {
    const { platform, fake, m, toasts } = setup();
    await m.onLoad();
    expect(fake.names()).toEqual(['GetClass', 'NewsByClass']);
    expect(fake.callsOf('GetClass')).toEqual([{}]);
    expect(platform.callsOf('ui', 'showLoading')[0].args[0]).toBe('加载中');
    const sizes = [m.state.artList.length];
    for (let i = 0; i < 2; i += 1) {
      await m.onReachBottom();
      sizes.push(m.state.artList.length);
    }
    expect(sizes).toEqual([5, 10, 12]);
    expect(fake.callsOf('NewsByClass')).toEqual([1, 2, 3].map((pageCurrent) => ({ Id: 1, pageSize: 5, pageCurrent })));
    // The counter now stands at 4, and 5 * 3 = 15 covers the 12 counted items, so this call ends
    // in the toast before it reaches the gateway.
    await m.onReachBottom();
    expect(toasts()).toEqual([ALL_LOADED_TEXT]);
    expect(fake.callsOf('NewsByClass')).toHaveLength(3);
    expect(ids(m.state.artList)).toEqual(byClass[1].map((i) => i.id));
    expect(platform.loading).toBeNull();
  });

  it('a class without news shows an empty list and no toast', async () => {
    const { platform, m, toasts, nav } = setup();
    await m.onLoad();
    // Index 2 is the class without items. Its dataCount of 0 keeps the list as it is, yet done()
    // still runs and clears the indicator.
    await m.tabChange(2);
    expect([m.state.artList, toasts(), platform.loading]).toEqual([[], [], null]);
    expect(nav.callsOf('stopPullDownRefresh').length).toBeGreaterThan(0);
  });

  it('switching class empties the list and loads the first page of the new class', async () => {
    const { fake, m } = setup();
    await m.onLoad();
    await m.onReachBottom();
    // The argument is an index into the categories, not a class id: index 1 holds the class with
    // id 2.
    await m.tabChange(1);
    expect(m.state.cateCurrentIndex).toBe(1);
    expect(ids(m.state.artList)).toEqual([21, 22, 23]);
    expect(fake.callsOf('NewsByClass').at(-1)).toEqual({ Id: 2, pageSize: 5, pageCurrent: 1 });
  });

  it('a pull-down refresh reloads the current class from page 1', async () => {
    const { fake, m, nav } = setup();
    await m.onLoad();
    await m.onReachBottom();
    await m.onPullDownRefresh();
    expect(fake.callsOf('NewsByClass').at(-1)).toEqual({ Id: 1, pageSize: 5, pageCurrent: 1 });
    expect([m.state.artList.length, m.state.page]).toEqual([5, 2]);
    // One stop for each finished load: the first one, the scroll and the refresh.
    expect(nav.callsOf('stopPullDownRefresh').length).toBe(3);
  });

  it('a reply for the class left behind is not added to the new one', async () => {
    const slow = deferred<'NewsByClass'>();
    const { fake, m } = setup();
    await m.onLoad();
    fake.set('NewsByClass', slow.handler);
    // onReachBottom gets to the gateway call without waiting for anything, so the slow handler is
    // needed only until it returns its promise.
    const late = m.onReachBottom();
    fake.set('NewsByClass', pages);
    await m.tabChange(1);
    // After the switch the counter is at 2 again, the same page this late reply was asked for. The
    // page comparison alone would let it in; the list generation raised by tabChange is what
    // rejects it.
    slow.resolve(pages({ Id: 1, pageSize: 5, pageCurrent: 2 }) as Awaited<ReturnType<typeof pages>>);
    await late;
    expect(ids(m.state.artList)).toEqual([21, 22, 23]);
  });

  it('a second end of the list before the reply sends the same page again, and the page is added once', async () => {
    const slow = deferred<'NewsByClass'>();
    const { fake, m } = setup();
    await m.onLoad();
    fake.set('NewsByClass', slow.handler);
    const first = m.onReachBottom();
    const second = m.onReachBottom();
    await settle();
    // Both calls read the counter before a reply could raise it, so they ask for page 2 alike.
    // slice(1) leaves out the request of the first load.
    expect(fake.callsOf('NewsByClass').slice(1)).toEqual([
      { Id: 1, pageSize: 5, pageCurrent: 2 },
      { Id: 1, pageSize: 5, pageCurrent: 2 },
    ]);
    // The first reply to be handled moves the counter to 3; the other one then no longer matches
    // the expected page and adds nothing.
    for (let i = 0; i < 2; i += 1) slow.resolve(pages({ Id: 1, pageSize: 5, pageCurrent: 2 }) as Awaited<ReturnType<typeof pages>>);
    await Promise.all([first, second]);
    expect(ids(m.state.artList)).toEqual(byClass[1].slice(0, 10).map((i) => i.id));
    expect(m.state.page).toBe(3);
  });

  // The first two replies are not ok and bring the busy toast. The other two are ok but fail the
  // check on success or dataCount, so the model stays silent.
  it.each([
    ['no reply', failed(), [BUSY_TEXT]],
    ['an HTTP error', failed(502, { success: false }), [BUSY_TEXT]],
    ['a refusal', ok({ success: false, failMessage: '栏目不存在' }), []],
    ['dataCount 0 on a later page', ok({ success: true, dataCount: 0, data: [] }), []],
  ])('%s on the next page keeps the list and the page counter, hides the indicator, ends the refresh', async (_case, reply, said) => {
    const { platform, fake, m, nav, toasts } = setup();
    await m.onLoad();
    fake.set('NewsByClass', () => reply);
    // Counted beforehand because the first load has already stopped a refresh once.
    const stops = nav.callsOf('stopPullDownRefresh').length;
    await m.onReachBottom();
    expect([m.state.artList.length, m.state.page, m.state.dataCount]).toEqual([5, 2, 12]);
    expect(toasts()).toEqual(said);
    expect(platform.loading).toBeNull();
    expect(nav.callsOf('stopPullDownRefresh').length).toBe(stops + 1);
  });

  it('without classes asks for no news and hides the indicator', async () => {
    // An unreadable class reply becomes an empty category list, so no current class is found and
    // getNewsList goes straight to done().
    const { platform, fake, m } = setup({ GetClass: noReply });
    await m.onLoad();
    expect(fake.names()).toEqual(['GetClass']);
    expect([m.state.categories, m.state.artList, platform.loading]).toEqual([[], [], null]);
  });

  it('measures the first picture of entries with one or two pictures only; a failed measurement leaves the box alone', async () => {
    const one = item(1, 30, { imgs: ['https://h.example/tall.png'] });
    const two = item(2, 29, { imgs: ['https://h.example/broken.png', 'https://h.example/x.png'] });
    const three = item(3, 28, { imgs: ['a', 'b', 'c'].map((n) => `https://h.example/${n}.png`) });
    const { platform, m } = setup({ NewsByClass: () => ok({ success: true, dataCount: 3, data: [one, two, three] }) });
    // The rejection is caught inside measure(), so one broken picture neither fails the load nor
    // touches the other records.
    platform.answers.imageInfo = (url: string) => (url.endsWith('tall.png') ? { width: 1000, height: 3000 } : Promise.reject(new Error('no picture')));
    await m.onLoad();
    // onLoad does not wait for the measurements; without this step the boxes might not be filled
    // in yet.
    await settle();
    expect(m.state.artList.map((r) => [r.height, r.imgheight])).toEqual([
      ['200px', '1125px'],
      [undefined, undefined],
      [undefined, undefined],
    ]);
    // The entry with two pictures is measured by its first one alone.
    expect(platform.callsOf('media', 'imageInfo').map((c) => c.args[0])).toEqual(['https://h.example/tall.png', 'https://h.example/broken.png']);
  });

  it('opens an article with its record as JSON, and remembers the HTML as the gateway sent it', async () => {
    const { nav, memory, m } = setup();
    await m.onLoad();
    const record = m.state.artList[0];
    m.goDetail(record);
    const [url] = nav.urls('open');
    expect(url.startsWith('pages/detail/detail?query=')).toBe(true);
    // The record takes the same trip through JSON, so both sides are compared in the form a url
    // can carry.
    expect(JSON.parse(decodeURIComponent(url.split('?query=')[1]))).toEqual(JSON.parse(JSON.stringify(record)));
    // The content was remembered while the list loaded, ahead of the tap, and it has to stay
    // unchanged to be recognised.
    expect(memory.isFromGateway(record.content)).toBe(true);
  });

  it('a double tap opens the article once; a tap after it opened opens it again', async () => {
    const { nav, m } = setup();
    await m.onLoad();
    const record = m.state.artList[0];
    // Left pending so that the second tap meets it still running and is dropped.
    const first = m.goDetail(record);
    await m.goDetail(record);
    await first;
    expect(nav.urls('open')).toHaveLength(1);
    await m.goDetail(record);
    expect(nav.urls('open')).toHaveLength(2);
  });
});
