import type { BrowserContext, FrameLocator, Page } from 'playwright-core';
import { afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import { bd09ToWgs84 } from '@/platform/location';
import { kDemoPeople, kDemoPoints, kDemoProjects, kDemoSubcontractors } from '../server/demo_world';
import { demoCardPicture } from '../server/ocr/id_card_ocr';
import { jpegOf } from '../server/test_support';
import {
  acceptInvitation,
  enterSmsCode,
  hook,
  openPhone,
  openSignInPage,
  origin,
  pick,
  pickContractTerm,
  signInAsManager,
  signInWithPassword,
} from './browser';
import { check, fillIn, reach, swipe, tap } from './finger';
import { drawnFaceVideo } from './fixtures/faces/drawn_face_video';
import { kCollectionPoses, kLiveFace, kNod, scriptFaces } from './screens';

// A worker the demo knows only as an account, hired through the app and paid: the manager's
// invitation link opened on the worker's phone and accepted, the real name authenticated (a
// failed comparison closed first), an online contract written by the manager and signed by both,
// a punch at the east gate by face and one at the kiosk, the month calculated, and the worker's
// confirmation with a nod and the amount in the wallet. Then a worker registered on site on the
// manager's phone, who punches the next day. Every control is tapped by a finger.

const { newcomer } = kDemoPeople;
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

/** The manager's phone, signed in, on the team page (with the drawn face before its camera if asked). */
async function managerPhone({ camera = false } = {}): Promise<Page> {
  const { page, context } = await openPhone('/', {}, camera ? { fakeVideo: video } : {});
  contexts.push(context);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: origin() });
  if (camera) await context.grantPermissions(['camera']);
  await signInAsManager(page);
  await page.getByTestId('ManageTeam').waitFor({ timeout: 15_000 });
  return page;
}

/**
 * A worker's phone at the east gate with the camera playing the drawn face, started for the first
 * time (the policy agreed): the guide swiped through to the sign-in page.
 */
async function workerPhone({ aheadMs = 0 } = {}): Promise<Page> {
  const { page, context } = await openPhone('/', {}, { fakeVideo: video });
  contexts.push(context);
  // The phone's clock keeps to the platform's when the platform's day has been moved on.
  if (aheadMs > 0) await context.clock.install({ time: Date.now() + aheadMs });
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

/**
 * Reads one side of the ID card from a picture chosen in the file chooser: any picture but the
 * demo's own cards reads as the signed-in user's card, a demo card as the person it shows.
 */
async function readSide(page: Page, label: string, name: string, picture?: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await tap(page.getByRole('button', { name: label }));
  const buffer = picture ?? Buffer.from(jpegOf());
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer });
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
  await scriptFaces(page, kCollectionPoses);
  await tap(entry.getByRole('button', { name: '下一步' }));
  await page.getByTestId('CollectMyFaceInfo').waitFor({ timeout: 15_000 });
  return page.getByTestId('CompareFace');
}

const kOnlineTemplate = '网签钢筋班组合同模版';
const kDayMs = 24 * 60 * 60 * 1000;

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
  party: { pickStaff?: string; card?: { front: string; idNumber: string; phone: string } },
  startDay = 0,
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
  if (party.card) {
    await tap(form.getByRole('button', { name: '添加员工' }));
    const entry = page.getByTestId('InformationEntry');
    await entry.waitFor({ timeout: 15_000 });
    await readSide(page, '身份证人像面', party.card.front, demoCardPicture(party.card.front));
    await entry.getByText(party.card.idNumber).waitFor({ timeout: 15_000 });
    await readSide(page, '身份证国徽面', 'back.jpg');
    await entry.getByText('20360101').waitFor({ timeout: 15_000 });
    await tap(entry.getByRole('button', { name: '下一步' }));
    await entry.waitFor({ state: 'detached', timeout: 15_000 });
    await form.getByText(party.card.idNumber).waitFor({ timeout: 15_000 });
    // Party B's phone, the second "联系电话" of the form (party A's comes first).
    await fillIn(form.getByLabel('联系电话').nth(1), party.card.phone);
    await tap(form.getByRole('button', { name: '选择工种：' }));
    await pick(page, '土建类', '钢筋工');
    await tap(form.getByRole('button', { name: '选择岗位：' }));
    await pick(page, '班组', '班组成员');
  }
  await expect.poll(() => form.textContent(), { timeout: 15_000 }).toContain(party.pickStaff ?? '');
  await pickContractTerm(page, form, startDay);
  await fillIn(form.getByLabel('每月薪资'), '6600');
  await tap(form.getByRole('button', { name: '预览合同' }));
  const contractPreview = page.getByTestId('LaborContractPreview');
  await page
    .frameLocator('[data-testid="LaborContractPreview"] iframe')
    .locator('#text')
    .waitFor({ timeout: 15_000 });
  await tap(contractPreview.getByRole('button', { name: '发起签署' }));
}

