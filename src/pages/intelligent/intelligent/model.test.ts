/*
 * Runs the chat model against a scripted gateway, with an app store, navigation and platform
 * storage that live in memory. Each test starts from a signed-in user and an empty conversation;
 * `open` then builds a model and loads it. The store outlives a model, so calling `open` twice in
 * one test stands for leaving the screen and coming back. Results are read from the store's
 * message list, from the calls the fakes recorded and from the model's reactive state. Most
 * expectations slice off the first entry, which is the greeting that `open` leaves behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AnswerMatch } from '@contract/operations';
import { createAppStore, type AppStore } from '@/core/store';
import { createGatewayHtml } from '@/core/trust/gateway-html';
import { createFakeOps, deferred, failed, noReply, offContract, ok, settle, type FakeOps, type Script } from '@/testing/ops';
import { createFakeNavigation, type FakeNavigation } from '@/testing/navigation';
import { createFakePlatform, type FakePlatform } from '@/testing/platform';
import { createIntelligentModel, texts, type Chat } from './model';

/**
 * `userId` is what `getAnswer` must receive, and `userName` is the suffix of the storage key that
 * `stored` reads.
 */
const user = { isOK: true, rtNews: 'tok', userId: 'u-1001', userName: 'demo' };

/**
 * Page n holds ids n1 to n3, so page(2) gives 21, 22 and 23 and every entry shows which page it
 * came from.
 */
const page = (n: number) => [1, 2, 3].map((i) => ({ id: n * 10 + i, title: `问题 ${n}-${i}` }));
/**
 * The same page as the chat keeps it: the question's `id` becomes `relationId`.
 */
const suggestions = (n: number) => page(n).map((q) => ({ title: q.title, relationId: q.id }));
/**
 * Pages 1 and 2 have rows. From page 3 on the reply is still a success, with an empty list, so
 * running out of questions differs from a failed call.
 */
const questions: Script['getQuestions'] = (f) => ok({ success: true, data: (f?.pageCurrent ?? 0) <= 2 ? page(f?.pageCurrent ?? 0) : [] });

/**
 * Question id 7 and knowledge id 70 differ on purpose: an item that mixed them up would not pass.
 */
const match = (resultType: number, content = '', functionLink = ''): AnswerMatch => ({
  question: { id: 7, title: '门诊时间' },
  knowledge: { id: 70, resultType, content, functionLink },
  keyWords: '门诊',
});

let platform: FakePlatform;
let store: AppStore;
let nav: FakeNavigation;
let fake: FakeOps;
let titles: string[];

/**
 * Replaces `fake` on each call, so recorded gateway calls belong to the latest opening only, while
 * `store`, `nav` and `titles` carry on.
 */
async function open(script: Script = {}, isScreenPath = (path: string) => path === 'pages/agreement/agreement') {
  // `script` is spread last and overrides the defaults. With no reply to `getAssistantInfo`, the
  // built-in texts stay unless a test supplies others.
  fake = createFakeOps({ getAssistantInfo: noReply, getQuestions: questions, updateFrequency: () => ok(''), ...script });
  const model = createIntelligentModel({
    ops: fake.ops,
    store,
    platform,
    nav,
    staticBaseUrl: '/static',
    isScreenPath,
    setTitle: (title) => titles.push(title),
    gatewayHtml: createGatewayHtml(),
  });
  await model.onLoad();
  // `onLoad` does not wait for the assistant's texts, so awaiting it alone could leave that reply
  // still pending.
  await settle();
  return model;
}

const entries = () => store.msgList as unknown as Chat[];
/**
 * The persisted copy, or null when nothing has been written under this user's key.
 */
const stored = () => JSON.parse(platform.storageData.get('msgListdemo') ?? 'null') as Chat[] | null;

