// One hospital on the map with its distance, grade and address, and the route hand-over.
import { reactive } from 'vue';
import type { HospitalRecord } from '@contract/operations';
import { mapHospitalParam } from '@/core/maps/hospitals';
import { openMap, type HandoverDeps } from '@/core/maps/handover';
import { hospitalMarker, MAP_SCALE, type Marker } from '@/core/maps/markers';
import type { DeviceService, Query, UiService } from '@/platform/types';

/**
 * Extends the hand-over's own dependencies, so that the whole object can be passed on to
 * `openMap`.
 */
export interface MapScreenDeps extends HandoverDeps {
  ui: Pick<UiService, 'actionSheet' | 'modal' | 'hideLoading'>;
  device: Pick<DeviceService, 'systemInfo'>;
  markerIcon: string;
}

export function createMapScreenModel(deps: MapScreenDeps) {
  // Latitude and longitude stay 0 and `covers` stays empty until a record with a position arrives.
  const state = reactive({
    hospital: {} as HospitalRecord,
    latitude: 0,
    longitude: 0,
    scale: MAP_SCALE,
    covers: [] as Marker[],
  });

  function onLoad(query: Query): void {
    // the opening screen may have shown the indicator
    deps.ui.hideLoading();
    const hospital = mapHospitalParam(query.item);
    // Without a usable record the state keeps its initial values.
    if (!hospital) return;
    state.hospital = hospital;
    const marker = hospitalMarker(hospital, deps.markerIcon);
    // The hospital is already stored here, so its details can show even when it has no position
    // for a marker.
    if (!marker) return;
    // The centre is taken from the marker, so the two cannot differ.
    state.latitude = marker.latitude;
    state.longitude = marker.longitude;
    state.covers = [marker];
  }

  async function navigate() {
    // Asked for on each tap; the hand-over chooses its way by this name.
    const { osName } = await deps.device.systemInfo();
    return openMap(deps, osName, state.hospital);
  }

  return { state, onLoad, openMap: navigate };
}

export type MapScreenModel = ReturnType<typeof createMapScreenModel>;
