/*
 * Exercises the ui service through createWebUi and judges it by what reaches the DOM: toasts and
 * indicators, dialogs, sheets, pickers and the image preview. A typical test makes a call, finds
 * the element by its Vant class, clicks it, and then awaits the promise the call returned. The
 * toast host is shared between tests and popups outlive their answer by a leave transition, so the
 * helpers and hooks keep one test's leftovers from being read as another's. Tests about durations
 * switch to fake timers and step the clock by hand, while those that poll for an overlay stay on
 * real time.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { closeDialog } from 'vant';
import { createWebUi } from './web-ui';
import type { RegionData } from './region-data';
import { TOAST_Z_INDEX } from './toast-layer';
import { drawToast } from './toast-view';
import { setOverlayHost } from '../navigation/overlays';

/**
 * Waits one macrotask, by which time Vue's queued render, a microtask, has run. It needs real
 * timers: under fake ones it stays pending until the clock is advanced.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
/**
 * Looks up to 50 times, 10 ms apart, so it gives up after roughly half a second. Its sleep is a
 * setTimeout, so awaiting it under fake timers would hang.
 */
async function waitFor<T>(find: () => T | null | undefined): Promise<T> {
  for (let i = 0; i < 50; i++) {
    // let the overlay code (loaded on first use) answer the call first
    await new Promise((r) => setTimeout(r, 10));
    const found = find();
    if (found) return found;
  }
  throw new Error('element never appeared');
}
/**
 * Matches the whole trimmed text, so a longer label that merely contains it is not taken. No match
 * gives undefined, which waitFor reads as not there yet.
 */
const byText = (selector: string, text: string, root: ParentNode = document) =>
  [...root.querySelectorAll<HTMLElement>(selector)].find((el) => el.textContent?.trim() === text);
/**
 * Last in document order, which is the latest opened as long as roots are appended to the end of
 * body. Hidden elements count too unless the selector rules them out.
 */
const newest = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].pop();
// each popup gets its own root appended to body the moment it is asked for, and lingers
// through its leave transition: look inside the root of the call under test only
// (the overlay code loads on first use, so the root appears a moment after the call)
const claimedRoots = new WeakSet<Element>();
const popupRoot = () =>
  waitFor(() => {
    const root = document.body.lastElementChild;
    // A root already claimed belongs to an earlier call, and an element with a class is not the
    // bare div a popup is mounted in; in both cases polling goes on.
    if (!root || claimedRoots.has(root) || root.classList.length > 0) return null;
    // Claiming is what lets one test open two popups in a row: the first root is still in the body
    // during its leave transition and must not be handed out again.
    claimedRoots.add(root);
    return root;
  });
/**
 * Gives back a finder instead of an element, so waitFor can repeat the lookup until the panel has
 * rendered inside the root.
 */
const inRoot = (root: Element, selector: string) => () => root.querySelector<HTMLElement>(selector);
/**
 * Goes by the inline display alone, so a toast that is still fading out counts as visible until
 * display becomes none. Tests therefore step some way past a text's end before expecting it gone.
 */
const visibleToastText = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none').map((el) => el.textContent?.trim());

// popups unmount after their leave transition (400 ms): let that happen while the DOM exists
afterAll(() => new Promise((resolve) => setTimeout(resolve, 600)));

afterEach(() => {
  // Every test creates a new ui, but the toast view and Vant's dialog are shared, so both are
  // closed here rather than left standing for the next test.
  drawToast({ shown: false });
  closeDialog();
  vi.useRealTimers();
});

