import type { Context, Handler, Hono } from 'hono';
import { operations, type OperationDef, type OperationName } from '../../contract/operations.js';
import type { HttpBindings, Http2Bindings } from '@hono/node-server';
import type { ZodType } from 'zod';

/** Absent when the app runs through app.request() in tests. */
export type Env = { Bindings: Partial<HttpBindings> | Partial<Http2Bindings> };
export type AppContext = Context<Env>;

export function notFound(c: Context) {
  return c.json({ success: false, failMessage: 'not found' }, 404);
}

export function badRequest(c: Context, failMessage = 'bad request') {
  return c.json({ success: false, failMessage }, 400);
}

/** Parses a JSON body against a shape; undefined when the body is not JSON or does not fit. */
export async function jsonBody<T>(c: Context, shape: ZodType<T>): Promise<T | undefined> {
  let raw: unknown;
  try {
    raw = await c.req.json();
  } catch {
    return undefined;
  }
  const parsed = shape.safeParse(raw);
  return parsed.success ? parsed.data : undefined;
}

/** Registers a handler on the catalogue's method and path for an operation. */
export function onOperation(r: Hono<Env>, name: OperationName, handler: Handler<Env>): void {
  const def: OperationDef = operations[name];
  r.on(def.method, def.path, handler);
}

/** A text or number field as text; '' for anything else. */
export function textField(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
