// The reader's largest text setting: every screen at a 200 % root size on a 360 px phone,
// signed in with the demo data. A screen fails on text cut by its box, text squeezed to a
// character a line, an input too narrow to read, anything past the screen's edge (sideways
// scroll), or something drawn over a control or over text.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures/app';
import { signInAs } from './fixtures/home';
import type { HarnessWindow } from './harness/types';
// the same screens, with the same records, as the looks audit opens
import { gatewayRecords, screens } from '../scripts/audit-looks/screens';

test.use({ viewport: { width: 360, height: 640 } });

interface Finding {
  fault: string;
  element: string;
  text: string;
}

/**
 * Runs in the page: the faults of everything visible in the shown screen, the shell's bars
 * and the overlays over them. Deliberate cuts that show their "…" are not faults in running
 * text; in a control they are.
 */
function findFaults(): Finding[] {
  const vw = document.documentElement.clientWidth;
  const vh = window.innerHeight;
  const found: Finding[] = [];
  const describe = (el: Element) => {
    const cls = typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).slice(0, 3).join('.')}` : '';
    return `${el.tagName.toLowerCase()}${cls}`;
  };
  const textOf = (el: Element) => ((el as HTMLElement).innerText ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24);
  const report = (fault: string, el: Element) => {
    if (found.some((f) => f.fault === fault && f.element === describe(el) && f.text === textOf(el))) return;
    found.push({ fault, element: describe(el), text: textOf(el) });
  };
  const style = (el: Element) => getComputedStyle(el);
  const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && el.getClientRects().length > 0;
  const controlSelector =
    'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=link], [role=checkbox], [role=radio], [role=option], [role=switch], [tabindex]:not([tabindex="-1"])';
  const isControl = (el: Element) => el.matches(controlSelector);
  const controlOf = (el: Element | null) => el?.closest(controlSelector) ?? null;
  // the shell's bars, and whatever else stays put while the screen scrolls, may stand over content
  // that can still scroll out from under them; at the end of the scroll nothing may
  const bars = [...document.querySelectorAll('.title-bar, .van-tabbar')].filter(shown);
  /** How far the scrollers around an element have scrolled, and how far they still can. */
  const scrolled = (el: Element) => {
    let above = 0;
    let below = 0;
    for (let a = el.parentElement; a; a = a.parentElement) {
      const o = style(a).overflowY;
      if (a !== document.scrollingElement && o !== 'auto' && o !== 'scroll') continue;
      above += a.scrollTop;
      below += Math.max(0, a.scrollHeight - a.clientHeight - a.scrollTop);
    }
    return { above, below };
  };
  const standing = (hit: Element) => {
    for (let a: Element | null = hit; a; a = a.parentElement) {
      const p = style(a).position;
      if (p === 'fixed' || p === 'sticky') return a;
    }
    return null;
  };
  const underBar = (x: number, y: number, el: Element, hit: Element) => {
    if (bars.some((bar) => bar.contains(hit) && !bar.contains(el))) return true;
    const fixed = standing(hit);
    if (!fixed || fixed.contains(el)) return false;
    // scrolled up or down far enough, the point leaves the box that stays put
    const f = fixed.getBoundingClientRect();
    const { above, below } = scrolled(el);
    return below >= y - f.top || above >= f.bottom - y;
  };
  // a modal mask lays over the screen on purpose
  const masked = (hit: Element, el: Element) => !!hit.closest('.van-overlay') && !el.closest('.van-popup, .van-dialog');
  // a button under a row that slides aside to show it (a swipe, or its focus) is hidden on purpose
  const slidAside = (hit: Element, el: Element) => {
    let common = el.parentElement;
    while (common && !common.contains(hit)) common = common.parentElement;
    if (!common || style(common).overflowX === 'visible') return false;
    for (let a: Element | null = hit; a && a !== common; a = a.parentElement) if (style(a).transitionProperty.includes('transform')) return true;
    return false;
  };
  // read aloud only: a box of a pixel or clipped to nothing
  const readAloudOnly = (el: Element) => {
    for (let a: Element | null = el; a; a = a.parentElement) {
      const r = a.getBoundingClientRect();
      if ((r.width <= 1 || r.height <= 1) && style(a).overflow !== 'visible') return true;
      if (style(a).clipPath === 'inset(50%)') return true;
    }
    return false;
  };

  const roots: Element[] = [
    ...[...document.querySelectorAll('[data-screen]')].filter(shown),
    ...bars,
    ...[...document.body.children].filter((el) => !el.querySelector('[data-screen]') && !el.matches('script, style, [data-screen]') && shown(el)),
  ];
  const all = roots.flatMap((root) => [root, ...root.querySelectorAll('*')]).filter((el) => !el.closest('svg') || el.tagName === 'svg');
  const elements = all.filter((el) => shown(el) && !el.closest('.van-toast'));

  const cutByStill = (el: Element, box: DOMRect) => {
    // up to the nearest scroller: what a scroller's own frame cuts is scrolled out of view, not cut
    for (let a = el.parentElement; a; a = a.parentElement) {
      const o = style(a);
      if (['auto', 'scroll'].includes(o.overflowX) || ['auto', 'scroll'].includes(o.overflowY)) return false;
      const r = a.getBoundingClientRect();
      const still = (v: string) => v === 'hidden' || v === 'clip';
      if (still(o.overflowX) && (box.left < r.left - 2 || box.right > r.right + 2) && box.right > r.left && box.left < r.right) return true;
      if (still(o.overflowY) && (box.top < r.top - 2 || box.bottom > r.bottom + 2) && box.bottom > r.top && box.top < r.bottom) return true;
    }
    return false;
  };
  // a chip standing in a corner of a control three times its area is part of its look
  const chipOn = (hit: Element, el: Element) => {
    const chip = controlOf(hit);
    if (!chip) return false;
    const c = chip.getBoundingClientRect();
    const b = el.getBoundingClientRect();
    const near = (p: number, q: number) => Math.abs(p - q) <= 2;
    const corner = (near(c.top, b.top) || near(c.bottom, b.bottom)) && (near(c.left, b.left) || near(c.right, b.right));
    return corner && c.width * c.height * 3 <= b.width * b.height;
  };

  /** The part of a box left by the boxes around it that cut what overflows them. */
  function visibleBox(el: Element, box: DOMRect) {
    let { left, right, top, bottom } = box;
    for (let a = el.parentElement; a; a = a.parentElement) {
      const s = style(a);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const r = a.getBoundingClientRect();
      if (s.overflowX !== 'visible') [left, right] = [Math.max(left, r.left), Math.min(right, r.right)];
      if (s.overflowY !== 'visible') [top, bottom] = [Math.max(top, r.top), Math.min(bottom, r.bottom)];
    }
    return { left, right, top, bottom, empty: right - left < 1 || bottom - top < 1 };
  }

  if (document.documentElement.scrollWidth > vw + 1) report(`the page scrolls sideways (${document.documentElement.scrollWidth} > ${vw})`, document.documentElement);

  for (const el of elements) {
    const s = style(el);
    const box = el.getBoundingClientRect();
    // read aloud only: a one-pixel box that clips its text on purpose
    if (box.width <= 1 || box.height <= 1 || readAloudOnly(el)) continue;
    const fontSize = parseFloat(s.fontSize);
    const seen = visibleBox(el, box);
    if (!seen.empty && s.position !== 'fixed' && (seen.right > vw + 1 || seen.left < -1)) report('stands past the screen edge', el);
    // a page-sized scroller that also scrolls sideways
    if ((s.overflowX === 'auto' || s.overflowX === 'scroll') && !s.scrollSnapType.startsWith('x') && el.clientHeight > vh / 2 && el.scrollWidth > el.clientWidth + 1) {
      report('scrolls sideways', el);
    }

    // a wide picture cut at its sides by a box grown with the text loses what is drawn there
    if (el instanceof HTMLImageElement && el.naturalWidth > 0 && box.width >= vw / 2 && s.objectFit === 'cover') {
      if (el.naturalWidth / el.naturalHeight > (box.width / box.height) * 1.05) report('picture cut at its sides', el);
    }
    if ((el instanceof HTMLInputElement && !['checkbox', 'radio', 'file', 'range'].includes(el.type)) || el instanceof HTMLTextAreaElement) {
      if (el.clientWidth < 5 * fontSize) report(`input shows ${Math.floor(el.clientWidth / fontSize)} characters`, el);
      continue;
    }

    const ownText = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    if (ownText.length === 0) continue;
    for (const node of ownText) {
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = [...range.getClientRects()].filter((r) => r.width > 0);
      const chars = (node.textContent ?? '').trim().length;
      const text = range.getBoundingClientRect();
      // a character a line
      if (chars >= 3 && lines.length >= 3 && chars / lines.length < 2.5) report(`wraps ${chars} characters onto ${lines.length} lines`, el);
      // a phone or identity number read in two pieces is misread
      if (/^[\d*]{7,}$/.test((node.textContent ?? '').trim()) && new Set(lines.map((r) => Math.round(r.top))).size > 1) report('breaks a number across lines', el);
      // cut by its own box or a box around it
      const cutBy = visibleBox(node.parentElement!, text);
      const ownCut =
        s.overflowX !== 'visible' && (el.scrollWidth > el.clientWidth + 1 || text.right > box.right + 1 || text.left < box.left - 1);
      const outsideCut = !cutBy.empty && (cutBy.right < text.right - 1 || cutBy.left > text.left + 1 || cutBy.bottom < text.bottom - 2 || cutBy.top > text.top + 2);
      const ellipsis = s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none' || !!el.closest('[style*="line-clamp"], .van-ellipsis, .van-multi-ellipsis--l2, .van-multi-ellipsis--l3');
      // a "…" in running text or in a card with more to read is a choice; a control's whole name cut is not
      const control = controlOf(el);
      const deliberate = ellipsis && (!control || textOf(control) !== textOf(el));
      if ((ownCut || outsideCut) && !deliberate && !cutBy.empty) {
        // clipped by a scroller is scrolled out of view, not cut
        let scrolled = false;
        for (let a = el.parentElement; a; a = a.parentElement) {
          const o = style(a);
          if (['auto', 'scroll'].includes(o.overflowY) || ['auto', 'scroll'].includes(o.overflowX)) scrolled = scrolled || a.scrollHeight > a.clientHeight + 1 || a.scrollWidth > a.clientWidth + 1;
        }
        if (!scrolled || ownCut) report(ellipsis ? 'control text cut to "…"' : 'text cut by its box', el);
      }
      if (ellipsis && !deliberate && el.scrollWidth > el.clientWidth + 1) report('control text cut to "…"', el);
      // something drawn over the text
      for (const line of lines) {
        // a line cut away by a box around it shows nothing to cover
        if (line.bottom <= seen.top || line.top >= seen.bottom || line.right <= seen.left || line.left >= seen.right) continue;
        const x = (Math.max(line.left, seen.left) + Math.min(line.right, seen.right)) / 2;
        const y = (Math.max(line.top, seen.top) + Math.min(line.bottom, seen.bottom)) / 2;
        if (x < 0 || x > vw || y < 0 || y > vh) continue;
        const hit = document.elementFromPoint(x, y);
        if (!hit || el.contains(hit) || hit.contains(el) || hit.closest('.van-toast') || masked(hit, el) || slidAside(hit, el) || underBar(x, y, el, hit)) continue;
        report(`text under ${describe(hit)} "${textOf(hit)}"`, el);
        break;
      }
    }
  }

  // something drawn over a control
  for (const el of elements.filter(isControl)) {
    const box = el.getBoundingClientRect();
    if (box.width < 1 || box.height < 1 || el.matches('input[type=file]')) continue;
    const seen = visibleBox(el, box);
    if (seen.empty) continue;
    // cut by a box that does not scroll (the screen's own edge among them): part of it cannot be reached
    if (!seen.empty && cutByStill(el, box)) report('control cut by the box around it', el);
    const points = [
      [0.5, 0.5],
      [0.2, 0.2],
      [0.8, 0.2],
      [0.2, 0.8],
      [0.8, 0.8],
    ].map(([fx, fy]) => [box.left + box.width * fx!, box.top + box.height * fy!] as const);
    for (const [x, y] of points) {
      if (x < seen.left || x > seen.right || y < seen.top || y > seen.bottom || x < 0 || x > vw || y < 0 || y > vh) continue;
      const hit = document.elementFromPoint(x, y);
      if (!hit || el.contains(hit) || hit.contains(el) || hit.closest('.van-toast') || masked(hit, el) || slidAside(hit, el) || underBar(x, y, el, hit)) continue;
      if (chipOn(hit, el)) continue;
      if (el instanceof HTMLInputElement && el.labels && [...el.labels].some((l) => l.contains(hit))) continue;
      report(`control under ${describe(hit)} "${textOf(hit)}"`, el);
      break;
    }
  }
  return found;
}

const shownScreen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`).filter({ visible: true });

