// The knowledge feed: every article and the types in one go, then each type
// shown locally: a pinned banner, the hot gallery and the remaining list.
import { reactive } from 'vue';
import type { KnowledgeArticle, KnowledgeType } from '@contract/operations';
import { bareList, NO_REPLY_TEXT, readResult, resultList, type GatewayReply, type Ops } from '@/core/gateway';
import { dateOnly } from '@/core/news/article';
import { oneAtATime } from '@/core/routes/one-at-a-time';
import { screenUrl } from '@/core/routes/url';
import type { Navigation } from '@/platform/navigation/types';

/**
 * `imgs` is worked out once, when the type is shown, from `littleImg` and the content.
 */
export interface ListedArticle extends KnowledgeArticle {
  imgs: string[];
}

/**
 * `data` is the article as received, with its full `creationTime`, because the gallery hands it on
 * to the article screen.
 */
export interface GalleryElement {
  url: string;
  dec: string;
  data: KnowledgeArticle;
}

export interface KnowledgeDeps {
  ops: Pick<Ops, 'GetKnowledgeNews' | 'GetKnowledgeType'>;
  nav: Pick<Navigation, 'open' | 'stopPullDownRefresh'>;
}

/** a reply came but could not be read as the feed */
export const UNREADABLE_TEXT = '加载失败，请稍后重试';

/**
 * `matchAll` throws on a pattern without the `g` flag.
 */
const IMG_TAG = /<img\b[^>]*>/gi;
/**
 * Three groups for double-quoted, single-quoted and bare values. The leading whitespace keeps
 * `data-src` from matching. There is no `g` flag, so `exec` starts at the beginning of each tag
 * instead of at a remembered position.
 */
const SRC = /\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/i;

/** The article's pictures: its `littleImg`, then the `src` of each image tag of its content, in order. */
export function pictureList(article: KnowledgeArticle): string[] {
  const found: string[] = [];
  if (typeof article.littleImg === 'string' && article.littleImg !== '') found.push(article.littleImg);
  if (typeof article.content !== 'string') return found;
  for (const [tag] of article.content.matchAll(IMG_TAG)) {
    const src = SRC.exec(tag);
    // Only the group that matched is defined. An empty `src=""` gives an empty string, which the
    // next check drops.
    const address = src ? (src[1] ?? src[2] ?? src[3]) : undefined;
    if (address) found.push(address);
  }
  return found;
}

/**
 * Returns a copy in both cases, so shortening the date leaves the stored article with its full
 * time.
 */
function withDate<A extends KnowledgeArticle>(article: A): A {
  return typeof article.creationTime === 'string' ? { ...article, creationTime: dateOnly(article.creationTime) } : { ...article };
}

/**
 * A missing or non-finite `orderNumber` sorts last. Two such articles subtract to NaN, which
 * `sort` treats as equal, so they keep their order.
 */
function rank(article: KnowledgeArticle): number {
  return typeof article.orderNumber === 'number' && Number.isFinite(article.orderNumber) ? article.orderNumber : Number.NEGATIVE_INFINITY;
}

/** What a type shows: published articles of the type by rank, highest first (ties keep their order). */
export function feedOfType(all: readonly KnowledgeArticle[], typeId: KnowledgeType['id']) {
  // Ids are compared as text, so a `classify` of '1' matches type 1. `filter` makes a new array,
  // so sorting it does not reorder the caller's.
  const ofType = all.filter((a) => a.isShow === true && a.classify !== undefined && String(a.classify) === String(typeId)).sort((a, b) => rank(b) - rank(a));
  const newsList: ListedArticle[] = ofType.filter((a) => !a.isHot && !a.isShowTop).map((a) => ({ ...withDate(a), imgs: pictureList(a) }));
  const hotList: GalleryElement[] = ofType.filter((a) => a.isHot).map((a) => ({ url: typeof a.littleImg === 'string' ? a.littleImg : '', dec: typeof a.title === 'string' ? a.title : '', data: a }));
  // The array is already sorted, so this is the highest-ranked pinned article: of pinned ranks 8
  // and 6 it is 8. The one ranked 6 then shows only if it is also hot.
  const top = ofType.find((a) => a.isShowTop);
  return { newsList, hotList, topNew: top ? withDate(top) : null };
}

/** The types from the tapped one to the end, then those before it. */
export function rotated<T>(list: readonly T[], index: number): T[] {
  if (index <= 0 || index >= list.length) return [...list];
  return [...list.slice(index), ...list.slice(0, index)];
}

export function createKnowledgeModel(deps: KnowledgeDeps) {
  const state = reactive({
    typeList: [] as KnowledgeType[],
    allNews: [] as KnowledgeArticle[],
    topNew: null as KnowledgeArticle | null,
    hotList: [] as GalleryElement[],
    newsList: [] as ListedArticle[],
    /** why there is no feed to show: set only while nothing is shown, so a blank tab is never all the reader gets */
    failure: '',
    retrying: false,
  });

  function failedWith(reply: GatewayReply): void {
    // no reply, or the gateway's own failure: it could not be reached; anything else came but could not be read
    const unreachable = !reply.ok && (reply.status === undefined || reply.status >= 500);
    if (state.typeList.length === 0) state.failure = unreachable ? NO_REPLY_TEXT : UNREADABLE_TEXT;
    deps.nav.stopPullDownRefresh();
  }

  function getNewsByType(typeId: KnowledgeType['id']): void {
    deps.nav.stopPullDownRefresh();
    const shown = feedOfType(state.allNews, typeId);
    state.newsList = shown.newsList;
    state.hotList = shown.hotList;
    state.topNew = shown.topNew;
  }

  // Failures keep what is shown and end the refresh; with nothing shown, the failure is said.
  async function load(): Promise<void> {
    const news = await deps.ops.GetKnowledgeNews();
    const articles = readResult(news)?.success ? resultList(news) : undefined;
    if (!articles) return failedWith(news);
    state.allNews = articles;
    const typeReply = await deps.ops.GetKnowledgeType();
    const types = bareList(typeReply);
    if (!types) return failedWith(typeReply);
    state.failure = '';
    state.typeList = types;
    if (types.length > 0) getNewsByType(types[0].id);
    else deps.nav.stopPullDownRefresh();
  }

  function changTab(index: number): void {
    if (!state.typeList[index]) return;
    state.typeList = rotated(state.typeList, index);
    getNewsByType(state.typeList[0].id);
  }

  /** The failure's "重试": the feed asked for again. */
  async function retry(): Promise<void> {
    if (state.retrying) return;
    state.retrying = true;
    try {
      await load();
    } finally {
      state.retrying = false;
    }
  }

  const opening = oneAtATime();

  function goDetail(article: KnowledgeArticle): Promise<void> {
    if (article.id === undefined) return Promise.resolve();
    return opening(() => deps.nav.open(screenUrl('pages/newsDetail/newsDetail', { query: String(article.id) })));
  }

  return {
    state,
    onLoad: () => void load(),
    onPullDownRefresh: () => void load(),
    changTab,
    goDetail,
    retry,
  };
}

export type KnowledgeModel = ReturnType<typeof createKnowledgeModel>;
