// The two location steps of the hospital screens: asking for the location
// permission, and filling in each hospital's distance from the device.
import type { HospitalRecord } from '@contract/operations';
import type { LocationService, PermissionService, UiService } from '@/platform/types';
import { kilometres } from './records';

export const LOCATION_PERMISSION = 'android.permission.ACCESS_FINE_LOCATION';
export const LOCATION_REFUSED_TEXT = 'APP需要获取位置，请打开位置权限。';

/** 1 granted, 0 refused this time, anything else refused for good. */
const refusedForGood = (answer: number) => answer !== 1 && answer !== 0;

/**
 * Asks for a runtime permission; only when it is refused for good a modal
 * offers the app's permission settings. Callers go on without waiting.
 */
export async function permissionStep(
  deps: { permissions: PermissionService; ui: Pick<UiService, 'modal'> },
  permission: string,
  refusedText: string,
  /** whether the settings may be offered now */
  mayOffer: () => boolean = () => true,
): Promise<void> {
  const answer = await deps.permissions.request(permission).catch(() => 1);
  if (!refusedForGood(answer) || !mayOffer()) return;
  const settings = await deps.ui.modal({ content: refusedText, cancelText: '取消', confirmText: '设置' });
  if (settings) await deps.permissions.openAppSettings();
}

/**
 * The location step of the hospital screens. A refusal for good is told once per start:
 * the screens work without a position (no distances), and a user who said no is not
 * asked again at every visit of a hospital list.
 */
export function createLocationPermissionStep(): (deps: { permissions: PermissionService; ui: Pick<UiService, 'modal'> }) => Promise<void> {
  let offered = false;
  const once = () => !offered && (offered = true);
  return (deps) => permissionStep(deps, LOCATION_PERMISSION, LOCATION_REFUSED_TEXT, once);
}

/** The one the screens share for the app's whole run. */
export const locationPermissionStep = createLocationPermissionStep();

// A number, or its digits as text; anything else is no position.
function coordinate(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

/**
 * Sets `hospitalJL` on each record once the device's GCJ-02 position is known.
 * The records are the ones shown, so each row updates as its distance is set.
 * No position, or a distance that cannot be had, leaves `hospitalJL` absent.
 */
export async function distanceStep(
  location: LocationService,
  hospitals: readonly HospitalRecord[],
  /** which of the record's positions to measure to; the map list uses the second one */
  at: (hospital: HospitalRecord) => { longitude: unknown; latitude: unknown } = (h) => ({ longitude: h.longitude, latitude: h.latitude }),
): Promise<void> {
  let here;
  try {
    here = await location.current('gcj02');
  } catch {
    return;
  }
  for (const hospital of hospitals) {
    const position = at(hospital);
    const longitude = coordinate(position.longitude);
    const latitude = coordinate(position.latitude);
    if (longitude === undefined || latitude === undefined) continue;
    let metres: number;
    try {
      metres = location.distance(here, { longitude, latitude });
    } catch {
      continue;
    }
    if (Number.isFinite(metres)) hospital.hospitalJL = kilometres(metres);
  }
}
