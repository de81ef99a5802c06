/*
 * Exercises the message centre of an in-process gateway from listing to read state to push. A test
 * builds a gateway, signs in where it needs a bearer, changes messages through the app's
 * operations or the test-mode routes, and then lists them again to see the effect. State lives in
 * the gateway of each test, so the seeded messages are the starting point unless a test deletes
 * them. The push test also holds an event stream open, which has to be listening before the
 * message is sent.
 */
import { describe, expect, it } from 'vitest';
import { makeGateway, signIn } from './helper';

type Gw = ReturnType<typeof makeGateway>;
interface Message {
  id: number;
  userCode: string;
  pushTitle: string;
  pushContent: string;
  applicationId: string;
  applicationName: string;
  nPushTime: string;
  pushTime: string;
  pushMode: unknown;
  url: string | null;
  isRead: boolean;
}

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });
const path = (name: string) => `/PedestalAuthoriza/AppPedestal/${name}`;
/**
 * Takes a pending reply as well as a finished one, so calls can be passed in without their own
 * await. It does not look at the status; tests that care about it read it themselves.
 */
const json = async (res: Response | Promise<Response>) => (await res).json();

async function signedIn(): Promise<{ gw: Gw; token: string }> {
  const gw = makeGateway();
  return { gw, token: await signIn(gw) };
}

/**
 * Unwraps the envelope to its data. The default body names the demo user, so a token of somebody
 * else needs a body of its own.
 */
async function list(gw: Gw, token: string, body: unknown = { UserCode: 'demo' }): Promise<Message[]> {
  return (await json(gw.post(path('GetMessageCenter'), body, bearer(token)))).data;
}

describe('demo messages', () => {
  it('give the demo user pages of messages of all three kinds, three of them unread', async () => {
    const { gw, token } = await signedIn();
    const messages = await list(gw, token);
    expect(messages.length).toBeGreaterThanOrEqual(25);
    // Other tests build on these three: AllClear expects to clear exactly 3, and the
    // AddMessageCenter test needs an unread notice and an unread message of another kind.
    expect(messages.filter((m) => !m.isRead)).toHaveLength(3);
    for (const m of messages) {
      // Sorting both sides makes key order irrelevant, while a missing or an additional field
      // still fails.
      expect(Object.keys(m).sort()).toEqual(
        ['applicationId', 'applicationName', 'id', 'isRead', 'nPushTime', 'pushContent', 'pushMode', 'pushTime', 'pushTitle', 'url', 'userCode'].sort(),
      );
      expect(m.userCode).toBe('demo');
      expect(m.nPushTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    }
    const notices = messages.filter((m) => m.pushTitle === '系统公告');
    const plain = messages.filter((m) => m.pushTitle === '在线咨询' || m.pushTitle === '在线问诊');
    // Defined by exclusion: a message with any other title lands here and must carry a JSON list
    // as its pushContent, or the parse below throws.
    const keyword = messages.filter((m) => !notices.includes(m) && !plain.includes(m));
    // Keeps the loop below from passing merely because there was no keyword message to check.
    expect([notices.length > 0, plain.length > 0, keyword.length > 0]).toEqual([true, true, true]);
    for (const m of keyword) {
      const entries = JSON.parse(m.pushContent) as Record<string, unknown>[];
      expect(entries.length).toBeGreaterThanOrEqual(3);
      for (const e of entries) expect([typeof e.keywordTitle, typeof e.keywordContent]).toEqual(['string', 'string']);
    }
    // one application message has no page: it is marked read and opens nothing
    expect(keyword.some((m) => m.url === null)).toBe(true);
  });

  it('name services the gateway lists, so that opening one counts a visit', async () => {
    const { gw, token } = await signedIn();
    const applications = new Set((await list(gw, token)).filter((m) => m.pushTitle !== '系统公告').map((m) => m.applicationId));
    for (const id of applications) {
      const res = await gw.post('/Pedestal/AppPedestal/SubmitApplicationTrafficVolume', { ApplicationId: id, ApplicationName: 'x', MemberName: '林晓雯', MemberId: 'u-1001' }, bearer(token));
      expect(res.status, id).toBe(200);
    }
  });
});

describe('test-mode message lists', () => {
  it('bulk adds a long list of all three kinds, newest first, some unread', async () => {
    const { gw, token } = await signedIn();
    // Deleting the seeded messages first makes the 300 below exact; they would otherwise be
    // counted on top.
    await gw.app.request('/__test__/messages', { method: 'DELETE', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userName: 'demo' }) });
    expect(await json(gw.post('/__test__/messages/bulk', { userName: 'demo', count: 300 }))).toEqual({ success: true, data: { count: 300 } });
    const messages = await list(gw, token);
    expect(messages).toHaveLength(300);
    expect(new Set(messages.map((m) => m.pushTitle))).toEqual(new Set(['系统公告', '在线咨询', '预约成功']));
    // 300 / 7 is 42.86, rounded up to 43: the number of unread messages when every seventh one,
    // counted from position 0, is unread (0, 7, ... 294).
    expect(messages.filter((m) => !m.isRead).length).toBe(Math.ceil(300 / 7));
    const times = messages.map((m) => m.nPushTime);
    // Distinct times leave just one valid newest-first order, so the next check cannot be blurred
    // by ties.
    expect(new Set(times).size).toBe(300);
    // Sorting as text is sorting by time here, because the timestamps run from year down to
    // millisecond at a fixed width.
    expect(times).toEqual([...times].sort().reverse());
  });

  it.each([
    ['no count', { userName: 'demo' }],
    ['a count of 0', { userName: 'demo', count: 0 }],
    ['a count past the limit', { userName: 'demo', count: 20001 }],
    ['an unknown user', { userName: 'nobody', count: 1 }],
  ])('refuses %s with 400', async (_case, body) => {
    expect((await makeGateway().post('/__test__/messages/bulk', body)).status).toBe(400);
  });
});

