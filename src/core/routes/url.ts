import type { Query } from '@/platform/types';

/**
 * The path, then "?" and name=value entries joined by "&" in the query's
 * order. Values are used unchanged: callers encode what needs it.
 */
export function buildUrl(path: string, query?: Query): string {
  const entries = query ? Object.entries(query) : [];
  if (entries.length === 0) return path;
  return `${path}?${entries.map(([name, value]) => `${name}=${value}`).join('&')}`;
}