describe('toast and loading', () => {
  it('shows a text toast without icon that goes after its duration (1500 ms by default)', async () => {
    const ui = createWebUi();
    // Faked before the toast is asked for, because the layer's timer has to be created on the fake
    // clock for the steps below to move it.
    vi.useFakeTimers();
    ui.toast({ title: '当前无网络，请打开网络。' });
    await vi.advanceTimersByTimeAsync(10);
    const toast = document.querySelector('.van-toast')!;
    expect(toast.textContent).toContain('当前无网络，请打开网络。');
    expect(toast.classList.contains('van-toast--text')).toBe(true);
    expect(toast.querySelector('.van-icon, .van-loading')).toBeNull();
    // announced to a screen reader, not a nameless dialog
    expect([toast.getAttribute('role'), toast.getAttribute('aria-live')]).toEqual(['status', 'polite']);
    // The clock is now at 10 + 1400 = 1410 ms, still inside the default 1500. The next step takes
    // it to 2410, past the end with time left for the fade.
    await vi.advanceTimersByTimeAsync(1400);
    expect(visibleToastText()).toContain('当前无网络，请打开网络。');
    await vi.advanceTimersByTimeAsync(1000);
    expect(visibleToastText()).not.toContain('当前无网络，请打开网络。');
  });

  it('shows a loading indicator until hidden, blocking input when masked', async () => {
    const ui = createWebUi();
    ui.showLoading('加载中', true);
    await tick();
    const toast = newest('.van-toast')!;
    expect(toast.textContent).toContain('加载中');
    expect(toast.querySelector('.van-loading')).not.toBeNull();
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true);
    ui.hideLoading();
    await tick();
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false);
  });

  it('does not let hideLoading close a toast shown after the indicator', async () => {
    const ui = createWebUi();
    ui.showLoading('登录中');
    ui.toast({ title: '密码错误', duration: 3000 });
    // Only the remembered indicator is cleared. While the text's timer runs nothing is redrawn, so
    // the text keeps the toast.
    ui.hideLoading();
    await tick();
    expect(visibleToastText()).toContain('密码错误');
  });

  it('keeps a held text over later texts until its time is over', async () => {
    // the previous test's toast leaves first: its transition must not be frozen by fake timers
    await new Promise((r) => setTimeout(r, 500));
    const ui = createWebUi();
    vi.useFakeTimers();
    ui.toast({ title: '网络未连接，请稍后重试', hold: true });
    // Dropped, not queued: as long as a held text's timer runs, toast returns before it changes
    // anything.
    ui.toast({ title: '服务器忙碌，请稍后重试。' });
    await vi.advanceTimersByTimeAsync(10);
    expect(visibleToastText()).toEqual(['网络未连接，请稍后重试']);
    // At 10 + 1500 = 1510 ms the held text has ended and its hold is cleared with it, so the next
    // text is accepted again.
    await vi.advanceTimersByTimeAsync(1500);
    ui.toast({ title: '已保存' });
    await vi.advanceTimersByTimeAsync(10);
    expect(visibleToastText()).toEqual(['已保存']);
    // and its own leaves before the next test
    await vi.advanceTimersByTimeAsync(2000);
  });
});