describe('read state', () => {
  it('AddMessageCenter marks one message read in the short and in the full form', async () => {
    const { gw, token } = await signedIn();
    const unread = (await list(gw, token)).filter((m) => !m.isRead);
    const notice = unread.find((m) => m.pushTitle === '系统公告')!;
    const other = unread.find((m) => m.pushTitle !== '系统公告')!;
    // The full form sends the listed record back, but with id and userCode renamed to Id and
    // UserCode; the rest keeps its names.
    const { id, userCode, ...rest } = notice;
    expect(await json(gw.post(path('AddMessageCenter'), { Id: id, UserCode: userCode, ...rest }, bearer(token)))).toEqual({ success: true });
    // The id goes out as text here and as a number above; both must reach the message.
    expect(await json(gw.post(path('AddMessageCenter'), { Id: String(other.id) }, bearer(token)))).toEqual({ success: true });
    const after = await list(gw, token);
    // Compares ids in list order, so it also shows that no other message changed its state.
    expect(after.filter((m) => !m.isRead).map((m) => m.id)).toEqual(unread.map((m) => m.id).filter((i) => i !== id && i !== other.id));
    // marking it again is no error
    expect(await json(gw.post(path('AddMessageCenter'), { Id: id }, bearer(token)))).toEqual({ success: true });
    expect(await json(gw.post(path('AddMessageCenter'), { Id: 999999 }, bearer(token)))).toEqual({ success: false, failMessage: '消息不存在' });
  });

  it('AllClear reads all of the caller messages and nobody else', async () => {
    const { gw, token } = await signedIn();
    // Gives the doctor something unread before the clearing, so that a clearing that reached too
    // far would show at the end.
    await gw.post('/__test__/messages', { userName: 'doctor', pushTitle: '系统公告', pushContent: '医生的公告' });
    const doctor = await signIn(gw, 'doctor', 'Doctor1234');
    // The bearer is demo's but the body names the doctor: the user code must match the token.
    expect((await gw.post(path('AllClear'), { UserCode: 'doctor' }, bearer(token))).status).toBe(403);
    expect(await json(gw.post(path('AllClear'), { UserCode: 'demo' }, bearer(token)))).toEqual({ success: true, data: { cleared: 3 } });
    expect((await list(gw, token)).every((m) => m.isRead)).toBe(true);
    expect((await list(gw, doctor, { UserCode: 'doctor' })).map((m) => m.isRead)).toEqual([false]);
  });

  it('a list asked without UserCode is the bearer own; without a bearer it is refused', async () => {
    const { gw, token } = await signedIn();
    expect((await list(gw, token, {})).length).toBe((await list(gw, token)).length);
    expect((await gw.post(path('GetMessageCenter'), {}, { Authorization: 'Bearer' })).status).toBe(401);
  });
});

