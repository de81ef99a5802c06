// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { makeGateway } from './helper.js';
import { defaultThrottleSettings, lockedText } from '../src/throttle.js';

const loginPath = '/Pedestal/AuthorizationOrVerification/GettokenResponse';
/**
 * Waits are computed from the defaults, but the texts expected below spell out one second and
 * fifteen minutes, so changing a default means changing those texts as well.
 */
const { firstDelayMs, maxDelayMs } = defaultThrottleSettings;
const wrongText = '用户名或密码错误';
const day = 24 * 60 * 60 * 1000;

type Gw = ReturnType<typeof makeGateway>;

/** A sign-in as it arrives over a socket from `address`. */
async function login(gw: Gw, name: string, password: string, address = '203.0.113.7') {
  // A request made directly on the app has no connection, so the remote address is handed in
  // through the env in the shape a Node socket would have. Tests that leave the address out all
  // act as one and the same client.
  const env = { incoming: { socket: { remoteAddress: address } } };
  const res = await gw.app.request(
    loginPath,
    { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ NickName: name, UniqueId: password }) },
    env,
  );
  return (await res.json()) as { isOK: boolean; rtNews: string };
}

async function fail(gw: Gw, times: number, name = 'demo', address?: string) {
  // Demanding the wrong-password text proves that each try was really checked and not turned away
  // by a wait. Calling this while a wait is running therefore fails the test. An undefined address
  // falls back to the default in login.
  for (let i = 0; i < times; i++) expect(await login(gw, name, `Wrong${i}xx`, address)).toEqual({ isOK: false, rtNews: wrongText });
}

/** Failures that each count: the guesser sits out every wait before the next try. */
async function guess(gw: Gw, times: number, name: string, address: string) {
  for (let i = 0; i < times; i++) {
    // The longest wait is skipped before each try, so no earlier failure can still block it.
    // Thirty guesses move the clock seven and a half hours, which stays within a day.
    gw.clock.advance(maxDelayMs);
    await fail(gw, 1, name, address);
  }
}

/** What the client at `address` is told when it tries the right password now. */
async function waitOf(gw: Gw, name: string, password: string, address?: string): Promise<string> {
  // Uses the right password so that a refusal can only come from a wait. When no wait is running
  // this signs the client in, which changes the state the test goes on with.
  return (await login(gw, name, password, address)).rtNews;
}

