// The knowledge tab and its articles, the news list with its pages and the
// news article, against the local gateway's demo articles.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures/app';
import { signInAs } from './fixtures/home';
import { requestLog } from './fixtures/requests';

/**
 * Locators are looked up again on each use, so one made here matches nothing while its screen is
 * hidden and works again once the screen is back. That is why the knowledge test can keep using
 * feed after an article was opened over it.
 */
const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`).filter({ visible: true });

/**
 * Flattens the gateway's reading records into one object keyed by kind and id: { kind:
 * 'knowledge', articleId: 101, reads: 2 } becomes { 'knowledge 101': 2 }. An article without a
 * record gives undefined rather than 0, and no records at all give {}.
 */
async function readings(request: APIRequestContext): Promise<Record<string, number>> {
  const reply = await request.get('/__test__/readings');
  expect(reply.ok()).toBe(true);
  const { data } = (await reply.json()) as { data: { kind: string; articleId: number; reads: number }[] };
  return Object.fromEntries(data.map((r) => [`${r.kind} ${r.articleId}`, r.reads]));
}

/**
 * The slash in front of the name makes the whole last path segment count, so 'GetKnowledgeNews'
 * does not also pick up a longer name with the same ending. The result is a snapshot of the log at
 * the time of the call, not something that retries.
 */
async function pathsLogged(request: APIRequestContext, name: string) {
  return (await requestLog(request)).filter((r) => r.path.endsWith(`/${name}`));
}

/** every picture inside has arrived and has a size */
async function expectPicturesLoaded(area: Locator): Promise<void> {
  // A browser marks a broken picture as complete too, so the width test is what catches a failed
  // download. An area without any img passes at once; callers therefore wait for the content
  // before calling this.
  await expect
    .poll(() => area.locator('img').evaluateAll((imgs) => imgs.filter((img) => !(img as HTMLImageElement).complete || (img as HTMLImageElement).naturalWidth === 0).length))
    .toBe(0);
}

test('the knowledge tab: banner, hot gallery, the three list layouts, type rotation, an article read twice is counted twice', async ({ page, request, openApp, snap }) => {
  await signInAs(page, request, openApp);
  await page.locator('.van-tabbar-item').filter({ hasText: '资讯' }).click();
  const feed = screen(page, 'pages/knowledge/knowledge');
  const types = feed.locator('.types button');
  await expect(types).toHaveText(['健康科普', '慢病管理', '营养膳食', '中医养生', '母婴健康']);
  await expect(feed.locator('.banner')).toContainText('冬季心血管疾病预防指南');
  await expect(feed.getByRole('heading', { name: '热门话题' })).toBeVisible();
  await expect(feed.locator('.gallery .caption')).toHaveText(['冬季心血管疾病预防指南', '睡眠不足的五个信号', '夏季防暑降温小常识']);
  await expect(feed.locator('.band')).toBeVisible();
  // by rank, the unpublished draft nowhere; none, one, three and two pictures
  const entries = feed.locator('.list .entry');
  await expect(entries.locator('.title')).toHaveText(['流感季节，这些误区要避开', '口腔健康从正确刷牙开始', '安全用药的六个要点', '每天走一走：步行健身指南']);
  // This read does not retry; it relies on the title check above having waited for the list. For
  // each entry it takes the first class starting with 'entry--', in the same order as the titles.
  // The last entry shows that two pictures fall into the large layout, the same as one picture.
  expect(await entries.evaluateAll((els) => els.map((el) => [...el.classList].find((c) => c.startsWith('entry--'))))).toEqual([
    'entry--plain',
    'entry--large',
    'entry--three',
    'entry--large',
  ]);
  await expect(entries.nth(2).locator('.three img')).toHaveCount(3);
  await expect(entries.first()).toContainText('2026-11-20');
  await expect(feed.getByText('体检报告怎么看')).toHaveCount(0);
  await expectPicturesLoaded(feed.locator('.banner, .gallery'));
  await snap('knowledge-feed');
  // The third entry is brought into view before its pictures are waited for, so the check does not
  // depend on pictures further down having been fetched while the top of the feed was on screen.
  await entries.nth(2).scrollIntoViewIfNeeded();
  await expectPicturesLoaded(entries.nth(2));
  await snap('knowledge-feed-list');

  // Choosing a type turns the row until that type is first, and those before it move to the end:
  // with A B C D E, clicking index 2 gives C D E A B. An index therefore means another type after
  // each click.
  await types.nth(2).click();
  await expect(types).toHaveText(['营养膳食', '中医养生', '母婴健康', '健康科普', '慢病管理']);
  await expect(feed.locator('.banner')).toHaveCount(0);
  await expect(feed.locator('.gallery .caption')).toHaveText(['冬季进补的三个误区']);
  await expect(entries.locator('.title')).toHaveText(['一日三餐怎么搭配更健康']);
  await snap('knowledge-type');

  // back to the home tab and here again: nothing is loaded again
  await page.locator('.van-tabbar-item').filter({ hasText: '首页' }).click();
  await page.locator('.van-tabbar-item').filter({ hasText: '资讯' }).click();
  await expect(types.first()).toHaveText('营养膳食');
  // One request covers everything so far: the first showing, the change of type and the return to
  // the tab. Both the change of type and the return work from what was loaded at the start.
  expect(await pathsLogged(request, 'GetKnowledgeNews')).toHaveLength(1);

  // After the rotation above, index 3 is 健康科普, the type that was first at the start and the one
  // that has the banner opened below.
  await types.nth(3).click();
  for (const round of [1, 2]) {
    await feed.locator('.banner').click();
    const article = screen(page, 'pages/newsDetail/newsDetail');
    await expect(article.locator('.article h2')).toHaveText('冬季心血管疾病预防指南');
    await expect(article).toContainText('心内科 陈立 发表于 2026-11-28');
    const picture = article.locator('.rich-text img');
    await expect(picture).toHaveAttribute('style', 'max-width:100%;height:auto');
    await expectPicturesLoaded(article);
    // Polled because the reading may be reported after the article is already drawn. Round 1 waits
    // for a count of 1 and round 2 for 2, so a second opening that was not reported would time out
    // here.
    await expect.poll(async () => (await readings(request))['knowledge 101']).toBe(round);
    if (round === 1) await snap('knowledge-article');
    // A role lookup skips hidden elements, so title bars of screens that are not shown do not
    // compete for first().
    await page.locator('.title-bar').getByRole('button').first().click();
    await expect(feed).toBeVisible();
  }
  // Two reports were logged by now and the first is examined. Its content already carries the
  // style on the img tag, as the article on screen does. toMatchObject lets the body hold further
  // fields.
  const [sent] = await pathsLogged(request, 'ReadKnowledge');
  expect(sent.body).toMatchObject({ id: 101, creationTime: '2026-11-28', isShowTop: true, content: expect.stringContaining('<img style="max-width:100%;height:auto"') });
});

test('the news list loads 5, 10 and 12 articles, then says everything is loaded; a class without news shows the empty picture', async ({ page, request, openApp, snap }) => {
  await openApp('pages/news/news');
  const news = screen(page, 'pages/news/news');
  const entries = news.locator('.list .entry');
  await expect(news.locator('.classes button')).toHaveText(['医院动态', '健康讲堂', '通知公告']);
  await expect(entries).toHaveCount(5);
  await expect(entries.first()).toContainText('2026年12月01日');
  // the tall poster is cut at 200 px: the picture is 1125 / 600 × 375 high at the screen width
  const poster = entries.filter({ hasText: '冬季义诊活动走进青禾社区' });
  await expect(poster.locator('.box')).toHaveAttribute('style', /height: 200px/);
  await expect(poster.locator('.box img')).toHaveAttribute('style', /height: 1125px/);
  // The style attributes above say what was asked for, while this measures what was laid out.
  // Rounding absorbs fractions of a pixel.
  expect(Math.round((await poster.locator('.box').boundingBox())!.height)).toBe(200);
  await expectPicturesLoaded(news.locator('.list'));
  await snap('knowledge-news');

  const body = page.locator('[data-screen="pages/news/news"] .screen-body');
  // as a finger would: away from the end, then to it
  const toBottom = async () => {
    // Two steps are needed because a list that already stands at its end would not move, and so
    // would fire no scroll event. scrollHeight is read at the moment of the call, so it includes
    // the entries added by the previous page.
    await body.evaluate((el) => el.scrollTo({ top: 0 }));
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  };
  // Waiting for the count before the next scroll keeps the page requests one after the other. With
  // 5 to a page, the second page gives 10 and the third adds the last 2, making 12.
  for (const count of [10, 12]) {
    await toBottom();
    await expect(entries).toHaveCount(count);
  }
  await toBottom();
  await expect(page.locator('.van-toast').filter({ visible: true })).toHaveText('已经加载全部');
  // the class bar stays under the title bar however far the list scrolled
  expect(Math.round((await news.locator('.classes').boundingBox())!.y)).toBe(44);
  await snap('knowledge-news-all');
  const asked = (await pathsLogged(request, 'GetNewsByClass')).map((r) => r.query);
  // Four scrolls to the end... three requests: the last scroll brings the toast without asking for
  // a page 4. Query values arrive as strings, and toEqual also rejects an additional parameter.
  expect(asked).toEqual([1, 2, 3].map((n) => ({ Id: '1', pageSize: '5', pageCurrent: String(n) })));
  // latest day first, and the two items of 30 November in the gateway's order
  const dates = await entries.locator('.meta span:last-child').allTextContents();
  // The dates are written year first with padded months and days, so sorting them as text sorts
  // them by day. The copy is needed because sort() changes its array. Two equal dates are equal
  // strings, so this check says nothing about their order among themselves.
  expect(dates).toEqual([...dates].sort().reverse());

  await news.locator('.classes button').filter({ hasText: '通知公告' }).click();
  await expect(entries).toHaveCount(0);
  await expect(news.getByRole('img', { name: '暂无资讯' })).toBeVisible();
  // An empty class must not announce that everything is loaded. The check retries, so a toast left
  // from the scrolling above has time to disappear.
  await expect(page.locator('.van-toast--text').filter({ visible: true })).toHaveCount(0);
  await snap('knowledge-news-empty');

  await news.locator('.classes button').filter({ hasText: '健康讲堂' }).click();
  await expect(entries).toHaveCount(3);
  // Loading has to be over before the tap, so that it lands on a settled list.
  await expect(page.locator('.van-toast--loading').filter({ visible: true })).toHaveCount(0);
  await entries.first().click();
  const article = screen(page, 'pages/detail/detail');
  await expect(article.locator('.article h2')).toHaveText('健康讲堂：科学控糖');
  await expect(article).toContainText('内分泌科 发表于 2026年11月28日');
  await expect(article.locator('img.top')).toBeVisible();
  await expect(article.locator('.rich-text img')).toHaveAttribute('style', 'max-width:100%;height:auto');
  await expectPicturesLoaded(article);
  await snap('knowledge-news-article');
  const [sent] = await pathsLogged(request, 'ReadNews');
  expect(sent.body).toMatchObject({ title: '健康讲堂：科学控糖', article_type: 1, dateTime: '2026年11月28日', authors: '内分泌科' });
  // The test does not fix the article's id: it takes the one the app reported and uses it to look
  // up the gateway's count, under a key such as 'news 7'.
  const id = (sent.body as { id: number }).id;
  await expect.poll(async () => (await readings(request))[`news ${id}`]).toBe(1);
});

test('a failed page request says the server is busy and keeps what is shown', async ({ page, request, openApp, consoleErrors, snap }) => {
  // The browser itself logs a line for the 502 answer provoked below, so this one message is
  // expected in the console.
  consoleErrors.allow(/Failed to load resource.*502/);
  await openApp('pages/news/news');
  const news = screen(page, 'pages/news/news');
  await expect(news.locator('.list .entry')).toHaveCount(5);
  // The fault is set after the first page has arrived, so it hits the request for the second. Set
  // earlier, it would leave no entries to keep.
  await request.post('/__test__/fault', { data: { path: '/Pedestal/AppPedestal/GetNewsByClass', status: 502, body: { success: false } } });
  await page.locator('[data-screen="pages/news/news"] .screen-body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(page.locator('.van-toast').filter({ visible: true })).toHaveText('当前服务器繁忙，请稍后重试。');
  await expect(news.locator('.list .entry')).toHaveCount(5);
  await expect(page.locator('.van-toast--loading').filter({ visible: true })).toHaveCount(0);
  await snap('knowledge-news-busy');
});

test('a knowledge article that cannot be loaded says so and reports no reading', async ({ page, request, openApp, snap }) => {
  await openApp('pages/newsDetail/newsDetail?query=999');
  const article = screen(page, 'pages/newsDetail/newsDetail');
  await expect(article.getByText('文章暂时无法显示')).toBeVisible();
  // Exactly one request shows that the failed load is not tried again by itself. The two checks
  // after it cover both sides: no report was sent, and the gateway counted none for any article.
  expect(await pathsLogged(request, 'GetOneKnowledgeNews')).toHaveLength(1);
  expect(await pathsLogged(request, 'ReadKnowledge')).toEqual([]);
  expect(await readings(request)).toEqual({});
  await snap('knowledge-article-missing');
});

test('pulling the news list down reloads the current class from page 1', async ({ page, request, openApp }) => {
  await openApp('pages/news/news');
  const news = screen(page, 'pages/news/news');
  const entries = news.locator('.list .entry');
  await expect(entries).toHaveCount(5);
  const body = page.locator('[data-screen="pages/news/news"] .screen-body');
  // A second page is loaded first so that the reload can be recognised: the list must shrink from
  // 10 back to 5. Afterwards the list returns to its top, where the pull has to begin.
  await body.evaluate((el) => el.scrollTo({ top: 0 }));
  await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(entries).toHaveCount(10);
  await body.evaluate((el) => el.scrollTo({ top: 0 }));
  // a finger pulling the list down from its top
  const cdp = await page.context().newCDPSession(page);
  // Sends raw touch input through the browser's debugging protocol, which needs Chromium. A
  // touchEnd must carry an empty list of points, since no finger remains. The constant x keeps the
  // pull vertical.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }] });
  await touch('touchStart', 200);
  // Twenty moves of 10 px carry the finger from 200 to 400, so the page sees a continuous drag and
  // not one jump.
  for (let y = 210; y <= 400; y += 10) await touch('touchMove', y);
  await touch('touchEnd', 400);
  // The final '1' is the reload. A '3' would mean the list went on paging, and the count of 5
  // below shows that the new page replaced the old entries instead of joining them.
  await expect.poll(async () => (await pathsLogged(request, 'GetNewsByClass')).map((r) => r.query.pageCurrent)).toEqual(['1', '2', '1']);
  await expect(entries).toHaveCount(5);
  await expect(news.locator('.van-pull-refresh__head').filter({ hasText: /加载中|释放/ })).toHaveCount(0);
});

test('a double tap on a news entry opens its article once: back returns to the list', async ({ page, request, openApp }) => {
  await openApp('pages/news/news');
  const news = screen(page, 'pages/news/news');
  const entries = news.locator('.list .entry');
  await expect(entries).toHaveCount(5);
  await entries.filter({ hasText: '我院开通夜间门诊' }).locator('button').dblclick();
  await expect(screen(page, 'pages/detail/detail').locator('.article h2')).toHaveText('我院开通夜间门诊');
  // Counted without the visible filter on purpose: a second copy of the article hidden behind the
  // first would be found here. A single back then has to reach the list, and a single reading may
  // have been sent.
  await expect(page.locator('[data-screen="pages/detail/detail"]')).toHaveCount(1);
  await page.locator('.title-bar').getByRole('button').first().click();
  await expect(news).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/news\/news$/);
  expect(await pathsLogged(request, 'ReadNews')).toHaveLength(1);
});
