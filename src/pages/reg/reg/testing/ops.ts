// Scripted gateway operations for the account screens' unit tests.
import type { GatewayReply } from '@/core/gateway';

export type Script = (fields: Record<string, unknown>) => GatewayReply | Promise<GatewayReply>;

export const ok = (body: unknown): GatewayReply => ({ ok: true, status: 200, body, headers: {} });
export const noReply = (): GatewayReply => ({ ok: false, error: 'Failed to fetch' });
export const status = (code: number, body: unknown = ''): GatewayReply => ({ ok: false, status: code, body, headers: {} });

export interface ScriptedOps {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- stands in for any subset of the typed `Ops`
  ops: any;
  /** operation names in call order, with their fields */
  calls: { name: string; fields: Record<string, unknown> }[];
  names(): string[];
  set(name: string, script: Script): void;
}

/** Every operation named in `scripts` answers by its script; any other throws, so a stray call fails the test. */
export function scriptedOps(scripts: Record<string, Script> = {}): ScriptedOps {
  const table = { ...scripts };
  const calls: ScriptedOps['calls'] = [];
  const ops = new Proxy(
    {},
    {
      get: (_target, name: string) => async (fields?: Record<string, unknown>) => {
        calls.push({ name, fields: fields ?? {} });
        const script = table[name];
        if (!script) throw new Error(`unexpected operation ${name}`);
        return script(fields ?? {});
      },
    },
  );
  return { ops, calls, names: () => calls.map((c) => c.name), set: (name, script) => (table[name] = script) };
}

/** Lets pending promise callbacks run; safe under fake timers. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}
