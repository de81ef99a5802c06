// Route hand-over to the map apps: the BD-09 position Baidu Maps takes, and the
// five link addresses, built from a hospital record.
import gcoord from 'gcoord';
import type { HospitalRecord } from '@contract/operations';

export interface Position {
  longitude: number;
  latitude: number;
}

/** GCJ-02 to BD-09 (gcoord's conversion: 116.404/39.915 gives 116.410369/39.921337). */
export function gcj02ToBd09(p: Position): Position {
  const [longitude, latitude] = gcoord.transform([p.longitude, p.latitude], gcoord.GCJ02, gcoord.BD09) as [number, number];
  return { longitude, latitude };
}

export interface LinkSettings {
  /** who hands the route over, as the map apps' source label */
  readonly mapSourceLabel: string;
  /** the system map app's query address on iOS */
  readonly appleMapsUrl: string;
}

export const mapApps = {
  baidu: { androidPackage: 'com.baidu.BaiduMap', scheme: 'baidumap://' },
  amap: { androidPackage: 'com.autonavi.minimap', scheme: 'androidamap://' },
} as const;

function coordinate(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

const e = (value: unknown) => encodeURIComponent(typeof value === 'string' ? value : '');

export interface MapLinks {
  androidBaidu: string;
  androidAmap: string;
  iosApple: string;
  iosBaidu: string;
  iosAmap: string;
}

/** Name and address percent-encoded; coordinates as they are. */
export function mapLinks(hospital: HospitalRecord, settings: LinkSettings): MapLinks {
  const longitude = coordinate(hospital.longitude);
  const latitude = coordinate(hospital.latitude);
  const bd = gcj02ToBd09({ longitude, latitude });
  const name = e(hospital.hospitalName);
  const src = e(settings.mapSourceLabel);
  return {
    androidBaidu: `baidumap://map/marker?location=${bd.latitude},${bd.longitude}&title=${name}&src=${src}`,
    androidAmap: `androidamap://viewMap?sourceApplication=${src}&poiname=${name}&lat=${latitude}&lon=${longitude}&dev=0`,
    iosApple: `${settings.appleMapsUrl}?q=${name}&ll=${latitude},${longitude}&spn=0.008766,0.019441`,
    iosBaidu: `baidumap://map/marker?location=${bd.latitude},${bd.longitude}&title=${name}&content=${e(hospital.address)}&src=ios.baidu.openAPIdemo`,
    iosAmap: `iosamap://viewMap?sourceApplication=${src}&poiname=${name}&lat=${latitude}&lon=${longitude}&dev=0`,
  };
}