beforeEach(async () => {
  platform = createFakePlatform();
  // The user record has to be in storage before the store is restored and before `ask` looks up
  // the user id.
  platform.storageData.set('userInfo', JSON.stringify(user));
  store = createAppStore({ platform, settings: { forcedLogin: false } });
  await store.restore();
  nav = createFakeNavigation();
  titles = [];
});

describe('opening the assistant', () => {
  it('greets with page 1 once per reset; a second opening and one after clearing add nothing', async () => {
    const first = await open();
    expect(entries()).toEqual([{ my: false, msg: texts.greeting, type: 1, questionList: suggestions(1) }]);
    expect(store.isOpenFirst).toBe(1);
    expect(fake.callsOf('getQuestions')).toEqual([{ inputmodal: '', pagesize: 3, pageCurrent: 1 }]);
    await open();
    expect(entries()).toHaveLength(1);
    // Clearing empties the list but leaves `isOpenFirst` at 1, so the next opening returns early.
    // Only setting the flag back to 0 brings a new greeting.
    await first.clear();
    await open();
    expect(entries()).toEqual([]);
    store.setOpenFirst(0);
    await open();
    expect(entries()).toHaveLength(1);
  });

  it('takes the assistant\'s texts and avatar from the gateway, the greeting current when the suggestions arrive', async () => {
    const info = { assistantName: '小禾', assistantReplyFirst: '您好，我是小禾', assistantReplyUnknown: '小禾还在学习', assistantIcon: '/demo/img/a.png' };
    const model = await open({ getAssistantInfo: () => ok({ success: true, data: info }) });
    expect(model.state).toMatchObject({ assistantName: '小禾', greeting: '您好，我是小禾', fallback: '小禾还在学习', avatar: '/demo/img/a.png' });
    expect(titles).toEqual(['小禾']);
    // The greeting text is read after the suggestions arrive, not when they are requested, which
    // is why a gateway text that came in meanwhile is used.
    expect(entries()[0].msg).toBe('您好，我是小禾');
  });

  it.each([
    ['no reply', noReply],
    ['a refusal', () => ok({ success: false, failMessage: '未配置智能助手', data: { assistantName: 'x' } })],
    ['a body of the wrong shape', () => offContract({ success: true, data: { assistantName: 5 } })],
  ])('keeps the built-in texts after %s', async (_case, getAssistantInfo) => {
    // The refusal carries a name, 'x', that must not be taken over: `success` is checked before
    // any field is read.
    const model = await open({ getAssistantInfo });
    expect(model.state).toMatchObject({ assistantName: texts.title, greeting: texts.greeting, fallback: texts.fallback, avatar: '/static/AppStatic/img/robt.png' });
    expect(entries()[0].msg).toBe(texts.greeting);
  });

  it('appends no greeting when page 1 does not come', async () => {
    await open({ getQuestions: noReply });
    expect(entries()).toEqual([]);
    // The flag is set before page 1 is requested, so it is 1 whether or not a greeting followed.
    expect(store.isOpenFirst).toBe(1);
  });
});

