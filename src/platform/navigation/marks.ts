/** Benches read `screen:request:<path>` and `screen:ready:<path>`. */
export function markScreen(kind: 'request' | 'ready', path: string): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  performance.mark(`screen:${kind}:${path}`);
}

/** A frame callback runs just before the paint; the task queued from it runs after. */
export function afterNextPaint(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}