/** From the signing page just opened after "发起签署", back to the contract tab. */
async function leaveSigningForContracts(page: Page) {
  const signing = page.getByTestId('LaborContractSign');
  await signing.waitFor({ timeout: 15_000 });
  await tap(signing.getByRole('button', { name: '返回' }).first());
  await page.getByTestId('ContractManagement').last().waitFor({ timeout: 15_000 });
}

/** Draws a signature on the pad and confirms it. */
async function drawSignature(page: Page) {
  const pad = page.getByTestId('SignaturePage');
  const canvas = pad.getByTestId('signature-pad');
  await expect
    .poll(async () => (await canvas.boundingBox())?.x ?? 999, { timeout: 15_000 })
    .toBeLessThan(100);
  await swipe(canvas, 120, 30);
  await tap(pad.getByRole('button', { name: '确认', exact: true }));
}

/** Waits until the signing page shows its box `name` filled. */
async function filledIn(frame: FrameLocator, name: string) {
  await expect
    .poll(() => frame.getByRole('button', { name }).getAttribute('data-filled'), { timeout: 15_000 })
    .toBe('yes');
}

/** Party A's signature drawn and the seal chosen on the signing page in `frame`. */
async function signAndSealAsPartyA(page: Page, frame: FrameLocator) {
  await tap(frame.getByRole('button', { name: '甲方签名' }));
  await drawSignature(page);
  await filledIn(frame, '甲方签名');
  await tap(frame.getByRole('button', { name: '甲方盖章' }));
  const seals = page.getByTestId('SelectSealPage');
  await tap(seals.getByRole('button', { name: kSealName, exact: true }));
  await tap(seals.getByRole('button', { name: '确认', exact: true }));
}

const kSealName = '恒建劳务合同专用章';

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
  await filledIn(frame, '乙方签名');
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
  await signAndSealAsPartyA(page, signingFrame(page));
  await signedDialog(page);
}

/** On the worker home's clock-in tab in range of the east gate: the face punch, and the punch listed. */
async function punchAtGate(page: Page, name: string = newcomer.name) {
  const clockIn = page.getByTestId('ClockInPage');
  await expect
    .poll(() => clockIn.getByTestId('ClockinRangeIndicator').textContent(), { timeout: 20_000 })
    .toBe(`已进入打卡范围:${eastGate.clockName}`);
  await tap(clockIn.getByRole('button', { name: '上班打卡' }));
  const camera = page.getByTestId('CamerasPage');
  await camera.getByTestId('RecognisedUserPanel').getByText(name).waitFor({ timeout: 45_000 });
  await tap(camera.getByRole('button', { name: '上传' }));
  const result = page.getByTestId('PunchInResultPanel');
  await result.getByText('恭喜您，打卡成功!').waitFor({ timeout: 15_000 });
  await tap(result.getByText('关闭'));
  const row = page.getByTestId('ClockinPunches').getByTestId('StatItemWidget');
  await expect
    .poll(() => row.first().textContent(), { timeout: 15_000 })
    .toMatch(new RegExp(`^上班: \\d\\d:\\d\\d:\\d\\d${eastGate.clockName}$`));
}