/** Scrolls the shown screen's scrollers (and the page) to their end. */
function scrollToEnd(): void {
  for (const el of [document.scrollingElement, ...document.querySelectorAll('[data-screen] *')]) {
    if (!el) continue;
    const o = getComputedStyle(el).overflowY;
    if (el === document.scrollingElement || o === 'auto' || o === 'scroll') el.scrollTop = el.scrollHeight;
  }
}

async function screenFaults(page: Page, url: string, state = '', rootSize = '32px'): Promise<string[]> {
  const path = url.split('?')[0]!;
  const name = path + (url.includes('ishorIntro') ? ` (section ${/ishorIntro=(\d)/.exec(url)![1]})` : '') + (state ? ` (${state})` : '');
  await page.evaluate((u) => (window as unknown as HarnessWindow).__harness.nav.relaunch(u), url);
  await expect(shownScreen(page, path)).toHaveCount(1, { timeout: 10_000 });
  await expect(page.locator('.van-toast--loading').filter({ visible: true })).toHaveCount(0, { timeout: 10_000 });
  await page.waitForTimeout(400);
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(rootSize);
  const file = `${path.replaceAll('/', '_')}${/ishorIntro=(\d)/.exec(url)?.[1] ?? ''}${state ? `-${state.replaceAll(' ', '-')}` : ''}`;
  // at the top, then scrolled to the end: what stays put may cover only what can scroll out from under it
  const found = await page.evaluate(findFaults);
  if (found.length > 0) await page.screenshot({ path: test.info().outputPath(`${file}.png`), scale: 'css' });
  await page.evaluate(scrollToEnd);
  await page.waitForTimeout(100);
  const atEnd = await page.evaluate(findFaults);
  if (atEnd.length > 0) await page.screenshot({ path: test.info().outputPath(`${file}-end.png`), scale: 'css' });
  found.push(...atEnd);
  return [...new Set(found.map((f) => `${name}: ${f.element} "${f.text}" ${f.fault}`))];
}

