/*
 * Checks the console text that clockInPointLines and accountLines build, once against hand-made
 * rows with exact expected output and then against the JSON fixtures the platform is seeded from.
 * Some tests also compare the README with the same demo constants, so a changed point or role has
 * to be changed there too. The last test loads a DemoStore from the fixture directory and confirms
 * that what the banner says about the resignation is true of the rows. Paths start from
 * import.meta.dirname, so the working directory does not matter.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { bd09ToWgs84, wgs84ToBd09 } from '../src/platform/coordinate_systems';
import { distanceMetres } from '../src/platform/location_distance';
import { kDemoInstallationWorker, kDemoPeople, kDemoPoints } from './demo_world';
import { accountLines, clockInPointLines } from './start_banner';
import { DemoStore, readAccounts } from './store';
import { managesContract } from './tables/approvals';
import type { AccountFixture, ClockInPointRow } from './tables/rows';

const { eastGate } = kDemoPoints;
/**
 * The demo constants say latitude and longitude where a table row says latitudes and longitudes,
 * so the point is copied field by field into a row.
 */
const row: ClockInPointRow = {
  id: eastGate.id,
  projectId: 1,
  subcontractorId: 0,
  remarkAddress: eastGate.clockName,
  address: '',
  latitudes: eastGate.latitude,
  longitudes: eastGate.longitude,
  radius: eastGate.radius,
  attendanceStatus: 'ENABLED',
  disabledForSubcontractors: [],
};

describe('the demo clock-in point printed at start', () => {
  test('names the point and gives it in both systems; the browser position lands on the point', () => {
    // The order of the returned lines matters here: heading, browser position, platform position.
    const [title, browser, platform] = clockInPointLines(row);
    expect(title).toContain(`${eastGate.clockName} (radius 300 m)`);
    expect(platform).toMatch(/BD-09\): +32\.026345, 118\.724512$/);
    // If the line has another form, exec gives null, lat and lng stay undefined and Number turns
    // them into NaN, so the comparison below fails instead of the destructuring throwing.
    const [, lat, lng] = /WGS-84\): ([\d.]+), ([\d.]+)$/.exec(browser) ?? [];
    // The GPS position differs from BD-09 by some hundreds of metres in Nanjing.
    expect(distanceMetres(Number(lat), Number(lng), eastGate.latitude, eastGate.longitude)).toBeGreaterThan(
      300,
    );
    // What the app makes of the browser's position is the point itself.
    const seen = wgs84ToBd09({ latitude: Number(lat), longitude: Number(lng) });
    // The five metres leave room for rounding to six decimals, about 0.1 m of latitude, and for
    // the error of converting there and back.
    expect(distanceMetres(seen.latitude, seen.longitude, eastGate.latitude, eastGate.longitude)).toBeLessThan(
      5,
    );
  });
});

test('the README gives every demo clock-in point in both systems, as the app converts them', () => {
  const readme = readFileSync(join(import.meta.dirname, '../README.md'), 'utf8');
  for (const point of Object.values(kDemoPoints)) {
    const gps = bd09ToWgs84(point);
    // The whole Markdown row has to match, spaces included: name, radius, WGS-84 pair, BD-09 pair.
    const row =
      `| ${point.clockName} | ${point.radius} m | ${gps.latitude.toFixed(6)}, ${gps.longitude.toFixed(6)} | ` +
      `${point.latitude.toFixed(6)}, ${point.longitude.toFixed(6)} |`;
    expect(readme).toContain(row);
  }
});