describe('asking', () => {
  // Two matches with different questions. Any count other than one is shown as a list of
  // suggestions instead of an answer.
  const several = [match(1, 'a'), { ...match(1, 'b'), question: { id: 8, title: '急诊时间' } }];
  // Suggestions built from matches carry the question's id, never the knowledge id 70.
  const related = [{ title: '门诊时间', relationId: 7 }, { title: '急诊时间', relationId: 8 }];
  // The fields link items and article cards share; a link adds `url`, a card adds `content` with
  // its tags removed, so '<p>请带<b>身份证</b></p>' becomes '请带身份证'.
  const link = { title: '门诊时间', questionId: 7, knowledgeId: 70, keyWords: '门诊' };

  // state, data, what is appended after the user's own bubble, whether the spinner stays
  it.each([
    ['0 with one text answer', 0, [match(1, '8:00 开诊')], [{ my: false, msg: '8:00 开诊' }], false],
    ['0 with one link', 0, [match(2, '', 'pages/agreement/agreement')], [{ my: false, type: 2, questionList: [{ ...link, url: 'pages/agreement/agreement' }] }], false],
    ['0 with one article', 0, [match(3, '<p>请带<b>身份证</b></p><br/><img src="x.png">')], [{ my: false, type: 3, questionList: [{ ...link, content: '请带身份证' }] }], false],
    ['0 with one answer of type 4', 0, [match(4, 'x')], [], true],
    ['0 with one answer of an unknown type', 0, [match(9, 'x')], [], true],
    ['0 with several', 0, several, [{ my: false, msg: texts.matched, type: 1, questionList: related }], false],
    ['0 with none', 0, [], [{ my: false, msg: texts.matched, type: 1, questionList: [] }], false],
    ['1', 1, several, [{ my: false, msg: texts.related, type: 1, questionList: related }], false],
    ['2', 2, [], [{ my: false, msg: texts.poorInput }], false],
    ['3', 3, [], [{ my: false, msg: texts.fallback, type: 1, questionList: suggestions(1) }], false],
  ])('state %s', async (_case, answerState, data, appended, spinning) => {
    const model = await open();
    fake.set('getAnswer', () => ok({ success: true, state: answerState, data }));
    // The surrounding spaces must survive in both the bubble and the request: trimming only
    // decides whether the input counts as blank.
    model.state.inputText = ' 门诊几点 ';
    await model.send();
    expect(fake.callsOf('getAnswer')).toEqual([{ userId: 'u-1001', userInput: ' 门诊几点 ' }]);
    expect(entries().slice(1)).toEqual([{ my: true, msg: ' 门诊几点 ' }, ...appended]);
    // For types 4 and 9 `showMatch` returns false before it reaches the line that resets
    // `msgLoad`, hence the two rows that expect true.
    expect(model.state.msgLoad).toBe(spinning);
    expect(model.state.inputText).toBe('');
    // Every append goes through `setMsgList`, so the stored copy must match the list entry for
    // entry.
    expect(stored()).toEqual(entries());
  });

  it.each([
    ['no reply', noReply],
    ['an HTTP error', () => failed(502, 'Bad Gateway')],
    ['a refusal', () => ok({ success: false, state: 0, data: [match(1, 'x')] })],
    ['a state outside 0 to 3', () => offContract({ success: true, state: 7, data: [match(1, 'x')] })],
  ])('appends nothing and stops the spinner after %s', async (_case, getAnswer) => {
    // Two of the replies carry a match that must not be shown: one is refused, the other has state
    // 7, which no branch of `ask` handles.
    const model = await open({ getAnswer });
    model.state.inputText = '门诊时间';
    await model.send();
    expect(entries().slice(1)).toEqual([{ my: true, msg: '门诊时间' }]);
    expect(model.state.msgLoad).toBe(false);
  });

  it.each(['', '   ', '\n\t'])('answers blank input %j with the fallback and the current page, without asking', async (blank) => {
    const model = await open();
    // Moves `pageCurrent` to 2 and adds an entry of its own, so the expectation below skips two
    // entries, the greeting and this page.
    await model.more();
    model.state.inputText = blank;
    await model.send();
    expect(fake.callsOf('getAnswer')).toEqual([]);
    expect(entries().slice(2)).toEqual([
      { my: true, msg: blank },
      { my: false, msg: texts.fallback, type: 1, questionList: suggestions(2) },
    ]);
    // The fallback requests the current page again instead of reusing the list already in the
    // chat, and does not advance it.
    expect(fake.callsOf('getQuestions').at(-1)).toEqual({ inputmodal: '', pagesize: 3, pageCurrent: 2 });
  });

  it('appends replies in the order they arrive, after a later user entry too', async () => {
    const first = deferred<'getAnswer'>();
    const second = deferred<'getAnswer'>();
    let n = 0;
    // The counter gives the first call to `first` and every later one to `second`, so the test
    // decides which reply lands first.
    const model = await open({ getAnswer: (f) => (n++ === 0 ? first.handler(f) : second.handler(f)) });
    model.state.inputText = '第一个';
    // Not awaited: `send` clears the input and appends the user's bubble before it first waits, so
    // both bubbles precede both replies.
    const one = model.send();
    model.state.inputText = '第二个';
    const two = model.send();
    // `ask` looks up the user before it calls the gateway; this lets both questions reach their
    // handlers.
    await settle();
    second.resolve(ok({ success: true, state: 0, data: [match(1, '答二')] }));
    await two;
    first.resolve(ok({ success: true, state: 0, data: [match(1, '答一')] }));
    await one;
    expect(entries().slice(1).map((e) => e.msg)).toEqual(['第一个', '第二个', '答二', '答一']);
  });
});

