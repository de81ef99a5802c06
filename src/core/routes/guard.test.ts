/*
 * Drives the navigation guard through a real router, with fakes for storage, page stack, indicator
 * and token check, then checks the route table and URL builder it depends on. Navigation tests set
 * the sign-in state, send a push or replace, and read what was recorded. Apart from storage, the
 * fakes write to one shared event log, so a test can pin the order of indicator, toast, token
 * check and screen change. Setup runs again before each test, so neither sign-in nor replies carry
 * over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/testing/platform';
import { createFakeNavigation, type FakeNavigation } from '@/testing/navigation';
import type { TokenCheckReply } from '@contract/operations';
import type { GatewayReply } from '@/core/gateway/types';
import { OFFLINE_RETRY_TEXT } from '@/core/offline';
import { createGuard, EXPIRED_TEXT, NO_ROUTE_TEXT, type RouteRequest } from './guard';
import { createRouter, type Router } from './router';
import { routes, routeByKey } from './routes';
import { screenUrl } from './url';

let fake: FakePlatform;
let nav: FakeNavigation;
let events: string[];
let tokenChecks: string[];
/**
 * Read when the token check is called, so a test may assign another reply after setup and still
 * affect the router already built.
 */
let tokenReply: GatewayReply<TokenCheckReply>;
/**
 * The guard keeps this very object, so tests must change its fields; assigning a new object after
 * setup would leave the guard reading the old one.
 */
let store: { hasLoginQuery: boolean; forcedLogin: boolean };
let router: Router;

/**
 * Sets both halves of being signed in: the flag the guard tests first, and the stored record whose
 * rtNews it then hands to the token check.
 */
function signIn(token: string) {
  store.hasLoginQuery = true;
  fake.storageData.set('userInfo', JSON.stringify({ isOK: true, rtNews: token, userName: 'alice' }));
}

beforeEach(() => {
  fake = createFakePlatform();
  events = [];
  // the page stack's calls go into the one log with the indicator, the toasts and the Token check
  nav = createFakeNavigation({ onCall: (call) => events.push(`${call.op} ${'url' in call ? call.url : ''}`) });
  tokenChecks = [];
  tokenReply = { ok: true, status: 200, body: { errmsg: 'OK' }, headers: {} };
  store = { hasLoginQuery: false, forcedLogin: false };
  const ui = {
    showLoading: (title: string) => events.push(`loading ${title}`),
    hideLoading: () => events.push('hide'),
    toast: (o: { title: string }) => events.push(`toast ${o.title}`),
  };
  router = createRouter();
  router.beforeEach(
    createGuard({
      ui,
      storage: fake.storage,
      nav,
      store,
      tokenCheck: async (token) => {
        tokenChecks.push(token);
        events.push('token check');
        return tokenReply;
      },
    }),
  );
});

describe('signed out', () => {
  it('sends a protected route to the login hub with redirectUrl and the query, without asking the gateway', async () => {
    await router.push({ route: routes.patient, query: { from: 'user', n: '2' } });
    expect(nav.calls).toEqual([{ op: 'open', url: 'pages/login/login?redirectUrl=/pages/patient/patient&from=user&n=2' }]);
    expect(tokenChecks).toEqual([]);
    expect(events[0]).toBe('loading 加载中');
    // The hub's opening is the last entry, so the indicator is already hidden by then.
    expect(events.at(-2)).toBe('hide');
  });

  // The query is spread after the default redirectUrl, so /pages/user/user wins over the feedback
  // path while a=1 is carried along. The push turns into a replace because forcedLogin alone picks
  // the operation for this redirect.
  it('lets a redirectUrl of the query replace the route path, and forcedLogin replaces instead of opening', async () => {
    store.forcedLogin = true;
    await router.push({ route: routes.feedback, query: { redirectUrl: '/pages/user/user', a: '1' } });
    expect(nav.calls).toEqual([{ op: 'replace', url: 'pages/login/login?redirectUrl=/pages/user/user&a=1' }]);
  });

  it.each([
    ['user', 'open', 'pages/user/user'],
    ['secondaryPage', 'replace', 'pages/secondaryPage/secondaryPage?id=3'],
    ['login', 'open', 'pages/login/login'],
  ] as const)('opens the unprotected route %s at once', async (key, op, url) => {
    const request: RouteRequest = { route: routes[key], query: key === 'secondaryPage' ? { id: '3' } : {} };
    await (op === 'open' ? router.push(request) : router.replace(request));
    expect(nav.calls).toEqual([{ op, url }]);
    // The indicator hides after the screen change here, the reverse of the protected path. Signed
    // out, login is an ordinary unprotected route.
    expect(events).toEqual(['loading 加载中', `${op} ${url}`, 'hide']);
  });
});