describe('a toast among the indicator and a modal', () => {
  type Step = 'toast' | 'showLoading' | 'hideLoading' | 'modal';
  const TEXT = '用户信息过期,请重新登录';
  const visibleLoading = () => [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].filter((el) => el.style.display !== 'none');
  // A missing element gives NaN, and a comparison with NaN fails, so the layer check below cannot
  // pass just because the toast or the dialog was not found.
  const zIndexOf = (el: Element | null | undefined) => Number((el as HTMLElement | null)?.style.zIndex ?? Number.NaN);

  // the dialog code is loaded once up front, so fake timers can step through the rest
  beforeAll(async () => {
    await import('./dialogs');
  });
  afterEach(() => vi.useRealTimers());

  // every order of the three steps a screen writes "in one breath", after the indicator it showed,
  // and the next screen's own indicator shown and hidden while the toast stands
  it.each<[string, Step[]]>([
    ['toast, hide, modal', ['showLoading', 'toast', 'hideLoading', 'modal']],
    ['toast, modal, hide', ['showLoading', 'toast', 'modal', 'hideLoading']],
    ['hide, toast, modal', ['showLoading', 'hideLoading', 'toast', 'modal']],
    ['hide, modal, toast', ['showLoading', 'hideLoading', 'modal', 'toast']],
    ['modal, toast, hide', ['showLoading', 'modal', 'toast', 'hideLoading']],
    ['modal, hide, toast', ['showLoading', 'modal', 'hideLoading', 'toast']],
    ['modal, toast, hide, then a routed open shows and hides its indicator', ['showLoading', 'modal', 'toast', 'hideLoading', 'showLoading', 'hideLoading']],
    ['no modal: toast, then an indicator shown and hidden', ['toast', 'showLoading', 'hideLoading']],
  ])('%s: the toast stays visible, above the modal, for its time; then nothing is left', async (_name, steps) => {
    vi.useFakeTimers();
    const ui = createWebUi();
    let answer: Promise<boolean> | undefined;
    // The steps run in one synchronous turn with no timer firing between them, so what appears
    // depends on the state they leave in the layer. The modal's promise is kept so that it can be
    // answered at the end.
    for (const step of steps) {
      if (step === 'toast') ui.toast({ title: TEXT });
      else if (step === 'showLoading') ui.showLoading('登录中');
      else if (step === 'hideLoading') ui.hideLoading();
      else answer = ui.modal({ title: 'token失效', showCancel: false });
    }
    await vi.advanceTimersByTimeAsync(100);
    expect(visibleToastText()).toEqual([TEXT]);
    expect(visibleLoading()).toEqual([]);
    if (answer) {
      const dialog = document.querySelector('.van-dialog');
      expect(dialog?.querySelector('.van-dialog__header')?.textContent).toBe('token失效');
      // The low position has to hold for both orders: a text asked for while a modal is open is
      // drawn at the bottom, and one already standing is redrawn there by modalOpened.
      const toast = [...document.querySelectorAll('.van-toast')].find((el) => el.textContent?.includes(TEXT));
      expect(zIndexOf(toast)).toBeGreaterThan(zIndexOf(dialog));
      // low on the screen, clear of the dialog's buttons
      expect(toast?.classList.contains('van-toast--bottom')).toBe(true);
    }

    // 100 + 1300 = 1400 ms, just inside the text's 1500. The 400 after it lead to 1800, which
    // covers the end and the fade. Showing or hiding an indicator in between must neither shorten
    // nor extend that time.
    await vi.advanceTimersByTimeAsync(1300);
    expect(visibleToastText()).toEqual([TEXT]);
    await vi.advanceTimersByTimeAsync(400);
    expect(visibleToastText()).toEqual([]);
    expect(visibleLoading()).toEqual([]);
    if (answer) {
      document.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
      expect(await answer).toBe(true);
    }
    // with no modal open a text stands in the middle
    ui.toast({ title: '已保存' });
    await vi.advanceTimersByTimeAsync(10);
    expect(document.querySelector('.van-toast')?.classList.contains('van-toast--middle')).toBe(true);
  });

  it('holds an indicator asked for during a toast until the toast is done, then shows it until hidden', async () => {
    vi.useFakeTimers();
    const ui = createWebUi();
    ui.toast({ title: '密码错误', duration: 2000 });
    ui.showLoading('加载中', true);
    // Halfway through its 2000 ms the text owns the toast and the indicator is only remembered. At
    // 2100 ms the text has ended and the indicator is drawn with the mask it was asked for.
    await vi.advanceTimersByTimeAsync(1000);
    expect(visibleToastText()).toEqual(['密码错误']);
    expect(visibleLoading()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1100);
    expect(visibleLoading().map((el) => el.textContent?.trim())).toEqual(['加载中']);
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true);
    ui.hideLoading();
    await vi.advanceTimersByTimeAsync(500);
    expect(visibleLoading()).toEqual([]);
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false);
  });

  it('gives the toast a layer above any dialog the session can open', () => {
    // Vant counts popups up from 2000, one per opening
    expect(TOAST_Z_INDEX).toBeGreaterThan(2000 + 10000);
  });
});

