// WGS-84 (GPS, a browser's geolocation), GCJ-02 and BD-09 (the platform's clock-in points and
// maps). Pure, so that the demo platform can print its points in both systems.

/** A point in degrees. */
export interface BMFCoordinate {
  latitude: number;
  longitude: number;
}

const kKrasovskyA = 6378245.0;
const kKrasovskyEe = 0.006693421622965943;
const kXPi = (Math.PI * 3000.0) / 180.0;

/** GCJ-02 applies only inside (a box around) China; elsewhere it equals WGS-84. */
export function outOfChina({ latitude, longitude }: BMFCoordinate): boolean {
  return longitude < 72.004 || longitude > 137.8347 || latitude < 0.8293 || latitude > 55.8271;
}

function transformLat(x: number, y: number): number {
  let ret = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  ret += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  ret += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0;
  ret += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0;
  return ret;
}

function transformLng(x: number, y: number): number {
  let ret = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  ret += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  ret += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0;
  ret += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0;
  return ret;
}

function gcjOffset({ latitude, longitude }: BMFCoordinate): BMFCoordinate {
  let dLat = transformLat(longitude - 105.0, latitude - 35.0);
  let dLng = transformLng(longitude - 105.0, latitude - 35.0);
  const radLat = (latitude / 180.0) * Math.PI;
  let magic = Math.sin(radLat);
  magic = 1 - kKrasovskyEe * magic * magic;
  const sqrtMagic = Math.sqrt(magic);
  dLat = (dLat * 180.0) / (((kKrasovskyA * (1 - kKrasovskyEe)) / (magic * sqrtMagic)) * Math.PI);
  dLng = (dLng * 180.0) / ((kKrasovskyA / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { latitude: dLat, longitude: dLng };
}

/** WGS-84 (GPS) to GCJ-02. */
export function wgs84ToGcj02(point: BMFCoordinate): BMFCoordinate {
  if (outOfChina(point)) return { ...point };
  const d = gcjOffset(point);
  return { latitude: point.latitude + d.latitude, longitude: point.longitude + d.longitude };
}

/** GCJ-02 to WGS-84, to within a few metres (the offset is taken at the GCJ-02 point). */
export function gcj02ToWgs84(point: BMFCoordinate): BMFCoordinate {
  if (outOfChina(point)) return { ...point };
  const d = gcjOffset(point);
  return { latitude: point.latitude - d.latitude, longitude: point.longitude - d.longitude };
}

/** GCJ-02 to BD-09. */
export function gcj02ToBd09({ latitude, longitude }: BMFCoordinate): BMFCoordinate {
  const z = Math.sqrt(longitude * longitude + latitude * latitude) + 0.00002 * Math.sin(latitude * kXPi);
  const theta = Math.atan2(latitude, longitude) + 0.000003 * Math.cos(longitude * kXPi);
  return { latitude: z * Math.sin(theta) + 0.006, longitude: z * Math.cos(theta) + 0.0065 };
}

/** BD-09 to GCJ-02. */
export function bd09ToGcj02({ latitude, longitude }: BMFCoordinate): BMFCoordinate {
  const x = longitude - 0.0065;
  const y = latitude - 0.006;
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * kXPi);
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * kXPi);
  return { latitude: z * Math.sin(theta), longitude: z * Math.cos(theta) };
}

/** WGS-84 to BD-09, through GCJ-02. */
export function wgs84ToBd09(point: BMFCoordinate): BMFCoordinate {
  return gcj02ToBd09(wgs84ToGcj02(point));
}

/** BD-09 to WGS-84, to within a few metres. */
export function bd09ToWgs84(point: BMFCoordinate): BMFCoordinate {
  return gcj02ToWgs84(bd09ToGcj02(point));
}
