export { createWebLocation } from './web-location';
export { greatCircleDistance, wgs84ToGcj02, EARTH_RADIUS_M } from './geo';
