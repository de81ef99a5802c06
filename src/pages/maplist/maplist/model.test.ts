/*
 * Checks the hospital list with its distances, the refresh that loads nothing, and the two filter
 * labels. The model runs on fake operations, a fake platform with a fixed position, and a recorder
 * for scrolling. Distances are filled in after `onLoad` has finished, and a choice is written only
 * after a delay, so the tests wait for each separately.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HospitalRecord } from '@contract/operations';
import { createFakeOps, flush, noReply, ok, settle } from '@/testing/ops';
import { createFakePlatform } from '@/testing/platform';
import { createFakeNavigation } from '@/testing/navigation';
import { createMapListModel, CHOICE_DELAY_MS } from './model';

const here = { latitude: 39.9, longitude: 116.4 };
const hospitals: HospitalRecord[] = [
  // first position 1 km away, second position far off: the list measures to the second
  { id: 'a', hospitalName: '青禾区人民医院', longitude: 116.4, latitude: 39.909, nLongitude: 116.4, nLatitude: 39.9225 },
  { id: 'b', hospitalName: '青禾区中医医院', longitude: 116.4, latitude: 39.95 },
];

/**
 * The reply is cloned because the distances are written into the loaded records; sharing them
 * would carry a result from one test into the next.
 */
function screen(reply = () => ok({ success: true, data: structuredClone(hospitals) })) {
  const fake = createFakeOps({ GetHospital: reply });
  const platform = createFakePlatform({ positionGcj02: here });
  const scrolled: number[] = [];
  const nav = createFakeNavigation();
  const model = createMapListModel({ ops: fake.ops, ui: platform.ui, nav, location: platform.location, scrollToTop: () => scrolled.push(1) });
  return { model, fake, platform, nav, scrolled };
}

// Puts the real clock back even when the test that replaced it fails.
afterEach(() => vi.useRealTimers());

describe('map list', () => {
  it('measures to the second position, with no indicator and no permission request', async () => {
    const { model, platform } = screen();
    await model.onLoad();
    // `onLoad` starts the distance step without waiting for it, so its own promise is not enough
    // here.
    await settle();
    // 0.0225 degrees of latitude ≈ 2502 m; the hospital without a second position gets none
    expect(model.state.dataList.map((h) => h.hospitalJL)).toEqual(['2.50', undefined]);
    expect(platform.callsOf('ui', 'showLoading')).toEqual([]);
    expect(platform.callsOf('permissions')).toEqual([]);
  });

  it('a pull-down refresh ends its indicator and keeps the list, asking nothing again', async () => {
    const { model, fake, nav } = screen();
    await model.onLoad();
    model.onPullDownRefresh();
    await settle();
    expect(nav.calls).toEqual([{ op: 'stopPullDownRefresh' }]);
    // Still the single request of the first load: the pull sent none.
    expect(fake.names()).toEqual(['GetHospital']);
    expect(model.state.dataList).toHaveLength(2);
  });

  it('keeps an empty list when the request fails', async () => {
    const { model } = screen(noReply);
    await model.onLoad();
    expect(model.state.dataList).toEqual([]);
  });

  it('opens a label\'s panel, closes it on a second tap, and writes a choice in after 2 seconds of "加载中"', async () => {
    // Must come before `choose`, which would otherwise start a real two-second timer.
    vi.useFakeTimers();
    const { model, platform, scrolled } = screen();
    model.tapLabel('SortName');
    expect(model.state.open).toBe('SortName');
    expect(model.choicesOf('SortName')).toEqual(['急救医院', '妇科医院', '中医医院']);
    model.tapLabel('SortName');
    expect(model.state.open).toBeUndefined();

    // The open panel decides which label a choice goes to, so one has to be open before choosing.
    model.tapLabel('SupermarketName');
    const choosing = model.choose('望川区');
    expect(platform.loading?.title).toBe('加载中');
    // At 1999 ms the old label must still be there; the one millisecond below completes the 2000.
    vi.advanceTimersByTime(CHOICE_DELAY_MS - 1);
    expect(model.state.SupermarketName).toBe('全市');
    vi.advanceTimersByTime(1);
    await flush();
    await choosing;
    // Only the label whose panel was open has changed, and the panel is closed again.
    expect([model.state.SupermarketName, model.state.SortName, model.state.open]).toEqual(['望川区', '所有', undefined]);
    expect(platform.loading).toBeNull();
    expect(scrolled).toHaveLength(1);
  });
});
