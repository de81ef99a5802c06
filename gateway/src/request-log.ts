/*
 * Records incoming requests in memory with their secrets masked. The middleware copies the
 * address, headers and body of a request, passes them through the masking helpers and adds the
 * entry before the handler runs, so a request whose handler fails is logged too. The body is read
 * from a clone, which leaves the original for the handler.
 */
import type { MiddlewareHandler } from 'hono';
import type { Env } from './http.js';
import { isSecretKey, mask, redactText, redactValue } from './redact.js';

export interface LoggedRequest {
  at: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

const droppedHeaders = new Set(['authorization', 'cookie', 'set-cookie', 'proxy-authorization']);

function isSecretHeader(name: string): boolean {
  return droppedHeaders.has(name) || isSecretKey(name);
}

/** Characters of one entry's body once masked and written as JSON; past that only its start is kept. */
export const maxBodyChars = 16 * 1024;
/** Characters of one header value or query value. */
const maxValueChars = 2000;

/** The masked body, cut to its first characters when it is larger than an entry may hold. */
function boundedBody(body: unknown): unknown {
  // JSON.stringify gives undefined for undefined, and reading its length below would throw.
  if (body === undefined) return undefined;
  const masked = redactValue(body);
  const text = JSON.stringify(masked);
  // A body over the limit changes type here: the entry then holds a text, not the structure.
  return text.length > maxBodyChars ? `${text.slice(0, maxBodyChars)}… (${text.length} characters in all)` : masked;
}

const shortText = (v: string) => redactText(v.length > maxValueChars ? `${v.slice(0, maxValueChars)}…` : v);

async function readBody(req: Request): Promise<unknown> {
  const type = req.headers.get('content-type') ?? '';
  if (req.method === 'GET' || req.method === 'HEAD') return undefined;
  try {
    if (type.includes('application/json')) return await req.clone().json();
    if (type.includes('multipart/form-data') || type.includes('application/x-www-form-urlencoded')) {
      const form = await req.clone().formData();
      const fields: Record<string, unknown> = {};
      for (const [k, v] of form.entries()) {
        // Of an uploaded file only the name, type and size are kept, never its bytes. A repeated
        // field keeps its last value.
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
    // Malformed JSON sent as application/json ends here, so a bad body does not stop the request.
    return '<unreadable body>';
  }
}

export class RequestLog {
  private entries: LoggedRequest[] = [];
  constructor(private readonly limit = 1000) {}
  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    // The oldest entries go first: with the default limit, the 1001st request pushes out the
    // first.
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }
  list(): LoggedRequest[] {
    // A copy of the list, so later additions do not change what a caller holds.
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
        // A secret header is left out altogether, while a secret query value below keeps its name
        // and shows the mask.
        if (!isSecretHeader(k)) headers[k] = shortText(v);
      });
      log.add({
        at: now(),
        method: c.req.method,
        path: url.pathname,
        query: Object.fromEntries([...url.searchParams].map(([k, v]) => [k, isSecretKey(k) ? mask : shortText(v)])),
        headers,
        body: boundedBody(await readBody(c.req.raw)),
      });
    }
    return next();
  };
}