/**
 * A kiosk tablet at the riverside project, signed in by the system manager with an SMS code,
 * running its punch-in loop until the worker's card stands in its strip.
 */
async function punchAtKiosk() {
  const { page, context } = await openPhone(
    '/',
    {
      viewport: { width: 1280, height: 800 },
      permissions: ['camera', 'geolocation'],
      geolocation: { latitude: 32.0261, longitude: 118.7242 },
    },
    { fakeVideo: video },
  );
  contexts.push(context);
  await openSignInPage(page);
  await tap(page.getByTestId('LoginPage').getByRole('button', { name: '打卡机模式' }));
  const login = page.getByTestId('DedicatedModeLogin');
  await enterSmsCode(page, login, kDemoPeople.systemManager.account);
  await tap(login.getByTestId('ConfirmButton').getByRole('button', { name: '确定' }));
  const home = page.getByTestId('HomeView');
  await home.getByText('*未选择项目*').waitFor({ timeout: 15_000 });
  await tap(home.getByTestId('ProjectButton'));
  const choice = page.getByTestId('ProjectSelection');
  await tap(choice.getByRole('button', { name: riverside.name }));
  await tap(choice.getByRole('button', { name: '确定' }));
  await choice.waitFor({ state: 'detached', timeout: 15_000 });
  // A larger distance coefficient lets the drawn face, a third of the frame wide, pass.
  await tap(page.getByTestId('HomeView').getByRole('button', { name: '参数设置' }));
  const settings = page.getByTestId('Settings');
  await fillIn(settings.getByRole('slider', { name: '最大拍照距离系数' }), '18');
  await expect.poll(() => settings.getByTestId('SliderValueShow1').first().textContent()).toBe('0.9');
  await tap(settings.getByRole('button').first());
  await expect.poll(() => routes(page), { timeout: 15_000 }).toEqual(['/dedicatedModeHome']);
  await expect.poll(() => page.getByTestId('HomeView').count(), { timeout: 15_000 }).toBe(1);
  await tap(page.getByTestId('HomeView').getByRole('button', { name: '开始打卡' }));
  const strip = page.getByTestId('PunchInView').getByTestId('PunchInStrip');
  await strip.getByText(`${newcomer.name}｜男`).waitFor({ timeout: 45_000 });
  const punches = (await hook('log?method=PunchInOnDedicatedMode')) as { request: { uid?: string } }[];
  expect(punches.length).toBeGreaterThan(0);
  await context.close();
}

/** From the ledger, "立即核算" of the worker, confirmed; gives the amount paid. */
async function calculateMonth(page: Page, worker: string): Promise<string> {
  await tap(page.locator('.admin-home-nav').last().getByText('账本', { exact: true }));
  const ledger = page.getByTestId('LedgerPage').last();
  // The ledger opens on last month; he was hired this month.
  await tap(ledger.getByTestId('LedgerPeriod'));
  await tap(page.getByRole('button', { name: '回到本月' }));
  await page.waitForTimeout(400);
  await tap(page.locator('.picker-sheet').last().getByRole('button', { name: '确定' }));
  await fillIn(ledger.getByTestId('LedgerTab-0').getByPlaceholder('请输入员工名字'), worker);
  await tap(ledger.getByRole('button', { name: `立即核算 ${worker}`, exact: true }));
  const calc = page.getByTestId('SalaryCalculationPage');
  await calc.getByTestId('LineChartSample2').waitFor({ timeout: 15_000 });
  const actual = calc.getByRole('textbox', { name: '实际发放金额' });
  // A monthly wage is paid whole: the salary the contract was written with.
  await expect.poll(() => actual.inputValue(), { timeout: 15_000 }).toBe('6600.00');
  const amount = await actual.inputValue();
  await tap(calc.getByRole('button', { name: '确认核算', exact: true }));
  const dialog = page.getByRole('dialog');
  await dialog.getByText(`发放金额：${amount}元`).waitFor({ timeout: 15_000 });
  await tap(dialog.getByRole('button', { name: '是', exact: true }));
  await expect.poll(() => toast(page).first().textContent(), { timeout: 15_000 }).toBe('核算成功');
  return Number(amount).toLocaleString('en-US', { minimumFractionDigits: 2 });
}

