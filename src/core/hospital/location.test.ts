/*
 * Runs the permission step and the distance step against fakes, with no device involved. The
 * permission tests count what reaches the system and the modal, which shows when the settings are
 * offered and when the step stays quiet. The distance tests read `hospitalJL` back from the
 * records they passed in, because the step writes there and returns nothing. Most tests build
 * their own step, as the once-per-start flag lives in its closure and would otherwise carry over.
 */
import { describe, expect, it } from 'vitest';
import type { HospitalRecord } from '@contract/operations';
import { createFakePlatform } from '@/testing/platform';
import { settle } from '@/testing/ops';
import type { LocationService, Position } from '@/platform/types';
import { LOCATION_PERMISSION, LOCATION_REFUSED_TEXT, createLocationPermissionStep, distanceStep } from './location';

describe('the location permission step', () => {
  it.each([
    ['granted', 1, false],
    ['refused this time', 0, false],
    ['refused for good', -1, true],
  ])('%s: the modal only when refused for good', async (_label, answer, modal) => {
    const platform = createFakePlatform({ permissions: { [LOCATION_PERMISSION]: answer }, modal: false });
    await createLocationPermissionStep()(platform);
    const modals = platform.callsOf('ui', 'modal');
    expect(modals.map((c) => c.args[0])).toEqual(modal ? [{ content: LOCATION_REFUSED_TEXT, cancelText: '取消', confirmText: '设置' }] : []);
  });

  it('"设置" opens the app\'s permission settings, "取消" does not', async () => {
    for (const settings of [true, false]) {
      // 2 is neither granted (1) nor refused this time (0), so it counts as refused for good and
      // the modal comes up.
      const platform = createFakePlatform({ permissionDefault: 2, modal: settings });
      await createLocationPermissionStep()(platform);
      expect(platform.callsOf('permissions', 'openAppSettings')).toHaveLength(settings ? 1 : 0);
    }
  });

  it('refused for good, the settings are offered once per start: the next hospital screens ask the system, not the user', async () => {
    const step = createLocationPermissionStep();
    const platform = createFakePlatform({ permissions: { [LOCATION_PERMISSION]: -1 }, modal: false });
    // The request goes out before the flag is looked at, so three visits make three requests but
    // one modal.
    for (let visit = 0; visit < 3; visit++) await step(platform);
    expect(platform.callsOf('permissions', 'request')).toHaveLength(3);
    expect(platform.callsOf('ui', 'modal')).toHaveLength(1);
  });

  // The check for a final refusal comes first and returns on 0, so the flag is not set by the
  // first call; the second call takes the offer and the third finds it spent.
  it('a refusal this time uses up no offer: the refusal for good after it still gets one', async () => {
    const step = createLocationPermissionStep();
    const thisTime = createFakePlatform({ permissions: { [LOCATION_PERMISSION]: 0 }, modal: false });
    const forGood = createFakePlatform({ permissions: { [LOCATION_PERMISSION]: -1 }, modal: false });
    await step(thisTime);
    await step(forGood);
    await step(forGood);
    expect([thisTime.callsOf('ui', 'modal').length, forGood.callsOf('ui', 'modal').length]).toEqual([0, 1]);
  });
});

describe('the distance step', () => {
  const here: Position = { longitude: 116.4, latitude: 39.9 };
  // metres by hospital longitude
  const metres = new Map([
    [116.41, 2500],
    [116.42, 980],
  ]);
  // A longitude outside the table throws, standing in for a distance that cannot be had.
  const location = (current: () => Promise<Position>): LocationService => ({
    current,
    distance: (_a, b) => {
      const m = metres.get(b.longitude);
      if (m === undefined) throw new Error('no distance');
      return m;
    },
  });

  it('asks in GCJ-02 and writes kilometres with two decimals on each record; a failed distance leaves it absent', async () => {
    const systems: string[] = [];
    // 2500 m gives "2.50" and 980 m gives "0.98". 'c' has a position but its distance throws; 'd'
    // has no position and is skipped before any distance is asked. Neither stops the loop.
    const hospitals: HospitalRecord[] = [
      { id: 'a', longitude: 116.41, latitude: 39.9 },
      { id: 'b', longitude: 116.42, latitude: 39.9 },
      { id: 'c', longitude: 116.43, latitude: 39.9 },
      { id: 'd' },
    ];
    await distanceStep(
      location(async () => {
        systems.push('gcj02');
        return here;
      }),
      hospitals,
    );
    expect(systems).toEqual(['gcj02']);
    expect(hospitals.map((h) => h.hospitalJL)).toEqual(['2.50', '0.98', undefined, undefined]);
  });

  it('measures to the second position when told to', async () => {
    // The first position has no entry in the table, so "0.98" can only come from the second.
    const hospitals: HospitalRecord[] = [{ id: 'a', longitude: 116.43, latitude: 39.9, nLongitude: 116.42, nLatitude: 39.9 }];
    await distanceStep(location(async () => here), hospitals, (h) => ({ longitude: h.nLongitude, latitude: h.nLatitude }));
    expect(hospitals[0].hospitalJL).toBe('0.98');
  });

  it('without a position nothing is set and nothing is reported', async () => {
    // This longitude has a known distance, so the absent value is due to the missing position
    // alone.
    const hospitals: HospitalRecord[] = [{ id: 'a', longitude: 116.41, latitude: 39.9 }];
    await distanceStep(location(() => Promise.reject(new Error('refused'))), hospitals);
    await settle();
    expect(hospitals[0].hospitalJL).toBeUndefined();
  });
});
