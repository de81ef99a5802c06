// The Route table: the routed screens of the registry by their key, for
// navigation through the guard. The rows live in screens.ts, one per screen.
import { screenRows, type ScreenPath } from './screens';

type RoutedRow = Extract<(typeof screenRows)[number], { key: string }>;

export type RouteKey = RoutedRow['key'];

/**
 * One destination. The guard works with path and requiresAuth only; key serves lookups and name is
 * display text.
 */
export interface Route {
  /**
   * Repeats the property name the entry has in the table. The compiler does not compare the two,
   * so a renamed entry needs both changed; the guard's tests check that they agree.
   */
  key: string;
  /** the screen's title */
  name: string;
  /** a registered screen path with its leading "/" */
  path: `/${ScreenPath}`;
  /** protected: the guard checks the token before opening */
  requiresAuth: boolean;
}

function isRouted(row: (typeof screenRows)[number]): row is RoutedRow {
  return 'key' in row;
}

export const routes = Object.fromEntries(
  screenRows.filter(isRouted).map((row) => [
    row.key,
    { key: row.key, name: row.title, path: `/${row.path}`, requiresAuth: 'requiresAuth' in row && row.requiresAuth },
  ]),
) as { readonly [K in RouteKey]: Route & { readonly key: K } };

export function routeByKey(key: string): Route | undefined {
  // Indexing alone would find inherited members, so "toString" would return a function instead of
  // undefined. The own-key test also makes the cast to RouteKey sound, whatever string the caller
  // passes.
  return Object.hasOwn(routes, key) ? routes[key as RouteKey] : undefined;
}

/** The route of a screen path (with or without its leading "/"), if it has one. */
export function routeByPath(path: string): Route | undefined {
  // Strips any leading slashes and puts one back, so "pages/pim/pim" and "/pages/pim/pim" both
  // become "/pages/pim/pim". A query is not removed: "/pages/pim/pim?x=1" matches no route, so the
  // caller has to pass the bare path.
  const wanted = `/${path.replace(/^\/+/, '')}`;
  // Each path occurs once in the table, so the first match is the only one. A registered screen
  // that has no route gives undefined.
  return Object.values(routes).find((route) => route.path === wanted);
}
