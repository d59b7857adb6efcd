import type { DemoStore } from '../store';
import type { ClockInPointRow, EmployeeProjectRow } from './rows';

const kEarthRadius = 6378137;
const rad = (degrees: number) => (degrees * Math.PI) / 180;

/** The great-circle distance in whole metres, as the app measures it. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a = rad(lat1) - rad(lat2);
  const b = rad(lng1) - rad(lng2);
  const s =
    2 *
    Math.asin(
      Math.sqrt(Math.sin(a / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(b / 2) ** 2),
    ) *
    kEarthRadius;
  return Math.round(s);
}

/** The enabled points where the participation's worker may punch: the project's and the subcontractor's. */
export function pointsFor(store: DemoStore, ep: EmployeeProjectRow): ClockInPointRow[] {
  return store
    .table('clock_in_points')
    .filter(
      (p) =>
        p.enabled &&
        p.projectId === ep.projectId &&
        (p.subcontractorId === 0 || p.subcontractorId === ep.subcontractorId),
    );
}

/** The nearest of the participation's points whose radius holds the position. */
export function punchPlace(
  store: DemoStore,
  ep: EmployeeProjectRow,
  latitude: number,
  longitude: number,
): ClockInPointRow | undefined {
  if (latitude === 0 || longitude === 0) return undefined;
  let nearest: { point: ClockInPointRow; distance: number } | undefined;
  for (const point of pointsFor(store, ep)) {
    const distance = distanceMetres(latitude, longitude, point.latitudes, point.longitudes);
    if (distance <= point.radius && (!nearest || distance < nearest.distance)) nearest = { point, distance };
  }
  return nearest?.point;
}