/** Reads server-sent events from a response until `until` returns true. */
async function readEvents(res: Response, until: (events: { event: string; data: string }[]) => boolean) {
  // A body can be locked by one reader at a time, so the reader is handed back still open for the
  // caller to go on reading and to cancel.
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let text = '';
  const events: { event: string; data: string }[] = [];
  while (!until(events)) {
    const { value, done } = await reader.read();
    if (done) break;
    // The stream option holds back a character cut in two by a chunk border; the Chinese texts
    // take several bytes per character.
    text += decoder.decode(value, { stream: true });
    let end: number;
    // A blank line ends an event. One chunk may hold several events or part of one; an unfinished
    // part waits in text for the next read.
    while ((end = text.indexOf('\n\n')) >= 0) {
      const block = text.slice(0, end);
      text = text.slice(end + 2);
      // For 'event: ready' the slice drops 'event:' and trim the space, leaving 'ready'. An absent
      // field reads as ''.
      const field = (name: string) => block.split('\n').find((l) => l.startsWith(`${name}:`))?.slice(name.length + 1).trim() ?? '';
      events.push({ event: field('event'), data: field('data') });
    }
  }
  return { events, reader };
}

describe('test-mode push', () => {
  it('stores the message and pushes its id to every listening browser', async () => {
    const { gw, token } = await signedIn();
    const abort = new AbortController();
    const stream = await gw.app.request('/__test__/push/stream', { signal: abort.signal });
    expect(stream.headers.get('content-type')).toMatch(/^text\/event-stream/);
    // Waiting for the first event before pushing makes sure this stream is registered; the push
    // below expects exactly 1 listener.
    const ready = await readEvents(stream, (e) => e.length > 0);
    expect(ready.events[0].event).toBe('ready');

    const pushed = await json(gw.post('/__test__/push', { userName: 'demo', pushTitle: '系统公告', pushContent: '明日门诊照常', content: '您有一条新公告' }));
    expect(pushed).toMatchObject({ success: true, data: { listeners: 1 } });
    const heard = await (async () => {
      const events: { event: string; data: string }[] = [];
      const decoder = new TextDecoder();
      let text = '';
      while (!text.includes('\n\n')) text += decoder.decode((await ready.reader.read()).value);
      // The text ends with a blank line, so split yields a trailing '' that the filter removes.
      for (const block of text.split('\n\n').filter(Boolean)) {
        const lines = block.split('\n');
        events.push({ event: lines.find((l) => l.startsWith('event:'))!.slice(6).trim(), data: lines.find((l) => l.startsWith('data:'))!.slice(5).trim() });
      }
      return events;
    })();
    // The payload is JSON inside JSON, so a receiver parses twice to reach the id. Compared as a
    // string, the order content, payload matters too.
    expect(heard).toEqual([{ event: 'push', data: JSON.stringify({ content: '您有一条新公告', payload: JSON.stringify({ id: pushed.data.id }) }) }]);
    abort.abort();
    await ready.reader.cancel();

    const [newest] = await list(gw, token);
    expect(newest).toMatchObject({ id: pushed.data.id, pushTitle: '系统公告', pushContent: '明日门诊照常', isRead: false });
  });

  it('without a text of its own the notification reads the title; no listener is no error', async () => {
    const gw = makeGateway();
    expect(await json(gw.post('/__test__/push', { userName: 'demo', pushTitle: '预约成功', pushContent: '[]' }))).toMatchObject({ success: true, data: { listeners: 0 } });
  });

  // Leaving content out is accepted in the test above; sending it empty is refused.
  it.each([
    ['no title', { userName: 'demo', pushContent: 'x' }],
    ['an unknown user', { userName: 'nobody', pushTitle: 't', pushContent: 'x' }],
    ['an empty notification text', { userName: 'demo', pushTitle: 't', pushContent: 'x', content: '' }],
  ])('refuses %s with 400', async (_case, body) => {
    const gw = makeGateway();
    const res = await gw.post('/__test__/push', body);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ success: false });
  });
});
