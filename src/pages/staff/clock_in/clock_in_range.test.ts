/*
 * Pins down the clock-in arithmetic at its turning points: rounding to whole metres, a distance
 * equal to the radius, the switch to kilometres and the parity of the punch count. `north` places
 * a point a chosen number of metres along the meridian, so expected distances can be written as
 * plain numbers, and `info` wraps such points in the message that `testRange` reads. The last
 * block makes a round trip: `cameraRoute` builds a path, a router with the configured routes
 * matches it, and the props of the resulting element are compared with the values put in.
 */
import { create } from '@bufbuild/protobuf';
import { isValidElement } from 'react';
import type { ReactElement } from 'react';
import { describe, expect, test } from 'vitest';
import type { StaffClockInfo } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { StaffClockInfoSchema } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import {
  _getDistance,
  cameraRoute,
  punchButtonLabel,
  radiusText,
  rangeDistanceText,
  roundHalfAwayFromZero,
  testRange,
} from '@/pages/staff/clock_in/clock_in_range';
import { Router } from '@/routers/router';
import { Routes } from '@/routers/routes';

// One degree of a great circle on the 6378137 m sphere.
const kDegree = (6378137 * Math.PI) / 180;

/** The latitude `metres` north of `latitude` on the same meridian. */
const north = (latitude: number, metres: number) => latitude + metres / kDegree;

describe('_getDistance', () => {
  // The expected metres hold for a radius of 6378137 only: one degree is 111319.49 m and rounds to
  // 111319, while a radius of 6371000 would give 111195.
  test.each([
    ['the same point', 32.0263, 118.7245, 32.0263, 118.7245, 0],
    ['one degree along a meridian', 32, 118, 33, 118, 111319],
    ['0.001 degree along a meridian', 32, 118, 32.001, 118, 111],
    ['one degree along the equator', 0, 10, 0, 11, 111319],
    // The great circle cuts inside the parallel: 2R·asin(cos 60° · sin 0.5°) = 55659.2 m.
    ['a degree of longitude at 60° north', 60, 10, 60, 11, 55659],
    ['is symmetric', 33, 118, 32, 118, 111319],
    ['just under a half metre rounds down', 32, 118, north(32, 100.49), 118, 100],
    ['just over a half metre rounds up', 32, 118, north(32, 100.51), 118, 101],
  ])('%s', (_name, lat1, lng1, lat2, lng2, metres) => {
    expect(_getDistance(lat1, lng1, lat2, lng2)).toBe(metres);
  });

  // The negative halves tell this rounding from `Math.round`, which takes -2.5 to -2.
  test.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [2.4999, 2],
    [-2.4999, -2],
  ])('rounding takes %s to %s (halves away from zero)', (value, rounded) => {
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });
});

/**
 * Keeps the order of the points, on which the tie between equally near points depends.
 */
function info(points: { name: string; lat: number; lng: number; radius: number }[]): StaffClockInfo {
  return create(StaffClockInfoSchema, {
    projectId: 1n,
    subId: 11n,
    clockInfo: points.map((p) => ({
      clockName: p.name,
      latitudes: p.lat,
      longitudes: p.lng,
      radius: p.radius,
    })),
  });
}

describe('testRange', () => {
  const lat = 32;
  const lng = 118;

  test('a position exactly the radius away (after rounding) is in range; one metre further is not', () => {
    // The distance is rounded before it is compared: 300.2 m becomes 300, and 300 <= 300 is in
    // range, though the unrounded value would not be. With the radius at 299 the same point is
    // out.
    const d = _getDistance(lat, lng, north(lat, 300.2), lng);
    expect(d).toBe(300);
    const point = { name: '东门', lat: north(lat, 300.2), lng, radius: 300 };
    expect(testRange(lat, lng, info([point]))).toMatchObject({
      located: true,
      inRange: true,
      tips: '已进入打卡范围:',
      lockinAddress: '东门',
      nearest: 300,
    });
    const outside = testRange(lat, lng, info([{ ...point, radius: 299 }]));
    expect(outside).toMatchObject({ located: true, inRange: false, tips: '未进入打卡范围:' });
    // Out of every range the place is left as it was.
    expect(outside.lockinAddress).toBeUndefined();
  });

  test('the nearest point in range names the place; on a tie the first in the list', () => {
    // A and B lie 50 m away on opposite sides, and since only a strictly smaller distance replaces
    // the nearest, A stays. C comes last but wins with 20 < 50; with its radius cut to 10 it is
    // skipped before the nearest is looked at.
    const a = { name: 'A', lat: north(lat, 50), lng, radius: 100 };
    const b = { name: 'B', lat: north(lat, -50), lng, radius: 100 };
    const c = { name: 'C', lat: north(lat, 20), lng, radius: 100 };
    expect(testRange(lat, lng, info([a, b])).lockinAddress).toBe('A');
    expect(testRange(lat, lng, info([a, b, c]))).toMatchObject({ lockinAddress: 'C', nearest: 20 });
    // A nearer point out of its range does not name the place.
    expect(testRange(lat, lng, info([a, { ...c, radius: 10 }])).lockinAddress).toBe('A');
  });

  test.each([
    ['latitude 0', 0, lng],
    ['longitude 0', lat, 0],
  ])('a position with %s is not located', (_name, la, ln) => {
    const result = testRange(la, ln, info([{ name: 'A', lat, lng, radius: 1000 }]));
    expect(result).toMatchObject({ located: false, inRange: false });
    // The tips and the place stay as the page has them.
    expect(result.tips).toBeUndefined();
    // Undefined means "leave the place alone", unlike the empty string of the next test, which
    // clears it.
    expect(result.lockinAddress).toBeUndefined();
  });

  test('without clock-in information nothing is located and the place is cleared', () => {
    expect(testRange(lat, lng, undefined)).toMatchObject({
      located: false,
      inRange: false,
      lockinAddress: '',
    });
  });

  // An empty list differs from missing information: the loop over the points never runs, so the
  // out-of-range tips remain and the position still counts as located.
  test('a project without clock-in points is located but never in range', () => {
    expect(testRange(lat, lng, info([]))).toMatchObject({
      located: true,
      inRange: false,
      tips: '未进入打卡范围:',
    });
  });
});