describe('texts that say nothing, and the waiting indicator', () => {
  // earlier toasts linger through their leave transition: the newest visible one is what the user sees
  const seen = () => {
    const el = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((e) => e.style.display !== 'none').pop();
    if (!el) return 'nothing';
    // The prefix tells an indicator from a text, so a loading message drawn as a plain text would
    // not pass for the indicator.
    return `${el.classList.contains('van-toast--loading') ? 'indicator' : 'text'} ${el.textContent?.trim()}`;
  };
  const blocked = () => document.body.classList.contains('van-toast--unclickable');
  afterEach(() => vi.useRealTimers());

  it.each([
    ['empty', ''],
    ['blank', '  '],
    ['not text at all', undefined as unknown as string],
  ])('refuses a toast whose text is %s and says so in the log, leaving the indicator up', async (_name, title) => {
    vi.useFakeTimers();
    const warnings: unknown[] = [];
    // The refusal path calls warn and nothing else on the log, so the cast lets a logger with that
    // one method through.
    const ui = createWebUi({ log: { warn: (...args: unknown[]) => warnings.push(args) } as never });
    ui.showLoading('登录中');
    // The refusal comes before any state changes: no timer starts, so the indicator stays drawn. A
    // value that is not a string is caught by its type, before trim could throw on it.
    ui.toast({ title });
    await vi.advanceTimersByTimeAsync(10);
    expect(seen()).toBe('indicator 登录中');
    expect(warnings).toHaveLength(1);
    ui.hideLoading();
    // Steps the fade to its end while the clock is still fake; once real timers are back, a timer
    // left on the fake clock would not fire.
    await vi.advanceTimersByTimeAsync(500);
  });

  it('gives an indicator asked for without text the loading text', async () => {
    vi.useFakeTimers();
    const ui = createWebUi();
    ui.showLoading('');
    await vi.advanceTimersByTimeAsync(10);
    expect(seen()).toBe('indicator 加载中');
    ui.hideLoading();
    await vi.advanceTimersByTimeAsync(500);
  });

  it('shows the waiting indicator only while no text and no screen indicator stands, without blocking input', async () => {
    vi.useFakeTimers();
    const ui = createWebUi();
    ui.showWaiting('提交中');
    await vi.advanceTimersByTimeAsync(10);
    // A waiting indicator is drawn with mask false, so taps still reach the screen. The screen's
    // own indicator below takes its place and brings its own mask.
    expect([seen(), blocked()]).toEqual(['indicator 提交中', false]);

    ui.showLoading('保存中', true);
    await vi.advanceTimersByTimeAsync(10);
    expect([seen(), blocked()]).toEqual(['indicator 保存中', true]);
    ui.toast({ title: '保存成功' });
    // The text's timer is running, so this forgets the screen's indicator without drawing. When
    // the text ends at 1500 ms, showIndicator finds no screen indicator and falls through to the
    // waiting title, which was kept all along; the check comes at 1610.
    ui.hideLoading();
    await vi.advanceTimersByTimeAsync(10);
    expect([seen(), blocked()]).toEqual(['text 保存成功', false]);
    // the text done, the wait still under way speaks again
    await vi.advanceTimersByTimeAsync(1600);
    expect([seen(), blocked()]).toEqual(['indicator 提交中', false]);

    ui.hideWaiting();
    await vi.advanceTimersByTimeAsync(500);
    expect(seen()).toBe('nothing');
  });

  it('keeps a screen indicator when the wait ends beneath it', async () => {
    vi.useFakeTimers();
    const ui = createWebUi();
    ui.showWaiting('加载中');
    ui.showLoading('修改中', true);
    // Forgets the waiting title but draws nothing, because a screen's indicator stands. The later
    // hideLoading then has nothing to fall back on, and the toast goes away.
    ui.hideWaiting();
    await vi.advanceTimersByTimeAsync(10);
    expect(seen()).toBe('indicator 修改中');
    ui.hideLoading();
    await vi.advanceTimersByTimeAsync(500);
    expect(seen()).toBe('nothing');
  });
});