describe('the demo accounts printed at start', () => {
  // The uid is added to a fixed number, so consecutive uids give consecutive accounts and a
  // skipped uid gives a gap. The name is empty, which makes accountLines print the role alone.
  const account = (
    uid: number,
    role: string,
    password: string | null,
    type: AccountFixture['type'] = 'worker',
  ) =>
    ({
      uid,
      role,
      type,
      account: String(13800000000 + uid),
      phone: '',
      password,
      name: '',
    }) as AccountFixture;

  test('one line per account; a run of password-less accounts of one role with consecutive numbers shares a line; columns line up', () => {
    const lines = accountLines([
      account(1, '工人', 'Worker@123'),
      account(2, '演示工人', null),
      account(3, '演示工人', null),
      account(4, '演示工人', null),
      account(5, '经理', 'M@1', 'manager'),
      account(6, '演示工人', null),
      account(8, '演示工人', null),
    ]);
    // Accounts 2 to 4 merge. Account 5 has a password and another role, so 6 starts a new group,
    // and 8 stays apart because 7 is missing. The widest role takes 8 columns, plus 2 makes 10, so
    // the 4 columns of 工人 are followed by six spaces.
    expect(lines).toEqual([
      '  demo accounts:',
      '    工人      员工登录    13800000001  Worker@123',
      '    演示工人  员工登录    13800000002 … 13800000004 (3 个)  (无密码, 用短信验证码登录)',
      '    经理      分包商登录  13800000005  M@1',
      '    演示工人  员工登录    13800000006  (无密码, 用短信验证码登录)',
      '    演示工人  员工登录    13800000008  (无密码, 用短信验证码登录)',
    ]);
    expect(accountLines([])).toEqual([]);
  });

  test('the demo world’s accounts all appear, each line short enough for a terminal', () => {
    const accounts = readAccounts(join(import.meta.dirname, 'fixtures'));
    const lines = accountLines(accounts);
    // Reads back the first and last number of each merged line; both ends belong to the range.
    const ranges = lines.flatMap((line) => {
      const m = /(\d+) … (\d+) \(/.exec(line);
      return m ? [[Number(m[1]), Number(m[2])]] : [];
    });
    for (const a of accounts) {
      const alone = lines.some((line) => line.includes(`${a.account}  ${a.password ?? '(无密码'}`));
      // A range can vouch for an account without a password only, since accountLines never merges
      // one that has a password.
      const inRange =
        !a.password && ranges.some(([lo, hi]) => lo <= Number(a.account) && Number(a.account) <= hi);
      // Comparing objects instead of a bare boolean puts the account number into the failure
      // message.
      expect({ account: a.account, shown: alone || inRange }).toEqual({ account: a.account, shown: true });
    }
    for (const line of lines) expect([...line].length).toBeLessThanOrEqual(100);
  });

  test('names the person of each main account and says what it is for, under its line', () => {
    const lines = accountLines(readAccounts(join(import.meta.dirname, 'fixtures')));
    for (const [key, person] of Object.entries(kDemoPeople)) {
      // The space after the name is the column padding; it keeps a longer name with the same
      // beginning from matching. A merged group prints no names, so this also requires that the
      // main accounts stand on lines of their own.
      const at = lines.findIndex((line) => line.includes(`${person.name} `) && line.includes(person.account));
      expect({ key, at: at >= 0 }).toEqual({ key, at: true });
      expect(lines[at + 1]).toMatch(/^ {6}↳ \S/);
    }
    const kiosk = lines.find((line) => line.includes(kDemoPeople.systemManager.account));
    expect(kiosk).toContain('打卡机模式/员工安全');
  });

  test('the resignation demo names the manager who can decide it, as the world has it', () => {
    const fixtures = join(import.meta.dirname, 'fixtures');
    const { manager, subcontractorManager } = kDemoPeople;
    const worker = kDemoInstallationWorker;
    const lines = accountLines(readAccounts(fixtures));
    const at = lines.findIndex((line) => line.includes(`${worker.name} `));
    // The manager's name gets into this line through the role text of the fixture; kUses supplies
    // the line after it.
    expect(lines[at]).toContain(subcontractorManager.name);
    expect(lines[at + 1]).toContain(`只有${subcontractorManager.name}能同意或拒绝`);
    // The README's approvals road names the same worker under the role the banner prints.
    const role = readAccounts(fixtures).find((a) => a.uid === worker.uid)!.role;
    const readme = readFileSync(join(import.meta.dirname, '../README.md'), 'utf8');
    expect(readme).toContain(`${worker.name}, "${role}"`);

    const store = new DemoStore(fixtures);
    const resignation = store.table('resignation_applications').find((r) => r.id === worker.resignationId);
    expect(resignation).toMatchObject({ labourContractId: worker.labourContractId, approvalStatus: 'pending' });
    const contract = store.table('labour_contracts').find((c) => c.id === worker.labourContractId);
    expect(contract?.staffUid).toBe(worker.uid);
    // Both answers are pinned, because the banner promises that one manager can decide and that
    // the other cannot.
    expect([subcontractorManager.uid, manager.uid].map((uid) => managesContract(store, uid, contract!.id))).toEqual(
      [true, false],
    );
  });
});
