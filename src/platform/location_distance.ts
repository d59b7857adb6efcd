// The great-circle distance the app and the demo platform both measure clock-in ranges with.
// Pure arithmetic with no imports, so that the server can use it too.

/** The sphere the distances and the map's plane are measured on, in metres. */
export const kEarthRadius = 6378137;

function rad(degrees: number): number {
  return (degrees * Math.PI) / 180.0;
}

/** Halves away from zero (Math.round takes -2.5 to -2). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The great-circle distance in metres between two positions in degrees (haversine, earth
 * radius 6378137 m), rounded to the nearest whole metre.
 */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const radLat1 = rad(lat1);
  const radLat2 = rad(lat2);
  const a = radLat1 - radLat2;
  const b = rad(lng1) - rad(lng2);
  const s =
    2 *
    Math.asin(
      Math.sqrt(Math.sin(a / 2) ** 2 + Math.cos(radLat1) * Math.cos(radLat2) * Math.sin(b / 2) ** 2),
    ) *
    kEarthRadius;
  return roundHalfAwayFromZero(s);
}
