import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { bd09ToWgs84, wgs84ToBd09 } from '../src/platform/coordinate_systems';
import { distanceMetres } from '../src/platform/location_distance';
import { kDemoPoints } from './demo_world';
import { clockInPointLines } from './start_banner';
import type { ClockInPointRow } from './tables/rows';

const { eastGate } = kDemoPoints;
const row: ClockInPointRow = {
  id: eastGate.id,
  projectId: 1,
  subcontractorId: 0,
  clockName: eastGate.clockName,
  remarkAddress: '',
  latitudes: eastGate.latitude,
  longitudes: eastGate.longitude,
  radius: eastGate.radius,
  enabled: true,
};

describe('the demo clock-in point printed at start', () => {
  test('names the point and gives it in both systems; the browser position lands on the point', () => {
    const [title, browser, platform] = clockInPointLines(row);
    expect(title).toContain(`${eastGate.clockName} (radius 300 m)`);
    expect(platform).toMatch(/BD-09\): +32\.026345, 118\.724512$/);
    const [, lat, lng] = /WGS-84\): ([\d.]+), ([\d.]+)$/.exec(browser) ?? [];
    // The GPS position differs from BD-09 by some hundreds of metres in Nanjing.
    expect(distanceMetres(Number(lat), Number(lng), eastGate.latitude, eastGate.longitude)).toBeGreaterThan(
      300,
    );
    // What the app makes of the browser's position is the point itself.
    const seen = wgs84ToBd09({ latitude: Number(lat), longitude: Number(lng) });
    expect(distanceMetres(seen.latitude, seen.longitude, eastGate.latitude, eastGate.longitude)).toBeLessThan(
      5,
    );
  });
});

test('the README gives every demo clock-in point in both systems, as the app converts them', () => {
  const readme = readFileSync(join(import.meta.dirname, '../README.md'), 'utf8');
  for (const point of Object.values(kDemoPoints)) {
    const gps = bd09ToWgs84(point);
    const row =
      `| ${point.clockName} | ${point.radius} m | ${gps.latitude.toFixed(6)}, ${gps.longitude.toFixed(6)} | ` +
      `${point.latitude.toFixed(6)}, ${point.longitude.toFixed(6)} |`;
    expect(readme).toContain(row);
  }
});
