/*
 * Finds which clock-in points are open to a participation and which of them a position falls in,
 * and keeps the table's rows. punchPlace measures only the candidates from pointsFor, which in
 * turn drops those pointOnFor reports as off. Nothing is cached here, so each call reads the table
 * afresh.
 */
import { distanceMetres } from '../../src/platform/location_distance';
import type { DemoStore } from '../store';
import type { ClockInPointRow, EmployeeProjectRow } from './rows';

export { distanceMetres };

/** Whether the point is on for the subcontractor's workers. */
export function pointOnFor(point: ClockInPointRow, subcontractorId: number): boolean {
  if (point.attendanceStatus !== 'ENABLED') return false;
  // The disabled list counts only for project-wide points (subcontractorId 0); whether another
  // point belongs to this subcontractor is left to pointsFor.
  return point.subcontractorId !== 0 || !point.disabledForSubcontractors.includes(subcontractorId);
}

/** The points of the project, by id. */
export function pointsOfProject(store: DemoStore, projectId: number): ClockInPointRow[] {
  // Sorting acts on filter's new array, so the table keeps its own order.
  return store
    .table('clock_in_points')
    .filter((p) => p.projectId === projectId)
    .sort((a, b) => a.id - b.id);
}

/** The enabled points where the participation's worker may punch: the project's and the subcontractor's. */
export function pointsFor(store: DemoStore, ep: EmployeeProjectRow): ClockInPointRow[] {
  return store
    .table('clock_in_points')
    .filter(
      (p) =>
        p.projectId === ep.projectId &&
        (p.subcontractorId === 0 || p.subcontractorId === ep.subcontractorId) &&
        pointOnFor(p, ep.subcontractorId),
    );
}

/** The nearest of the participation's points whose radius holds the position. */
export function punchPlace(
  store: DemoStore,
  ep: EmployeeProjectRow,
  latitude: number,
  longitude: number,
): ClockInPointRow | undefined {
  // A coordinate of exactly 0 counts as no position.
  if (latitude === 0 || longitude === 0) return undefined;
  let nearest: { point: ClockInPointRow; distance: number } | undefined;
  for (const point of pointsFor(store, ep)) {
    const distance = distanceMetres(latitude, longitude, point.latitudes, point.longitudes);
    // The radius is inclusive, and on equal distances the earlier row stays: at 80 m and 50 m,
    // both within radius 100, the second wins.
    if (distance <= point.radius && (!nearest || distance < nearest.distance)) nearest = { point, distance };
  }
  return nearest?.point;
}

export function pointById(store: DemoStore, id: number): ClockInPointRow | undefined {
  return store.table('clock_in_points').find((p) => p.id === id);
}

export function addPoint(store: DemoStore, row: Omit<ClockInPointRow, 'id'>): ClockInPointRow {
  const points = store.table('clock_in_points');
  // Ids 3 and 7 give 8; an empty table gives 1.
  const point = { id: points.reduce((max, p) => Math.max(max, p.id), 0) + 1, ...row };
  points.push(point);
  return point;
}

export function removePoint(store: DemoStore, id: number): void {
  const points = store.table('clock_in_points');
  const at = points.findIndex((p) => p.id === id);
  // Without this check an unknown id's -1 would make splice remove the last point.
  if (at >= 0) points.splice(at, 1);
}
