// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { makeGateway } from './helper.js';
import { defaultThrottleSettings, lockedText } from '../src/throttle.js';

const loginPath = '/Pedestal/AuthorizationOrVerification/GettokenResponse';
/**
 * Taken from the gateway's defaults so that the clock steps follow them; the literal texts below
 * pin the actual minutes.
 */
const { lockoutMs, windowMs } = defaultThrottleSettings;
/**
 * The answer to a wrong password and to an unknown name alike; a lockout answers with a different
 * text.
 */
const wrongText = '用户名或密码错误';

type Gw = ReturnType<typeof makeGateway>;

/** A sign-in as it arrives over a socket from `address`. */
async function login(gw: Gw, name: string, password: string, address = '203.0.113.7') {
  // A request made in process has no socket, so the client address is passed in the environment,
  // in the shape a Node server would give it.
  const env = { incoming: { socket: { remoteAddress: address } } };
  const res = await gw.app.request(
    loginPath,
    { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ NickName: name, UniqueId: password }) },
    env,
  );
  return (await res.json()) as { isOK: boolean; rtNews: string };
}

/**
 * Checks each reply as well as sending it, so a lock that comes too early fails right here. The
 * attempt that reaches the limit still gets the ordinary text; the lockout text shows from the
 * next attempt on.
 */
async function fail(gw: Gw, times: number, name = 'demo', address?: string) {
  for (let i = 0; i < times; i++) expect(await login(gw, name, `Wrong${i}xx`, address)).toEqual({ isOK: false, rtNews: wrongText });
}

describe('failed password sign-ins', () => {
  it('lock the account name after five, refuse even the right password while locked, and let it in after the lockout', async () => {
    const gw = makeGateway();
    await fail(gw, 5);
    const locked = await login(gw, 'demo', 'Demo1234');
    expect(locked).toEqual({ isOK: false, rtNews: lockedText(gw.clock.now() + lockoutMs, gw.clock.now()) });
    // Pins the default lockout at 15 minutes, which the line above, computed from the same
    // setting, could not do.
    expect(locked.rtNews).toBe('登录失败次数过多，请15分钟后再试');
    // another name from the same address is not affected
    expect((await login(gw, 'doctor', 'Doctor1234')).isOK).toBe(true);
    // The boundary is exact: with one millisecond left the right password is refused, and at
    // lockoutMs it is let in. The refused attempts made meanwhile did not extend the lock.
    gw.clock.advance(lockoutMs - 1);
    expect((await login(gw, 'demo', 'Demo1234')).isOK).toBe(false);
    gw.clock.advance(1);
    expect((await login(gw, 'demo', 'Demo1234')).isOK).toBe(true);
  });

  it('lock each further time twice as long, until a quiet day', async () => {
    const gw = makeGateway();
    await fail(gw, 5);
    // Moves exactly to the end of the first lock, so the next five failures are judged as
    // passwords again and start the second one.
    gw.clock.advance(lockoutMs);
    await fail(gw, 5);
    // The second lock lasts 30 minutes, and this stops one millisecond before its end.
    gw.clock.advance(2 * lockoutMs - 1);
    expect((await login(gw, 'demo', 'Demo1234')).rtNews).toBe(lockedText(gw.clock.now() + 1, gw.clock.now()));
    gw.clock.advance(1);
    // Third lock in a row: 15, then 30, then 60 minutes.
    await fail(gw, 5);
    expect((await login(gw, 'demo', 'Demo1234')).rtNews).toBe('登录失败次数过多，请60分钟后再试');
    // Just over 24 hours without a failure brings the next lock back to 15 minutes.
    gw.clock.advance(24 * 60 * 60 * 1000 + 1);
    await fail(gw, 5);
    expect((await login(gw, 'demo', 'Demo1234')).rtNews).toBe('登录失败次数过多，请15分钟后再试');
  });

  // Each row supplies steps that must leave demo unlocked, though more than four failures are made
  // in total. The shared body then signs in with the right password.
  it.each([
    ['failures spread wider than the window', async (gw: Gw) => {
      await fail(gw, 4);
      // One millisecond past the window the first four failures no longer count, so the total
      // stays at four, not eight.
      gw.clock.advance(windowMs + 1);
      await fail(gw, 4);
    }],
    ['a right password between them', async (gw: Gw) => {
      await fail(gw, 4);
      // A successful sign-in clears the count for the name, so the four failures after it start
      // from zero.
      expect((await login(gw, 'demo', 'Demo1234')).isOK).toBe(true);
      await fail(gw, 4);
    }],
    ['failures of other names from other addresses', async (gw: Gw) => {
      // Forty failures in all, but four per name and per address, and none for demo or for the
      // address that demo signs in from.
      for (let i = 0; i < 10; i++) await fail(gw, 4, `nobody${i}`, `198.51.100.${i}`);
    }],
  ])('do not lock with %s', async (_case, steps) => {
    const gw = makeGateway();
    await steps(gw);
    expect((await login(gw, 'demo', 'Demo1234')).isOK).toBe(true);
  });

  it('count an unknown name like a known one, so a lockout tells nothing about who exists', async () => {
    const gw = makeGateway();
    // Both names fail five times from one address. The ten failures together are still too few to
    // lock the address, so the replies below come from the name locks.
    await fail(gw, 5, 'nobody');
    await fail(gw, 5, 'demo');
    // The clock does not move between the two locks, so both replies name the same waiting time
    // and can be compared directly.
    expect((await login(gw, 'nobody', 'x1234567')).rtNews).toBe((await login(gw, 'demo', 'x1234567')).rtNews);
    // the name as typed in another case is the same target
    expect((await login(gw, 'DEMO', 'Demo1234')).rtNews).toMatch(/^登录失败次数过多/);
  });

  it('lock a client address that tries many names, whatever name comes next, and only that address', async () => {
    const gw = makeGateway();
    // Five names with four failures each make 20 from one address, while no name reaches its own
    // limit of five.
    for (let i = 0; i < 5; i++) await fail(gw, 4, `guess${i}`, '192.0.2.1');
    // demo has no failures of its own here, so this refusal is due to the address.
    expect((await login(gw, 'demo', 'Demo1234', '192.0.2.1')).rtNews).toBe('登录失败次数过多，请15分钟后再试');
    expect((await login(gw, 'demo', 'Demo1234', '192.0.2.2')).isOK).toBe(true);
    // after the lockout the address is let in again
    gw.clock.advance(lockoutMs);
    expect((await login(gw, 'demo', 'Demo1234', '192.0.2.1')).isOK).toBe(true);
  });

  it('follow the settings given to the gateway', async () => {
    const gw = makeGateway({ loginThrottle: { accountFailures: 2, lockoutMs: 60_000 } });
    await fail(gw, 2);
    // The 60,000 ms given above read as one minute, and two failures are enough to lock.
    expect((await login(gw, 'demo', 'Demo1234')).rtNews).toBe('登录失败次数过多，请1分钟后再试');
    gw.clock.advance(60_000);
    expect((await login(gw, 'demo', 'Demo1234')).isOK).toBe(true);
  });

  it('are forgotten by the test controls reset', async () => {
    const gw = makeGateway();
    await fail(gw, 5);
    // The clock is not moved, so the sign-in below works because the reset cleared the counts and
    // not because the lockout ran out.
    await gw.post('/__test__/reset', {});
    expect((await login(gw, 'demo', 'Demo1234')).isOK).toBe(true);
  });
});
