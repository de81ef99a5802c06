// The assistant chat: the assistant's texts, the greeting once per reset, asking
// and the four forms of answer, suggestions, "换一批", links and article cards,
// clearing, and the history kept in the store (which persists it per user).
import { computed, reactive } from 'vue';
import type { AnswerMatch, Id, Question } from '@contract/operations';
import { bareRecord, field, idField, readResult, resultList, resultRecord, type Ops } from '@/core/gateway';
import type { AppStore, ChatEntry } from '@/core/store';
import { signedInRecord } from '@/core/session';
import { oneAtATime } from '@/core/routes/one-at-a-time';
import { screenUrl } from '@/core/routes/url';
import { UNAVAILABLE_TEXT } from '@/core/routes/unavailable';
import type { GatewayHtml } from '@/core/trust';
import type { Navigation } from '@/platform/navigation/types';
import type { Platform } from '@/platform/types';
import { WINDOW_STEP, windowOf } from './layout';

export const texts = {
  title: '智能助手',
  greeting: '欢迎使用智能助手功能，请您用一句剪短的话描述您的问题，Orin讲尽力为您提供帮助。',
  fallback: 'Orin正在努力学习中，暂不能解答您的问题',
  matched: '已匹配到如下结果',
  related: '未匹配到结果，你是否想问这些问题',
  poorInput: '请完善输入内容',
  clearConfirm: '确定智能助手的聊天消息吗？',
} as const;

export interface Suggestion {
  title?: string;
  relationId?: Id;
}
export interface LinkItem {
  title?: string;
  url?: string;
  questionId?: Id;
  knowledgeId?: Id;
  keyWords?: string;
}
export interface ArticleItem {
  title?: string;
  content?: string;
  questionId?: Id;
  knowledgeId?: Id;
  keyWords?: string;
}

/** One entry of the conversation as the store keeps it. */
export interface Chat {
  my: boolean;
  msg?: string;
  /** absent: text; 1 suggestions; 2 page link; 3 article card */
  type?: 1 | 2 | 3;
  questionList?: (Suggestion | LinkItem | ArticleItem)[];
}

/** Every markup tag, as the article card drops them. */
const TAG = /<\/?.+?\/?>/g;
export const plainText = (html: string) => html.replace(TAG, '');

export interface IntelligentDeps {
  ops: Pick<Ops, 'getAssistantInfo' | 'getQuestions' | 'getAnswer' | 'getAnswerByQuestionId' | 'updateFrequency'>;
  store: Pick<AppStore, 'msgList' | 'isOpenFirst' | 'setMsgList' | 'setOpenFirst'>;
  platform: Pick<Platform, 'storage' | 'credentials'> & { ui: Pick<Platform['ui'], 'modal' | 'toast'> };
  nav: Pick<Navigation, 'open'>;
  /** base address of static pictures */
  staticBaseUrl: string;
  isScreenPath(path: string): boolean;
  setTitle(title: string): void;
  /** article texts the gateway sent, so the article screen may show them in full */
  gatewayHtml: Pick<GatewayHtml, 'remember'>;
}