describe('modal', () => {
  it.each([
    ['confirm', '.van-dialog__confirm', true],
    ['cancel', '.van-dialog__cancel', false],
  ])('answers the %s button', async (_label, button, expected) => {
    const ui = createWebUi();
    const answer = ui.modal({ title: '提示', content: '确定退出登录吗？', cancelColor: 'rgb(0, 127, 255)' });
    // The promise stays pending until a button is clicked, so the test first polls for the button
    // and awaits the answer only after the click.
    const btn = await waitFor(() => document.querySelector<HTMLElement>(`.van-dialog ${button}`));
    expect(document.querySelector('.van-dialog__message')!.textContent).toBe('确定退出登录吗？');
    // named for screen readers by its title, not by an id that does not exist
    const dialog = document.querySelector('.van-dialog')!;
    expect([dialog.getAttribute('aria-label'), dialog.hasAttribute('aria-labelledby')]).toEqual(['提示', false]);
    // A hex colour would read back from the style in rgb form; giving it as rgb from the start
    // lets the two strings compare equal.
    expect(document.querySelector<HTMLElement>('.van-dialog__cancel')!.style.color).toBe('rgb(0, 127, 255)');
    btn.click();
    expect(await answer).toBe(expected);
  });

  it('offers no cancel button when showCancel is false, and aligns content as asked', async () => {
    const ui = createWebUi();
    const answer = ui.modal({ content: '第一条\n第二条', showCancel: false, confirmText: '立即升级', contentAlign: 'left' });
    // Finding the button by its label checks confirmText too. It also has to come first: before
    // the dialog is drawn, a missing cancel button would prove nothing.
    const confirm = await waitFor(() => byText('.van-dialog__confirm', '立即升级'));
    expect(document.querySelector('.van-dialog__cancel')).toBeNull();
    expect(document.querySelector('.van-dialog__message--left')).not.toBeNull();
    confirm.click();
    expect(await answer).toBe(true);
  });
});