describe('the distance list texts', () => {
  // The switch comes strictly above 1000, so 1000 stays in metres, and 1001 / 1000 = 1.001 reads
  // 1.00.
  test.each([
    [300, '打卡范围：300.00米'],
    [1000, '打卡范围：1000.00米'],
    [1001, '打卡范围：1.00千米'],
    [1500, '打卡范围：1.50千米'],
  ])('radius %s reads %s', (radius, text) => {
    expect(radiusText(radius)).toBe(text);
  });

  // The limit applies to the absolute value and the sign is kept: -1000 stays in metres, -1001
  // becomes -1.00千米.
  test.each([
    [-120, '距离打卡范围-120.0米'],
    [35, '距离打卡范围35.0米'],
    [0, '距离打卡范围0.0米'],
    [1000, '距离打卡范围1000.0米'],
    [-1000, '距离打卡范围-1000.0米'],
    [1001, '距离打卡范围1.00千米'],
    [-1001, '距离打卡范围-1.00千米'],
    [2350, '距离打卡范围2.35千米'],
  ])('a difference of %s reads %s', (difference, text) => {
    expect(rangeDistanceText(difference)).toBe(text);
  });
});

// Only the length counts, so plain numbers serve as punches. An even count, zero included, offers
// 上班打卡 and an odd one 下班打卡.
test.each([
  [undefined, '检查中'],
  [[], '上班打卡'],
  [[1], '下班打卡'],
  [[1, 2], '上班打卡'],
  [[1, 2, 3], '下班打卡'],
])('the punch button reads for the punches %o: %s', (records, label) => {
  expect(punchButtonLabel(records)).toBe(label);
});

describe('the camera route', () => {
  const router = new Router();
  Routes.configureRoutes(router);
  // Calls the matched handler directly and reads the props off the element it returns; the camera
  // page itself is not rendered.
  const props = (path: string) => {
    const match = router.matchRoute(path);
    const element = match.handler.handlerFunc(undefined, match.params);
    if (!isValidElement(element)) throw new Error('not an element');
    return (element as ReactElement<Record<string, unknown>>).props;
  };
  // The project id is 2^64 - 1, which a JavaScript number cannot hold exactly, so a detour through
  // `Number` on the way out or back would change it and fail the comparison.
  const clockInfo = create(StaffClockInfoSchema, { projectId: 18446744073709551615n, subId: 11n });

  test('carries project, subcontractor, mode and the place name percent-encoded as UTF-8', () => {
    const path = cameraRoute(clockInfo, false, '滨江 东门&1号');
    expect(path.startsWith('/camera?')).toBe(true);
    // The place name contains a space and an `&`. Left unencoded, the `&` would split the query
    // into five parts and cut the name short after 东门.
    const query = path.slice('/camera?'.length);
    expect(query.split('&')).toEqual([
      'subId=11',
      'proId=18446744073709551615',
      'groupPunchInMode=false',
      `punchInAddress=${'%E6%BB%A8%E6%B1%9F%20%E4%B8%9C%E9%97%A8%261%E5%8F%B7'}`,
    ]);
    expect(props(path)).toEqual({
      proId: 18446744073709551615n,
      subId: 11n,
      groupPunchInMode: false,
      punchInAddress: '滨江 东门&1号',
    });
  });

  test('a group punch says "true"; an empty place still travels', () => {
    const path = cameraRoute(clockInfo, true, '');
    expect(path).toContain('groupPunchInMode=true');
    expect(path).toContain('punchInAddress=');
    expect(props(path)).toMatchObject({ groupPunchInMode: true, punchInAddress: '' });
  });
});
