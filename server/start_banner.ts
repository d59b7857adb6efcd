import { bd09ToWgs84 } from '../src/platform/coordinate_systems';
import type { ClockInPointRow } from './tables/rows';

const degrees = (latitude: number, longitude: number) => `${latitude.toFixed(6)}, ${longitude.toFixed(6)}`;

/**
 * Where a desktop browser must stand to punch at a clock-in point: the platform keeps points in
 * BD-09, a browser's geolocation (and its sensor override) speaks WGS-84.
 */
export function clockInPointLines(point: ClockInPointRow): string[] {
  const gps = bd09ToWgs84({ latitude: point.latitudes, longitude: point.longitudes });
  return [
    `  demo clock-in point ${point.clockName} (radius ${point.radius} m):`,
    `    browser position (WGS-84): ${degrees(gps.latitude, gps.longitude)}`,
    `    platform (BD-09):          ${degrees(point.latitudes, point.longitudes)}`,
  ];
}
