// Runs in the page (handed to page.evaluate whole, so it names nothing outside
// itself): the figures of the screen on top, with the shell's bars and any
// overlay over it. Text is every element with text of its own; a tappable box is
// a control by its tag or role, or the outermost box a pointer cursor marks.

export interface Figure {
  value: number;
  element: string;
}

export interface ScreenFigures {
  smallestText: Figure | null;
  largestText: Figure | null;
  /** whether the screen shows a title or a headline (the largest-text rule applies) */
  titled: boolean;
  lowestLineHeight: Figure | null;
  smallestTap: (Figure & { width: number; height: number }) | null;
  lowestContrast: Figure | null;
  /** overflow and overlap, one line each */
  faults: string[];
}

export function measureScreen(): ScreenFigures {
  const vw = document.documentElement.clientWidth;
  const vh = window.innerHeight;
  const style = (el: Element) => getComputedStyle(el);
  const describe = (el: Element) => {
    const cls = typeof el.className === 'string' && el.className.trim() ? `.${el.className.trim().split(/\s+/).slice(0, 2).join('.')}` : '';
    const text = ((el as HTMLElement).innerText ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 14);
    return `${el.tagName.toLowerCase()}${cls}${text ? ` "${text}"` : ''}`;
  };
  const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && el.getClientRects().length > 0;
  // read aloud only: a box of a pixel, or clipped to nothing
  const readAloudOnly = (el: Element) => {
    for (let a: Element | null = el; a; a = a.parentElement) {
      const r = a.getBoundingClientRect();
      if ((r.width <= 1 || r.height <= 1) && style(a).overflow !== 'visible') return true;
      if (style(a).clipPath === 'inset(50%)') return true;
    }
    return false;
  };
  const roots = [
    ...[...document.querySelectorAll('[data-screen]')].filter(shown),
    ...[...document.querySelectorAll('.title-bar, .van-tabbar')].filter(shown),
    ...[...document.body.children].filter((el) => !el.querySelector('[data-screen]') && !el.matches('script, style, #app') && shown(el)),
  ];
  const elements = [...new Set(roots.flatMap((root) => [root, ...root.querySelectorAll('*')]))].filter(
    (el) => (!el.closest('svg') || el.tagName === 'svg') && shown(el) && !readAloudOnly(el),
  );

  const lowest = (current: Figure | null, value: number, el: Element): Figure =>
    !current || value < current.value ? { value, element: describe(el) } : current;
  let smallestText: Figure | null = null;
  let largestText: Figure | null = null;
  let lowestLineHeight: Figure | null = null;
  let lowestContrast: Figure | null = null;
  let smallestTap: ScreenFigures['smallestTap'] = null;
  const faults: string[] = [];
  const fault = (what: string, el: Element) => {
    const line = `${describe(el)} ${what}`;
    if (!faults.includes(line)) faults.push(line);
  };

  // colours: rgb()/rgba() as Chromium computes them, composited over what is behind
  type Rgba = [number, number, number, number];
  const parse = (text: string): Rgba | null => {
    const m = /rgba?\(([^)]+)\)/.exec(text);
    if (!m) return null;
    const parts = m[1]!.split(/[\s,/]+/).filter(Boolean).map(Number);
    return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
  };
  const over = (top: Rgba, below: Rgba): Rgba => {
    const a = top[3] + below[3] * (1 - top[3]);
    if (a === 0) return [0, 0, 0, 0];
    const mix = (i: number) => (top[i]! * top[3] + below[i]! * below[3] * (1 - top[3])) / a;
    return [mix(0), mix(1), mix(2), a];
  };
  /** what stands behind an element's text; null over a picture */
  const backdrop = (el: Element): Rgba | null => {
    const layers: Rgba[] = [];
    for (let a: Element | null = el; a; a = a.parentElement) {
      const s = style(a);
      if (s.backgroundImage !== 'none' || a instanceof HTMLImageElement) return null;
      const colour = parse(s.backgroundColor);
      if (colour && colour[3] > 0) {
        layers.push(colour);
        if (colour[3] >= 1) break;
      }
    }
    let result: Rgba = [255, 255, 255, 1];
    for (const layer of layers.reverse()) result = over(layer, result);
    return result;
  };
  const luminance = ([r, g, b]: Rgba) => {
    const f = (c: number) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
  };
  const ratio = (a: Rgba, b: Rgba) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi! + 0.05) / (lo! + 0.05);
  };
  const opacityOf = (el: Element) => {
    let o = 1;
    for (let a: Element | null = el; a; a = a.parentElement) o *= Number(style(a).opacity);
    return o;
  };

  /** The part of a box left by the boxes around it that cut what overflows them. */
  const visibleBox = (el: Element, box: DOMRect) => {
    let { left, right, top, bottom } = box;
    for (let a = el.parentElement; a; a = a.parentElement) {
      const s = style(a);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const r = a.getBoundingClientRect();
      if (s.overflowX !== 'visible') [left, right] = [Math.max(left, r.left), Math.min(right, r.right)];
      if (s.overflowY !== 'visible') [top, bottom] = [Math.max(top, r.top), Math.min(bottom, r.bottom)];
    }
    return { left, right, top, bottom, empty: right - left < 1 || bottom - top < 1 };
  };
  const inScroller = (el: Element) => {
    for (let a = el.parentElement; a; a = a.parentElement) {
      const s = style(a);
      if ((['auto', 'scroll'].includes(s.overflowY) && a.scrollHeight > a.clientHeight + 1) || (['auto', 'scroll'].includes(s.overflowX) && a.scrollWidth > a.clientWidth + 1)) return true;
    }
    return false;
  };
  // what stays put (the bars, a fixed or sticky box) may stand over content that scrolls under it
  const standing = (el: Element | null) => {
    for (let a = el; a; a = a.parentElement) if (['fixed', 'sticky'].includes(style(a).position) || a.matches('.title-bar, .van-tabbar')) return a;
    return null;
  };
  const coveredBy = (el: Element, x: number, y: number): Element | null => {
    if (x < 0 || x > vw || y < 0 || y > vh) return null;
    const hit = document.elementFromPoint(x, y);
    if (!hit || el.contains(hit) || hit.contains(el) || hit.closest('.van-toast')) return null;
    // a modal's mask lies over the screen on purpose
    if (hit.closest('.van-overlay') && !el.closest('.van-popup, .van-dialog')) return null;
    const fixed = standing(hit);
    if (fixed && !fixed.contains(el) && inScroller(el)) return null;
    // a label over its own input
    if (el instanceof HTMLInputElement && el.labels && [...el.labels].some((l) => l.contains(hit))) return null;
    // a button under a row that slides aside to show it is hidden on purpose
    let common = el.parentElement;
    while (common && !common.contains(hit)) common = common.parentElement;
    if (common && style(common).overflowX !== 'visible') {
      for (let a: Element | null = hit; a && a !== common; a = a.parentElement) if (style(a).transitionProperty.includes('transform')) return null;
    }
    // a control's own pieces (an icon inside a cell) count as the control
    const control = el.closest('button, a, [role=button], .van-cell, .van-tabbar-item');
    if (control && control.contains(hit)) return null;
    return hit;
  };

  if (document.documentElement.scrollWidth > vw + 1) faults.push(`the page scrolls sideways (${document.documentElement.scrollWidth} > ${vw})`);

  const controlSelector =
    'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=link], [role=checkbox], [role=radio], [role=option], [role=switch], [role=menuitem]';
  const tappable = (el: Element) => {
    if (el.matches(controlSelector)) return !el.parentElement?.closest(controlSelector);
    return style(el).cursor === 'pointer' && style(el.parentElement ?? el).cursor !== 'pointer' && !el.closest(controlSelector);
  };
  // a link inside running text goes with its sentence
  const inlineLink = (el: Element) => el.matches('a') && style(el).display === 'inline' && [...(el.parentElement?.childNodes ?? [])].some((n) => n !== el && n.nodeType === Node.TEXT_NODE && n.textContent!.trim());

  for (const el of elements) {
    const s = style(el);
    const box = el.getBoundingClientRect();
    const seen = visibleBox(el, box);
    if (!seen.empty && s.position !== 'fixed' && (seen.right > vw + 1 || seen.left < -1)) fault('stands past the screen edge', el);

    if (tappable(el) && !(el as HTMLButtonElement).disabled && !inlineLink(el) && !(el instanceof HTMLInputElement && el.type === 'file')) {
      const size = Math.min(box.width, box.height);
      if (!smallestTap || size < smallestTap.value) smallestTap = { value: size, width: Math.round(box.width), height: Math.round(box.height), element: describe(el) };
      // something drawn over a control
      if (!seen.empty) {
        for (const [fx, fy] of [[0.5, 0.5], [0.2, 0.2], [0.8, 0.8]] as const) {
          const x = box.left + box.width * fx;
          const y = box.top + box.height * fy;
          if (x < seen.left || x > seen.right || y < seen.top || y > seen.bottom) continue;
          const hit = coveredBy(el, x, y);
          if (hit) {
            fault(`under ${describe(hit)}`, el);
            break;
          }
        }
      }
    }

    const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
    const field = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
    if (own.length === 0 && !(field && ((el as HTMLInputElement).value || (el as HTMLInputElement).placeholder))) continue;
    const fontSize = parseFloat(s.fontSize);
    smallestText = lowest(smallestText, fontSize, el);
    if (!largestText || fontSize > largestText.value) largestText = { value: fontSize, element: describe(el) };
    if (s.lineHeight !== 'normal' && !field) lowestLineHeight = lowest(lowestLineHeight, Math.round((parseFloat(s.lineHeight) / fontSize) * 100) / 100, el);
    const behind = backdrop(el);
    const colour = parse(s.color);
    // a control that cannot be used now is not held to a contrast
    const disabled = !!el.closest(':disabled, [aria-disabled=true], .van-button--disabled');
    if (behind && colour && !disabled) {
      const text = over([colour[0], colour[1], colour[2], colour[3] * opacityOf(el)], behind);
      lowestContrast = lowest(lowestContrast, Math.round(ratio(text, behind) * 100) / 100, el);
    }
    if (field) {
      // a value wider than its field: the reader sees only part of it (a number cut at the edge)
      if ((el as HTMLInputElement).value && el.scrollWidth > el.clientWidth + 1) fault('value cut by its field', el);
      continue;
    }

    const ellipsis = s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none';
    for (const node of own) {
      const range = document.createRange();
      range.selectNodeContents(node);
      const text = range.getBoundingClientRect();
      const cutBy = visibleBox(el, text);
      const ownCut = s.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1;
      const outsideCut = !cutBy.empty && (cutBy.right < text.right - 1 || cutBy.left > text.left + 1 || cutBy.bottom < text.bottom - 2 || cutBy.top > text.top + 2);
      // a "…" in running text is a choice; in a control it cuts the control's name
      // (a card's line cut to "…" with more of the card to read is a choice too)
      const control = el.closest(controlSelector);
      const deliberate = ellipsis && (!control || control.textContent!.trim() !== el.textContent!.trim());
      if ((ownCut || (outsideCut && !inScroller(el))) && !cutBy.empty && !deliberate) fault(ellipsis ? 'cut to "…"' : 'text cut by its box', el);
      for (const line of [...range.getClientRects()].filter((r) => r.width > 0)) {
        if (line.bottom <= seen.top || line.top >= seen.bottom || line.right <= seen.left || line.left >= seen.right) continue;
        const x = (Math.max(line.left, seen.left) + Math.min(line.right, seen.right)) / 2;
        const y = (Math.max(line.top, seen.top) + Math.min(line.bottom, seen.bottom)) / 2;
        const hit = coveredBy(el, x, y);
        if (hit) {
          fault(`text under ${describe(hit)}`, el);
          break;
        }
      }
    }
  }
  const titled = [...document.querySelectorAll('.title-bar .title, [data-screen] h1, [data-screen] h2, [role=heading]')].some(
    (el) => shown(el) && (el.textContent ?? '').trim() !== '',
  );
  return { smallestText, largestText, titled, lowestLineHeight, smallestTap, lowestContrast, faults };
}