/** "工资确认" on the mine tab: the face login, the calculated month confirmed with a nod. */
async function confirmSalary(page: Page) {
  await tap(page.getByRole('tab', { name: '我的' }));
  await tap(page.getByTestId('MineTile-工资确认').getByRole('button').first());
  await page.getByText('请员工进行人脸识别登录').waitFor({ timeout: 15_000 });
  await scriptFaces(page, kLiveFace);
  await tap(page.getByRole('button', { name: '确认', exact: true }));
  const confirmation = page.getByTestId('SalaryConfirmationPage');
  const card = confirmation.locator('[data-testid^="payslip-card-"]');
  await expect.poll(() => card.count(), { timeout: 20_000 }).toBe(1);
  await tap(card);
  const dialog = page.getByTestId('confirm-dialog');
  await scriptFaces(page, kNod);
  await tap(dialog.getByRole('button', { name: '确认', exact: true }));
  const alert = page.getByTestId('AlertDialog');
  await alert.getByText('工资单确认成功').waitFor({ timeout: 30_000 });
  await tap(alert.getByRole('button', { name: '返回', exact: true }));
  await page.evaluate(() => window.__crewtallyFaceDetector!.reset());
  await tap(confirmation.getByRole('button', { name: '返回', exact: true }).first());
  await confirmation.waitFor({ state: 'detached', timeout: 15_000 });
}

test('a worker hired through the app: invited, authenticated, contracted, punching and paid', async () => {
  await hook('seed', { face_compare: [{ result: 'fail' }] });
  const boss = await managerPhone();
  const link = await inviteLink(boss);

  // The worker signs in, then opens the link on his phone and accepts.
  const phone = await workerPhone();
  await signInWithPassword(phone, newcomer.account, newcomer.password);
  await phone.getByTestId('StaffHome').waitFor({ timeout: 15_000 });
  await phone.goto(link);
  await acceptInvitation(phone, riverside.name);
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

  // In force today: he punches at the east gate by face, and at the riverside kiosk.
  await hook('seed', { face_search: [{ uids: [newcomer.uid], live: true }] });
  await phone.goto(origin());
  await punchAtGate(phone);
  await punchAtKiosk();
  const punches = (await hook('log?method=ClockIn')) as unknown[];
  expect(punches).toHaveLength(1);

  // The manager calculates his month; he confirms it with a face login and a nod.
  const amount = await calculateMonth(boss, newcomer.name);
  await confirmSalary(phone);
  // The wallet tab was built before the confirmation and keeps its data: he opens the app again.
  await phone.goto(origin());
  await phone.getByTestId('StaffHome').waitFor({ timeout: 15_000 });
  await tap(phone.getByRole('tab', { name: '钱包' }));
  const wallet = phone.getByTestId('WalletPage');
  await expect
    .poll(() => wallet.getByTestId('wallet-income').textContent(), { timeout: 15_000 })
    .toBe(`+¥ ${amount}`);
});

const kOnSiteTemplate = '现场劳动合同模版';

/** Signs in on the sign-in page's SMS tab as a worker, with the code the platform sent. */
async function signInBySms(page: Page, phone: string) {
  await tap(page.getByRole('tab', { name: '短信登录' }));
  const tab = page.getByTestId('SmsTab');
  await enterSmsCode(page, tab, phone, { phoneHint: '请输入手机号', send: tab.getByTestId('CodeButton') });
  await check(tab.getByRole('radio', { name: '员工登录' }));
  await check(tab.getByRole('checkbox', { name: '已阅读并同意' }));
  await tap(tab.getByText('登录', { exact: true }));
}

