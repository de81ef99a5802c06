import type { ScreenPath } from './screens';

/** A query value as senders hand it: undefined leaves the entry out, null sends it empty. */
export type ScreenQueryValue = string | number | boolean | null | undefined;
export type ScreenQuery = Readonly<Record<string, ScreenQueryValue>>;

/**
 * The address of a screen: the path, then name=value entries joined by "&" in
 * the query's order, each name and value percent-encoded exactly once. The
 * page stack decodes each once, so a receiver reads what the sender handed
 * (JSON text included) and parses it without decoding again.
 */
export function screenUrl(path: ScreenPath | `/${ScreenPath}`, query?: ScreenQuery): string {
  const entries = Object.entries(query ?? {}).filter(([, value]) => value !== undefined);
  if (entries.length === 0) return path;
  const text = entries.map(([name, value]) => `${encoded(name)}=${encoded(value === null ? '' : String(value))}`);
  return `${path}?${text.join('&')}`;
}

// "/" and ":" mean nothing to the query reader: they stay readable in the address bar.
function encoded(text: string): string {
  return encodeURIComponent(text).replace(/%2F/g, '/').replace(/%3A/g, ':');
}
