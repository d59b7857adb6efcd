import { bd09ToWgs84 } from '../src/platform/coordinate_systems';
import { kDemoInstallationWorker, kDemoPeople } from './demo_world';
import type { AccountFixture, ClockInPointRow } from './tables/rows';

const degrees = (latitude: number, longitude: number) => `${latitude.toFixed(6)}, ${longitude.toFixed(6)}`;

/**
 * Where a desktop browser must stand to punch at a clock-in point: the platform keeps points in
 * BD-09, a browser's geolocation (and its sensor override) speaks WGS-84.
 */
export function clockInPointLines(point: ClockInPointRow): string[] {
  const gps = bd09ToWgs84({ latitude: point.latitudes, longitude: point.longitudes });
  return [
    `  demo clock-in point ${point.remarkAddress} (radius ${point.radius} m):`,
    `    browser position (WGS-84): ${degrees(gps.latitude, gps.longitude)}`,
    `    platform (BD-09):          ${degrees(point.latitudes, point.longitudes)}`,
  ];
}

const kSignIn: Record<AccountFixture['type'], string> = {
  worker: '员工登录',
  manager: '分包商登录',
  sys_manager: '打卡机模式/员工安全',
  unspecified: '',
};

/** What each of the main demo accounts is for, printed under its line. */
const kUses = new Map<number, string>([
  [kDemoPeople.worker.uid, '工人: 打卡、考勤记录、钱包、补卡、离职申请、工资确认'],
  [kDemoPeople.unverifiedWorker.uid, '未实名的工人: 实名认证, 不在任何项目'],
  [kDemoPeople.newcomer.uid, '只有账号的工人: 接受邀请、实名认证、签合同, 从头走到发工资'],
  [kDemoPeople.onSiteWorker.uid, '现场签约的工人: 只用短信验证码登录'],
  [kDemoPeople.manager.uid, '项目经理: 考勤统计、申请处理、合同与签署、台账; 手机上代员工刷脸'],
  [kDemoPeople.subcontractorManager.uid, '第二位管理员: 只管恒建劳务的分包'],
  [kDemoPeople.systemManager.uid, '系统管理员: 登录页的"打卡机模式"和"员工安全"'],
  [
    kDemoInstallationWorker.uid,
    `离职申请待审批: 只有${kDemoPeople.subcontractorManager.name}能同意或拒绝, ${kDemoPeople.manager.name}打开只见"权限受限"`,
  ],
]);
const kNoPassword = '(无密码, 用短信验证码登录)';

/** Terminal columns of a text: CJK characters take two. */
const columns = (text: string) => [...text].reduce((w, c) => w + (c.charCodeAt(0) > 0x2e7f ? 2 : 1), 0);
const pad = (text: string, width: number) => text + ' '.repeat(Math.max(0, width - columns(text)));

/**
 * The demo accounts, one line each, in columns: role and person, where to sign in, account,
 * password; the main accounts have a line saying what they are for.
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
  const who = (a: AccountFixture) => (a.name ? `${a.role} ${a.name}` : a.role);
  const roleWidth = Math.max(...accounts.map((a) => columns(who(a)))) + 2;
  const signInWidth = Math.max(...accounts.map((a) => columns(kSignIn[a.type]))) + 2;
  return [
    '  demo accounts:',
    ...groups.flatMap((group) => {
      const [first] = group;
      const role = group.length === 1 ? who(first) : first.role;
      const numbers =
        group.length === 1
          ? first.account
          : `${first.account} … ${group.at(-1)!.account} (${group.length} 个)`;
      const line = `    ${pad(role, roleWidth)}${pad(kSignIn[first.type], signInWidth)}${numbers}  ${first.password ?? kNoPassword}`;
      const use = group.length === 1 ? kUses.get(first.uid) : undefined;
      return use ? [line, `      ↳ ${use}`] : [line];
    }),
  ];
}
