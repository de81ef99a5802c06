// @vitest-environment happy-dom
// The start script as the browser runs it, against the app's own storage.
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInThisContext } from 'node:vm';
import { createWebStorage } from '@/platform/storage';
import { FIRST_ASKS_GLOBAL as APP_FIRST_ASKS, withFirstAsks } from '@/core/launch/first-asks';
import { FIRST_ASKS_GLOBAL, signInRecord, startScript, type StartPlan } from './first-screen-preload';

/**
 * The expected lists below are compared exactly and none names `always`'s Page-h.js, so these
 * tests fail if the start script adds a link for it. Both feed and inbox list loaders.js first,
 * and the links must keep that order.
 */
const plan: StartPlan = {
  always: { scripts: ['assets/Page-h.js'], styles: [] },
  byState: {
    signedIn: { scripts: ['assets/in.js'], styles: [] },
    signedOut: { scripts: ['assets/Page-l.js'], styles: ['assets/button.css'] },
  },
  byAddress: {
    'pages/index/index': { files: { scripts: [], styles: [] }, asks: [{ method: 'POST', path: '/P/GetSlides', picture: 'picUrl' }] },
    'pages/feed/feed': { files: { scripts: ['assets/loaders.js', 'assets/Page-f.js'], styles: ['assets/Page-f.css'] }, asks: [] },
    'pages/inbox/inbox': {
      files: { scripts: ['assets/loaders.js', 'assets/Page-i.js'], styles: [] },
      asks: [
        { method: 'POST', path: '/PA/GetInbox', fields: { Page: 1 }, userField: 'UserCode' },
        { method: 'GET', path: '/P/GetKinds' },
      ],
    },
  },
};
const context = { firstPath: 'pages/index/index', toHub: ['pages/index/index', 'pages/inbox/inbox'], gateway: 'https://gw.example' };

/** Runs the script once and resolves with the links it added, as [rel, href]. */
async function run(script = startScript(plan)): Promise<string[][]> {
  // as a classic script in this page's globals, as the browser runs it
  runInThisContext(script);
  // The script reads IndexedDB, so it is still working when runInThisContext returns. Poll every 5
  // ms, at most 100 times (about half a second), and stop at the first link. A run that adds no
  // link uses up all the rounds.
  for (let i = 0; i < 100 && document.head.querySelectorAll('link').length === 0; i++) await new Promise((r) => setTimeout(r, 5));
  // Each entry holds four texts: rel, href, `as` ('' when absent) and whether crossorigin is set,
  // as 'true' or 'false'.
  return [...document.head.querySelectorAll('link')].map((link) => [link.rel, link.getAttribute('href') ?? '', link.getAttribute('as') ?? '', String(link.hasAttribute('crossorigin'))]);
}

const scope = globalThis as unknown as Record<string, unknown>;

// The build side and the app each export this name. If the two drifted apart, the app would never
// find the requests already sent and would send them again.
it('leaves its requests where the app looks for them', () => expect(FIRST_ASKS_GLOBAL).toBe(APP_FIRST_ASKS));

/**
 * Order counts, because toEqual compares position by position: the style sheet comes before the
 * script.
 */
const signedOut = [
  ['preload', '/assets/button.css', 'style', 'true'],
  ['modulepreload', '/assets/Page-l.js', '', 'true'],
];
const signedIn = [['modulepreload', '/assets/in.js', '', 'true']];

async function databases(): Promise<string[]> {
  return (await indexedDB.databases()).map((db) => db.name ?? '');
}

// Every trace of a run has to go. A leftover link would end the next run's polling at once, and a
// leftover database would carry its sign-in record into the next case.
afterEach(async () => {
  document.head.innerHTML = '';
  delete scope[FIRST_ASKS_GLOBAL];
  location.hash = '';
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  for (const name of await databases()) {
    await new Promise((done) => {
      const deleting = indexedDB.deleteDatabase(name);
      // Either outcome resolves the promise, so a failed delete does not stall the cleanup.
      deleting.onsuccess = deleting.onerror = done;
    });
  }
});

