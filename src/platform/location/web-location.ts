/*
 * Wraps the callback style of browser geolocation in a promise and answers in the coordinate
 * system the caller asks for. A reading arrives as WGS-84 and is converted only for GCJ-02. A
 * missing geolocation object or a failed reading rejects the promise.
 */
import type { LocationService, Position } from '../types';
import { greatCircleDistance } from './geo';

/**
 * Times are in milliseconds: a reading up to 60 s old may be reused, and waiting ends after 15 s.
 */
const POSITION_OPTIONS: PositionOptions = { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 };

export function createWebLocation(
  geolocation: Pick<Geolocation, 'getCurrentPosition'> | null = navigator.geolocation ?? null,
): LocationService {
  function wgs84(): Promise<Position> {
    return new Promise((resolve, reject) => {
      if (!geolocation) {
        reject(new Error('geolocation is unavailable'));
        return;
      }
      geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => reject(new Error(`position unavailable (${error.code}): ${error.message}`)),
        POSITION_OPTIONS,
      );
    });
  }

  return {
    async current(system) {
      const position = await wgs84();
      if (system !== 'gcj02') return position;
      // the conversion tables load only when a screen asks for GCJ-02
      const { wgs84ToGcj02 } = await import('./gcj02');
      return wgs84ToGcj02(position);
    },
    distance: greatCircleDistance,
  };
}
