import type { MiddlewareHandler } from 'hono';
import type { Env } from './http.js';

export interface LoggedRequest {
  at: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

const droppedHeaders = new Set(['authorization', 'cookie', 'set-cookie', 'proxy-authorization']);
const secretKey = /token|password|passwd|pwd|secret|uniqueid|apikey|api-key/i;
const mask = '***';

function isSecretHeader(name: string): boolean {
  return droppedHeaders.has(name) || secretKey.test(name);
}

/** Replaces the values of token and password fields at any depth, lists and records included. */
export function redact(value: unknown, key = ''): unknown {
  if (key && secretKey.test(key) && value !== null && value !== undefined) return mask;
  if (Array.isArray(value)) return value.map((v) => redact(v));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, redact(v, k)]));
  }
  return value;
}

async function readBody(req: Request): Promise<unknown> {
  const type = req.headers.get('content-type') ?? '';
  if (req.method === 'GET' || req.method === 'HEAD') return undefined;
  try {
    if (type.includes('application/json')) return await req.clone().json();
    if (type.includes('multipart/form-data') || type.includes('application/x-www-form-urlencoded')) {
      const form = await req.clone().formData();
      const fields: Record<string, unknown> = {};
      for (const [k, v] of form.entries()) {
        fields[k] = typeof v === 'string' ? v : { fileName: v.name, type: v.type, size: v.size };
      }
      return fields;
    }
    const text = await req.clone().text();
    if (!text) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  } catch {
    return '<unreadable body>';
  }
}

export class RequestLog {
  private entries: LoggedRequest[] = [];
  constructor(private readonly limit = 1000) {}
  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }
  list(): LoggedRequest[] {
    return [...this.entries];
  }
  clear(): void {
    this.entries = [];
  }
}

export function requestLogMiddleware(log: RequestLog, now: () => number): MiddlewareHandler<Env> {
  return async (c, next) => {
    if (!c.req.path.startsWith('/__test__/')) {
      const url = new URL(c.req.url);
      const headers: Record<string, string> = {};
      c.req.raw.headers.forEach((v, k) => {
        if (!isSecretHeader(k)) headers[k] = v;
      });
      log.add({
        at: now(),
        method: c.req.method,
        path: url.pathname,
        query: redact(Object.fromEntries(url.searchParams)) as Record<string, string>,
        headers,
        body: redact(await readBody(c.req.raw)),
      });
    }
    return next();
  };
}
