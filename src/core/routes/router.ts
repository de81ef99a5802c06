// Routed navigation: the router opens nothing itself, it hands each request
// and its page-stack operation to the one guard registered at start-up.
import type { Guard, GuardOutcome, RouteRequest } from './guard';

export interface Router {
  /** routed open: the guard opens on top */
  push(request: RouteRequest): Promise<GuardOutcome>;
  /** routed replace: the guard replaces the current screen */
  replace(request: RouteRequest): Promise<GuardOutcome>;
  /** once, at start-up; a second registration throws */
  beforeEach(guard: Guard): void;
}

export function createRouter(): Router {
  let guard: Guard | undefined;

  function run(operation: 'open' | 'replace', request: RouteRequest): Promise<GuardOutcome> {
    if (!guard) return Promise.resolve({ ok: false, error: 'no navigation guard registered' });
    return guard(operation, request);
  }

  return {
    push: (request) => run('open', request),
    replace: (request) => run('replace', request),
    beforeEach(next) {
      if (guard) throw new Error('the navigation guard is already registered');
      guard = next;
    },
  };
}