test('a worker registered on site on the manager’s phone, all three signatures there, punches the next day', async () => {
  const stranger = { name: '周未注册', idNumber: '32010619920505001X', phone: '13800009931' };
  const boss = await managerPhone({ camera: true });

  // The on-site contract from tomorrow: party B read from his card, a new phone number; he is
  // not authenticated, so his face is collected on the manager's phone first.
  await writeContract(
    boss,
    '现场签署',
    kOnSiteTemplate,
    { card: { front: 'stranger_front.jpg', idNumber: stranger.idNumber, phone: stranger.phone } },
    1,
  );
  const summary = boss.getByTestId('Authentication');
  await summary.getByText(stranger.idNumber).waitFor({ timeout: 15_000 });
  await tap(summary.getByRole('button', { name: '开始认证' }));
  const collect = boss.getByTestId('CollectStaffFaceInfoPage');
  await collect.waitFor({ timeout: 15_000 });
  await scriptFaces(
    boss,
    Array.from({ length: 30 }, () => ({ x: 0, y: 0, z: 0 })),
  );
  await tap(collect.getByRole('button', { name: '上传' }));
  const compare = boss.getByTestId('CompareFace');
  await compare.getByText('人证对比成功').waitFor({ timeout: 30_000 });
  await tap(compare.getByRole('button', { name: '确认' }));
  const verified = boss.getByTestId('VerifySuccessPage');
  await verified.getByText(stranger.name).waitFor({ timeout: 15_000 });
  await boss.evaluate(() => window.__crewtallyFaceDetector!.reset());
  await tap(verified.getByRole('button', { name: '完成' }));

  // All three on the manager's phone: party A's signature and seal, then party B's after his nod.
  await boss.getByTestId('LaborContractSign').last().waitFor({ timeout: 15_000 });
  const frame = signingFrame(boss);
  await signAndSealAsPartyA(boss, frame);
  await filledIn(frame, '甲方盖章');
  await tap(frame.getByRole('button', { name: '乙方签名' }));
  await scriptFaces(boss, kNod);
  await drawSignature(boss);
  await boss.getByText('请员工点头签署合同!').waitFor({ timeout: 15_000 });
  await signedDialog(boss);
  const signs = (await hook('log?method=SignContract')) as { code: number }[];
  expect(signs.map((c) => c.code)).toEqual([0, 0, 0]);

  // Back on his contract tab, the manager finds it among the signed ones, waiting for its first day.
  const management = boss.getByTestId('ContractManagement').last();
  await tap(management.getByRole('tab', { name: '已签署', exact: true }));
  const card = management
    .getByTestId('ContractTab-已签署')
    .getByTestId('ContractItem')
    .filter({ hasText: `乙方：${stranger.name}` });
  await card.first().waitFor({ timeout: 15_000 });
  await expect.poll(() => card.count(), { timeout: 15_000 }).toBe(1);
  await reach(card);
  expect(await card.getByTestId('ContractTag').allTextContents()).toEqual(['已签署']);
  expect(await card.locator('.contract-item__footer').textContent()).toMatch(/^现场签署【合同待生效】/);

  // In force from tomorrow: the next day, on the platform and on his phone, he signs in by SMS code and punches at the
  // east gate by face.
  await hook('clock', { aheadMs: kDayMs });
  const phone = await workerPhone({ aheadMs: kDayMs });
  await signInBySms(phone, stranger.phone);
  await phone.getByTestId('StaffHome').waitFor({ timeout: 15_000 });
  await punchAtGate(phone, stranger.name);
  const punches = (await hook('log?method=ClockIn')) as { code: number; time: number }[];
  expect(punches.map((c) => c.code)).toEqual([0]);
  // Taken on the platform's moved day.
  expect(punches[0].time).toBeGreaterThan(Date.now() + kDayMs - 10 * 60_000);
});
