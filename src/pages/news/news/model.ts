// The news list: one class at a time, pages of five, the whole list newest
// first; the picture of a one- or two-picture entry is cut at 200 px.
import { reactive } from 'vue';
import type { NewsClass, NewsItem } from '@contract/operations';
import { bareList, readResult, resultList, type Ops } from '@/core/gateway';
import type { GatewayHtml } from '@/core/trust';
import { oneAtATime } from '@/core/routes/one-at-a-time';
import { screenUrl } from '@/core/routes/url';
import type { Platform } from '@/platform/types';
import type { Navigation } from '@/platform/navigation/types';
import { onlyText } from '@/common/text';

export const PAGE_SIZE = 5;
/** px: the tallest picture box of a list entry */
export const BOX_LIMIT = 200;
export const ALL_LOADED_TEXT = '已经加载全部';
export const BUSY_TEXT = '当前服务器繁忙，请稍后重试。';
export const LOADING_TEXT = '加载中';

/** An entry of the list, as handed to the article screen. */
export interface ArticleView {
  id: NewsItem['id'];
  title: string;
  authors: string;
  article_type: 1;
  image_url: string;
  dateTime: string;
  content: string;
  imgs: string[];
  /** the picture box, once measured */
  height?: string;
  /** the picture at the full screen width, once measured */
  imgheight?: string;
}

export interface NewsListDeps {
  platform: Pick<Platform, 'ui' | 'media' | 'device'>;
  ops: Pick<Ops, 'GetClass' | 'NewsByClass'>;
  nav: Pick<Navigation, 'open' | 'stopPullDownRefresh'>;
  /** the article screen shows in full only HTML the gateway sent */
  memory: Pick<GatewayHtml, 'remember'>;
}

const DATE = /^(\d+)-(\d+)-(\d+)/;

/** "2020-06-01T…" → "2020年06月01日", the numbers as written; '' for a text without a date. */
export function chineseDate(createTime: unknown): string {
  const match = typeof createTime === 'string' ? DATE.exec(createTime) : null;
  return match ? `${match[1]}年${match[2]}月${match[3]}日` : '';
}

export function articleView(item: NewsItem): ArticleView {
  return {
    id: item.id,
    title: onlyText(item.title),
    authors: onlyText(item.source),
    article_type: 1,
    image_url: onlyText(item.littleImg),
    dateTime: chineseDate(item.createTime),
    content: onlyText(item.content),
    imgs: Array.isArray(item.imgs) ? item.imgs.filter((a): a is string => typeof a === 'string' && a !== '') : [],
  };
}

function dayNumber(dateTime: string): number {
  const match = /^(\d+)年(\d+)月(\d+)日$/.exec(dateTime);
  return match ? Number(match[1]) * 10000 + Number(match[2]) * 100 + Number(match[3]) : Number.NEGATIVE_INFINITY;
}

/** Latest day first; records of one day keep their order (the sort is stable). */
export function latestFirst(list: readonly ArticleView[]): ArticleView[] {
  return [...list].sort((a, b) => {
    const [x, y] = [dayNumber(a.dateTime), dayNumber(b.dateTime)];
    return x === y ? 0 : y > x ? 1 : -1;
  });
}

/** The picture at the screen width, h high, in a box of at most 200 px. */
export function pictureBox(picture: { width: number; height: number }, screenWidth: number): { height: string; imgheight: string } | undefined {
  if (!(picture.width > 0 && picture.height > 0 && screenWidth > 0)) return undefined;
  const h = (picture.height * screenWidth) / picture.width;
  return { imgheight: `${h}px`, height: `${h < BOX_LIMIT ? h : BOX_LIMIT}px` };
}

export function createNewsListModel(deps: NewsListDeps) {
  const state = reactive({
    categories: [] as NewsClass[],
    cateCurrentIndex: 0,
    artList: [] as ArticleView[],
    dataCount: 0,
    /** the next page to ask for */
    page: 1,
  });
  // a class switch or a refresh starts a new list: replies for an older one are dropped
  let listGeneration = 0;

  async function measure(record: ArticleView): Promise<void> {
    try {
      const [picture, info] = await Promise.all([deps.platform.media.imageInfo(record.imgs[0]), deps.platform.device.systemInfo()]);
      const box = pictureBox(picture, info.windowWidth);
      if (box) Object.assign(record, box);
    } catch {
      // the box keeps the picture's own height
    }
  }

  function done(): void {
    deps.platform.ui.hideLoading();
    deps.nav.stopPullDownRefresh();
  }

  async function getNewsList(): Promise<void> {
    if (state.dataCount !== 0 && PAGE_SIZE * (state.page - 1) >= state.dataCount) {
      deps.platform.ui.toast({ title: ALL_LOADED_TEXT });
      return;
    }
    const current = state.categories[state.cateCurrentIndex];
    if (!current) return done();
    const generation = listGeneration;
    const page = state.page;
    const reply = await deps.ops.NewsByClass({ Id: current.id, pageSize: PAGE_SIZE, pageCurrent: page });
    if (!reply.ok) {
      deps.platform.ui.toast({ title: BUSY_TEXT });
      return done();
    }
    const result = readResult(reply);
    const items = resultList(reply);
    // A second end of the list before this reply asked for the same page again:
    // only the first reply for the page still expected is added.
    const expected = generation === listGeneration && page === state.page;
    if (expected && result?.success && result.dataCount !== undefined && result.dataCount > 0 && items) {
      state.dataCount = result.dataCount;
      const records = items.map((item) => reactive(articleView(item)) as ArticleView);
      deps.memory.remember(records.map((r) => r.content));
      for (const record of records) if (record.imgs.length === 1 || record.imgs.length === 2) void measure(record);
      state.artList = latestFirst([...state.artList, ...records]);
      state.page += 1;
    }
    done();
  }

  async function onLoad(): Promise<void> {
    state.page = 1;
    const classes = bareList(await deps.ops.GetClass({}));
    state.categories = classes ?? [];
    deps.platform.ui.showLoading(LOADING_TEXT);
    await getNewsList();
  }

  function onPullDownRefresh(): Promise<void> {
    listGeneration += 1;
    state.page = 1;
    state.artList = [];
    state.dataCount = 0;
    return getNewsList();
  }

  function tabChange(index: number): Promise<void> {
    listGeneration += 1;
    state.cateCurrentIndex = index;
    state.page = 1;
    state.artList = [];
    deps.platform.ui.showLoading(LOADING_TEXT);
    return getNewsList();
  }

  const opening = oneAtATime();

  function goDetail(record: ArticleView): Promise<void> {
    return opening(() => deps.nav.open(screenUrl('pages/detail/detail', { query: JSON.stringify(record) })));
  }

  return { state, onLoad, onPullDownRefresh, onReachBottom: getNewsList, tabChange, goDetail };
}
