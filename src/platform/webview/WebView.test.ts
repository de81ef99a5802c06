// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import WebView from './WebView.vue';
import { logger } from '../logger';
import { webViewOptionsKey } from './options';

/**
 * Carries a token in its query and a fragment as well, so the log cases can prove that neither is
 * written. ORIGIN has to stay the origin of this address, because the message cases compare
 * against it.
 */
const PAGE = 'https://sso.example/renzheng/open/m/login/goUserLogin?client_id=app&token=SECRET-T#frag';
const ORIGIN = 'https://sso.example';
const PROVIDED_IMAGE = '/static/img/provided-error.svg';

/**
 * The view mounted last. `open` overwrites it and `afterEach` unmounts only this one, so a case
 * that mounts twice has to unmount the first itself.
 */
let wrapper: VueWrapper | undefined;

/**
 * Mounts with PAGE unless the props name another `src`. Attaching to the document matters: an
 * iframe has no `contentWindow` while it is detached, and the message cases need that window as
 * their source.
 */
function open(props: Record<string, unknown>) {
  wrapper = mount(WebView, {
    props: { src: PAGE, ...props },
    attachTo: document.body,
    global: { provide: { [webViewOptionsKey as symbol]: { errorImageUrl: PROVIDED_IMAGE } } },
  });
  return wrapper;
}

function frameOf(w: VueWrapper): HTMLIFrameElement {
  return w.find('iframe').element as HTMLIFrameElement;
}

/**
 * Builds the event by hand because a real `postMessage` would not let a test choose source and
 * origin. `dispatchEvent` runs the listeners before it returns, so callers can check the outcome
 * without waiting.
 */
function post(source: MessageEventSource | null, origin: string, data: unknown): void {
  window.dispatchEvent(new MessageEvent('message', { source, origin, data }));
}

/**
 * The logger is shared by the whole module and keeps entries from earlier cases. Callers note its
 * length first and look only at what was added since.
 */
function newEntries(before: number): string[] {
  return logger.entries().slice(before);
}

