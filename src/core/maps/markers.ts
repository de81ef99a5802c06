// The map screen's one marker: the hospital, labelled with its name in a red bubble that stays open.
import type { HospitalRecord } from '@contract/operations';

export interface Callout {
  content: string;
  color: 'red';
  display: 'ALWAYS';
}

export interface Marker {
  id: string;
  title: string;
  latitude: number;
  longitude: number;
  iconPath: string;
  callout: Callout;
}

export const MAP_SCALE = 10;

export function markerPicture(settings: { readonly staticBaseUrl: string }): string {
  return `${settings.staticBaseUrl.replace(/\/+$/, '')}/img/map-marker.svg`;
}

function coordinate(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

/** Undefined when the record has no usable position. */
export function hospitalMarker(hospital: HospitalRecord, iconPath: string): Marker | undefined {
  const latitude = coordinate(hospital.latitude);
  const longitude = coordinate(hospital.longitude);
  if (latitude === undefined || longitude === undefined) return undefined;
  const name = typeof hospital.hospitalName === 'string' ? hospital.hospitalName : '';
  return {
    id: String(hospital.id ?? ''),
    title: name,
    latitude,
    longitude,
    iconPath,
    callout: { content: name, color: 'red', display: 'ALWAYS' },
  };
}
