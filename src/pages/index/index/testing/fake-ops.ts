// Scripted gateway operations for the home and service-entry model tests:
// every call is recorded; each operation answers from its handler, and an
// operation without one fails as if no reply came.
import { operationNames, type OperationName } from '@contract/operations';
import type { GatewayReply, Ops } from '@/core/gateway';

export interface OpCall {
  name: OperationName;
  fields: unknown;
}

export type Handler = (fields: unknown) => GatewayReply | Promise<GatewayReply>;

export function ok(body: unknown): GatewayReply {
  return { ok: true, status: 200, body, headers: {} };
}

export function failed(status?: number, body: unknown = ''): GatewayReply {
  return status === undefined ? { ok: false, error: 'no reply' } : { ok: false, status, body, headers: {} };
}

export function config(whether: boolean, configureItemVal = ''): GatewayReply {
  return ok([{ whether, configureItemVal, enName: '', chName: '', configureItemExplain: '' }]);
}

/** A reply the test releases when it wants, to order completions. */
export function deferred(): { handler: Handler; resolve(reply: GatewayReply): void } {
  const waiting: ((reply: GatewayReply) => void)[] = [];
  return {
    handler: () => new Promise<GatewayReply>((resolve) => waiting.push(resolve)),
    resolve: (reply) => waiting.shift()?.(reply),
  };
}

export interface FakeOps {
  ops: Ops;
  calls: OpCall[];
  callsOf(name: OperationName): unknown[];
  handlers: Partial<Record<OperationName, Handler>>;
}

export function createFakeOps(handlers: Partial<Record<OperationName, Handler>> = {}): FakeOps {
  const calls: OpCall[] = [];
  const fake: FakeOps = {
    calls,
    handlers,
    callsOf: (name) => calls.filter((c) => c.name === name).map((c) => c.fields),
    ops: {} as Ops,
  };
  const table: Record<string, (fields?: unknown) => Promise<GatewayReply>> = {};
  for (const name of operationNames) {
    table[name] = async (fields?: unknown) => {
      calls.push({ name, fields });
      const handler = fake.handlers[name];
      return handler ? handler(fields) : failed();
    };
  }
  // same shape as createOps builds; the per-name signatures come from the contract
  fake.ops = table as unknown as Ops;
  return fake;
}

/** Lets every pending promise callback run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}