test('every screen at 200 % text on a 360 px phone: no text cut, squeezed or covered, no control covered, no sideways scroll', async ({
  page,
  context,
  request,
  openApp,
  accessibility,
}) => {
  test.setTimeout(240_000);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ longitude: 116.385, latitude: 39.953 });
  // the reader's text setting: the app sizes everything in rem, so the root size is that setting
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%'));
  });
  const token = await signInAs(page, request, openApp);
  const records = await gatewayRecords(request, token);
  const faults: string[] = [];
  for (const url of screens(records)) {
    faults.push(...(await screenFaults(page, url)));
    await accessibility.idle();
  }
  // signed out: the sign-in forms as a new user sees them, and the tab without a user
  await page.evaluate(() => (window as unknown as HarnessWindow).__harness.platform.storage.remove('userInfo'));
  for (const url of ['pages/ptlogin/ptlogin', 'pages/login/login', 'pages/user/user']) {
    faults.push(...(await screenFaults(page, url, 'signed out')));
    await accessibility.idle();
  }
  // and the home's floating button at the usual size on the usual phone: inside the screen too
  await page.setViewportSize({ width: 375, height: 667 });
  await page.evaluate(() => (document.documentElement.style.fontSize = ''));
  await signInAs(page, request, openApp);
  await page.evaluate(() => (document.documentElement.style.fontSize = ''));
  faults.push(...(await screenFaults(page, 'pages/index/index', '100 %', '16px')));
  expect(faults).toEqual([]);
});
