// Where the floating assistant button comes to rest when the finger lifts.

export interface Point {
  x: number;
  y: number;
}

/** Height of the header zone under the status bar in which the button goes to the top row. */
export const TOP_ZONE = 53;

/**
 * In the top zone (above status bar + 53) the button goes to the top row, to
 * the right from mid-width on; below it, it keeps its height and goes left up
 * to and including mid-width.
 */
export function snapPosition(old: Point, statusBarHeight: number, movablewidth: number): Point {
  const top = statusBarHeight + TOP_ZONE;
  if (old.y < top) return { x: old.x < movablewidth ? 0 : 2 * movablewidth, y: top };
  return { x: old.x <= movablewidth ? 0 : 2 * movablewidth, y: old.y };
}
