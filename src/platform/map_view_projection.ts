// The projection maths of the map view: the Web-Mercator plane of the BD-09 coordinates,
// the camera (centre, zoom level, rotation) and its moves, the scale bar and the easing of moves.
import type { BMFCoordinate } from '@/platform/location';
import { kEarthRadius } from '@/platform/location_distance';

export const kTileSize = 256;
const kMaxLatitude = 85.05112878;
export const kMinZoomLevel = 3;
export const kMaxZoomLevel = 21;

/** The camera of a view: what it centres, at which zoom level, turned by how many degrees. */
export interface MapCamera {
  center: BMFCoordinate;
  zoom: number;
  rotation: number;
}

export interface ScreenPoint {
  x: number;
  y: number;
}

export interface ViewSize {
  width: number;
  height: number;
}

/**
 * Zoom levels are the Baidu map's: at level 18 one screen unit is one unit of the Mercator
 * plane (a metre on the equator), each level doubling it. The plane of 256-unit tiles that
 * tile servers draw reaches that scale at a zoom about 0.74 lower.
 */
export const kLevelToTileZoom = Math.log2((2 * Math.PI * kEarthRadius) / (kTileSize * 2 ** 18));

/** The zoom of the 256-unit tile plane that draws a map level at its scale. */
export function tileZoomOf(level: number): number {
  return level + kLevelToTileZoom;
}

/** The width of the world in screen units at a map level. */
export function worldSize(zoom: number): number {
  return kTileSize * 2 ** tileZoomOf(zoom);
}

/** A coordinate in world units of the tile plane at a tile zoom (origin at the top left). */
export function projectOnTiles(coordinate: BMFCoordinate, tileZoom: number): ScreenPoint {
  return project(coordinate, tileZoom - kLevelToTileZoom);
}

/** A coordinate in world pixels of the zoom level (origin at the top left of the world). */
export function project({ latitude, longitude }: BMFCoordinate, zoom: number): ScreenPoint {
  const size = worldSize(zoom);
  const lat = Math.max(-kMaxLatitude, Math.min(kMaxLatitude, latitude));
  const phi = (lat * Math.PI) / 180;
  return {
    x: ((longitude + 180) / 360) * size,
    y: ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * size,
  };
}

export function unproject({ x, y }: ScreenPoint, zoom: number): BMFCoordinate {
  const size = worldSize(zoom);
  const n = Math.PI - (2 * Math.PI * y) / size;
  return {
    latitude: (180 / Math.PI) * Math.atan(Math.sinh(n)),
    longitude: (x / size) * 360 - 180,
  };
}

/** Ground metres one screen unit covers at a latitude and zoom level. */
export function metresPerPixel(latitude: number, zoom: number): number {
  return (Math.cos((latitude * Math.PI) / 180) * 2 * Math.PI * kEarthRadius) / worldSize(zoom);
}

function rotate({ x, y }: ScreenPoint, degrees: number): ScreenPoint {
  const r = (degrees * Math.PI) / 180;
  const c = Math.cos(r);
  const s = Math.sin(r);
  return { x: x * c - y * s, y: x * s + y * c };
}

/** Where a coordinate appears in a view of that size. */
export function screenOf(coordinate: BMFCoordinate, camera: MapCamera, size: ViewSize): ScreenPoint {
  const p = project(coordinate, camera.zoom);
  const c = project(camera.center, camera.zoom);
  const d = rotate({ x: p.x - c.x, y: p.y - c.y }, camera.rotation);
  return { x: size.width / 2 + d.x, y: size.height / 2 + d.y };
}

/** The coordinate under a point of the view. */
export function coordinateAt(point: ScreenPoint, camera: MapCamera, size: ViewSize): BMFCoordinate {
  const d = rotate({ x: point.x - size.width / 2, y: point.y - size.height / 2 }, -camera.rotation);
  const c = project(camera.center, camera.zoom);
  return unproject({ x: c.x + d.x, y: c.y + d.y }, camera.zoom);
}

export function clampZoom(zoom: number, min = kMinZoomLevel, max = kMaxZoomLevel): number {
  return Math.max(min, Math.min(max, zoom));
}

/** The camera at a new zoom level that keeps the coordinate under `anchor` where it is. */
export function zoomAbout(camera: MapCamera, size: ViewSize, anchor: ScreenPoint, zoom: number): MapCamera {
  const fixed = coordinateAt(anchor, camera, size);
  const next = { ...camera, zoom };
  const moved = screenOf(fixed, next, size);
  return panBy(next, size, { x: moved.x - anchor.x, y: moved.y - anchor.y });
}

/** The camera moved so that what was at the centre plus `delta` is now at the centre. */
export function panBy(camera: MapCamera, size: ViewSize, delta: ScreenPoint): MapCamera {
  const center = coordinateAt({ x: size.width / 2 + delta.x, y: size.height / 2 + delta.y }, camera, size);
  return { ...camera, center };
}

/** The scale bar for a resolution: a round length of at most `maxWidth` units, and its label. */
export function scaleBarFor(
  metresPerUnit: number,
  maxWidth = 80,
): { metres: number; width: number; label: string } {
  const limit = metresPerUnit * maxWidth;
  const power = 10 ** Math.floor(Math.log10(limit));
  const steps = [5, 2, 1].map((k) => k * power);
  const metres = steps.find((m) => m <= limit) ?? power;
  const label = metres >= 1000 ? `${metres / 1000}公里` : `${metres}米`;
  return { metres, width: metres / metresPerUnit, label };
}

/** The shorter way from one angle to another, in degrees. */
export function angleDelta(from: number, to: number): number {
  return ((((to - from) % 360) + 540) % 360) - 180;
}

export function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}
