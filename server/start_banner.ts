import { bd09ToWgs84 } from '../src/platform/coordinate_systems';
import type { AccountFixture, ClockInPointRow } from './tables/rows';

const degrees = (latitude: number, longitude: number) => `${latitude.toFixed(6)}, ${longitude.toFixed(6)}`;

/**
 * Where a desktop browser must stand to punch at a clock-in point: the platform keeps points in
 * BD-09, a browser's geolocation (and its sensor override) speaks WGS-84.
 */
export function clockInPointLines(point: ClockInPointRow): string[] {
  const gps = bd09ToWgs84({ latitude: point.latitudes, longitude: point.longitudes });
  return [
    `  demo clock-in point ${point.clockName} (radius ${point.radius} m):`,
    `    browser position (WGS-84): ${degrees(gps.latitude, gps.longitude)}`,
    `    platform (BD-09):          ${degrees(point.latitudes, point.longitudes)}`,
  ];
}

const kSignIn: Record<AccountFixture['type'], string> = {
  worker: '员工登录',
  manager: '分包商登录',
  sys_manager: '考勤机/内部管理登录',
  unspecified: '',
};
const kNoPassword = '(无密码, 用短信验证码登录)';

/** Terminal columns of a text: CJK characters take two. */
const columns = (text: string) => [...text].reduce((w, c) => w + (c.charCodeAt(0) > 0x2e7f ? 2 : 1), 0);
const pad = (text: string, width: number) => text + ' '.repeat(Math.max(0, width - columns(text)));

/**
 * The demo accounts, one line each, in columns: role, where to sign in, account, password.
 * Accounts in a row with consecutive numbers that share role and sign-in and have no password
 * share one line.
 */
export function accountLines(accounts: readonly AccountFixture[]): string[] {
  if (accounts.length === 0) return [];
  const groups: AccountFixture[][] = [];
  for (const a of accounts) {
    const group = groups.at(-1);
    const [first, last] = [group?.[0], group?.at(-1)];
    if (
      first &&
      last &&
      !a.password &&
      !first.password &&
      first.role === a.role &&
      first.type === a.type &&
      Number(a.account) === Number(last.account) + 1
    )
      group!.push(a);
    else groups.push([a]);
  }
  const roleWidth = Math.max(...accounts.map((a) => columns(a.role))) + 2;
  const signInWidth = Math.max(...accounts.map((a) => columns(kSignIn[a.type]))) + 2;
  return [
    '  demo accounts:',
    ...groups.map((group) => {
      const [first] = group;
      const who =
        group.length === 1
          ? first.account
          : `${first.account} … ${group.at(-1)!.account} (${group.length} 个)`;
      return `    ${pad(first.role, roleWidth)}${pad(kSignIn[first.type], signInWidth)}${who}  ${first.password ?? kNoPassword}`;
    }),
  ];
}
