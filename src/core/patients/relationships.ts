// The relationship vocabulary of `GetRelationship`, read for the family screens.
import type { RelationshipOption, ResultEnvelope } from '@contract/operations';
import { resultList, type GatewayReply } from '@/core/gateway';

export interface Relationship {
  key: number;
  value: string;
}

/** Key 0 is the user himself; no family member may keep it. */
export const SELF_RELATIONSHIP: Relationship = { key: 0, value: '自己' };
/** What a new family member starts with. */
export const DEFAULT_RELATIONSHIP: Relationship = { key: 35, value: '其他' };

/**
 * The options of a `GetRelationship` reply, in its order; an entry without an
 * integer `key` and a text `value` is left out. Undefined for a failed call or
 * a body without a list.
 */
export function readRelationships(reply: GatewayReply<ResultEnvelope<RelationshipOption[]>>): Relationship[] | undefined {
  const list = resultList(reply);
  if (!list) return undefined;
  return list.flatMap((o) => (Number.isInteger(o.key) && typeof o.value === 'string' ? [{ key: o.key as number, value: o.value }] : []));
}
