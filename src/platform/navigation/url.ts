import type { Query } from '../types';

export interface ParsedUrl {
  /** no leading or trailing slash */
  path: string;
  query: Query;
  /** path plus the query text exactly as given */
  url: string;
}

// Valid escapes are decoded and malformed ones kept, as URLSearchParams does;
// "+" stays "+": callers hand raw JSON and phone numbers through unencoded.
function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {};
  for (const part of search.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const name = decodeOnce(eq < 0 ? part : part.slice(0, eq));
    query[name] = eq < 0 ? '' : decodeOnce(part.slice(eq + 1));
  }
  return query;
}

/** "/pages/x/y?a=1" or "#/pages/x/y?a=1" → path "pages/x/y", query {a: "1"}. */
export function parseUrl(raw: string): ParsedUrl {
  const text = raw.trim().replace(/^#/, '');
  const mark = text.indexOf('?');
  const path = (mark < 0 ? text : text.slice(0, mark)).replace(/^\/+/, '').replace(/\/+$/, '');
  const search = mark < 0 ? '' : text.slice(mark + 1);
  return { path, query: parseQuery(search), url: search === '' ? path : `${path}?${search}` };
}
