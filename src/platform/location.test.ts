/*
 * Checks the coordinate conversions, the Android option set, the compass heading rule and the
 * plug-in that turns raw fixes into location reports. The pure functions are compared with fixed
 * numbers or with each other. The plug-in runs against fake position and heading sources under
 * fake timers, so fixes arrive when a test sends them and the repeat interval advances only on
 * command. A fresh fake, plug-in and report list are made before each plug-in test, so counts
 * start at zero.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type {
  BaiduHeading,
  BaiduLocation,
  BMFCoordinate,
  GeoFix,
  HeadingSource,
  PositionSource,
} from '@/platform/location';
import {
  bd09ToGcj02,
  bd09ToWgs84,
  DeviceLocationPlugin,
  gcj02ToBd09,
  gcj02ToWgs84,
  headingOfOrientation,
  initAndroidOptions,
  wgs84ToBd09,
  wgs84ToGcj02,
} from '@/platform/location';

/**
 * Longitude comes first here, as in the reference values, whereas FakePositions.send takes
 * latitude first.
 */
const at = (longitude: number, latitude: number): BMFCoordinate => ({ latitude, longitude });

/**
 * With 9 digits the difference must stay under 0.5e-9 degrees, well below a millimetre on the
 * ground, so a slightly altered formula constant fails.
 */
function expectNear(actual: BMFCoordinate, longitude: number, latitude: number, digits = 9) {
  expect(actual.longitude).toBeCloseTo(longitude, digits);
  expect(actual.latitude).toBeCloseTo(latitude, digits);
}

describe('coordinate systems', () => {
  // Published reference values of the usual GCJ-02 / BD-09 formulas (at Tiananmen).
  test.each([
    ['WGS-84 to GCJ-02', wgs84ToGcj02, 116.41024449916938, 39.91640428150164],
    ['GCJ-02 to BD-09', gcj02ToBd09, 116.41036949371029, 39.92133699351021],
    ['BD-09 to GCJ-02', bd09ToGcj02, 116.39762729119315, 39.90865673957631],
    ['GCJ-02 to WGS-84', gcj02ToWgs84, 116.39775550083061, 39.91359571849836],
  ])('%s of (116.404, 39.915)', (_name, convert, longitude, latitude) => {
    expectNear(convert(at(116.404, 39.915)), longitude, latitude);
  });

  test('WGS-84 to BD-09 goes through GCJ-02', () => {
    const p = at(118.7245, 32.0263);
    expect(wgs84ToBd09(p)).toEqual(gcj02ToBd09(wgs84ToGcj02(p)));
    // In China the two systems are several hundred metres apart.
    const bd = wgs84ToBd09(p);
    // 0.002 degrees of latitude is about 220 m; 0.01 degrees of longitude at latitude 32 is about
    // 940 m.
    expect(bd.latitude - p.latitude).toBeGreaterThan(0.002);
    expect(bd.longitude - p.longitude).toBeGreaterThan(0.01);
  });

  test('outside China GCJ-02 is WGS-84 and only the BD-09 shift applies', () => {
    const paris = at(2.3522, 48.8566);
    expect(wgs84ToGcj02(paris)).toEqual(paris);
    expect(gcj02ToWgs84(paris)).toEqual(paris);
    expect(wgs84ToBd09(paris)).toEqual(gcj02ToBd09(paris));
  });

  test('BD-09 back to WGS-84 lands within a few metres of the start', () => {
    const start = at(118.7245, 32.0263);
    const back = bd09ToWgs84(wgs84ToBd09(start));
    // 1e-5 degrees is about a metre.
    expect(Math.abs(back.latitude - start.latitude)).toBeLessThan(3e-5);
    expect(Math.abs(back.longitude - start.longitude)).toBeLessThan(3e-5);
  });
});

test('the option set of the clock-in page and the address picker', () => {
  expect(initAndroidOptions()).toEqual({
    coorType: 'bd09ll',
    isNeedAddress: true,
    isNeedAltitude: true,
    isNeedLocationPoiList: true,
    isNeedNewVersionRgc: true,
    isNeedLocationDescribe: true,
    openGps: true,
    scanspan: 4000,
    locationMode: 'hightAccuracy',
    locationPurpose: 'transport',
  });
});

// An absolute alpha of 90 gives (360 - 90) % 360 = 270, and the modulo turns 360 into 0 for alpha
// 0. A relative or null alpha gives no heading, but webkitCompassHeading is taken first, even when
// absolute is false.
test.each([
  [{ alpha: 90, absolute: true }, 270],
  [{ alpha: 0, absolute: true }, 0],
  [{ alpha: 90, absolute: false }, undefined],
  [{ alpha: null, absolute: true }, undefined],
  [{ alpha: 10, absolute: false, webkitCompassHeading: 42 }, 42],
])('the heading of the orientation %o is %s', (event, heading) => {
  expect(headingOfOrientation(event)).toBe(heading);
});

