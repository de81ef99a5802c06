// The physician status after a sign-in: identity class 1 only for a certified
// physician; anything else (a refusal, no data, a failure) changes nothing.
import type { Ops } from '@/core/gateway';
import { readResult, resultRecord } from '@/core/gateway';
import type { AppStore } from '@/core/store';

export async function applyPhysicianStatus(
  deps: { ops: Pick<Ops, 'GetDoctorInfo'>; store: Pick<AppStore, 'setIdentity'> },
  userId: string | number,
): Promise<void> {
  const reply = await deps.ops.GetDoctorInfo({ userId });
  if (!readResult(reply)?.success) return;
  const authentication = resultRecord(reply)?.authentication;
  if (authentication === '1' || authentication === 1) deps.store.setIdentity(1);
}