describe('action sheet and picker', () => {
  it('answers the tapped index, -1 on cancel, and removes itself afterwards', async () => {
    const ui = createWebUi();
    const tapped = ui.actionSheet({ title: '选择地图应用', items: ['百度地图', '高德地图'] });
    const first = await popupRoot();
    (await waitFor(() => byText('.van-action-sheet__item', '高德地图', first))).click();
    // Answers are positions counted from 0, so the second item gives 1, and -1 for a cancel can
    // never be mistaken for an item.
    expect(await tapped).toBe(1);

    const cancelled = ui.actionSheet({ items: ['拍照', '从相册选择'], cancelText: '取消' });
    const second = await popupRoot();
    (await waitFor(() => byText('.van-action-sheet__cancel', '取消', second))).click();
    expect(await cancelled).toBe(-1);
    // Longer than the 400 ms a popup root stays in the document after its answer, so by now both
    // roots should be gone.
    await new Promise((r) => setTimeout(r, 500));
    expect(first.isConnected || second.isConnected).toBe(false);
  });

  it('answers -1 when the overlay is tapped', async () => {
    const ui = createWebUi();
    const answer = ui.actionSheet({ items: ['a'] });
    // A tap here closes the sheet without choosing anything, so the answer has to come from the
    // dismissed value.
    (await waitFor(inRoot(await popupRoot(), '.van-overlay'))).click();
    expect(await answer).toBe(-1);
  });

  it('is named by its title, with a named mask, and Escape cancels it', async () => {
    const ui = createWebUi();
    const answer = ui.actionSheet({ title: '深色模式', items: ['跟随系统', '浅色', '深色'], cancelText: '取消' });
    const root = await popupRoot();
    const panel = await waitFor(inRoot(root, '.van-action-sheet'));
    expect(panel.getAttribute('aria-label')).toBe('深色模式');
    expect((await waitFor(inRoot(root, '.van-overlay'))).getAttribute('aria-label')).toBe('关闭');
    // The event bubbles, so it is noticed whether the key handler sits on the panel itself or on
    // an element around it.
    panel.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(await answer).toBe(-1);
  });

  it('confirms the preselected row of a picker', async () => {
    const ui = createWebUi();
    const items = ['身份证', '护照', '军官证'].map((text, i) => ({ text, value: String(i) }));
    const answer = ui.picker('联系人证件类型', items, 2);
    // Confirmed without scrolling, so the row comes from the third argument. The answer is the
    // row's number 2, not the item's value, which is the string '2'.
    (await waitFor(inRoot(await popupRoot(), '.van-picker__confirm'))).click();
    expect(await answer).toBe(2);

    const cancelled = ui.picker('国籍', items);
    (await waitFor(inRoot(await popupRoot(), '.van-picker__cancel'))).click();
    expect(await cancelled).toBe(-1);
  });

  // Each kind of overlay has its own cancelled answer: -1 where a position is expected, null for a
  // region and false for a dialog.
  it.each([
    ['an action sheet', (ui: ReturnType<typeof createWebUi>) => ui.actionSheet({ items: ['a'] }), -1],
    ['a picker', (ui: ReturnType<typeof createWebUi>) => ui.picker('国籍', [{ text: '中国', value: '中国' }]), -1],
    ['a region picker', (ui: ReturnType<typeof createWebUi>) => ui.regionPicker('所在地区'), null],
    ['a dialog', (ui: ReturnType<typeof createWebUi>) => ui.modal({ title: '退出', content: '是否退出当前账号' }), false],
  ])('closes %s on the back key, answering as a cancel; a history move of its own does not close it', async (_case, open, cancel) => {
    // the page stack's side: every overlay opened, and whether it gave its entry back
    const shown: { close: () => void; released: boolean }[] = [];
    // Plays the page stack's part: openOverlay receives the function that closes the overlay and
    // returns the one that gives its entry back. Recording both lets the test act as the back key
    // and see whether the entry was released.
    setOverlayHost({
      openOverlay: (close) => {
        const overlay = { close, released: false };
        shown.push(overlay);
        return () => void (overlay.released = true);
      },
    });
    try {
      const ui = createWebUi({
        // The region picker needs a table to open at all; without one it would answer null at once
        // and there would be no popup to close.
        regionData: async () => ({ province_list: { 110000: '北京市' }, city_list: { 110100: '北京市' }, county_list: { 110101: '东城区' } }),
      });
      let answered = false;
      const answer = open(ui);
      // A promise cannot be asked whether it is still pending, so a flag set on its answer shows
      // that the history event left the overlay open.
      void answer.then(() => (answered = true));
      await waitFor(() => newest('.van-popup:not([style*="display: none"])'));
      expect(shown).toHaveLength(1);
      // the entry an overlay before it gave back: this one stays
      window.dispatchEvent(new PopStateEvent('popstate'));
      await new Promise((r) => setTimeout(r, 50));
      expect(answered).toBe(false);

      // Closing from the stack's side settles the overlay with its cancelled answer. Settling also
      // releases the entry, which the last expectation checks.
      shown[0]!.close();
      expect(await answer).toBe(cancel);
      await new Promise((r) => setTimeout(r, 500));
      expect(newest('.van-popup:not([style*="display: none"])')).toBeUndefined();
      expect(shown[0]!.released).toBe(true);
    } finally {
      // Done in finally because the host stays set beyond this test: after a failed case it would
      // otherwise keep receiving the overlays that later tests open.
      setOverlayHost(undefined);
    }
  });
});

