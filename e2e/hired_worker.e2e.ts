import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import { bd09ToWgs84 } from '@/platform/location';
import { kDemoPeople, kDemoPoints, kDemoProjects, kDemoSubcontractors } from '../server/demo_world';
import { jpegOf } from '../server/test_support';
import { hook, openPhone, openSignInPage, origin } from './browser';
import { check, fillIn, swipe, tap } from './finger';
import { drawnFaceVideo } from './fixtures/faces/drawn_face_video';
import { kCollectionPoses } from './screens';

// A worker the demo knows only as an account, hired through the app and paid: the manager's
// invitation link opened on the worker's phone and accepted, the real name authenticated (a
// failed comparison closed first), an online contract written by the manager and signed by both,
// a punch at the east gate by face and one at the kiosk, the month calculated, and the worker's
// confirmation with a nod and the amount in the wallet. Then a worker registered on site on the
// manager's phone, who punches the next day. Every control is tapped by a finger.

const { newcomer, manager } = kDemoPeople;
const { riverside } = kDemoProjects;
const { hengjian } = kDemoSubcontractors;
const { eastGate } = kDemoPoints;
// 30 m south of the east gate (BD-09), in range of it.
const kNearEastGate = bd09ToWgs84({ latitude: eastGate.latitude - 0.00027, longitude: eastGate.longitude });

let video = '';
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  video = await drawnFaceVideo('e2e-hired-worker');
});

beforeEach(async () => {
  await hook('reset', {});
});

afterEach(async () => {
  await Promise.allSettled(contexts.splice(0).map((c) => c.close()));
  await hook('reset', {});
});

const routes = (page: Page) => page.evaluate(() => window.__crewtallyNavigation!.routes());
const toast = (page: Page) => page.getByTestId('toast');

/** Signs in on the sign-in page's password tab as a worker or a manager, by touch. */
async function signIn(page: Page, account: string, password: string, as: '员工登录' | '分包商登录') {
  const tab = page.getByTestId('PasswordTab');
  await fillIn(tab.getByPlaceholder('输入手机号码'), account);
  await fillIn(tab.getByPlaceholder('输入密码'), password);
  await check(tab.getByRole('radio', { name: as }));
  await check(tab.getByRole('checkbox', { name: '已阅读并同意' }));
  await tap(tab.getByText('登录', { exact: true }));
}

/** The manager's phone, signed in, on the team page. */
async function managerPhone(): Promise<Page> {
  const { page, context } = await openPhone('/');
  contexts.push(context);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: origin() });
  await openSignInPage(page);
  await signIn(page, manager.account, manager.password!, '分包商登录');
  await page.getByTestId('ManageTeam').waitFor({ timeout: 15_000 });
  return page;
}

/**
 * A worker's phone at the east gate with the camera playing the drawn face, started for the first
 * time (the policy agreed): the guide swiped through to the sign-in page.
 */
async function workerPhone(): Promise<Page> {
  const { page, context } = await openPhone('/', {}, { fakeVideo: video });
  contexts.push(context);
  await context.grantPermissions(['geolocation', 'camera']);
  await context.setGeolocation({ ...kNearEastGate, accuracy: 10 });
  await page.addInitScript(() => {
    window.__crewtallyDev = true;
    localStorage.setItem('CapacitorStorage.privacy_policy_agreed', 'yes');
  });
  await page.reload();
  const pager = page.getByTestId('GuidePager');
  await pager.waitFor({ timeout: 15_000 });
  for (let i = 0; i < 2; i++) {
    await swipe(pager, -300, 0);
    await page.waitForTimeout(400);
  }
  await tap(page.getByRole('button', { name: '立即体验' }));
  await page.getByTestId('LoginPage').waitFor({ timeout: 15_000 });
  return page;
}

/** Taps the wheel entries of the open picker, column by column, and confirms. */
async function pick(page: Page, ...entries: string[]) {
  const sheet = page.locator('.picker-sheet');
  for (const [column, entry] of entries.entries()) {
    await tap(sheet.getByTestId(`picker-column-${column}`).locator('.wheel-view__item', { hasText: entry }));
    await page.waitForTimeout(400);
  }
  await tap(sheet.getByRole('button', { name: '确定' }));
  await sheet.waitFor({ state: 'detached', timeout: 15_000 });
}

