// A recording Router for the model tests of these screens: it opens nothing.
import type { Router } from '@/core/routes/router';
import type { Query } from '@/platform/types';

export interface RoutedCall {
  op: 'push' | 'replace';
  key: string;
  query: Query | undefined;
}

/**
 * Push and replace share one list, so their order relative to each other is kept. Both answer ok:
 * true, and the model under test goes on as after a successful navigation.
 */
export function createFakeRouter(): Router & { calls: RoutedCall[] } {
  const calls: RoutedCall[] = [];
  return {
    calls,
    push: async (request) => {
      calls.push({ op: 'push', key: request.route.key, query: request.query });
      return { ok: true };
    },
    replace: async (request) => {
      calls.push({ op: 'replace', key: request.route.key, query: request.query });
      return { ok: true };
    },
    // Accepts a guard but never runs it.
    beforeEach: () => undefined,
  };
}
