/*
 * Checks what the address bar shows, what currentUrl() restores from memory and which moves reach
 * the onPop listeners, working on window.history itself. Back, forward and go finish later with a
 * popstate, so the tests poll the popped list or await rewind() and dropOverlay() before they look
 * at the result. The tests share one window and its entries, while each creates its own history
 * object.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBrowserHistory, shownUrl } from './browser';

// Clearing the state matters as much as the address: replace() keeps the id of an entry this
// session wrote, so the next test's first replace() would otherwise inherit one.
afterEach(() => window.history.replaceState(null, '', '#/'));

describe('the address bar', () => {
  // Kept entries stay in order and in their original encoding, since the query is filtered as raw
  // text. It is cut at the first question mark only, so one inside a value survives; key names
  // match whatever their case or underscores.
  it.each([
    ['pages/pim/pimconfig?userToken=abc', 'pages/pim/pimconfig'],
    ['pages/a/a?id=1&userToken=abc&name=%E5%8C%BB', 'pages/a/a?id=1&name=%E5%8C%BB'],
    ['pages/a/a?access_token=x&rtNews=y&UserToken=z', 'pages/a/a'],
    ['pages/a/a?url=http://h/x?y=1&userToken=t', 'pages/a/a?url=http://h/x?y=1'],
    ['pages/a/a', 'pages/a/a'],
    // records handed over stay in memory, whatever their entry's name
    ['pages/addPatientInfo/addPatientInfo?patient=%7B%22tdCard%22%3A%22110101200001010029%22%7D', 'pages/addPatientInfo/addPatientInfo'],
    ['pages/a/a?id=2&item={"mobile":"13900002001"}&list=%5B1%5D', 'pages/a/a?id=2'],
    ['pages/a/a?q=%20%7B%22a%22%3A1%7D', 'pages/a/a'],
    // what only looks like one stays: not JSON, a bare number or text, a broken escape
    ['pages/a/a?q=%7Bnot%20json&n=12&s=%22x%22&bad=%E5%7B', 'pages/a/a?q=%7Bnot%20json&n=12&s=%22x%22&bad=%E5%7B'],
  ])('%s shows as %s', (url, shown) => {
    expect(shownUrl(url)).toBe(shown);
  });

  it('never shows a token handed to a screen, yet the back button brings it back within the session', async () => {
    const history = createBrowserHistory();
    const popped: string[] = [];
    history.onPop((url) => popped.push(url));

    history.replace('pages/index/index', 0);
    history.push('pages/pim/pimconfig?userToken=tok-1', 1);
    expect(window.location.hash).toBe('#/pages/pim/pimconfig');
    // The state's depth, 1, picks the remembered entry, and its full URL is used because its
    // address equals the hash.
    expect(history.currentUrl()).toBe('pages/pim/pimconfig?userToken=tok-1');

    history.push('pages/a/a', 2);
    window.history.back();
    await expect.poll(() => popped).toEqual(['pages/pim/pimconfig?userToken=tok-1']);
  });

  it('after forget() no token or record comes back: entries keep their address, and one ahead that carried more is skipped', async () => {
    const history = createBrowserHistory();
    const popped: string[] = [];
    history.onPop((url) => popped.push(url));
    const member = encodeURIComponent(JSON.stringify({ tdCard: '110101200001010029', phone: '13900002001' }));

    history.replace('pages/user/user', 0);
    history.push('pages/pim/pimconfig?userToken=tok-1&step=2', 1);
    history.push(`pages/addPatientInfo/addPatientInfo?patient=${member}`, 2);
    history.push('pages/a/a?id=3', 3);
    expect(window.location.hash).toBe('#/pages/a/a?id=3');
    // From depth 3 to depth 1, leaving the member form at 2 and pages/a/a at 3 ahead.
    window.history.go(-2);
    await expect.poll(() => popped).toEqual(['pages/pim/pimconfig?userToken=tok-1&step=2']);
    expect(history.currentUrl()).toBe('pages/pim/pimconfig?userToken=tok-1&step=2');

    // At depth 1 this closes entry 2, whose URL held more than its address, but not entry 3, where
    // both are equal. Entry 1 stays open and loses its token.
    history.forget();
    expect(history.currentUrl()).toBe('pages/pim/pimconfig?step=2');
    // forward lands on the member form's entry, which goes straight back
    window.history.forward();
    await expect.poll(() => popped).toEqual(['pages/pim/pimconfig?userToken=tok-1&step=2', 'pages/pim/pimconfig?step=2']);
    expect(window.location.hash).toBe('#/pages/pim/pimconfig?step=2');
    // an entry that carried nothing more still opens
    window.history.go(2);
    await expect.poll(() => popped).toHaveLength(3);
    expect(popped[2]).toBe('pages/a/a?id=3');
  });

  it('an overlay\'s entry: back off it reaches the listeners at the same depth, forward onto it again is skipped, and a drop while on it is silent', async () => {
    const history = createBrowserHistory();
    const popped: [string, number | undefined][] = [];
    history.onPop((url, depth) => popped.push([url, depth]));
    history.replace('pages/user/user', 0);
    const screenEntry = history.currentEntry();

    const first = history.pushOverlay();
    expect(window.location.hash).toBe('#/pages/user/user');
    expect(history.currentEntry()).toBe(first);
    window.history.back();
    await expect.poll(() => popped).toEqual([['pages/user/user', 0]]);
    expect(history.currentEntry()).toBe(screenEntry);
    // The overlay is no longer the current entry, so this only marks its id as closed and moves
    // nothing; the forward step then lands on it and is sent back.
    await history.dropOverlay(first);
    window.history.forward();
    await expect.poll(() => popped).toHaveLength(2);
    expect(history.currentEntry()).toBe(screenEntry);

    const second = history.pushOverlay();
    // Here the overlay is current, so dropping it also goes back, and the pending move takes the
    // popstate before the listeners can.
    await history.dropOverlay(second);
    expect(history.currentEntry()).toBe(screenEntry);
    expect(popped).toHaveLength(2);
  });

  it('going back over a web view\'s own entries ends on the screen below, and the closed screen\'s entry is skipped later', async () => {
    const history = createBrowserHistory();
    const popped: string[] = [];
    history.onPop((url) => popped.push(url));
    history.replace('pages/index/index', 0);
    history.push('pages/application/application?id=1', 1);
    // the web app moves twice inside its frame: entries that carry the host's own state
    window.history.pushState(window.history.state, '', window.location.hash);
    window.history.pushState(window.history.state, '', window.location.hash);

    // One step back reaches only the first copied entry, still at depth 1. rewind(1) wants depth
    // 0, so it closes the application screen's id and rewrites this entry as the index screen.
    await history.rewind(1);
    expect(window.location.hash).toBe('#/pages/index/index');
    expect(history.currentUrl()).toBe('pages/index/index');

    // Lands on the application screen's own entry, whose id is closed, so a second step back
    // follows and the listeners hear one pop.
    window.history.back();
    await expect.poll(() => popped).toEqual(['pages/index/index']);
    expect(window.location.hash).toBe('#/pages/index/index');
  });

  it('an entry read once on arrival leaves the address and does not come back', () => {
    window.history.replaceState(null, '', '#/pages/index/index?userdata=%7B%22a%22%3A1%7D&x=1');
    const history = createBrowserHistory({ hiddenQuery: ['userdata'] });
    const arrival = history.currentUrl();
    expect(arrival).toBe('pages/index/index?userdata=%7B%22a%22%3A1%7D&x=1');

    // userdata is dropped before the URL is remembered, unlike a token, which is only left out of
    // the address; that is why currentUrl() can't restore it.
    history.replace(arrival!, 0);
    expect(window.location.hash).toBe('#/pages/index/index?x=1');
    expect(history.currentUrl()).toBe('pages/index/index?x=1');
  });
});