describe('region picker', () => {
  // Vant's Area nests rows by code prefix: county 110101 falls under city 110100 and province
  // 110000. Confirming without scrolling therefore picks the first row of each column, 北京市, 北京市
  // and 东城区.
  const regions: RegionData = {
    province_list: { 110000: '北京市', 310000: '上海市' },
    city_list: { 110100: '北京市', 310100: '上海市' },
    county_list: { 110101: '东城区', 110102: '西城区', 310101: '黄浦区' },
  };

  it('resolves null without a region table', async () => {
    expect(await createWebUi().regionPicker('所在地区')).toBeNull();
  });

  it('delivers province, city and county names on confirm', async () => {
    const loader = vi.fn(async () => regions);
    const ui = createWebUi({ regionData: loader });
    const answer = ui.regionPicker('所在地区');
    await tick();
    (await waitFor(inRoot(await popupRoot(), '.van-picker__confirm'))).click();
    expect(await answer).toEqual({ province: { name: '北京市' }, city: { name: '北京市' }, county: { name: '东城区' } });

    const cancelled = ui.regionPicker();
    await tick();
    (await waitFor(inRoot(await popupRoot(), '.van-picker__cancel'))).click();
    expect(await cancelled).toBeNull();
    // Two pickers were opened but the loader ran once, so a table that has loaded is kept for
    // later calls.
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('resolves null when the table cannot be loaded, and retries next time', async () => {
    // The first load fails and later ones succeed. A failure must not be kept the way a loaded
    // table is, or the second call would answer null as well.
    const loader = vi.fn().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(regions);
    const warn = vi.fn();
    const ui = createWebUi({ regionData: loader, log: { info: vi.fn(), warn, error: vi.fn(), entries: () => [] } });
    expect(await ui.regionPicker()).toBeNull();
    expect(warn).toHaveBeenCalled();
    const again = ui.regionPicker();
    await tick();
    (await waitFor(inRoot(await popupRoot(), '.van-picker__confirm'))).click();
    expect((await again)?.county.name).toBe('东城区');
  });
});

describe('image preview', () => {
  it('opens on the asked picture', async () => {
    createWebUi().previewImages(['/a.png', '/b.png'], 1);
    await waitFor(() => document.querySelector('.van-image-preview'));
    // The start index counts from 0 and the label from 1, so index 1 of two pictures reads 2/2.
    // Whitespace is stripped so that only the numbers are compared.
    expect(document.querySelector('.van-image-preview__index')?.textContent?.replace(/\s/g, '')).toBe('2/2');
  });
});

describe('a toast in elder mode', () => {
  // The layer reads this attribute from the root element whenever it shows a text, so leaving it
  // set would double the times in later tests.
  afterEach(() => document.documentElement.removeAttribute('data-look'));

  it('stands twice its time, and goes at a tap with the held indicator coming next', async () => {
    document.documentElement.setAttribute('data-look', 'elder');
    vi.useFakeTimers();
    const ui = createWebUi();
    ui.toast({ title: '提交成功' });
    // Elder mode turns the default 1500 ms into 3000: the text still stands at 2900 and is gone at
    // 3100.
    await vi.advanceTimersByTimeAsync(2900);
    expect(visibleToastText()).toContain('提交成功');
    await vi.advanceTimersByTimeAsync(200);
    expect(visibleToastText()).not.toContain('提交成功');

    ui.toast({ title: '请先阅读协议', duration: 2000 });
    ui.showLoading('加载中');
    await vi.advanceTimersByTimeAsync(10);
    // This text would stand for 2 × 2000 = 4000 ms, so after some 100 ms only the tap can have
    // ended it. Ending it draws the indicator that was waiting behind it.
    newest('.van-toast')!.click();
    await vi.advanceTimersByTimeAsync(100);
    expect(visibleToastText()).not.toContain('请先阅读协议');
    expect(visibleToastText()).toContain('加载中');
  });

  it('a second text replacing a standing one keeps its own time', async () => {
    document.documentElement.setAttribute('data-look', 'elder');
    vi.useFakeTimers();
    const ui = createWebUi();
    ui.toast({ title: '第一条' });
    await vi.advanceTimersByTimeAsync(1000);
    ui.toast({ title: '第二条' });
    // The first text would have ended at 3000 ms and the second, asked for at 1000, ends at 4000.
    // The check falls at 3900, so it fails if the first text's timer was not cancelled when the
    // second replaced it.
    await vi.advanceTimersByTimeAsync(2900);
    expect(visibleToastText()).toContain('第二条');
  });
});
