// The start script (build/first-screen-preload.ts) sends the first screen's
// first requests while the main script is still on its way, and leaves them
// here. The gateway client takes each one instead of sending it again: once,
// and only for the same method, address, body and token. Whatever the app asks
// before the start script has sent anything, it asks itself, and from then on
// the start script sends nothing.

/** The global the start script leaves its requests under (the build names it too); the app clears it at its first request. */
export const FIRST_ASKS_GLOBAL = '__velmoraFirstAsks';

interface FirstAsks {
  take(method: string, url: string, body: string | undefined, authorization: string | undefined): Promise<Response> | undefined;
}

function isFirstAsks(value: unknown): value is FirstAsks {
  return typeof value === 'object' && value !== null && typeof (value as FirstAsks).take === 'function';
}

function authorizationOf(headers: RequestInit['headers']): string | undefined {
  if (!headers) return undefined;
  return new Headers(headers).get('authorization') ?? undefined;
}

/** The reply, unless the caller's signal (its time limit) ends first. */
function within(reply: Promise<Response>, signal: AbortSignal | null | undefined): Promise<Response> {
  if (!signal) return reply;
  if (signal.aborted) return Promise.reject(signal.reason as Error);
  return new Promise((resolve, reject) => {
    const abort = () => reject(signal.reason as Error);
    signal.addEventListener('abort', abort, { once: true });
    reply.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

/**
 * `fetch` for the gateway client: a request the start script has already sent
 * gets that request's reply; every other goes out through `send`.
 */
export function withFirstAsks(send: typeof fetch, scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): typeof fetch {
  let asks: FirstAsks | null | undefined;
  return (input, init) => {
    if (asks === undefined) {
      const left = scope[FIRST_ASKS_GLOBAL];
      asks = isFirstAsks(left) ? left : null;
      // claimed: a start script that reads the sign-in only now sends nothing
      scope[FIRST_ASKS_GLOBAL] = null;
    }
    if (asks && typeof input === 'string') {
      const body = typeof init?.body === 'string' ? init.body : undefined;
      const reply = asks.take((init?.method ?? 'GET').toUpperCase(), input, body, authorizationOf(init?.headers));
      if (reply) return within(reply, init?.signal);
    }
    return send(input, init);
  };
}
