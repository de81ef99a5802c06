// The conversation's geometry: the keyboard lift, the scroll to the end and the
// window of entries drawn from a history without a size limit. Lengths are px;
// the layout unit is W / 750 of the screen width W.

export const unit = (screenWidth: number) => screenWidth / 750;

/** Space under the column that the keyboard must not cover, in layout units. */
const KEYBOARD_MARGIN_UNITS = 110;

export interface Lift {
  /** the spacer above the conversation, px */
  spacer: number;
  /** the lift in force, px; outlives the spacer when the keyboard closes */
  lift: number;
  /** how long the spacer takes to reach its height, ms */
  duration: number;
}

export const noLift: Lift = { spacer: 0, lift: 0, duration: 0 };

/** The keyboard height k changed; h is the height of the message column. */
export function keyboardLift(current: Lift, k: number, h: number, screenWidth: number): Lift {
  if (k === 0) return { spacer: 0, lift: current.lift, duration: 0 };
  const s = 2 * k - h - KEYBOARD_MARGIN_UNITS * unit(screenWidth);
  return s > 0 ? { spacer: s, lift: s, duration: 300 } : current;
}

export interface ScrollStep {
  /** where to scroll (animated); undefined when the column fits the window */
  top: number | undefined;
  lift: Lift;
}

/** Measured 100 ms after a change: column height h, window height H. */
export function scrollToEnd(current: Lift, h: number, H: number): ScrollStep {
  const top = h > H ? h + H : undefined;
  if (current.lift > 0 && H - h < current.lift) {
    const lift = Math.max(0, H - h);
    return { top, lift: { spacer: lift, lift, duration: 200 } };
  }
  return { top, lift: current };
}

/** Entries drawn at first, and added each time the reader reaches the top. */
export const WINDOW_STEP = 50;

/** The newest `size` entries, and how many older ones are not drawn. */
export function windowOf<T>(history: readonly T[], size: number): { entries: T[]; hidden: number } {
  const hidden = Math.max(0, history.length - size);
  return { entries: history.slice(hidden), hidden };
}