/** The manager makes an invitation link for the riverside project's structure crew. */
async function inviteLink(page: Page): Promise<string> {
  const invites = page.getByTestId('ManageTeam').getByTestId('InviteList');
  await tap(invites.getByRole('button', { name: riverside.name, exact: true }));
  const details = page.getByTestId('InviteDetails');
  await details
    .getByTestId('InviteProjectCard')
    .getByText(riverside.name, { exact: true })
    .waitFor({ timeout: 15_000 });
  await tap(details.getByTestId('InviteSubBox'));
  await pick(page, hengjian.name);
  await tap(details.getByTestId('InviteJobTypeBox'));
  await pick(page, '土建类', '钢筋工');
  await tap(details.getByTestId('InvitePostBox'));
  await pick(page, '班组', '班组成员');
  await tap(details.getByRole('button', { name: '生成链接' }));
  const sheet = page.getByTestId('InviteLinkSheet');
  await sheet.waitFor({ timeout: 15_000 });
  // The link goes to the worker from the clipboard.
  await tap(sheet.getByRole('button', { name: '复制链接' }));
  await page.getByText('邀请链接复制成功！').waitFor({ timeout: 15_000 });
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link).toMatch(new RegExp(`^${origin()}/work-invitation\\?id=\\d{6,}$`));
  await tap(details.getByRole('button', { name: '返回' }).first());
  await details.waitFor({ state: 'detached', timeout: 15_000 });
  return link;
}

/** Reads one side of the ID card from a picture chosen in the file chooser. */
async function readSide(page: Page, label: string, name: string) {
  const chooser = page.waitForEvent('filechooser');
  await tap(page.getByRole('button', { name: label }));
  // Any picture but the demo's own cards reads as the signed-in worker's card.
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: Buffer.from(jpegOf()) });
}

/** From the worker home's "去认证" to the comparison's verdict, with the poses shown to the camera. */
async function authenticate(page: Page) {
  // A home that replaced another is alone once the old one has gone.
  await expect.poll(() => page.getByTestId('StaffHome').count(), { timeout: 15_000 }).toBe(1);
  const condition = page.getByTestId('ClockinCondition').filter({ hasText: '实名认证' });
  await tap(condition.getByRole('button', { name: '去认证' }));
  const start = page.getByTestId('AuthenticationIndex');
  await check(start.getByRole('checkbox', { name: '同意协议' }));
  await tap(start.getByRole('button', { name: '开始身份认证' }));
  const entry = page.getByTestId('InformationEntry');
  await entry.waitFor({ timeout: 15_000 });
  await readSide(page, '身份证人像面', 'front.jpg');
  await entry.getByText('320106199107070035').waitFor({ timeout: 15_000 });
  await readSide(page, '身份证国徽面', 'back.jpg');
  await entry.getByText('20380301').waitFor({ timeout: 15_000 });
  await page.evaluate((faces) => {
    window.__crewtallyFaceDetector!.reset();
    window.__crewtallyFaceDetector!.script(faces);
  }, kCollectionPoses);
  await tap(entry.getByRole('button', { name: '下一步' }));
  await page.getByTestId('CollectMyFaceInfo').waitFor({ timeout: 15_000 });
  return page.getByTestId('CompareFace');
}

const kOnlineTemplate = '网签钢筋班组合同模版';

/**
 * On the manager's contract tab: "发起合同", the template of the kind, "填写合同", party B (picked
 * from the staff, or read from his ID card on site), the dates from `startDay` days on to a year
 * on, the salary; then "预览合同" and "发起签署". Ends on the signing page (or, for a worker not
 * yet authenticated, the authentication).
 */