describe('suggestions and "换一批"', () => {
  it('reports a suggestion without any ids, shows its title and answers it by id', async () => {
    const model = await open({ getAnswerByQuestionId: () => ok({ success: true, data: match(1, '8:00 开诊') }) });
    await model.tapSuggestion({ title: '门诊时间', relationId: 7 });
    // A suggestion has `relationId` but no `questionId`, `knowledgeId` or `keyWords`, the only
    // fields `report` copies, so the report is an empty object.
    expect(fake.callsOf('updateFrequency')).toEqual([{}]);
    expect(fake.callsOf('getAnswerByQuestionId')).toEqual([{ questionId: 7 }]);
    expect(entries().slice(1)).toEqual([{ my: true, msg: '门诊时间' }, { my: false, msg: '8:00 开诊' }]);
  });

  it.each([
    ['type 4', () => ok({ success: true, data: match(4) })],
    ['no reply', noReply],
  ])('a suggestion answered with %s adds only the user bubble', async (_case, getAnswerByQuestionId) => {
    // Both replies end in the default branch of `showMatch`, which appends nothing, but the bubble
    // was added before the question was sent.
    const model = await open({ getAnswerByQuestionId });
    await model.tapSuggestion({ title: '门诊时间', relationId: 7 });
    expect(entries().slice(1)).toEqual([{ my: true, msg: '门诊时间' }]);
  });

  it('turns the page on each tap, never wrapping: past the last page an empty list', async () => {
    const model = await open();
    for (let i = 0; i < 3; i++) await model.more();
    // The page number grows before each request: opening asks for 1, the three taps for 2, 3 and
    // 4. The empty lists of pages 3 and 4 are still appended, since only a failed call is skipped.
    expect(fake.callsOf('getQuestions').map((f) => f.pageCurrent)).toEqual([1, 2, 3, 4]);
    expect(entries().slice(1)).toEqual([
      { my: false, type: 1, questionList: suggestions(2) },
      { my: false, type: 1, questionList: [] },
      { my: false, type: 1, questionList: [] },
    ]);
  });
});