beforeEach(() => {
  // Has to come before the mount, so that the timers the view starts run on the fake clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounts while the fake clock is still installed, so a timer cleared on teardown belongs to
  // the clock that created it.
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('WebView loading', () => {
  it('opens an allowed address in a sandboxed frame with a coloured progress bar', async () => {
    const w = open({ progressColor: '#5F6CC1' });
    const frame = frameOf(w);
    expect(frame.getAttribute('src')).toBe(PAGE);
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms allow-popups');
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    const bar = w.get('[data-testid="webview-progress"]');
    expect(bar.isVisible()).toBe(true);
    // Accepts the colour as written or in the `rgb()` form a DOM may turn it into: 5F, 6C and C1
    // are 95, 108 and 193.
    expect((bar.element as HTMLElement).style.background).toMatch(/#5F6CC1|rgb\(95, 108, 193\)/i);

    vi.advanceTimersByTime(1000);
    await nextTick();
    const midway = parseFloat((bar.element as HTMLElement).style.width);
    // Only a wide range is checked, so the pace of the bar may change as long as it has visibly
    // started and not nearly finished after one second.
    expect(midway).toBeGreaterThan(10);
    expect(midway).toBeLessThan(90);

    frame.dispatchEvent(new Event('load'));
    await nextTick();
    expect((bar.element as HTMLElement).style.width).toBe('100%');
    expect(w.emitted('load')).toHaveLength(1);
    // The full bar may stay for a moment after the load, but has to be gone 300 ms later.
    vi.advanceTimersByTime(300);
    await nextTick();
    expect(bar.isVisible()).toBe(false);

    // a page that loads in time never turns into the error page
    vi.advanceTimersByTime(60000);
    await nextTick();
    expect(w.find('[data-testid="webview-error"]').exists()).toBe(false);
  });

  // The second column is the address as the log should show it. The `http:` row loses its query,
  // and the last row has no scheme, so it does not parse and the placeholder stands in for it.
  it.each([
    ['javascript:alert(1)', 'javascript:alert(1)'],
    ['http://h.example/app?token=SECRET-T', 'http://h.example/app'],
    ['data:text/html,<b>x</b>', 'data:text/html,<b>x</b>'],
    ['//evil.example/x?token=SECRET-T', '(not an address)'],
  ])('refuses %s at once with the error page', async (src, logged) => {
    const before = logger.entries().length;
    const w = open({ src, errorImageUrl: 'https://static.example/error.png' });
    await nextTick();
    expect(w.find('iframe').exists()).toBe(false);
    const image = w.get('[data-testid="webview-error"] img');
    expect(image.attributes('src')).toBe('https://static.example/error.png');
    expect(w.get('[data-testid="webview-error"]').attributes('aria-label')).toBe('提示页面');
    // `emitted` gives one argument list per event, so this means exactly one `failed` event with
    // the single argument `refused`.
    expect(w.emitted('failed')).toEqual([['refused']]);
    const lines = newEntries(before);
    expect(lines).toHaveLength(1);
    // Escapes the expected address the way JSON does and drops the outer quotes, so it can be
    // found inside a longer entry that holds it in escaped form.
    expect(lines[0]).toContain(JSON.stringify(logged).slice(1, -1));
    expect(lines[0]).not.toContain('SECRET-T');
  });

  it('shows the error page after the load timeout and logs the address without its query', async () => {
    const before = logger.entries().length;
    const w = open({ loadTimeout: 5000 });
    // Stops one millisecond short of the 5000 given, then takes the last one, which pins the limit
    // from both sides.
    vi.advanceTimersByTime(4999);
    await nextTick();
    expect(w.find('iframe').exists()).toBe(true);
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(w.find('iframe').exists()).toBe(false);
    // the picture the app provided at start-up
    expect(w.get('[data-testid="webview-error"] img').attributes('src')).toBe(PROVIDED_IMAGE);
    expect(w.emitted('failed')).toEqual([['timeout']]);
    const lines = newEntries(before);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('https://sso.example/renzheng/open/m/login/goUserLogin');
    // The three alternatives cover a query value, a query key and the fragment.
    expect(lines[0]).not.toMatch(/SECRET-T|client_id|frag/);
  });

  it("shows the error page when the frame reports an error", async () => {
    const w = open({});
    frameOf(w).dispatchEvent(new Event('error'));
    await nextTick();
    expect(w.find('[data-testid="webview-error"]').exists()).toBe(true);
    expect(w.emitted('failed')).toEqual([['error']]);
  });

  // The triggers are functions because the frame exists only after `open`. The time-out row passes
  // no `loadTimeout`, so it also requires the default to be no longer than 20 seconds.
  it.each([
    ['error', (w: VueWrapper) => frameOf(w).dispatchEvent(new Event('error'))],
    ['timeout', () => vi.advanceTimersByTime(20000)],
  ] as const)('after %s: a line of text and "重试", which loads the same address again in a new frame', async (reason, failNow) => {
    const w = open({});
    const first = frameOf(w);
    failNow(w);
    await nextTick();
    const error = w.get('[data-testid="webview-error"]');
    expect(error.find('img').exists()).toBe(true);
    expect(w.get('[data-testid="webview-error-text"]').text()).toBe('页面加载失败，请检查网络后重试');
    const retry = w.get('[data-testid="webview-retry"]');
    expect(retry.text()).toBe('重试');
    expect(retry.attributes('type')).toBe('button');
    expect(w.emitted('failed')).toEqual([[reason]]);

    // `trigger` resolves after the next render, so the new frame can be read straight away.
    await retry.trigger('click');
    const again = frameOf(w);
    // A different element shows that the frame was built anew and not merely given its address
    // again.
    expect(again).not.toBe(first);
    expect(again.getAttribute('src')).toBe(PAGE);
    expect(w.get('[data-testid="webview-progress"]').isVisible()).toBe(true);
    again.dispatchEvent(new Event('load'));
    await nextTick();
    expect(w.emitted('load')).toHaveLength(1);
    // the retried page is held to the same time-out
    vi.advanceTimersByTime(60000);
    await nextTick();
    expect(w.find('[data-testid="webview-error"]').exists()).toBe(false);
  });

  it('a refused address says it cannot be opened and offers no retry', async () => {
    const w = open({ src: 'javascript:alert(1)' });
    await nextTick();
    expect(w.get('[data-testid="webview-error-text"]').text()).toBe('无法打开此页面');
    // The address check gives the same answer for the same text, so trying again could not
    // succeed.
    expect(w.find('[data-testid="webview-retry"]').exists()).toBe(false);
  });

  it('an error picture given to the view wins over the provided one; without either the text stands alone', async () => {
    const given = open({ src: 'javascript:0', errorImageUrl: 'https://static.example/e.png' });
    await nextTick();
    expect(given.get('[data-testid="webview-error"] img').attributes('src')).toBe('https://static.example/e.png');
    // The second mount bypasses `open`, which would provide the picture again. It is stored in
    // `wrapper` so that `afterEach` still cleans it up.
    given.unmount();
    wrapper = mount(WebView, { props: { src: 'javascript:0' }, attachTo: document.body });
    await nextTick();
    expect(wrapper.find('[data-testid="webview-error"] img').exists()).toBe(false);
    expect(wrapper.get('[data-testid="webview-error-text"]').text()).toBe('无法打开此页面');
  });

  it('names its frame for screen readers', () => {
    expect(frameOf(open({})).getAttribute('title')).toBe('网页内容');
    // The next `open` replaces `wrapper`, so the first view has to be unmounted here.
    wrapper?.unmount();
    expect(frameOf(open({ frameTitle: '城市统一身份认证' })).getAttribute('title')).toBe('城市统一身份认证');
  });

  it('shows nothing while the address is empty, then opens it once set', async () => {
    const before = logger.entries().length;
    const w = open({ src: '' });
    // A minute is well beyond the default time-out, so an empty address must not have started the
    // load timer either.
    vi.advanceTimersByTime(60000);
    await nextTick();
    expect(w.find('iframe').exists()).toBe(false);
    expect(w.find('[data-testid="webview-error"]').exists()).toBe(false);
    expect(newEntries(before)).toEqual([]);

    await w.setProps({ src: PAGE });
    expect(frameOf(w).getAttribute('src')).toBe(PAGE);
  });

  it('leaves the error page when a new, allowed address arrives', async () => {
    const w = open({ src: 'javascript:void 0' });
    await nextTick();
    expect(w.find('[data-testid="webview-error"]').exists()).toBe(true);
    // The same instance is kept, so this checks that the view reacts to the prop and drops its
    // earlier failure, not just that it starts correctly.
    await w.setProps({ src: PAGE });
    expect(w.find('[data-testid="webview-error"]').exists()).toBe(false);
    expect(frameOf(w).getAttribute('src')).toBe(PAGE);
  });
});

describe('WebView messages', () => {
  // Holds recognisable strings (`ann`, `userinfo`, `SECRET-A`) that the refusal cases search for
  // in the log.
  const payload = { action: { userinfo: { username: 'ann' }, accesstoken: { access_token: 'SECRET-A' } } };

  it.each([
    ['the allowed origin', ORIGIN],
    ['an origin of the allowed list', ['https://callback.example', ORIGIN]],
  ])('delivers a message from its own frame at %s as a list', async (_name, allowedOrigin) => {
    const w = open({ allowedOrigin });
    post(frameOf(w).contentWindow, ORIGIN, payload);
    // From the outside in: the list of events, the arguments of the one event, and the list of
    // messages that is its only argument.
    expect(w.emitted('message')).toEqual([[[payload]]]);
  });

  // Columns are the case name, the allowed origin, the event's origin and the key of its source
  // window. The first five rows change only the origin and keep the right frame. They need an
  // exact match: scheme, port, a trailing slash or another name for the same machine each make a
  // different origin.
  it.each([
    ['another origin', ORIGIN, 'https://evil.example', 'own'],
    ['same host, other scheme', ORIGIN, 'http://sso.example', 'own'],
    ['same host, other port', ORIGIN, 'https://sso.example:8443', 'own'],
    ['the origin with a trailing slash', ORIGIN, 'https://sso.example/', 'own'],
    ['127.0.0.1 where localhost is expected', 'http://localhost:8790', 'http://127.0.0.1:8790', 'own'],
    ['the right origin from another frame', ORIGIN, ORIGIN, 'other'],
    ['the right origin from the app window itself', ORIGIN, ORIGIN, 'window'],
    ['a message without a source', ORIGIN, ORIGIN, 'none'],
    ['no allowed origin named', undefined, ORIGIN, 'own'],
    ['an origin missing from the allowed list', ['https://callback.example', ORIGIN], 'https://evil.example', 'own'],
    ['an empty allowed list', [], ORIGIN, 'own'],
    ['an origin of the allowed list from another frame', ['https://callback.example', ORIGIN], ORIGIN, 'other'],
  ])('refuses %s and logs it without the content', async (_name, allowedOrigin: string | string[] | undefined, origin, from) => {
    // A second attached frame gives a real window that is not the view's own.
    const other = document.createElement('iframe');
    document.body.appendChild(other);
    const w = open({ allowedOrigin });
    // Built after `open`, because the view's frame has no window before it is mounted.
    const sources: Record<string, MessageEventSource | null> = {
      own: frameOf(w).contentWindow,
      other: other.contentWindow,
      window,
      none: null,
    };
    // Counted after mounting, so the one expected entry can only come from the message.
    const before = logger.entries().length;
    post(sources[from], origin, payload);
    expect(w.emitted('message')).toBeUndefined();
    const lines = newEntries(before);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('web view message refused');
    expect(lines[0]).not.toMatch(/SECRET-A|ann|userinfo/);
    // This frame was added outside the wrapper, so unmounting the view would leave it in the
    // document.
    other.remove();
  });

  it('stops listening once closed', async () => {
    const w = open({ allowedOrigin: ORIGIN });
    // Taken before the unmount, since a frame removed from the document loses its `contentWindow`.
    const own = frameOf(w).contentWindow;
    const before = logger.entries().length;
    w.unmount();
    // Cleared so that `afterEach` does not unmount the same view twice.
    wrapper = undefined;
    post(own, ORIGIN, payload);
    expect(w.emitted('message')).toBeUndefined();
    // A listener still in place would either deliver the message or log a refusal; an empty log
    // rules out the second.
    expect(newEntries(before)).toEqual([]);
  });
});