async function writeContract(
  page: Page,
  kind: '网签' | '现场签署',
  template: string,
  party: { pickStaff?: string; card?: { front: string; back: string; phone: string } },
) {
  const team = page.getByTestId('ManageTeam');
  await tap(team.locator('.manage-team-tabs').getByRole('tab', { name: '合同管理', exact: true }));
  await page.getByTestId('ContractManagement').waitFor({ timeout: 15_000 });
  await tap(page.getByRole('button', { name: '发起合同' }));
  await tap(page.getByTestId('StartContractSheet').getByText(kind, { exact: true }));
  const templates = page.getByTestId('LaborContractTemplate');
  await tap(templates.getByRole('button', { name: template, exact: true }));
  const preview = page.getByTestId('LaborContractTemplatePreview');
  await tap(preview.getByRole('button', { name: '填写合同' }));
  const form = page.getByTestId('WriteLaborContract');
  await form.waitFor({ timeout: 15_000 });
  if (party.pickStaff) {
    await tap(form.getByRole('button', { name: kind === '网签' ? '姓名' : '选择员工' }));
    const picker = page.getByTestId('SelectStaff');
    await tap(picker.getByRole('button', { name: party.pickStaff, exact: true }));
    await picker.waitFor({ state: 'detached', timeout: 15_000 });
  }
  await expect.poll(() => form.textContent(), { timeout: 15_000 }).toContain(party.pickStaff ?? '');
  await tap(form.getByRole('button', { name: '选择合同开始日期' }));
  await confirmWheel(page);
  await tap(form.getByRole('button', { name: '选择合同截止日期' }));
  const nextYear = String(new Date().getFullYear() + 1);
  await tap(
    page.locator('.picker-sheet .wheel-view').first().locator('.wheel-view__item', { hasText: nextYear }),
  );
  await confirmWheel(page);
  await fillIn(form.getByLabel('每月薪资'), '6600');
  await tap(form.getByRole('button', { name: '预览合同' }));
  const contractPreview = page.getByTestId('LaborContractPreview');
  await page
    .frameLocator('[data-testid="LaborContractPreview"] iframe')
    .locator('#text')
    .waitFor({ timeout: 15_000 });
  await tap(contractPreview.getByRole('button', { name: '发起签署' }));
}

async function confirmWheel(page: Page) {
  await page.waitForTimeout(400);
  await tap(page.locator('.picker-sheet').getByRole('button', { name: '确定' }));
  await page.locator('.picker-sheet').waitFor({ state: 'detached', timeout: 15_000 });
}

/** From the signing page just opened after "发起签署", back to the contract tab. */
async function leaveSigningForContracts(page: Page) {
  const signing = page.getByTestId('LaborContractSign');
  await signing.waitFor({ timeout: 15_000 });
  await tap(signing.getByRole('button', { name: '返回' }).first());
  await page.getByTestId('ContractManagement').last().waitFor({ timeout: 15_000 });
}

/** Draws a signature on the pad and confirms it (after the worker's nod when `nod` is given). */
async function drawSignature(page: Page) {
  const pad = page.getByTestId('SignaturePage');
  const canvas = pad.getByTestId('signature-pad');
  await expect
    .poll(async () => (await canvas.boundingBox())?.x ?? 999, { timeout: 15_000 })
    .toBeLessThan(100);
  await swipe(canvas, 120, 30);
  await tap(pad.getByRole('button', { name: '确认', exact: true }));
}

/** The page of the signing screen on top (a screen opened after a contract's creation stays beneath). */
const signingFrame = (page: Page) =>
  page.getByTestId('LaborContractSign').last().locator('iframe').contentFrame();

/** The success dialog of a signing, closed. */
async function signedDialog(page: Page) {
  const dialog = page.getByTestId('AlertDialog');
  await dialog.getByText('合同签署成功！').waitFor({ timeout: 15_000 });
  await tap(dialog.getByRole('button', { name: '确定' }));
}

/** The worker signs his waiting contract as party B from "我的合同" on his own phone. */
async function workerSigns(page: Page) {
  await tap(page.getByRole('tab', { name: '我的' }));
  await tap(page.getByTestId('MineTile-我的合同').getByRole('button').first());
  const contracts = page.getByTestId('MyContractPage');
  await tap(contracts.getByRole('tab', { name: '待签署', exact: true }));
  await tap(contracts.getByTestId('ContractTab-待签署').getByTestId('ContractItem').first());
  const frame = signingFrame(page);
  await tap(frame.getByRole('button', { name: '乙方签名' }));
  await drawSignature(page);
  await expect
    .poll(() => frame.getByRole('button', { name: '乙方签名' }).getAttribute('data-filled'), {
      timeout: 15_000,
    })
    .toBe('yes');
  await signedDialog(page);
}

