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

/**
 * Bytes of one body the log reads at most, above every limit the gateway accepts
 * (the picture upload's 5 MB and its framing): past that it stops reading, so a
 * huge body, one that arrives in chunks without a length too, is never held
 * whole here before the route's own limit refuses it.
 */
export const maxReadBytes = 8 * 1024 * 1024;
const overLimit = `<body of more than ${maxReadBytes} bytes, not read>`;

/** The body's bytes, read from a copy; undefined once it passes maxReadBytes. */
async function readBounded(req: Request): Promise<Buffer | undefined> {
  const declared = Number(req.headers.get('content-length') ?? '');
  if (declared > maxReadBytes) return undefined;
  const body = req.clone().body;
  if (!body) return Buffer.alloc(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxReadBytes) {
      // not awaited: a copy's cancel settles only once the original is done with too
      reader.cancel().catch(() => undefined);
      return undefined;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks);
}

async function readBody(req: Request): Promise<unknown> {
  const type = req.headers.get('content-type') ?? '';
  if (req.method === 'GET' || req.method === 'HEAD') return undefined;
  try {
    const bytes = await readBounded(req);
    if (bytes === undefined) return overLimit;
    const copy = () => new Response(new Uint8Array(bytes), { headers: { 'content-type': type } });
    if (type.includes('application/json')) return await copy().json();
    if (type.includes('multipart/form-data') || type.includes('application/x-www-form-urlencoded')) {
      const form = await copy().formData();
      const fields: Record<string, unknown> = {};
      for (const [k, v] of form.entries()) {
        fields[k] = typeof v === 'string' ? v : { fileName: v.name, type: v.type, size: v.size };
      }
      return fields;
    }
    const text = new TextDecoder().decode(bytes);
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
