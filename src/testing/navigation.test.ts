/*
 * Checks the fake page stack used by other unit tests. Each operation is recorded first and then
 * applied to a list of URLs, so the cases compare both the call log and the resulting stack, along
 * with the badge and dot records kept per tab.
 */
import { describe, expect, it } from 'vitest';
import { createFakeNavigation } from './navigation';

describe('createFakeNavigation', () => {
  it('records calls with bare URLs and follows them on its stack like the real one', async () => {
    const nav = createFakeNavigation({ tabs: ['pages/index/index', '/pages/user/user'] });
    await nav.open('/pages/pim/pim?from=home');
    await nav.replace('pages/pim/pimconfig?userToken=t');
    await nav.open('pages/a/a');
    expect(nav.stack).toEqual(['pages/index/index', 'pages/pim/pimconfig?userToken=t', 'pages/a/a']);
    // Three screens are open, so five steps are cut to two and the bottom screen stays. The log
    // below still keeps the 5 as it was asked for.
    await nav.back(5);
    expect(nav.stack).toEqual(['pages/index/index']);
    await nav.open('pages/b/b');
    // A tab path clears the stack instead of adding to it. The leading slash makes no difference,
    // here or in `tabs`.
    await nav.open('/pages/user/user');
    expect(nav.stack).toEqual(['pages/user/user']);
    expect(nav.currentPath()).toBe('pages/user/user');
    await nav.relaunch('pages/login/login?x=1');
    expect(nav.currentUrl()).toBe('pages/login/login?x=1');
    expect(nav.calls).toEqual([
      { op: 'open', url: 'pages/pim/pim?from=home' },
      { op: 'replace', url: 'pages/pim/pimconfig?userToken=t' },
      { op: 'open', url: 'pages/a/a' },
      { op: 'back', delta: 5 },
      { op: 'open', url: 'pages/b/b' },
      { op: 'open', url: 'pages/user/user' },
      { op: 'relaunch', url: 'pages/login/login?x=1' },
    ]);
    expect(nav.callsOf('open').map((c) => c.url)).toEqual(['pages/pim/pim?from=home', 'pages/a/a', 'pages/b/b', 'pages/user/user']);
    expect(nav.urls('open')).toEqual(['pages/pim/pim?from=home', 'pages/a/a', 'pages/b/b', 'pages/user/user']);
    expect(nav.urls('relaunch')).toEqual(['pages/login/login?x=1']);
  });

  it('hands each call to onCall as it is recorded', async () => {
    const log: string[] = [];
    const nav = createFakeNavigation({ onCall: (call) => log.push(`${call.op} ${'url' in call ? call.url : ''}`) });
    await nav.open('/pages/a/a');
    log.push('between');
    await nav.back();
    // A `back` call has no `url`, so its entry ends in a blank. `between` sits in the middle
    // because `onCall` runs during the call itself.
    expect(log).toEqual(['open pages/a/a', 'between', 'back ']);
  });

  it('keeps tab badges and dots', () => {
    const nav = createFakeNavigation();
    nav.setTabBarBadge(2, '3');
    nav.showTabBarRedDot(1);
    nav.hideTabBarRedDot(1);
    nav.showTabBarRedDot(0);
    expect(nav.badges).toEqual({ 2: '3' });
    // Hiding a dot stores false, while a tab never touched has no key at all.
    expect(nav.dots).toEqual({ 0: true, 1: false });
    nav.removeTabBarBadge(2);
    expect(nav.badges[2]).toBeUndefined();
  });
});
