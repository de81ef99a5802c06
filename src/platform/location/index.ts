export { createWebLocation } from './web-location';
export { greatCircleDistance, EARTH_RADIUS_M } from './geo';
export { wgs84ToGcj02 } from './gcj02';
