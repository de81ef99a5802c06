// The reader's text size, loaded when first asked for (the large-text offer) and,
// in the native shell, at start to follow the system's font scale.
import type { Logger } from '../types';

/** The shell's text-zoom plugin: the system font scale, which the web view's root size does not follow by itself. */
export const textZoom = {
  plugin: () => import('@capacitor/core').then((m) => m.registerPlugin<{ getPreferred(): Promise<{ value: number }> }>('TextZoom')),
};

/**
 * The browser's text-size setting against the 16 px standard: the size of `medium`,
 * which is the root's unless a page sets the root itself.
 */
export function browserScale(doc: Document, win: Window): number {
  const probe = doc.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium';
  doc.body.appendChild(probe);
  const size = Number.parseFloat(win.getComputedStyle(probe).fontSize);
  probe.remove();
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** The system's font scale from the shell's text-zoom plugin, set as the root size (every size is in rem). */
export async function followSystemScale(doc: Document, log?: Pick<Logger, 'warn'>): Promise<number | undefined> {
  try {
    const { value } = await (await textZoom.plugin()).getPreferred();
    if (!(value > 0)) return undefined;
    doc.documentElement.style.fontSize = `${value * 100}%`;
    return value;
  } catch (error) {
    log?.warn('system font scale not read', error);
    return undefined;
  }
}
