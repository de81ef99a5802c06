import type { MiddlewareHandler } from 'hono';
import type { Env } from './http.js';
import { directPaths, operations } from '../../contract/operations.js';

export interface Fault {
  path: string;
  delayMs?: number;
  status?: number;
  body?: unknown;
  /** destroy the connection instead of answering */
  drop?: boolean;
}

// Gateway replies, as opposed to the app's files and the demo pictures.
const apiPaths = new Set<string>([...Object.values(operations).map((op) => op.path), ...Object.values(directPaths)]);

export function isApiPath(path: string): boolean {
  return apiPaths.has(path);
}

export class FaultTable {
  private readonly byPath = new Map<string, Fault>();
  /** added to every gateway reply whose path has no fault of its own */
  apiDelayMs = 0;
  set(fault: Fault): void {
    this.byPath.set(fault.path, fault);
  }
  delete(path?: string): void {
    if (path === undefined) this.byPath.clear();
    else this.byPath.delete(path);
  }
  clear(): void {
    this.byPath.clear();
    this.apiDelayMs = 0;
  }
  get(path: string): Fault | undefined {
    return this.byPath.get(path);
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Tears down the client's connection (HTTP/1.1 socket or HTTP/2 stream). */
function dropConnection(env: Env['Bindings'] | undefined): boolean {
  const incoming = env?.incoming;
  if (!incoming) return false;
  if ('stream' in incoming && incoming.stream) {
    incoming.stream.close(0x8 /* CANCEL */);
    return true;
  }
  incoming.socket?.destroy();
  return true;
}

export function faultMiddleware(faults: FaultTable): MiddlewareHandler<Env> {
  return async (c, next) => {
    const fault = faults.get(c.req.path);
    if (!fault) {
      if (faults.apiDelayMs > 0 && isApiPath(c.req.path)) await sleep(faults.apiDelayMs);
      return next();
    }
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.drop) {
      if (dropConnection(c.env)) return new Response(null, { status: 499 });
      // In-process requests have no connection to drop.
      throw new Error('connection dropped');
    }
    if (fault.status === undefined) return next();
    const body = fault.body;
    if (body === undefined) return new Response(null, { status: fault.status });
    if (typeof body === 'string') {
      return new Response(body, { status: fault.status, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });
    }
    return new Response(JSON.stringify(body), {
      status: fault.status,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
  };
}