describe('links, article cards and clearing', () => {
  const item = { title: '用户协议', questionId: 2, knowledgeId: 20, keyWords: '协议' };

  it.each([
    ['a registered screen', 'pages/agreement/agreement', 'pages/agreement/agreement'],
    ['a registered screen with a leading slash and a query', '/pages/agreement/agreement?from=assistant', 'pages/agreement/agreement?from=assistant'],
    ['an outside address', 'https://example.com/pages/agreement/agreement', undefined],
    ['a script address', 'javascript:alert(1)', undefined],
    ['a path no screen has', 'pages/nowhere/nowhere', undefined],
    ['nothing', '', undefined],
  ])('a link to %s is reported once and opens only a registered screen', async (_case, url, opened) => {
    const model = await open();
    // Not awaited, so the checks below need the report and the opening or toast to happen before
    // the first wait. The report comes before the path check, so a refused link is counted too.
    model.tapLink({ ...item, url });
    expect(fake.callsOf('updateFrequency')).toEqual([{ questionID: 2, knowledgeID: 20, keyWords: '协议' }]);
    // The leading slash is dropped and only the part before "?" is compared with the known
    // screens, while the query stays in the opened address. An address with a scheme fails because
    // the whole text before "?" must match.
    expect(nav.urls('open')).toEqual(opened ? [opened] : []);
    expect(platform.callsOf('ui', 'toast').length).toBe(opened ? 0 : 1);
  });

  it('hands the article item to the article screen as JSON text', async () => {
    const model = await open();
    // A bare "&" would cut the query parameter short and a bare "%" would spoil its decoding, so
    // this text comes back whole only if it was encoded.
    const article = { ...item, content: '请带 100% 的证件 & 医保卡' };
    model.tapArticle(article);
    expect(fake.callsOf('updateFrequency')).toEqual([{ questionID: 2, knowledgeID: 20, keyWords: '协议' }]);
    const [url] = nav.urls('open');
    expect(url.split('?')[0]).toBe('pages/intelligentDetail/intelligentDetail');
    expect(JSON.parse(new URLSearchParams(url.split('?')[1]).get('query')!)).toEqual(article);
  });

  it.each([
    ['link', (m: Awaited<ReturnType<typeof open>>) => m.tapLink({ ...item, url: 'pages/agreement/agreement' })],
    ['article card', (m: Awaited<ReturnType<typeof open>>) => m.tapArticle({ ...item, content: '请带证件' })],
  ])('a double tap on a %s reports and opens once; a tap after it opened opens again', async (_case, tap) => {
    const model = await open();
    // Left pending on purpose: the second tap must fall within the first opening to be dropped.
    // Once `first` has finished, the next tap counts again.
    const first = tap(model);
    await tap(model);
    await first;
    expect(nav.urls('open')).toHaveLength(1);
    expect(fake.callsOf('updateFrequency')).toHaveLength(1);
    await tap(model);
    expect(nav.urls('open')).toHaveLength(2);
    expect(fake.callsOf('updateFrequency')).toHaveLength(2);
  });

  it('clears the history and its stored copy only on "确定"', async () => {
    const model = await open();
    // The answer the fake dialog gives: false stands for "取消", true for "确定".
    platform.answers.modal = false;
    await model.clear();
    expect(entries()).toHaveLength(1);
    platform.answers.modal = true;
    await model.clear();
    expect(platform.callsOf('ui', 'modal')[0].args[0]).toMatchObject({ content: texts.clearConfirm, confirmText: '确定', cancelText: '取消' });
    expect(entries()).toEqual([]);
    await settle();
    // An empty list, not null: clearing writes the empty history over the stored one.
    expect(stored()).toEqual([]);
  });
});

describe('a long history', () => {
  it('draws the newest 50 entries and 50 more each time the top is reached', async () => {
    const long = Array.from({ length: 120 }, (_, i) => ({ my: i % 2 === 0, msg: `第 ${i} 条` }));
    store.setMsgList(long);
    // Marks the greeting as done; otherwise opening would append a 121st entry and shift every
    // number below.
    store.setOpenFirst(1);
    const model = await open();
    // 120 entries less a window of 50 leave 70 hidden, so the first one drawn has index 70.
    expect(model.drawn.value.hidden).toBe(70);
    expect(model.drawn.value.entries[0].msg).toBe('第 70 条');
    expect(model.drawn.value.entries.at(-1)!.msg).toBe('第 119 条');
    // The window grows to 100 with 20 hidden, then to 150 with none hidden, so the third call has
    // nothing to add and returns false.
    expect([model.showEarlier(), model.showEarlier(), model.showEarlier()]).toEqual([true, true, false]);
    expect(model.drawn.value).toMatchObject({ hidden: 0, entries: { length: 120 } });
  });
});