describe('signed in', () => {
  it('checks the stored token before opening a protected route', async () => {
    signIn('tok-1');
    await router.replace({ route: routes.patient, query: { id: '9' } });
    expect(tokenChecks).toEqual(['tok-1']);
    expect(events).toEqual(['loading 加载中', 'token check', 'hide', 'replace pages/patient/patient?id=9']);
  });

  it('opens an unprotected route without a Token check', async () => {
    signIn('tok-1');
    await router.push({ route: routes.secondaryPage, query: {} });
    expect(tokenChecks).toEqual([]);
    expect(nav.calls).toEqual([{ op: 'open', url: 'pages/secondaryPage/secondaryPage' }]);
  });

  it('an empty stored token (store and storage disagree): toast and login hub, no Token check', async () => {
    signIn('');
    await router.push({ route: routes.pim, query: { a: '1' } });
    expect(tokenChecks).toEqual([]);
    // The hub opens by its bare path: neither a=1 nor a redirectUrl goes with it, unlike the
    // signed-out redirect.
    expect(events).toEqual(['loading 加载中', `toast ${EXPIRED_TEXT}`, 'hide', 'open pages/login/login']);
  });

  // What these replies share is a status: something answered, so the guard does not take them for
  // a network fault, even with ok false and 503.
  it.each<[string, GatewayReply<TokenCheckReply>]>([
    ['an expired token', { ok: true, status: 200, body: { errmsg: '令牌无效' }, headers: {} }],
    ['HTTP 500 without errmsg', { ok: true, status: 500, body: { message: 'boom' } as unknown as TokenCheckReply, headers: {} }],
    ['a text body', { ok: true, status: 502, body: 'Bad Gateway', headers: {} }],
    ['a failure status the client reports', { ok: false, status: 503, body: '', headers: {} }],
  ])('treats %s as an expired token and opens nothing else', async (_case, reply) => {
    signIn('tok-old');
    tokenReply = reply;
    await router.push({ route: routes.messageCenter, query: {} });
    expect(events).toEqual(['loading 加载中', 'token check', `toast ${EXPIRED_TEXT}`, 'hide', 'open pages/login/login']);
    // the stale record stays until the next login or logout
    expect(JSON.parse(fake.storageData.get('userInfo')!).rtNews).toBe('tok-old');
  });

  // Without a status there was no answer at all, which says nothing about the token, so the guard
  // neither opens the login hub nor touches the stored record.
  it.each<[string, GatewayReply<TokenCheckReply>]>([
    ['no reply', { ok: false, error: 'fetch failed' }],
    ['a time-out', { ok: false, error: 'The operation was aborted due to timeout' }],
  ])('a Token check with %s says the network is out of reach and leaves the user where they are', async (_case, reply) => {
    signIn('tok-1');
    tokenReply = reply;
    const outcome = await router.push({ route: routes.messageCenter, query: {} });
    // Here ok means the request was handled, not that a screen opened.
    expect(outcome).toEqual({ ok: true });
    expect(events).toEqual(['loading 加载中', 'token check', `toast ${OFFLINE_RETRY_TEXT}`, 'hide']);
    expect(nav.calls).toEqual([]);
    expect(JSON.parse(fake.storageData.get('userInfo')!).rtNews).toBe('tok-1');
  });

  // This branch replaces whatever operation the caller asked for, and passes the query on as it
  // is, redirectUrl included.
  it('a routed replace to login puts the home screen in place instead, with the query', async () => {
    signIn('tok-1');
    await router.replace({ route: routes.login, query: { redirectUrl: '/pages/pim/pim' } });
    expect(nav.calls).toEqual([{ op: 'replace', url: 'pages/index/index?redirectUrl=/pages/pim/pim' }]);
    expect(events.at(-1)).toBe('hide');
  });
});

