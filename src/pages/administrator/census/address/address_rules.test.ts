/*
 * Checks the pure rules behind the address screens: which points are listed and with which state,
 * which radius texts can be sent, how nearby places are ordered and how distances read. The
 * functions are called directly, without a server or a mounted screen. Two small builders supply
 * the input, and tables pair each input with its expected result.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, test } from 'vitest';
import { AttendanceSettingSchema, AttendanceStatus } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { parseRadius } from '@/pages/administrator/census/address/address_form_rules';
import { sortPoints } from '@/pages/administrator/census/address/attendance_setting_info';
import { distanceText, orderPlaces } from '@/pages/administrator/census/address/select_address_rules';
import type { NearbyPlace } from '@/platform/geocoder';

const { ENABLED, DISABLED } = AttendanceStatus;

/**
 * `own` is the point's own status and `forSub` the one for the subcontractor; a `sub` of 0 makes a
 * default point. The coordinates 32.5 and 118.25 are exact in single precision too, so they can be
 * compared without rounding.
 */
const point = (id: number, sub: number, own: AttendanceStatus, forSub: AttendanceStatus = ENABLED) =>
  create(AttendanceSettingSchema, {
    id: BigInt(id),
    subcontractorId: BigInt(sub),
    attendanceStatus: own,
    subcontractorAttendanceStatus: forSub,
    remarkAddress: `点${id}`,
    latitudes: 32.5,
    longitudes: 118.25,
  });

describe('sorting the points of a project', () => {
  test.each([
    {
      name: 'a default point on for the project takes the subcontractor’s state',
      points: [point(1, 0, ENABLED, DISABLED), point(2, 0, ENABLED, ENABLED)],
      defaults: [
        [1, DISABLED],
        [2, ENABLED],
      ],
      custom: [],
    },
    {
      name: 'a default point off for the project is never listed, whatever its subcontractor state',
      points: [point(1, 0, DISABLED, ENABLED), point(2, 0, DISABLED, DISABLED)],
      defaults: [],
      custom: [],
    },
    {
      name: 'own points keep their own state and reply order; others’ points are dropped',
      points: [point(5, 11, DISABLED), point(3, 12, ENABLED), point(4, 11, ENABLED, DISABLED)],
      defaults: [],
      custom: [
        [5, DISABLED],
        [4, ENABLED],
      ],
    },
  ])('$name', ({ points, defaults, custom }) => {
    // Sorted for subcontractor 11: in the last case point 3 belongs to 12 and drops out, while
    // point 4 stays ENABLED although its `forSub` is DISABLED.
    const sorted = sortPoints(points, 11n);
    expect(sorted.defaults.map((p) => [Number(p.id), p.status])).toEqual(defaults);
    expect(sorted.custom.map((p) => [Number(p.id), p.status])).toEqual(custom);
  });

  test('without a subcontractor (0) no point counts as own', () => {
    expect(sortPoints([point(1, 0, ENABLED), point(2, 11, ENABLED)], 0n).custom).toEqual([]);
  });

  test('the positions are widened from the message’s floats', () => {
    const [p] = sortPoints([point(1, 0, ENABLED)], 11n).defaults;
    expect([p?.latitude, p?.longitude, p?.remarkAddress]).toEqual([32.5, 118.25, '点1']);
  });
});

describe('the radius text', () => {
  // `Number` alone would turn '1e3' into 1000, ' 30' into 30 and '' into 0, so these rows hold the
  // digit pattern in place. The long numbers sit at the edges of the 32-bit range.
  test.each([
    ['300', 300],
    ['0', 0],
    ['-5', -5],
    ['+7', 7],
    ['2147483647', 2147483647],
    ['-2147483648', -2147483648],
    ['2147483648', undefined],
    ['12.5', undefined],
    ['1e3', undefined],
    [' 30', undefined],
    ['三十', undefined],
    ['', undefined],
  ])('%j → %s', (text, value) => {
    expect(parseRadius(text)).toBe(value);
  });
});

const place = (name: string, distance: number, address = `${name}地址`): NearbyPlace => ({
  name,
  distance,
  address,
  latitude: 32,
  longitude: 118,
});

describe('the nearby places', () => {
  test('farthest first; the nearest place’s address is the one "确定" returns', () => {
    // Distances 120, 30 and 800 come out as 800, 120, 30, yet the returned address belongs to the
    // last entry, the one at 30.
    const { places, name } = orderPlaces([place('甲', 120), place('乙', 30), place('丙', 800)], '');
    expect(places.map((p) => p.name)).toEqual(['丙', '甲', '乙']);
    expect(name).toBe('乙地址');
  });

  test('places of the chosen name go first in the order found; the others stay farthest first', () => {
    const { places, name } = orderPlaces(
      [place('甲', 120), place('乙', 30), place('丙', 800), place('乙', 400, '另一个乙')],
      '乙',
    );
    // The two places named 乙 lead, the one at 400 before the one at 30, followed by 800 and 120.
    // The returned address is still that of the nearest place, not of the first in the list.
    expect(places.map((p) => p.address)).toEqual(['另一个乙', '乙地址', '丙地址', '甲地址']);
    expect(name).toBe('乙地址');
  });

  test('no places: nothing to return', () => {
    expect(orderPlaces([], '')).toEqual({ places: [], name: undefined });
  });
});

describe('the distance text', () => {
  // Exactly 1000 still reads in metres and 1001 is the first in kilometres. An unknown distance
  // gives an empty text, unlike a distance of 0.
  test.each([
    [undefined, ''],
    [0, '0.0米'],
    [235, '235.0米'],
    [1000, '1000.0米'],
    [1001, '1.00千米'],
    [1500, '1.50千米'],
    [12345, '12.35千米'],
  ])('%s m → %j', (distance, text) => {
    expect(distanceText(distance)).toBe(text);
  });
});