describe('start script', () => {
  it('reads a first start as signed out and leaves no database behind for the app to find without its store', async () => {
    expect(await run()).toEqual(signedOut);
    // Opening an IndexedDB database that does not exist creates it. If the script left an empty
    // one behind, the app's open at the same version would get no upgrade event, its store would
    // be missing, and the `set` below would fail.
    expect(await databases()).not.toContain(signInRecord.database);
    // the app opens its storage as before
    const storage = createWebStorage();
    await storage.set('userInfo', { rtNews: 'tok' });
    expect(await storage.get('userInfo')).toEqual({ rtNews: 'tok' });
  });

  // Only a non-empty text in `rtNews` counts as signed in; a user name alone does not, nor does
  // the number 42.
  it.each([
    ['a token', { rtNews: 'tok', userName: 'alice' }, signedIn],
    ['an empty token', { rtNews: '', userName: 'alice' }, signedOut],
    ['no token', { userName: 'alice' }, signedOut],
    ['a token that is not text', { rtNews: 42 }, signedOut],
  ])('reads a stored record with %s', async (_case, record, links) => {
    // Written through the app's own storage, so the script is tested against the format the app
    // really stores.
    await createWebStorage().set(signInRecord.key, record);
    expect(await run()).toEqual(links);
  });

  it('reads a database without the record, or with an unreadable one, as signed out', async () => {
    const storage = createWebStorage();
    // Any other key will do: this creates the database and its store while the sign-in record
    // stays absent.
    await storage.set('identityClass', 1);
    expect(await run()).toEqual(signedOut);
    // Without this the second run would stop polling at once and return the first run's links,
    // which are the same ones expected, so the check would prove nothing.
    document.head.innerHTML = '';
    const opened = await new Promise<IDBDatabase>((resolve) => {
      const open = indexedDB.open(signInRecord.database, 1);
      open.onsuccess = () => resolve(open.result);
    });
    await new Promise((done) => {
      // Put directly into the store, since the app's storage would write a readable value.
      const put = opened.transaction(signInRecord.store, 'readwrite').objectStore(signInRecord.store).put('{not json', signInRecord.key);
      put.onsuccess = done;
    });
    // An open connection holds back deleteDatabase, so leaving this one open would stall the
    // cleanup after the test.
    opened.close();
    expect(await run()).toEqual(signedOut);
  });
});

