// Focus for overlays: whoever moves through the app by keyboard or switch lands
// inside a panel when it opens and back on what opened it when it closes.

/**
 * Remembers what has focus now; the returned function gives it back when focus is
 * still inside the closing `overlay` or nowhere (another screen or panel that took it
 * meanwhile keeps it).
 */
export function holdFocus(): (overlay?: Element | null) => void {
  const before = document.activeElement;
  return (overlay) => {
    const now = document.activeElement;
    const lost = !now || now === document.body || !now.isConnected || Boolean(overlay?.contains(now));
    if (lost && before instanceof HTMLElement && before !== document.body && before.isConnected) before.focus({ preventScroll: true });
  };
}

/** Moves focus to `target` once it is shown (an overlay draws a moment after it is asked for). */
export function focusWhenShown(target: () => HTMLElement | null | undefined, tries = 20): void {
  const el = target();
  if (el && el.getClientRects().length > 0) {
    el.focus({ preventScroll: true });
    return;
  }
  if (tries > 0) setTimeout(() => focusWhenShown(target, tries - 1), 25);
}

const SELECTED = '.van-picker-column__item--selected';

/**
 * Keys for the option wheels of a picker, which answer only taps and swipes otherwise:
 * up and down move the choice in the focused wheel, left and right go to the next
 * wheel's choice, Space chooses the focused option, Enter chooses it and confirms,
 * Escape cancels.
 */
export function pickerKeys(event: KeyboardEvent): void {
  const option = event.target instanceof HTMLElement ? event.target.closest<HTMLElement>('.van-picker-column__item') : null;
  const picker = option?.closest<HTMLElement>('.van-picker');
  if (!option || !picker) return;
  const column = option.parentElement;
  const columns = [...picker.querySelectorAll<HTMLElement>('.van-picker-column')];
  const at = columns.findIndex((c) => c.contains(option));
  const press = (selector: string) => picker.querySelector<HTMLElement>(selector)?.click();
  switch (event.key) {
    case ' ':
      event.preventDefault();
      option.click();
      return;
    case 'Enter':
      event.preventDefault();
      if (!option.matches(SELECTED)) option.click();
      // the wheels settle on the choice before it is confirmed
      setTimeout(() => press('.van-picker__confirm'), 0);
      return;
    case 'Escape':
      event.preventDefault();
      press('.van-picker__cancel');
      return;
    case 'ArrowLeft':
    case 'ArrowRight': {
      event.preventDefault();
      const next = columns[at + (event.key === 'ArrowRight' ? 1 : -1)];
      next?.querySelector<HTMLElement>(SELECTED)?.focus({ preventScroll: true });
      return;
    }
    case 'ArrowDown':
    case 'ArrowUp': {
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 'nextElementSibling' : 'previousElementSibling';
      let next = option[step] as HTMLElement | null;
      while (next && next.classList.contains('van-picker-column__item--disabled')) next = next[step] as HTMLElement | null;
      if (!next) return;
      next.click();
      next.focus({ preventScroll: true });
      // once the wheels have redrawn (a following wheel gets new options), focus the choice of this one
      setTimeout(() => focusWhenShown(() => column?.querySelector<HTMLElement>(SELECTED) ?? next), 0);
      return;
    }
  }
}

/** The chosen option of a picker's first wheel, or the panel itself. */
export function pickerStart(panel: HTMLElement | null | undefined): HTMLElement | null {
  return panel?.querySelector<HTMLElement>(SELECTED) ?? panel ?? null;
}