/** A position source the test feeds; it counts watches and ends. */
class FakePositions implements PositionSource {
  watches = 0;
  ends = 0;
  /**
   * Kept after the watch ends, so a test can still send a late fix and see whether the plug-in
   * drops it.
   */
  private onFix: ((fix: GeoFix) => void) | undefined;

  async watch(onFix: (fix: GeoFix) => void) {
    this.watches++;
    this.onFix = onFix;
    return () => {
      this.ends++;
    };
  }

  send(latitude: number, longitude: number) {
    this.onFix?.({
      latitude,
      longitude,
      accuracy: 12,
      altitude: 20,
      altitudeAccuracy: 5,
      heading: 90,
      timestamp: new Date(2024, 4, 6, 8, 30, 5).getTime(),
    });
  }
}

const noHeadings: HeadingSource = { watch: () => () => undefined };

describe('DeviceLocationPlugin', () => {
  let positions: FakePositions;
  let plugin: DeviceLocationPlugin;
  let reports: BaiduLocation[];

  beforeEach(() => {
    // Must precede startLocation, whose setInterval would otherwise run on the real clock.
    vi.useFakeTimers();
    positions = new FakePositions();
    plugin = new DeviceLocationPlugin(positions, noHeadings);
    reports = [];
    plugin.seriesLocationCallback((r) => reports.push(r));
  });
  afterEach(() => vi.useRealTimers());

  test('does not start before the privacy terms are agreed', async () => {
    expect(await plugin.startLocation()).toBe(false);
    expect(positions.watches).toBe(0);
  });

  test('reports each fix in BD-09 with its accuracy, altitude, course and local time', async () => {
    plugin.setAgreePrivacy(true);
    // Comes before the start because startLocation reads the coordinate type once and keeps it for
    // that watch.
    await plugin.prepareLoc(initAndroidOptions());
    expect(await plugin.startLocation()).toBe(true);
    positions.send(32.0263, 118.7245);
    const bd = wgs84ToBd09(at(118.7245, 32.0263));
    expect(reports).toEqual([
      {
        latitude: bd.latitude,
        longitude: bd.longitude,
        altitude: 20,
        course: 90,
        radius: 12,
        horizontalAccuracy: 12,
        verticalAccuracy: 5,
        locTime: '2024-05-06 08:30:05',
      },
    ]);
  });

  test('reports the last fix again every scan span while started, and nothing after the stop', async () => {
    plugin.setAgreePrivacy(true);
    await plugin.startLocation();
    positions.send(32.0263, 118.7245);
    // One report comes at once with the fix, then two repeats at 4000 and 8000 ms from the default
    // scanspan of 4000, making three.
    await vi.advanceTimersByTimeAsync(8000);
    expect(reports).toHaveLength(3);
    expect(await plugin.stopLocation()).toBe(true);
    expect(positions.ends).toBe(1);
    // The stop has advanced the run counter, so this fix is ignored, and the cleared interval adds
    // nothing either.
    positions.send(32.1, 118.8);
    await vi.advanceTimersByTimeAsync(8000);
    expect(reports).toHaveLength(3);
  });

  test('a start after a stop watches afresh; a second start while running does not', async () => {
    plugin.setAgreePrivacy(true);
    await plugin.startLocation();
    // The first start has stored its end function, so this one returns true without calling watch;
    // stopLocation clears it, which lets the third start watch again.
    await plugin.startLocation();
    expect(positions.watches).toBe(1);
    await plugin.stopLocation();
    await plugin.startLocation();
    expect(positions.watches).toBe(2);
  });

  test('reports headings between the start and the stop of heading updates', async () => {
    let send: ((h: BaiduHeading) => void) | undefined;
    let ended = false;
    const headings: HeadingSource = {
      watch: (onHeading) => {
        send = onHeading;
        return () => {
          ended = true;
        };
      },
    };
    // The shared plug-in was built with noHeadings, so this test needs its own. Heading updates do
    // not require the privacy consent.
    const p = new DeviceLocationPlugin(positions, headings);
    const got: number[] = [];
    p.updateHeadingCallback((h) => got.push(h.trueHeading));
    await p.startUpdatingHeading();
    // The magnetic and true values differ so that the expected 45 can only come from trueHeading.
    send?.({ magneticHeading: 1, trueHeading: 45, headingAccuracy: 0, x: 0, y: 0, z: 0, timestamp: 0 });
    await p.stopUpdatingHeading();
    expect(got).toEqual([45]);
    expect(ended).toBe(true);
  });
});
