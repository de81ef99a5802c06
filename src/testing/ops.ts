// Scripted gateway operations for model tests. Every call is recorded with its
// fields; each operation answers from its script, typed by the contract. An
// operation the test did not script throws: the screen's call rejects, which
// fails the test (a gateway call of the real client never rejects).
import { operationNames, type OperationName, type OperationReply, type OperationRequest } from '@contract/operations';
import type { GatewayReply, Ops } from '@/core/gateway';

export interface OpCall {
  name: OperationName;
  fields: unknown;
}

export type Reply<K extends OperationName> = GatewayReply<OperationReply<K>>;
export type Handler<K extends OperationName = OperationName> = (fields: OperationRequest<K>) => Reply<K> | Promise<Reply<K>>;
export type Script = { [K in OperationName]?: Handler<K> };

/** HTTP 200 with this body. */
export function ok<B>(body: B): GatewayReply<B> {
  return { ok: true, status: 200, body, headers: {} };
}

/** HTTP 200 with a body the contract does not describe: a malformed or foreign reply. */
export function offContract(body: unknown): GatewayReply<never> {
  return { ok: true, status: 200, body: body as never, headers: {} };
}

/** No reply at all, or a reply with another status than 200. */
export function failed(status?: number, body: unknown = ''): GatewayReply<never> {
  return status === undefined ? { ok: false, error: 'no reply' } : { ok: false, status, body, headers: {} };
}

/** No reply at all; usable as a handler. */
export const noReply = (): GatewayReply<never> => failed();

/** A `GetAppConfigure` answer of one item. */
export function config(whether: boolean, configureItemVal = ''): Reply<'GetAppConfigure'> {
  return ok([{ whether, configureItemVal, enName: '', chName: '', configureItemExplain: '' }]);
}

/** A reply the test releases when it wants, to order completions. */
export function deferred<K extends OperationName>(): { handler: Handler<K>; resolve(reply: Reply<K>): void } {
  const waiting: ((reply: Reply<K>) => void)[] = [];
  return {
    handler: () => new Promise<Reply<K>>((resolve) => waiting.push(resolve)),
    resolve: (reply) => waiting.shift()?.(reply),
  };
}

export interface FakeOps {
  ops: Ops;
  /** every call in order, scripted or not */
  calls: OpCall[];
  /** the fields of each call of one operation */
  callsOf<K extends OperationName>(name: K): OperationRequest<K>[];
  /** operation names in call order */
  names(): OperationName[];
  /** the current script; a test may change it at any time */
  handlers: Script;
  set<K extends OperationName>(name: K, handler: Handler<K>): void;
}

export function createFakeOps(script: Script = {}): FakeOps {
  const calls: OpCall[] = [];
  const handlers: Script = { ...script };
  const table: Record<string, (fields?: unknown) => Promise<GatewayReply>> = {};
  for (const name of operationNames) {
    table[name] = async (fields?: unknown) => {
      calls.push({ name, fields });
      const handler = handlers[name] as ((fields: unknown) => GatewayReply | Promise<GatewayReply>) | undefined;
      if (!handler) throw new Error(`unscripted gateway operation ${name}`);
      return handler(fields);
    };
  }
  return {
    // same shape as createOps builds; the per-name signatures come from the contract
    ops: table as unknown as Ops,
    calls,
    handlers,
    callsOf: <K extends OperationName>(name: K) => calls.filter((c) => c.name === name).map((c) => c.fields as OperationRequest<K>),
    names: () => calls.map((c) => c.name),
    set: (name, handler) => {
      (handlers as Record<string, unknown>)[name] = handler;
    },
  };
}

/** Lets every pending promise callback and zero-delay timer run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/** Lets pending promise callbacks run without timers; safe under fake timers. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}