describe('failed password sign-ins', () => {
  it('make the failing client wait from the fifth failure on, twice as long each time up to the longest wait, and let it in once the wait is over', async () => {
    const gw = makeGateway();
    // Four failures cost nothing; the first failure inside the loop is the fifth and brings the
    // first wait.
    await fail(gw, 4);
    const waits: string[] = [];
    for (let i = 0; i < 12; i++) {
      expect(await login(gw, 'demo', `Wrong${i}xx`)).toEqual({ isOK: false, rtNews: wrongText });
      waits.push(await waitOf(gw, 'demo', 'Demo1234'));
      // With one second to start, i = 5 gives 32 seconds and i = 9 gives 512. At i = 10 the
      // doubling would give 1024 seconds, which is cut to 900.
      const wait = Math.min(firstDelayMs * 2 ** i, maxDelayMs);
      // Stops one millisecond short, so the next two steps pin down the exact end of the wait.
      gw.clock.advance(wait - 1);
      // refused up to the last moment; the tries refused meanwhile add nothing to the wait
      expect((await login(gw, 'demo', 'Demo1234')).isOK).toBe(false);
      gw.clock.advance(1);
    }
    const seconds = [1, 2, 4, 8, 16, 32];
    // Minutes are rounded up, so nobody is told to come back too early: 64 seconds reads as 2
    // minutes, 128 as 3, 256 as 5 and 512 as 9.
    expect(waits).toEqual([...seconds.map((n) => `登录失败次数过多，请${n}秒后再试`), ...[2, 3, 5, 9, 15, 15].map((n) => `登录失败次数过多，请${n}分钟后再试`)]);
    expect((await login(gw, 'demo', 'Demo1234')).isOK).toBe(true);
  });

  it('start at one second and say the wait in seconds, then in minutes', async () => {
    const gw = makeGateway();
    await fail(gw, 5);
    expect(await waitOf(gw, 'demo', 'Demo1234')).toBe('登录失败次数过多，请1秒后再试');
    gw.clock.advance(firstDelayMs - 1);
    expect((await login(gw, 'demo', 'Demo1234')).isOK).toBe(false);
    gw.clock.advance(1);
    // This sixth failure must wait until the first delay is over, as it would otherwise be refused
    // unchecked and not count.
    await fail(gw, 1);
    // lockedText takes the end of the wait first and the present time second; the sixth failure
    // doubles the wait to two seconds.
    expect(await waitOf(gw, 'demo', 'Demo1234')).toBe(lockedText(gw.clock.now() + 2 * firstDelayMs, gw.clock.now()));
    expect(lockedText(gw.clock.now() + 61_000, gw.clock.now())).toBe('登录失败次数过多，请2分钟后再试');
    gw.clock.advance(2 * firstDelayMs);
    expect((await login(gw, 'demo', 'Demo1234')).isOK).toBe(true);
  });

  it('never stop a client that has not failed for the name, however often others failed for it', async () => {
    const gw = makeGateway();
    // a stranger at one address, and many at others, all guessing demo's password
    await guess(gw, 30, 'demo', '198.51.100.1');
    // Ten further addresses fail once each. fail expects the wrong-password text, so this also
    // shows that a new address gets its first try although the name has failed thirty times
    // already.
    for (let i = 2; i < 12; i++) await fail(gw, 1, 'demo', `198.51.100.${i}`);
    expect((await login(gw, 'demo', 'Demo1234', '192.0.2.10')).isOK).toBe(true);
    // each guessing client waits, the more the name failed the longer: a crowd of addresses gets a try each
    expect(await waitOf(gw, 'demo', 'Demo1234', '198.51.100.11')).toMatch(/^登录失败次数过多，请\d+分钟后再试$/);
    // The address that failed only once was told minutes above, because the length of the wait
    // follows the failures of the name and not just those of the client.
    expect(await waitOf(gw, 'demo', 'Demo1234', '198.51.100.1')).toMatch(/^登录失败次数过多/);
  });

  it('make an address that tried many names wait, only for the names not signed in from it, and only for a while', async () => {
    const gw = makeGateway();
    // demo signed in from the shared address before; doctor never did
    expect((await login(gw, 'demo', 'Demo1234', '192.0.2.1')).isOK).toBe(true);
    // Five names with four failures each stay below the limit of five per name, yet add up to
    // twenty for the address. Only the address count can cause the wait that follows.
    for (let i = 0; i < 5; i++) await fail(gw, 4, `guess${i}`, '192.0.2.1');
    expect(await waitOf(gw, 'doctor', 'Doctor1234', '192.0.2.1')).toBe('登录失败次数过多，请1秒后再试');
    // The earlier sign-in from this address spares demo, while doctor is held back here and gets
    // in from another address in the next step.
    expect((await login(gw, 'demo', 'Demo1234', '192.0.2.1')).isOK).toBe(true);
    expect((await login(gw, 'doctor', 'Doctor1234', '192.0.2.2')).isOK).toBe(true);
    // more failures, longer waits, but each one ends by itself
    for (let i = 0; i < 10; i++) await guess(gw, 1, `more${i}`, '192.0.2.1');
    // The twentieth failure brought one second, so the thirtieth would bring 1024 seconds and is
    // cut to the longest wait of fifteen minutes.
    expect(await waitOf(gw, 'doctor', 'Doctor1234', '192.0.2.1')).toBe('登录失败次数过多，请15分钟后再试');
    gw.clock.advance(maxDelayMs);
    expect((await login(gw, 'doctor', 'Doctor1234', '192.0.2.1')).isOK).toBe(true);
  });

  it.each([
    ['four failures', async (gw: Gw) => fail(gw, 4)],
    ['failures of other names from other addresses', async (gw: Gw) => {
      for (let i = 0; i < 10; i++) await fail(gw, 4, `nobody${i}`, `198.51.100.${i}`);
    }],
    ['a quiet day after many failures', async (gw: Gw) => {
      await guess(gw, 12, 'demo', '203.0.113.7');
      // Once the day has passed the old failures must be gone. If they still counted, the first of
      // the four new ones would bring a wait and the next would not get the wrong-password text.
      gw.clock.advance(day + 1);
      await fail(gw, 4);
    }],
  ])('make nobody wait after %s', async (_case, steps) => {
    const gw = makeGateway();
    await steps(gw);
    expect((await login(gw, 'demo', 'Demo1234')).isOK).toBe(true);
  });

  it('count the checks under way as failures to come, so a burst of tries sent together cannot get past the wait', async () => {
    const gw = makeGateway();
    // Leaves room for exactly one more check before the wait begins.
    await fail(gw, 4);
    // Promise.all starts the ten sign-ins without waiting for an answer, so a throttle that
    // counted only finished failures would let them all be checked.
    const burst = await Promise.all(Array.from({ length: 10 }, (_, i) => login(gw, 'demo', `Burst${i}xx`)));
    expect(burst.filter((r) => r.rtNews === wrongText)).toHaveLength(1);
    expect(burst.filter((r) => r.rtNews === '登录失败次数过多，请1秒后再试')).toHaveLength(9);
    // one failure counted: the wait is the first one
    gw.clock.advance(firstDelayMs);
    expect((await login(gw, 'demo', 'Demo1234')).isOK).toBe(true);
    // a first burst gets as many checks as failures it takes to bring a wait
    const fresh = await Promise.all(Array.from({ length: 10 }, (_, i) => login(gw, 'nobody', `Burst${i}xx`)));
    // A name without failures has five checks to spend, so five of the ten run and the other five
    // are refused.
    expect(fresh.filter((r) => r.rtNews === wrongText)).toHaveLength(5);
    // the same from an address near its limit, over many names
    for (let i = 0; i < 19; i++) await fail(gw, 1, `guess${i}`, '192.0.2.9');
    // Nineteen failures put the address one short of its limit of twenty. Each name here is new,
    // so the single check allowed comes from the address count alone.
    const names = await Promise.all(Array.from({ length: 10 }, (_, i) => login(gw, `other${i}`, 'Wrong0xx', '192.0.2.9')));
    expect(names.filter((r) => r.rtNews === wrongText)).toHaveLength(1);
  });

  it('let a double tap through twice, and any burst of a client that signed in and has not failed since', async () => {
    const gw = makeGateway();
    // Three failures leave two checks before the fifth, just enough for both sign-ins sent
    // together.
    await fail(gw, 3);
    const both = await Promise.all([login(gw, 'demo', 'Demo1234'), login(gw, 'demo', 'Demo1234')]);
    expect(both.map((r) => r.isOK)).toEqual([true, true]);
    // Twenty at once is far more than five, so this passes only if the successful sign-in has
    // lifted the cap on checks under way.
    const burst = await Promise.all(Array.from({ length: 20 }, () => login(gw, 'demo', 'Demo1234')));
    expect(burst.every((r) => r.isOK)).toBe(true);
  });

  it('count an unknown name like a known one, so a wait tells nothing about who exists', async () => {
    const gw = makeGateway();
    await fail(gw, 5, 'nobody');
    await fail(gw, 5, 'demo');
    // Both names have five failures, so the texts must be equal. The ten failures of the shared
    // address stay under twenty and do not blur the comparison.
    expect((await login(gw, 'nobody', 'x1234567')).rtNews).toBe((await login(gw, 'demo', 'x1234567')).rtNews);
    // the name as typed in another case is the same target
    expect((await login(gw, 'DEMO', 'Demo1234')).rtNews).toMatch(/^登录失败次数过多/);
  });

  it('follow the settings given to the gateway', async () => {
    const gw = makeGateway({ loginThrottle: { accountFailures: 2, firstDelayMs: 60_000, maxDelayMs: 120_000 } });
    // With accountFailures at 2 the second failure already brings the first wait, and the third,
    // after that wait, doubles it to the configured longest one.
    await fail(gw, 2);
    expect(await waitOf(gw, 'demo', 'Demo1234')).toBe('登录失败次数过多，请1分钟后再试');
    gw.clock.advance(60_000);
    await fail(gw, 1);
    expect(await waitOf(gw, 'demo', 'Demo1234')).toBe('登录失败次数过多，请2分钟后再试');
    gw.clock.advance(120_000);
    expect((await login(gw, 'demo', 'Demo1234')).isOK).toBe(true);
  });

  it('are forgotten by the test controls reset', async () => {
    const gw = makeGateway();
    await fail(gw, 5);
    // The clock is not advanced here, so it is the reset and not the passing of time that has to
    // end the wait.
    await gw.post('/__test__/reset', {});
    expect((await login(gw, 'demo', 'Demo1234')).isOK).toBe(true);
  });
});
