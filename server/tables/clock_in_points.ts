import { distanceMetres } from '../../src/platform/location_distance';
import type { DemoStore } from '../store';
import type { ClockInPointRow, EmployeeProjectRow } from './rows';

export { distanceMetres };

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