describe('start script, by the address it starts at', () => {
  const hrefs = (links: string[][]) => links.map(([, href]) => href);
  let sent: { url: string; init: RequestInit }[];
  // Replies are numbered in the order the requests arrive, so 'reply 1' belongs to the first ask
  // in the plan. Only the start script reaches this stub; the app's side is given a fetch of its
  // own.
  beforeEach(() => {
    sent = [];
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      sent.push({ url, init });
      return Promise.resolve(new Response(`reply ${sent.length}`));
    });
  });

  it.each([
    // signed out, the hub only where the hub is what shows: a screen that opens by itself gets its own files
    ['signed out at the first screen', '', undefined, ['/assets/button.css', '/assets/Page-l.js']],
    ['signed out at a protected screen', '#/pages/inbox/inbox', undefined, ['/assets/button.css', '/assets/Page-l.js']],
    ['signed out at a screen that opens by itself', '#/pages/feed/feed?x=1', undefined, ['/assets/Page-f.css', '/assets/loaders.js', '/assets/Page-f.js']],
    ['signed out at a screen it does not know', '#/pages/other/other', undefined, []],
    ['signed in at the first screen', '#/pages/index/index', { rtNews: 'tok' }, ['/assets/in.js']],
    ['signed in at a screen', '#/pages/feed/feed', { rtNews: 'tok' }, ['/assets/in.js', '/assets/Page-f.css', '/assets/loaders.js', '/assets/Page-f.js']],
  ])('%s preloads what it shows', async (_case, hash, record, expected) => {
    // The address and the stored record must both be in place before the run, as the script reads
    // them when it starts.
    location.hash = hash;
    if (record) await createWebStorage().set(signInRecord.key, record);
    const links = await run(startScript(plan, context));
    if (expected.length === 0) await new Promise((r) => setTimeout(r, 50));
    expect(hrefs(links)).toEqual(expected);
  });

  it("sends the screen's first requests signed in with the token in the header only, and hands them over only for the same request and token, while the app opens", async () => {
    location.hash = '#/pages/inbox/inbox';
    await createWebStorage().set(signInRecord.key, { rtNews: 'tok-1', userName: 'alice' });
    await run(startScript(plan, context));
    // Fields come first, then `userField` filled from the record's userName: { Page: 1 } with
    // UserCode becomes {"Page":1,"UserCode":"alice"}. The body text must match the app's exactly,
    // key order included, for the hand-over below. A GET has no body.
    expect(sent.map(({ url, init }) => [init.method, url, init.body])).toEqual([
      ['POST', 'https://gw.example/PA/GetInbox', '{"Page":1,"UserCode":"alice"}'],
      ['GET', 'https://gw.example/P/GetKinds', undefined],
    ]);
    expect(sent.every(({ url }) => !url.includes('tok-1'))).toBe(true);
    expect(sent.map(({ init }) => new Headers(init.headers).get('authorization'))).toEqual(['Bearer tok-1', 'Bearer tok-1']);

    // Stands for the app's real fetch. Its call count shows how many requests were not answered
    // from the start script's replies.
    const own = vi.fn((_url: string | URL | Request, _init?: RequestInit) => Promise.resolve(new Response('own')));
    const appFetch = withFirstAsks(own);
    const headers = (token: string) => ({ 'content-type': 'application/json', Authorization: `Bearer ${token}` });
    // another user's token, then another body: the app's own requests
    expect(await (await appFetch('https://gw.example/PA/GetInbox', { method: 'POST', headers: headers('tok-2'), body: '{"Page":1,"UserCode":"alice"}' })).text()).toBe('own');
    expect(await (await appFetch('https://gw.example/PA/GetInbox', { method: 'POST', headers: headers('tok-1'), body: '{"Page":2,"UserCode":"alice"}' })).text()).toBe('own');
    // the same request: the start script's reply, to each screen that asks it as the app opens
    const inbox = () => appFetch('https://gw.example/PA/GetInbox', { method: 'POST', headers: headers('tok-1'), body: '{"Page":1,"UserCode":"alice"}' });
    expect(await (await inbox()).text()).toBe('reply 1');
    // A response body can be read only once, so a second successful read shows that each caller
    // gets a readable copy.
    expect(await (await inbox()).text()).toBe('reply 1');
    expect(await (await appFetch('https://gw.example/P/GetKinds', { method: 'GET', headers: headers('tok-1') })).text()).toBe('reply 2');
    // The two calls are the one with tok-2 and the one with Page 2; the three matching requests
    // added none.
    expect(own).toHaveBeenCalledTimes(2);
    // asked again later (a pull-down): afresh
    const now = performance.now();
    // Moves the clock 3001 ms on without waiting. By then the reply is no longer handed out,
    // although address, token and body still match.
    vi.spyOn(performance, 'now').mockReturnValue(now + 3001);
    expect(await (await inbox()).text()).toBe('own');
    expect(own).toHaveBeenCalledTimes(3);
    expect(sent).toHaveLength(2);
  });

  it.each([
    ['signed out', undefined, ''],
    ['with a sign-on hand-over in the address, which may change the user', { rtNews: 'tok' }, '?userdata=%7B%7D'],
  ])('sends nothing %s', async (_case, record, query) => {
    location.hash = `#/pages/inbox/inbox${query}`;
    if (record) await createWebStorage().set(signInRecord.key, record);
    await run(startScript(plan, context));
    expect(sent).toEqual([]);
    // Not even an empty hand-over is left, so the app finds nothing to claim.
    expect(scope[FIRST_ASKS_GLOBAL]).toBeUndefined();
  });

  it('sends nothing once the app has sent its first request itself, and the app then sends all of its own', async () => {
    location.hash = '#/pages/inbox/inbox';
    await createWebStorage().set(signInRecord.key, { rtNews: 'tok', userName: 'alice' });
    const own = vi.fn((_url: string | URL | Request, _init?: RequestInit) => Promise.resolve(new Response('own')));
    const appFetch = withFirstAsks(own);
    // Must come before the run: this request through the app's wrapper is what tells the script
    // that it is too late to send.
    await appFetch('https://gw.example/P/GetKinds', { method: 'GET', headers: { Authorization: 'Bearer tok' } });
    await run(startScript(plan, context));
    expect(sent).toEqual([]);
    await appFetch('https://gw.example/PA/GetInbox', { method: 'POST', headers: { Authorization: 'Bearer tok' }, body: '{"Page":1,"UserCode":"alice"}' });
    expect(own).toHaveBeenCalledTimes(2);
  });

  it('a request that fails reaches the app as its own failure, and an unclaimed one raises nothing', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    const unhandled = vi.fn();
    // Listens on the Node process, because a rejection nobody handles is reported there. The
    // `finally` below removes the listener even when a check fails, so it cannot outlive this
    // test.
    process.on('unhandledRejection', unhandled);
    try {
      location.hash = '#/pages/index/index';
      await createWebStorage().set(signInRecord.key, { rtNews: 'tok' });
      await run(startScript(plan, context));
      // Unhandled rejections are reported only after pending promise work is done, so give them
      // time to show up before anything claims the request.
      await new Promise((r) => setTimeout(r, 20));
      expect(unhandled).not.toHaveBeenCalled();
      const appFetch = withFirstAsks(() => Promise.resolve(new Response('own')));
      // The body '{}' matches an ask without `fields`. The app's own fetch would have answered
      // 'own', so the rejection proves that the failure is passed on and not retried.
      await expect(appFetch('https://gw.example/P/GetSlides', { method: 'POST', headers: { Authorization: 'Bearer tok' }, body: '{}' })).rejects.toThrow('Failed to fetch');
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it.each([
    ['a picture of its own origin', '/demo/slide1.png', [['preload', '/demo/slide1.png', 'image', 'high']]],
    ['an https picture', 'https://cdn.example/s.png', [['preload', 'https://cdn.example/s.png', 'image', 'high']]],
    ['a scheme-relative address', '//cdn.example/s.png', []],
    ['a script address', 'javascript:alert(1)', []],
    ['no text', 42, []],
  ])("fetches the first screen's largest picture as soon as its list names it: %s", async (_case, picUrl, expected) => {
    // Two slides, but only the first one's picture may be preloaded; slide2.png appears in no
    // expected list.
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(JSON.stringify({ success: true, data: [{ picUrl }, { picUrl: '/demo/slide2.png' }] }))));
    await createWebStorage().set(signInRecord.key, { rtNews: 'tok' });
    await run(startScript(plan, context));
    // `run` returns at the first link, here assets/in.js. The picture's link can follow only once
    // the reply has been read, hence the extra wait.
    await new Promise((r) => setTimeout(r, 20));
    const pictures = [...document.head.querySelectorAll('link[as="image"]')].map((l) => [l.getAttribute('rel'), l.getAttribute('href'), l.getAttribute('as'), (l as HTMLLinkElement).fetchPriority]);
    expect(pictures).toEqual(expected);
    // the app still reads the whole reply
    const appFetch = withFirstAsks(() => Promise.resolve(new Response('own')));
    expect(await (await appFetch('https://gw.example/P/GetSlides', { method: 'POST', headers: { Authorization: 'Bearer tok' }, body: '{}' })).json()).toMatchObject({ success: true });
  });
});
