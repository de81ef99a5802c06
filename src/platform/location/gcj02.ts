import gcoord from 'gcoord';
import type { Position } from '../types';

/** Browsers report WGS-84; Chinese map data is GCJ-02 (gcoord leaves points outside China unchanged). */
export function wgs84ToGcj02(p: Position): Position {
  const [longitude, latitude] = gcoord.transform([p.longitude, p.latitude], gcoord.WGS84, gcoord.GCJ02) as [
    number,
    number,
  ];
  return { latitude, longitude };
}
