// The named operations, one function per catalogue entry.
import {
  describeCall,
  operationNames,
  type ConfigItem,
  type Fields,
  type OperationName,
  type OperationReply,
  type OperationRequest,
} from '@contract/operations';
import type { GatewayClient } from './client';
import type { GatewayReply } from './types';
import { waitKindOf, type WaitTracker } from './waits';

/** One operation: its request fields and reply body as the contract fixes them. */
export type OperationCall<K extends OperationName> = (fields: OperationRequest<K>) => Promise<GatewayReply<OperationReply<K>>>;

export type Ops = { [K in OperationName]: OperationCall<K> };

/** `waits`: the indicator for slow replies (absent: none, as in tests of a single call). */
export function createOps(client: GatewayClient, waits?: WaitTracker): Ops {
  const ops: Partial<Record<OperationName, (fields?: Fields | void) => Promise<GatewayReply>>> = {};
  for (const name of operationNames) {
    const kind = waitKindOf(name);
    ops[name] = waits
      ? (fields) => waits.during(kind, client.call(describeCall(name, fields)))
      : (fields) => client.call(describeCall(name, fields));
  }
  // every name of the catalogue was filled above; the per-name signatures come from the contract
  return ops as unknown as Ops;
}

/** The first configuration item of a `GetAppConfigure` reply; undefined (the failure path) for a failed call or an empty list. */
export function firstConfigItem(reply: GatewayReply<ConfigItem[]>): ConfigItem | undefined {
  if (!reply.ok || !Array.isArray(reply.body) || reply.body.length === 0) return undefined;
  const item: unknown = reply.body[0];
  return typeof item === 'object' && item !== null ? (item as ConfigItem) : undefined;
}

/** Asks for one configuration key at the moment of use; nothing is cached. */
export async function fetchConfigItem(ops: Pick<Ops, 'GetAppConfigure'>, key: string): Promise<ConfigItem | undefined> {
  return firstConfigItem(await ops.GetAppConfigure({ EnName: key }));
}

/** The item's value when it is non-empty text (an empty value leaves e.g. "DJGYYBM" unset). */
export function configValue(item: ConfigItem | undefined): string | undefined {
  const value = item?.configureItemVal;
  return typeof value === 'string' && value !== '' ? value : undefined;
}