describe('faults', () => {
  it('fails without a route, with the request as JSON, opening nothing', async () => {
    const outcome = await router.push({ query: { a: '1' } } as unknown as RouteRequest);
    expect(outcome).toEqual({ ok: false, error: `${NO_ROUTE_TEXT}{"query":{"a":"1"}}` });
    expect(nav.calls).toEqual([]);
    expect(events).toEqual(['loading 加载中', 'hide']);
    // The exclamation mark only quiets the type checker; at run time route is undefined and takes
    // the same failing branch.
    expect(await router.push({ route: routeByKey('nope')! })).toMatchObject({ ok: false });
    // An own-property lookup keeps names inherited from Object.prototype from passing as routes.
    expect(routeByKey('toString')).toBeUndefined();
  });

  // The map route needs no sign-in, so open rejects while the indicator is still shown. The
  // guard's catch is what hides it, and it turns the error's message into the outcome instead of
  // letting the push reject.
  it('hides the indicator when the page stack throws', async () => {
    const router2 = createRouter();
    let shown = false;
    router2.beforeEach(
      createGuard({
        ui: { showLoading: () => (shown = true), hideLoading: () => (shown = false), toast: () => undefined },
        storage: fake.storage,
        nav: { open: () => Promise.reject(new Error('no such screen')), replace: () => Promise.reject(new Error('x')) },
        store,
        tokenCheck: async () => tokenReply,
      }),
    );
    expect(await router2.push({ route: routes.map })).toEqual({ ok: false, error: 'no such screen' });
    expect(shown).toBe(false);
  });

  it('registers the guard once; without one nothing opens', async () => {
    // Setup has already registered a guard, so this second one must throw at once, hence the
    // wrapping function.
    expect(() => router.beforeEach(async () => ({ ok: true }))).toThrow();
    expect(await createRouter().push({ route: routes.map })).toMatchObject({ ok: false });
  });
});

describe('route table and URL builder', () => {
  it('marks exactly the protected routes', () => {
    // Both lists are sorted, so only membership counts, not row order. Changing a screen's
    // protection means changing this list too.
    const protectedKeys = Object.values(routes).filter((r) => r.requiresAuth).map((r) => r.key);
    expect(protectedKeys.sort()).toEqual(
      ['pim', 'appointment', 'application', 'appointmentDoctor', 'messageCenter', 'messageCenterEdit', 'exemption', 'visitTime',
        'feedback', 'myopinion', 'patient', 'intelligent', 'healthcode', 'doctorpassword'].sort(),
    );
    for (const [key, route] of Object.entries(routes)) expect(route.key).toBe(key);
  });

  // Undefined values are left out while null gives an empty value, as in id=3&on=true&empty=.
  // Slashes and colons stay readable, but a percent sign is encoded: c%2Fd becomes c%252Fd, so
  // decoding once gives back what the sender passed.
  it.each([
    ['/pages/news/news', undefined, '/pages/news/news'],
    ['/pages/news/news', {}, '/pages/news/news'],
    ['/pages/detail/detail', { b: '2', a: '1' }, '/pages/detail/detail?b=2&a=1'],
    ['pages/detail/detail', { id: 3, on: true, gone: undefined, empty: null }, 'pages/detail/detail?id=3&on=true&empty='],
    ['/pages/detail/detail', { item: '{"id":1,"t":"a&b=c#d"}' }, '/pages/detail/detail?item=%7B%22id%22:1%2C%22t%22:%22a%26b%3Dc%23d%22%7D'],
    ['/pages/detail/detail', { url: 'https://h.example/s/?app=pay', n: '100% +1' }, '/pages/detail/detail?url=https://h.example/s/%3Fapp%3Dpay&n=100%25%20%2B1'],
    ['/pages/detail/detail', { 'a b': 'c%2Fd' }, '/pages/detail/detail?a%20b=c%252Fd'],
  ] as const)('screenUrl(%s, %j) = %s', (path, query, url) => {
    expect(screenUrl(path, query)).toBe(url);
  });
});