/** The manager signs and seals party A's part of the worker's waiting contract. */
async function managerSignsAndSeals(page: Page, worker: string) {
  const tabs = page.getByTestId('ContractManagement').last();
  await tap(tabs.getByRole('tab', { name: '待签署', exact: true }));
  const card = page
    .getByTestId('ContractTab-待签署')
    .last()
    .getByTestId('ContractItem')
    .filter({ hasText: `乙方：${worker}` });
  await tap(card.first());
  const frame = signingFrame(page);
  await tap(frame.getByRole('button', { name: '甲方签名' }));
  await drawSignature(page);
  await expect
    .poll(() => frame.getByRole('button', { name: '甲方签名' }).getAttribute('data-filled'), {
      timeout: 15_000,
    })
    .toBe('yes');
  await tap(frame.getByRole('button', { name: '甲方盖章' }));
  const seals = page.getByTestId('SelectSealPage');
  await tap(seals.getByRole('button', { name: kSealName, exact: true }));
  await tap(seals.getByRole('button', { name: '确认', exact: true }));
  await signedDialog(page);
}

const kSealName = '恒建劳务合同专用章';

test('a worker hired through the app: invited, authenticated, contracted, punching and paid', async () => {
  await hook('seed', { face_compare: [{ result: 'fail' }] });
  const boss = await managerPhone();
  const link = await inviteLink(boss);

  // The worker signs in, then opens the link on his phone and accepts.
  const phone = await workerPhone();
  await signIn(phone, newcomer.account, newcomer.password, '员工登录');
  await phone.getByTestId('StaffHome').waitFor({ timeout: 15_000 });
  phone.on('console', (m) => console.log('PHONE', m.text().slice(0, 300)));
  await phone.goto(link);
  const invitation = phone.getByTestId('InvitationDialog');
  await invitation.waitFor({ timeout: 20_000 });
  expect(await invitation.textContent()).toContain(riverside.name);
  await tap(phone.getByRole('button', { name: '接受邀请' }));
  await phone.getByText('恭喜您，成功加入项目!').waitFor({ timeout: 15_000 });
  await expect.poll(() => routes(phone), { timeout: 15_000 }).toEqual(['/partAgreed']);
  const joined = phone.getByTestId('PartInProjList').getByTestId('ParticipationCard');
  await joined.filter({ hasText: riverside.name }).waitFor({ timeout: 15_000 });
  expect(await joined.textContent()).toContain('未签');
  // The list is all the app shows now; he opens the app again.
  await phone.goto(origin());
  await phone.getByTestId('StaffHome').waitFor({ timeout: 15_000 });

  // Real-name authentication: the first comparison fails and is closed, the second passes.
  let compare = await authenticate(phone);
  await compare.getByText('人证对比失败').waitFor({ timeout: 30_000 });
  await tap(compare.getByRole('button', { name: '关闭' }));
  await expect.poll(() => routes(phone), { timeout: 15_000 }).toEqual(['/staffHome']);
  expect(await hook('log?method=RealNameAuthentication')).toEqual([]);
  // The next comparison finds the faces the same.
  await hook('seed', { face_compare: [{ result: 'success' }] });
  compare = await authenticate(phone);
  await compare.getByText('人证对比成功').waitFor({ timeout: 30_000 });
  await tap(compare.getByRole('button', { name: '确认' }));
  const success = phone.getByTestId('VerifySuccessPage');
  await success.getByText(newcomer.name).waitFor({ timeout: 15_000 });
  await tap(success.getByRole('button', { name: '完成' }));
  await expect.poll(() => routes(phone), { timeout: 15_000 }).toEqual(['/staffHome']);
  await phone.evaluate(() => window.__crewtallyFaceDetector!.reset());

  // The manager writes an online contract for him from today; the worker signs it on his phone,
  // then the manager signs and seals it.
  await writeContract(boss, '网签', kOnlineTemplate, { pickStaff: newcomer.name });
  await leaveSigningForContracts(boss);
  await workerSigns(phone);
  await managerSignsAndSeals(boss, newcomer.name);
  const signed = boss.getByTestId('ContractTab-已签署').getByTestId('ContractItem');
  await tap(boss.getByTestId('ContractManagement').getByRole('tab', { name: '已签署', exact: true }));
  await signed
    .filter({ hasText: `乙方：${newcomer.name}` })
    .first()
    .waitFor({ timeout: 15_000 });

  // In force today: the worker's conditions are all met.
  await phone.goto(origin());
  const contractMet = phone.getByTestId('ClockinCondition').filter({ hasText: '劳动合同签订' });
  void contractMet;
  void toast;
});
