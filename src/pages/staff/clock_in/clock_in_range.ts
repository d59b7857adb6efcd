// The arithmetic of the clock-in range: the great-circle distance, the test of a position
// against the project's clock-in points, the texts of the distance list and of the punch
// button, and the camera page's route. No screen state lives here.
import type { ClockInfo, StaffClockInfo } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { distanceMetres } from '@/platform/location_distance';
import type { RoutePath } from '@/routers/routes';
import { Routes } from '@/routers/routes';
import { formatDate, HH, nn, ss } from '@/utils/date_util';

export { roundHalfAwayFromZero } from '@/platform/location_distance';

/** The great-circle distance in whole metres between two positions in degrees. */
export const _getDistance = distanceMetres;

/** The time of day as the punch button's clock and the punch list show it. */
export const clockText = (date: Date) => formatDate(date, [HH, ':', nn, ':', ss]);

export const kTipsInRange = '已进入打卡范围:';
export const kTipsOutOfRange = '未进入打卡范围:';

/** One point's part of a range test. */
export interface PointDistance {
  point: ClockInfo;
  distance: number;
  inRange: boolean;
}

/** What a range test found. `tips` and `lockinAddress` are unset where the test leaves them. */
export interface RangeResult {
  located: boolean;
  inRange: boolean;
  tips?: string;
  /** The nearest point in range; '' when the clock-in information is missing. */
  lockinAddress?: string;
  nearest?: number;
  distances: PointDistance[];
}

/**
 * The range test of a position against the clock-in points. A position of latitude or
 * longitude 0, or missing clock-in information, is not located. A point is in range when the
 * rounded distance is at most its radius; the nearest such point names the place, the first
 * in the list on a tie.
 */
export function testRange(
  latitude: number,
  longitude: number,
  staffClockInfo: StaffClockInfo | undefined,
): RangeResult {
  if (latitude === 0 || longitude === 0 || !staffClockInfo) {
    return { located: false, inRange: false, lockinAddress: staffClockInfo ? undefined : '', distances: [] };
  }
  let inRange = false;
  let tips = kTipsOutOfRange;
  let lockinAddress: string | undefined;
  let nearest: number | undefined;
  const distances: PointDistance[] = [];
  for (const point of staffClockInfo.clockInfo) {
    const distance = _getDistance(latitude, longitude, point.latitudes, point.longitudes);
    const within = distance <= point.radius;
    distances.push({ point, distance, inRange: within });
    if (!within) continue;
    tips = kTipsInRange;
    inRange = true;
    if (nearest === undefined || distance < nearest) {
      lockinAddress = point.clockName;
      nearest = distance;
    }
  }
  return { located: true, inRange, tips, lockinAddress, nearest, distances };
}

/** "打卡范围：" and the radius: 1.50千米 above 1000 m, 300.00米 otherwise. */
export function radiusText(radius: number): string {
  return radius > 1000 ? `打卡范围：${(radius / 1000).toFixed(2)}千米` : `打卡范围：${radius.toFixed(2)}米`;
}

/**
 * "距离打卡范围" and the distance beyond the radius (negative inside): within 1000 m either
 * way with one decimal and "米", otherwise in kilometres with two decimals.
 */
export function rangeDistanceText(difference: number): string {
  return Math.abs(difference) <= 1000
    ? `距离打卡范围${difference.toFixed(1)}米`
    : `距离打卡范围${(difference / 1000).toFixed(2)}千米`;
}

/** The circular button's label: checking until the punches are known, then by their count. */
export function punchButtonLabel(records: readonly unknown[] | undefined): string {
  if (records === undefined) return '检查中';
  return records.length % 2 === 0 ? '上班打卡' : '下班打卡';
}

/** The camera page of a single or group punch at the named place. */
export function cameraRoute(info: StaffClockInfo, groupPunchInMode: boolean, lockinAddress: string): RoutePath {
  return Routes.camera({
    subId: info.subId,
    proId: info.projectId,
    groupPunchInMode,
    punchInAddress: lockinAddress,
  });
}
