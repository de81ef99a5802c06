import { describe, expect, it } from 'vitest';
import { greatCircleDistance } from './geo';
import { wgs84ToGcj02 } from './gcj02';
import { createWebLocation } from './web-location';

describe('greatCircleDistance', () => {
  it.each([
    // Tiananmen to the Oriental Pearl Tower, about 1068 km on a 6371008.8 m sphere
    [{ latitude: 39.9087, longitude: 116.3975 }, { latitude: 31.2397, longitude: 121.4998 }, 1_067_900, 1_000],
    // one degree of latitude on the mean sphere: 2πR/360 = 111195.08 m
    [{ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 }, 111_195.08, 0.01],
    // half the circumference, where rounding pushes the haversine term past 1
    [{ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 }, Math.PI * 6371008.8, 0.01],
    [{ latitude: 30.5, longitude: 114.3 }, { latitude: 30.5, longitude: 114.3 }, 0, 0],
  ])('%j → %j ≈ %d m', (a, b, metres, tolerance) => {
    expect(Math.abs(greatCircleDistance(a, b) - metres)).toBeLessThanOrEqual(tolerance);
    expect(greatCircleDistance(b, a)).toBeCloseTo(greatCircleDistance(a, b), 6);
  });
});

describe('createWebLocation', () => {
  const at = (latitude: number, longitude: number) => ({
    getCurrentPosition: (ok: PositionCallback) => ok({ coords: { latitude, longitude } } as GeolocationPosition),
  });

  it('answers WGS-84 as reported and GCJ-02 shifted inside China only', async () => {
    const beijing = createWebLocation(at(39.908, 116.397));
    expect(await beijing.current('wgs84')).toEqual({ latitude: 39.908, longitude: 116.397 });
    const gcj = await beijing.current('gcj02');
    // the GCJ-02 offset around Beijing is a few hundred metres to the east and north
    const shift = greatCircleDistance({ latitude: 39.908, longitude: 116.397 }, gcj);
    expect(shift).toBeGreaterThan(300);
    expect(shift).toBeLessThan(800);
    expect(gcj.longitude).toBeGreaterThan(116.397);

    expect(wgs84ToGcj02({ latitude: 48.8584, longitude: 2.2945 })).toEqual({ latitude: 48.8584, longitude: 2.2945 });
  });

  it('rejects when there is no position', async () => {
    const failing = {
      getCurrentPosition: (_ok: PositionCallback, fail?: PositionErrorCallback | null) =>
        fail?.({ code: 1, message: 'denied' } as GeolocationPositionError),
    };
    await expect(createWebLocation(failing).current('gcj02')).rejects.toThrow(/denied/);
    await expect(createWebLocation(null).current('wgs84')).rejects.toThrow();
  });
});