export function createIntelligentModel(deps: IntelligentDeps) {
  const { ops, store, platform } = deps;
  const state = reactive({
    assistantName: texts.title as string,
    greeting: texts.greeting as string,
    fallback: texts.fallback as string,
    avatar: `${deps.staticBaseUrl}/AppStatic/img/robt.png`,
    msgLoad: false,
    inputText: '',
    pageCurrent: 1,
    isOpenFirst: 0,
    /** how many of the newest entries are drawn */
    windowSize: WINDOW_STEP,
    /** counts appends and openings: the view scrolls to the end on each */
    scrollRequests: 0,
  });

  const history = computed(() => store.msgList as unknown as Chat[]);
  const drawn = computed(() => windowOf(history.value, state.windowSize));

  function append(entry: Chat): void {
    store.setMsgList([...(store.msgList as ChatEntry[]), entry as unknown as ChatEntry]);
    state.scrollRequests++;
  }

  function suggestionsOf(questions: Question[]): Suggestion[] {
    return questions.map((q) => ({ title: field(q, 'title', ''), relationId: idField(q, 'id') }));
  }

  /** One page of suggested questions; undefined when the call failed. */
  async function questions(page: number): Promise<Suggestion[] | undefined> {
    const list = resultList(await ops.getQuestions({ inputmodal: '', pagesize: 3, pageCurrent: page }));
    return list && suggestionsOf(list);
  }

  async function onLoad(): Promise<void> {
    state.isOpenFirst = store.isOpenFirst;
    void ops.getAssistantInfo().then((reply) => {
      if (!readResult(reply)?.success) return;
      const info = resultRecord(reply);
      state.assistantName = field(info, 'assistantName', state.assistantName);
      state.greeting = field(info, 'assistantReplyFirst', state.greeting);
      state.fallback = field(info, 'assistantReplyUnknown', state.fallback);
      state.avatar = field(info, 'assistantIcon', state.avatar);
      deps.setTitle(state.assistantName);
    });
    if (state.isOpenFirst !== 0) {
      state.scrollRequests++;
      return;
    }
    store.setOpenFirst(1);
    const list = await questions(1);
    // the greeting current when the suggestions arrive
    if (list) append({ my: false, msg: state.greeting, type: 1, questionList: list });
  }

  /** A match record as the chat shows it; false when it shows nothing (type 4 or unknown). */
  function showMatch(match: AnswerMatch | undefined): boolean {
    const knowledge = match?.knowledge;
    const resultType = field(knowledge, 'resultType', 0);
    const content = field(knowledge, 'content', '');
    const item = {
      title: field(match?.question, 'title', ''),
      questionId: idField(match?.question, 'id'),
      knowledgeId: idField(knowledge, 'id'),
      keyWords: field(match, 'keyWords', ''),
    };
    switch (resultType) {
      case 1:
        append({ my: false, msg: content });
        break;
      case 2:
        append({ my: false, type: 2, questionList: [{ ...item, url: field(knowledge, 'functionLink', '') }] });
        break;
      case 3: {
        const text = plainText(content);
        deps.gatewayHtml.remember([text]);
        append({ my: false, type: 3, questionList: [{ ...item, content: text }] });
        break;
      }
      default:
        return false;
    }
    state.msgLoad = false;
    return true;
  }

  function matchSuggestions(matches: AnswerMatch[]): Suggestion[] {
    return matches.map((m) => ({ title: field(m.question, 'title', ''), relationId: idField(m.question, 'id') }));
  }

  async function ask(text: string): Promise<void> {
    state.msgLoad = true;
    const user = await signedInRecord(platform);
    const reply = await ops.getAnswer({ userId: user?.userId ?? '', userInput: text });
    const result = readResult(reply);
    // a failed call is no answer: the spinner must not stay for good
    if (!result?.success) {
      state.msgLoad = false;
      return;
    }
    const matches = resultList(reply) ?? [];
    switch (field(bareRecord(reply), 'state', -1)) {
      case 0:
        if (matches.length === 1) showMatch(matches[0]);
        else {
          append({ my: false, msg: texts.matched, type: 1, questionList: matchSuggestions(matches) });
          state.msgLoad = false;
        }
        return;
      case 1:
        append({ my: false, msg: texts.related, type: 1, questionList: matchSuggestions(matches) });
        state.msgLoad = false;
        return;
      case 2:
        append({ my: false, msg: texts.poorInput });
        state.msgLoad = false;
        return;
      case 3: {
        const list = await questions(state.pageCurrent);
        if (list) append({ my: false, msg: state.fallback, type: 1, questionList: list });
        state.msgLoad = false;
        return;
      }
      default:
        state.msgLoad = false;
    }
  }

  /** "发送" or the keyboard's confirm key. */
  async function send(): Promise<void> {
    const text = state.inputText;
    state.inputText = '';
    append({ my: true, msg: text });
    if (text.trim() !== '') return ask(text);
    const list = await questions(state.pageCurrent);
    if (list) append({ my: false, msg: state.fallback, type: 1, questionList: list });
    state.msgLoad = false;
  }

  /** The report carries only the fields the item has; its reply is ignored. */
  function report(item: Suggestion | LinkItem | ArticleItem): void {
    const fields: { questionID?: Id; knowledgeID?: Id; keyWords?: string } = {};
    if ('questionId' in item && item.questionId !== undefined) fields.questionID = item.questionId;
    if ('knowledgeId' in item && item.knowledgeId !== undefined) fields.knowledgeID = item.knowledgeId;
    if ('keyWords' in item && item.keyWords !== undefined) fields.keyWords = item.keyWords;
    void ops.updateFrequency(fields);
  }

  async function tapSuggestion(item: Suggestion): Promise<void> {
    report(item);
    append({ my: true, msg: item.title ?? '' });
    if (item.relationId === undefined) return;
    showMatch(resultRecord(await ops.getAnswerByQuestionId({ questionId: item.relationId })));
  }

  /** "换一批": the next page, never reset or wrapped; past the last one an empty list. */
  async function more(): Promise<void> {
    state.pageCurrent += 1;
    const list = await questions(state.pageCurrent);
    if (list) append({ my: false, type: 1, questionList: list });
  }

  // a double tap on a link or a card reports and opens once: a second copy of
  // the screen would be what "back" shows
  const opening = oneAtATime();

  /** A link opens only a registered screen: the gateway's text is data, not an address to follow. */
  function tapLink(item: LinkItem): Promise<void> {
    return opening(async () => {
      report(item);
      const url = (item.url ?? '').trim().replace(/^\/+/, '');
      const path = url.split('?')[0];
      if (path === '' || !deps.isScreenPath(path)) {
        platform.ui.toast({ title: UNAVAILABLE_TEXT });
        return;
      }
      await deps.nav.open(url);
    });
  }

  function tapArticle(item: ArticleItem): Promise<void> {
    return opening(async () => {
      report(item);
      await deps.nav.open(screenUrl('pages/intelligentDetail/intelligentDetail', { query: JSON.stringify(item) }));
    });
  }

  async function clear(): Promise<void> {
    const confirmed = await platform.ui.modal({ content: texts.clearConfirm, confirmText: '确定', cancelText: '取消' });
    if (!confirmed) return;
    store.setMsgList([]);
    state.windowSize = WINDOW_STEP;
  }

  /** The reader reached the top of what is drawn: draw older entries too. */
  function showEarlier(): boolean {
    if (drawn.value.hidden === 0) return false;
    state.windowSize += WINDOW_STEP;
    return true;
  }

  return {
    state,
    history,
    drawn,
    onLoad,
    send,
    tapSuggestion,
    more,
    tapLink,
    tapArticle,
    clear,
    onTitleButtonTap: () => void clear(),
    showEarlier,
  };
}

export type IntelligentModel = ReturnType<typeof createIntelligentModel>;
