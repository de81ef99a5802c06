/*
 * Checks how web permission states turn into the numeric answers 1 (granted), 0 (refused) and -1
 * (blocked). Each case passes a fake environment to createWebPermissions, so no real browser
 * prompt is involved. Besides the answer, the tests check whether the user would have been
 * prompted at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebPermissions, type PermissionEnv } from './web-permissions';

/**
 * Carries the named constants because the code under test compares code with the error's own
 * PERMISSION_DENIED.
 */
const geoError = (code: number) => ({ code, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3, message: '' });

/**
 * The state is what the permission query reports, with 'throws' making it reject. The outcome is
 * either a position or the error code handed to the failure callback.
 */
function locationEnv(state: PermissionState | 'throws', outcome: 'ok' | number): PermissionEnv {
  return {
    permissions: {
      query: vi.fn(async () => {
        if (state === 'throws') throw new TypeError('unsupported');
        return { state } as PermissionStatus;
      }),
    },
    geolocation: {
      getCurrentPosition: vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null) => {
        if (outcome === 'ok') ok({} as GeolocationPosition);
        else fail?.(geoError(outcome) as GeolocationPositionError);
      }),
    },
  };
}

describe('createWebPermissions', () => {
  // Columns are label, queried state, position outcome, expected answer and whether a position was
  // requested. In "granted but no fix" the error code is 2, not a denial, so the answer is still
  // 1.
  it.each<[string, PermissionState | 'throws', 'ok' | number, number, boolean]>([
    ['already granted', 'granted', 'ok', 1, false],
    ['blocked earlier', 'denied', 'ok', -1, false],
    ['allowed at the prompt', 'prompt', 'ok', 1, true],
    ['refused at the prompt', 'prompt', 1, 0, true],
    ['granted but no fix', 'prompt', 2, 1, true],
    ['no Permissions API, refused', 'throws', 1, 0, true],
  ])('location %s → %i', async (_label, state, outcome, expected, prompted) => {
    const env = locationEnv(state, outcome);
    expect(await createWebPermissions(env).request('android.permission.ACCESS_FINE_LOCATION')).toBe(expected);
    expect(vi.mocked(env.geolocation!.getCurrentPosition).mock.calls.length > 0).toBe(prompted);
  });

  // The second column matters just for 'default', the one state in which requestPermission is
  // called.
  it.each<[NotificationPermission, NotificationPermission, number]>([
    ['granted', 'granted', 1],
    ['denied', 'denied', -1],
    ['default', 'granted', 1],
    ['default', 'default', 0],
  ])('notifications %s, answer %s → %i', async (permission, answer, expected) => {
    const requestPermission = vi.fn(async () => answer);
    const perms = createWebPermissions({ notification: { permission, requestPermission } });
    expect(await perms.request('android.permission.POST_NOTIFICATIONS')).toBe(expected);
    expect(requestPermission).toHaveBeenCalledTimes(permission === 'default' ? 1 : 0);
  });

  it('grants names without a web counterpart without asking, and blocks web ones the browser lacks', async () => {
    const env = locationEnv('prompt', 'ok');
    const perms = createWebPermissions(env);
    expect(await perms.request('android.permission.WRITE_CALENDAR')).toBe(1);
    expect(await perms.request('android.permission.CALL_PHONE')).toBe(1);
    expect(env.geolocation!.getCurrentPosition).not.toHaveBeenCalled();
    // An empty environment has neither geolocation nor notifications, so both names come back
    // blocked.
    expect(await createWebPermissions({}).request('location')).toBe(-1);
    expect(await createWebPermissions({}).request('notifications')).toBe(-1);
    await expect(perms.openAppSettings()).resolves.toBeUndefined();
  });
});
