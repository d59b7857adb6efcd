// Every screen of the app as its user sees it: the route with parameters that fill it from the
// demo world, the user it is for, and the taps that reach a tab, sheet or dialog it shows on its
// own. The gallery photographs these and the layout checks read them; nothing here imports the
// test runner, so the gallery script runs it as well.
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { bd09ToWgs84 } from '../src/platform/coordinate_systems';
import {
  kDemoAdvances,
  kDemoInvites,
  kDemoPaymentBills,
  kDemoPeople,
  kDemoPoints,
  kDemoProjects,
  kDemoSubcontractors,
  kDemoWallet,
} from '../server/demo_world';
import { check, dragByWheel, dragToEnd, fillIn, reach, tap } from './finger';
import type { LayoutCheck, LayoutFinding } from './layout_checks';
import { fixPageTime, kPictureTime, reseedPage } from './pictures';

export type ScreenUser = 'guest' | 'worker' | 'unverified' | 'manager' | 'systemManager';

export interface Size {
  width: number;
  height: number;
}

export const kPhoneSizes: readonly Size[] = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
];
/** Kiosk screens run on tablets as well, upright and on their side. */
export const kKioskSizes: readonly Size[] = [
  ...kPhoneSizes,
  { width: 800, height: 1280 },
  { width: 1280, height: 800 },
];

/** A fault known and owned elsewhere: findings it matches do not fail the checks. */
export interface Pending {
  check: LayoutCheck;
  /** A part of the finding's text; none: every finding of the check. */
  text?: string;
  reason: string;
}

export interface Screen {
  /** Route and state, as captions and test names show it. */
  name: string;
  user: ScreenUser;
  /** The route to push; a function of the demo platform's address for a parameter that holds one. */
  path: string | ((origin: string) => string);
  /** The screen's root element. */
  testId: string;
  /**
   * The root element of the screen the route opens, when the steps go on from there to this
   * entry's screen (a screen the app pushes as an object, with values no route carries).
   */
  /** The route the steps push, when the entry starts on another screen's route (`from`). */
  route?: string;
  from?: string;
  /** A text the screen shows once its data has come. */
  ready?: string;
  /** Taps from the opened route (its root element) to the tab, sheet or dialog this entry shows. */
  steps?: (root: Locator, page: Page) => Promise<void>;
  kiosk?: boolean;
  /** The system manager's sign-in mode the screen belongs to; the kiosk's when not given. */
  signInMode?: SignInMode;
  /** The camera is needed (granted, with Chromium's fake device). */
  camera?: boolean;
  pending?: readonly Pending[];
  /** The screen shows figures the demo world holds: a board of them all at zero is one still loading. */
  figures?: boolean;
  /**
   * Selectors of pictures the live camera took, masked in the screen's picture as its preview is, and of
   * texts that change as long as they show.
   */
  mask?: readonly string[];
}

/** The pictures' day on the site, as routes write days: 2026-12-16. */
export function siteDay(offsetDays = 0): string {
  const d = new Date(kPictureTime + offsetDays * 86_400_000);
  return new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(d);
}

const { riverside } = kDemoProjects;
const { hengjian } = kDemoSubcontractors;
const today = siteDay();
const month = `${today.slice(0, 8)}01`;
const staff = `proId=${riverside.id}&staffId=1012&subId=${hengjian.id}`;
const censusCrew = `proId=${riverside.id}&subId=${hengjian.id}`;

const kIdCards = resolve(import.meta.dirname, '../server/fixtures/id_cards');

const twice = (s: string) => encodeURIComponent(encodeURIComponent(s));

/** The route's path without its parameters. */
export const routeOf = (screen: Screen): string =>
  screen.route ??
  (typeof screen.path === 'string' ? screen.path : screen.path('http://127.0.0.1')).split('?')[0];

/** Taps the text on the screen: a row or a button that opens a sheet, a dialog or a page. */
const tapText = (text: string) => async (root: Locator) => {
  // A tile's caption lies under the tile's tap surface: tap the button named by it.
  const button = root.getByRole('button', { name: text, exact: true });
  await tap(((await button.count()) > 0 ? button : root.getByText(text, { exact: true })).last());
};
/** Taps the first of the controls once the list has shown it. */
const tapFirst = async (controls: Locator) => {
  const first = controls.first();
  await first.waitFor({ timeout: 15_000 });
  await tap(first);
};
const tapTab = (name: string) => async (root: Locator) => {
  await tap(root.getByRole('tab', { name, exact: true }).last());
};

/** Chooses a demo identity card picture for the side's tile of the information entry. */
const readCardSide = async (page: Page, label: string, file: string) => {
  const chooser = page.waitForEvent('filechooser');
  await tap(page.getByRole('button', { name: label }));
  await (await chooser).setFiles(join(kIdCards, file));
};

/** The authentication's start page agreed to, and both sides of the own card read in its entry. */
const readOwnCard = async (root: Locator, page: Page): Promise<Locator> => {
  await check(root.getByRole('checkbox', { name: '同意协议' }));
  await tap(root.getByRole('button', { name: '开始身份认证' }));
  const entry = page.getByTestId('InformationEntry');
  await entry.waitFor({ timeout: 15_000 });
  await readCardSide(page, '身份证人像面', 'worker_front.jpg');
  await entry.getByText('320102199304150029').waitFor({ timeout: 10_000 });
  await readCardSide(page, '身份证国徽面', 'worker_back.jpg');
  await entry.getByText('20360101').waitFor({ timeout: 10_000 });
  return entry;
};

/**
 * The unverified worker's authentication: the own card read, the five poses shown to the scripted face detector and
 * the comparison's result, with the platform's comparison answering `result`.
 */
const compareFaces =
  (result: 'success' | 'fail') =>
  async (root: Locator, page: Page): Promise<void> => {
    const res = await fetch(new URL('/__test/seed', page.url()), {
      method: 'POST',
      body: JSON.stringify({ face_compare: [{ result }] }),
    });
    if (!res.ok) throw new Error(`seed face_compare: ${res.status}`);
    // The start page opens the card entry and, once it comes back with the card, the face collection.
    const entry = await readOwnCard(root, page);
    await scriptFaces(page, kCollectionPoses);
    await tap(entry.getByRole('button', { name: '下一步' }));
    await page
      .getByTestId('CompareFace')
      .getByText(result === 'success' ? '人证对比成功' : '人证对比失败')
      .waitFor({ timeout: 30_000 });
  };

/** The demo worker's wallet password, typed into the password page's code entry. */
const enterWalletPassword = async (page: Page, entry: 'CheckPwd') => {
  const code = page.getByTestId('WalletPassword').last().getByTestId(entry);
  await code.waitFor({ timeout: 15_000 });
  await tap(code.locator('.adm-passcode-input'));
  await page.keyboard.type(kDemoWallet.workerPassword);
};

/** The mine tab's tile, its prompt confirmed and a live face shown to the face login. */
const faceLoginFrom = (tile: string) => async (root: Locator, page: Page) => {
  await tap(root.getByTestId(`MineTile-${tile}`));
  const confirm = page.getByRole('button', { name: '确认', exact: true }).last();
  await confirm.waitFor({ timeout: 15_000 });
  await scriptFaces(page, kLiveFace);
  await tap(confirm);
};

/** The resignation page behind the face login, and its button to the form. */
const openResignationForm = async (root: Locator, page: Page) => {
  await faceLoginFrom('离职申请')(root, page);
  const resignation = page.getByTestId('Resignation').last();
  await resignation.getByTestId('ResignationContract').first().waitFor({ timeout: 20_000 });
  await tap(resignation.getByRole('button', { name: '申请' }));
  await page.getByTestId('ResignationApplyForm').waitFor({ timeout: 15_000 });
};

/** The resignation page behind the face login, on its tab of the worker's applications. */
const openResignationRecords = async (root: Locator, page: Page) => {
  await faceLoginFrom('离职申请')(root, page);
  const resignation = page.getByTestId('Resignation').last();
  await resignation.getByTestId('ResignationContract').first().waitFor({ timeout: 20_000 });
  await tapTab('申请记录')(resignation);
  await settle(page, 'Resignation');
};

/** The salary confirmation behind the face login, and the first waiting payslip's dialog. */
const openPayslipDialog = async (root: Locator, page: Page) => {
  await faceLoginFrom('工资确认')(root, page);
  const card = page.getByTestId('SalaryConfirmationPage').locator('[data-testid^="payslip-card-"]').first();
  await card.waitFor({ timeout: 20_000 });
  await tap(card);
  await page.getByTestId('confirm-dialog').waitFor({ timeout: 15_000 });
};

/** The card form's first step behind the wallet password: the bank picker. */
const openBankPicker = async (root: Locator, page: Page) => {
  await tapText('添加银行卡')(root);
  await enterWalletPassword(page, 'CheckPwd');
};

/** Whether a box around the element scrolls, holding more than it shows. */
const scrollsAround = (target: Locator): Promise<boolean> =>
  target.evaluate((el) => {
    for (let e = el.parentElement; e; e = e.parentElement)
      if (e.scrollHeight > e.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(e).overflowY))
        return true;
    return false;
  });

/**
 * The screen the steps open, then dragged by finger until the target shows; on a tall screen
 * everything fits and there is nothing to drag.
 */
const openedToEnd =
  (open: (root: Locator, page: Page) => Promise<void>, testId: string, target: (page: Page) => Locator) =>
  async (root: Locator, page: Page) => {
    await open(root, page);
    await settle(page, testId);
    const shown = target(page);
    if (await scrollsAround(shown)) await dragToEnd(shown);
  };

/**
 * Drags the screen's scrollers by finger to their ends, the outer first: those that hold more than
 * they show by more than a few pixels and that a finger can put itself on.
 */
async function dragScreenToEnd(page: Page, testId: string): Promise<void> {
  // The route on top: what the steps opened over the entry's root, if anything.
  const root = page.locator('.nav-layer:not(.nav-inactive)').last();
  const done: string[] = [];
  for (let i = 0; i < 4; i++) {
    const next = await root.evaluate((el, done: string[]) => {
      const nameOf = (e: Element) => {
        const testId = e.getAttribute('data-testid');
        if (testId) return `[data-testid="${testId}"]`;
        return [e.tagName.toLowerCase(), ...[...e.classList].map((c) => `.${CSS.escape(c)}`)].join('');
      };
      for (const e of [el, ...el.querySelectorAll('*')]) {
        if (!/auto|scroll/.test(getComputedStyle(e).overflowY)) continue;
        if (e.scrollHeight - e.clientHeight <= 8) continue;
        const r = e.getBoundingClientRect();
        const top = Math.max(r.top, 0);
        const bottom = Math.min(r.bottom, innerHeight);
        if (r.width < 100 || bottom - top < 100) continue;
        const hit = document.elementFromPoint(r.left + r.width / 2, (top + bottom) / 2);
        if (!hit || !e.contains(hit)) continue;
        const selector = nameOf(e);
        const index = e === el ? -1 : [...el.querySelectorAll(selector)].indexOf(e);
        const key = `${selector}#${index}`;
        if (!done.includes(key)) return { selector, index, key };
      }
      return null;
    }, done);
    if (!next) return;
    done.push(next.key);
    await dragToEnd(next.index < 0 ? root : root.locator(next.selector).nth(next.index));
    await settle(page, testId);
  }
}

/**
 * Once no toast is shown: a screen's passing messages (a check's answer on opening) last a moment
 * that the steps before a picture may or may not outlast.
 */
async function toastsGone(page: Page): Promise<void> {
  await page
    .waitForFunction(() => document.querySelector('[data-testid="toast"]') === null, null, { timeout: 8000 })
    .catch(() => undefined);
}

/** The entry's screen, then dragged by finger to its end, its passing messages gone. */
const scrolledToEnd = (screen: Screen): Screen => ({
  ...screen,
  name: `${screen.name} 滑到底`,
  steps: async (root, page) => {
    await screen.steps?.(root, page);
    if (screen.from) {
      const shown = page.getByTestId(screen.testId).last();
      await shown.waitFor({ timeout: 20_000 });
      if (screen.ready) await shown.getByText(screen.ready).first().waitFor({ timeout: 15_000 });
    }
    await settle(page, screen.testId);
    await dragScreenToEnd(page, screen.testId);
    await toastsGone(page);
  },
});

/** The ledger's tab whose rows carry each action of the salary calculation. */
const kCalculationTabs = { 立即核算: undefined, 重新核算: '已核算', 查看详情: '已确认' } as const;

/**
 * The ledger's first worker row with the button, tapped: his month's salary calculation, first
 * calculated, calculated again or read; `toEnd`: its form dragged by finger to its end.
 */
const openCalculation =
  (action: keyof typeof kCalculationTabs, toEnd = false) =>
  async (_root: Locator, page: Page) => {
    const ledger = page.getByTestId('LedgerPage');
    await ledger.getByTestId('LedgerRow').first().waitFor({ timeout: 15_000 });
    // The reckoned and the confirmed rows stand under their own tabs.
    const tab = kCalculationTabs[action];
    if (tab) await tap(ledger.getByRole('tab', { name: tab, exact: true }));
    await tapFirst(ledger.getByRole('button', { name: new RegExp(`^${action} `) }));
    const calc = page.getByTestId('SalaryCalculationPage');
    const chart = calc.getByTestId('LineChartSample2');
    await chart.waitFor({ timeout: 15_000 });
    if (toEnd) {
      await settle(page, 'SalaryCalculationPage');
      await dragToEnd(chart);
    }
  };

/** The ledger's advance list ("预支单") of its subcontract; `toEnd`: dragged by finger to its end. */
const openAdvances =
  (toEnd = false) =>
  async (_root: Locator, page: Page) => {
    const ledger = page.getByTestId('LedgerPage');
    await ledger.getByTestId('LedgerRow').first().waitFor({ timeout: 15_000 });
    await tap(ledger.getByRole('button', { name: '预支', exact: true }));
    const list = page.getByTestId('PrepaymentPage');
    const card = list.getByTestId('AdvanceCard').first();
    await card.waitFor({ timeout: 15_000 });
    if (toEnd) {
      await settle(page, 'PrepaymentPage');
      await dragToEnd(card);
    }
  };

/** The payout statistics' contract tab, on its list tab of payment bills or advances. */
const payoutList = (list: '合同结算' | '预支') => async (root: Locator, page: Page) => {
  await tap(root.getByRole('button', { name: '已出账金额', exact: true }));
  const stats = page.getByTestId('DistributionStatisticsPage');
  await stats.getByTestId('OverallCard').waitFor({ timeout: 15_000 });
  await tap(stats.getByRole('tab', { name: '合同统计', exact: true }));
  const tab = stats.getByRole('tab', { name: list, exact: true });
  await tap(tab);
  await settle(page, 'DistributionStatisticsPage');
  // The rows under the year's chart.
  const row = stats.getByText(list === '预支' ? /^预支单号：/ : /^付款单号：/).first();
  await row.waitFor({ timeout: 15_000 });
  // Dragged to the end, a place that does not depend on how far the rows had come when dragged.
  await dragToEnd(row);
  await settle(page, 'DistributionStatisticsPage');
};

/** The ledger's payout statistics from "已出账金额", on the tab named. */
const openStatisticsTab = async (root: Locator, page: Page, tab: string): Promise<Locator> => {
  await tap(root.getByRole('button', { name: '已出账金额', exact: true }));
  const stats = page.getByTestId('DistributionStatisticsPage');
  await stats.getByTestId('OverallCard').waitFor({ timeout: 15_000 });
  await tap(stats.getByRole('tab', { name: tab, exact: true }));
  return stats;
};

/** "发起合同", online, a template tapped: its preview with the platform's contract text. */
const openTemplatePreview = async (page: Page): Promise<Locator> => {
  await tap(page.getByRole('button', { name: '发起合同' }));
  await tap(page.getByTestId('StartContractSheet').getByText('网签', { exact: true }));
  const templates = page.getByTestId('LaborContractTemplate');
  const template = templates.getByRole('button', { name: '网签钢筋班组合同模版', exact: true });
  await template.waitFor({ timeout: 15_000 });
  await tap(template);
  const frame = page.frameLocator('[data-testid="LaborContractTemplatePreview"] iframe');
  await frame.getByRole('heading', { name: '网签钢筋班组合同模版' }).waitFor({ timeout: 15_000 });
  return page.getByTestId('LaborContractTemplatePreview');
};

/** An online contract that waits for both parties. */
const kSigningContract = '安雪峰-河西科创中心劳动合同';

/** The team's contract drafts, a draft with its template fields opened in the contract form. */
const openDraft = async (page: Page): Promise<Locator> => {
  await tap(page.getByRole('tab', { name: '草稿箱', exact: true }).last());
  await tapFirst(
    page
      .getByTestId('ContractTab-草稿箱')
      .last()
      .getByTestId('ContractItem')
      .filter({ hasText: '钱进-河西科创中心劳动合同' }),
  );
  const form = page.getByTestId('WriteLaborContract');
  await form.getByRole('textbox', { name: '试用期' }).waitFor({ timeout: 15_000 });
  await settle(page, 'WriteLaborContract');
  return form;
};

/** A contract list's tab, its first contract tapped: the platform's signing page, its box shown. */
const openSigning =
  (box: '甲方签名' | '乙方签名', contract?: string) =>
  async (root: Locator, page: Page): Promise<void> => {
    await tapTab('待签署')(root);
    const items = page.getByTestId('ContractTab-待签署').last().getByTestId('ContractItem');
    await tapFirst(contract ? items.filter({ hasText: contract }) : items);
    await page
      .frameLocator('[data-testid="LaborContractSign"] iframe')
      .getByRole('button', { name: box })
      .waitFor({ timeout: 15_000 });
    await settle(page, 'LaborContractSign');
  };

/** The signing page's box tapped: the signature pad, or the seal list to choose from. */
const tapSigningBox =
  (open: (root: Locator, page: Page) => Promise<void>, box: '甲方签名' | '乙方签名' | '甲方盖章') =>
  async (root: Locator, page: Page): Promise<void> => {
    await open(root, page);
    await tap(
      page.frameLocator('[data-testid="LaborContractSign"] iframe').getByRole('button', { name: box }),
    );
  };

/** A signed contract of the list tapped: its document in the PDF viewer, the first page drawn. */
const openSignedPdf = async (root: Locator, page: Page): Promise<void> => {
  await tapTab('已签署')(root);
  await tapFirst(page.getByTestId('ContractTab-已签署').last().getByTestId('ContractItem'));
  const viewer = page.getByTestId('PDFScreen');
  await viewer.getByText('合同预览').waitFor({ timeout: 15_000 });
  await viewer.locator('canvas').first().waitFor({ timeout: 15_000 });
  await page.waitForFunction(
    () => {
      const canvas = document.querySelector('[data-testid="PDFScreen"] canvas');
      return canvas instanceof HTMLCanvasElement && canvas.width > 0;
    },
    undefined,
    { timeout: 15_000 },
  );
};

/** The card view's known marks, its pill captioned `pill`. */
const cardViewPending = (pill: string): Pending[] => [
  {
    check: 'list',
    text: pill,
    reason: 'one centred column: the pill is as wide as its text, the unbind row 280 wide',
  },
  {
    check: 'sheet',
    reason: 'the card list shows blurred under black at 80 % opacity, as the view is drawn',
  },
];

/** The first card tapped: its view over the list. */
const openCardView = (root: Locator) => tapFirst(root.getByTestId('BankCardFace'));

/** The page's scripted face detector starts over with these faces, one per frame. */
export async function scriptFaces(page: Page, faces: readonly Record<string, number>[]): Promise<void> {
  await page.evaluate((script) => {
    const detector = (window as unknown as TestWindow).__crewtallyFaceDetector!;
    detector.reset();
    detector.script(script);
  }, faces);
}

/** A mouth opened, then a blink: the live face a face login asks for. */
export const kLiveFace = [{ mouth: 80 }, { eyes: 0.1 }, { eyes: 0.9 }] as const;
/** A nod: what a confirmation by face asks for. */
export const kNod = [{ x: 0 }, { x: -20 }, { x: 0 }] as const;

/** A face held still, then turned left, right, up and down: what the face collection asks for. */
export const kCollectionPoses = [
  ...Array.from({ length: 30 }, () => ({ x: 0, y: 0, z: 0 })),
  ...Array.from({ length: 3 }, () => ({ x: 0, y: 25, z: 0 })),
  ...Array.from({ length: 3 }, () => ({ x: 0, y: -25, z: 0 })),
  ...Array.from({ length: 3 }, () => ({ x: 25, y: 0, z: 0 })),
  { x: -20, y: 0, z: 0 },
];

const kShownScreens: readonly Screen[] = [
  // Before sign-in.
  { name: '/launchGuide', user: 'guest', path: '/launchGuide', testId: 'LaunchGuidePage' },
  { name: '/login', user: 'guest', path: '/login', testId: 'LoginPage' },
  { name: '/login 短信登录', user: 'guest', path: '/login', testId: 'LoginPage', steps: tapTab('短信登录') },
  { name: '/retrievePwd', user: 'guest', path: '/retrievePwd', testId: 'RetrievePassword' },
  {
    name: '/protocolOrPolicy',
    user: 'guest',
    // Both parameters are encoded twice.
    path: (origin) =>
      `/protocolOrPolicy?title=${twice('岱芮信息软件及服务隐私保护政策')}&uri=${twice(new URL('/page/PrivacyPolicy.html', origin).href)}`,
    testId: 'ProtocolOrPolicy',
  },
  {
    name: '/dedicatedModeLogin',
    user: 'guest',
    path: '/dedicatedModeLogin',
    testId: 'DedicatedModeLogin',
    kiosk: true,
  },
  {
    name: '/internalManagementModeLogin',
    user: 'guest',
    path: '/internalManagementModeLogin',
    testId: 'SafeModeLogin',
  },

  // The worker.
  { name: '/staffHome 打卡', user: 'worker', path: '/staffHome?initialPageViewNum=0', testId: 'StaffHome' },
  {
    name: '/staffHome 记录',
    user: 'worker',
    path: '/staffHome?initialPageViewNum=1',
    testId: 'StaffHome',
    figures: true,
  },
  { name: '/staffHome 钱包', user: 'worker', path: '/staffHome?initialPageViewNum=2', testId: 'StaffHome' },
  { name: '/staffHome 我的', user: 'worker', path: '/staffHome?initialPageViewNum=3', testId: 'StaffHome' },
  {
    name: '/staffHome 记录 周',
    figures: true,
    user: 'worker',
    path: '/staffHome?initialPageViewNum=1',
    testId: 'StaffHome',
    steps: tapTab('周'),
  },
  {
    name: '/staffHome 记录 月',
    figures: true,
    user: 'worker',
    path: '/staffHome?initialPageViewNum=1',
    testId: 'StaffHome',
    steps: tapTab('月'),
  },
  {
    name: '/staffHome 我的 退出当前账号',
    user: 'worker',
    path: '/staffHome?initialPageViewNum=3',
    testId: 'StaffHome',
    steps: tapText('退出当前账号'),
  },
  {
    name: '/staffHome 我的 离职申请',
    user: 'worker',
    path: '/staffHome?initialPageViewNum=3',
    testId: 'StaffHome',
    steps: tapText('离职申请'),
  },
  { name: '/person', user: 'worker', path: '/person', testId: 'PersonPage' },
  { name: '/realNameAuthDone', user: 'worker', path: '/realNameAuthDone', testId: 'RealNameAuthDone' },
  { name: '/changePwd', user: 'worker', path: '/changePwd', testId: 'ChangePassword' },
  { name: '/changePhone', user: 'worker', path: '/changePhone', testId: 'ChangePhone' },
  {
    name: '/camera',
    user: 'worker',
    path: `/camera?subId=${hengjian.id}&proId=${riverside.id}&groupPunchInMode=false`,
    testId: 'CamerasPage',
    camera: true,
    // The hint's colours run through their cycle as long as it shows.
    mask: ['[data-testid="CameraHint"] > :first-child'],
  },
  { name: '/faceLogin', user: 'worker', path: '/faceLogin', testId: 'FaceLogin', camera: true },
  { name: '/check-update', user: 'worker', path: '/check-update', testId: 'CheckUpdate' },
  { name: '/about', user: 'worker', path: '/about', testId: 'AboutPage' },
  { name: '/appIntro', user: 'worker', path: '/appIntro', testId: 'AppIntroPage' },
  { name: '/feedback', user: 'worker', path: '/feedback', testId: 'FeedbackPage' },
  { name: '/feedbackHistory', user: 'worker', path: '/feedbackHistory', testId: 'FeedbackHistory' },
  // The own authentication ends here: the worker is verified now and the page shows his name and number.
  { name: '/verifySuccess', user: 'worker', path: '/verifySuccess', testId: 'VerifySuccessPage' },
  { name: '/feedbackDetail', user: 'worker', path: '/feedbackDetail?id=fb-8101', testId: 'FeedbackDetail' },
  // The wallet's screens reached by a tap: the cash-out notice, a withdrawal's detail, a card, the
  // password pages and the card form behind the password.
  {
    name: '/staffHome 钱包 立即提取',
    user: 'worker',
    path: '/staffHome?initialPageViewNum=2',
    from: 'StaffHome',
    testId: 'CashOut',
    steps: async (root) => {
      await tap(root.getByTestId('WalletPage').getByRole('button', { name: '立即提取' }));
    },
  },
  {
    name: '/cashOutRecord 提取详情',
    user: 'worker',
    path: '/cashOutRecord',
    from: 'CashOutRecord',
    testId: 'CashOutRecordDetail',
    steps: (root) => tapFirst(root.getByTestId('CashOutRow')),
  },
  {
    name: '/bankCard 银行卡详情',
    user: 'worker',
    path: '/bankCard',
    from: 'BankCardPage',
    testId: 'ViewBankCards',
    pending: cardViewPending('展示完整卡号'),
    steps: (root) => tapFirst(root.getByTestId('BankCardFace')),
  },
  {
    name: '/bankCard 添加银行卡',
    user: 'worker',
    path: '/bankCard',
    from: 'BankCardPage',
    testId: 'WalletPassword',
    steps: tapText('添加银行卡'),
  },
  {
    name: '/bankCard 添加银行卡 选择银行',
    user: 'worker',
    path: '/bankCard',
    from: 'BankCardPage',
    testId: 'SelectBankCardPage',
    steps: openBankPicker,
  },
  {
    name: '/bankCard 添加银行卡 银行卡号',
    user: 'worker',
    path: '/bankCard',
    from: 'BankCardPage',
    testId: 'WalletPassword',
    steps: async (root, page) => {
      await openBankPicker(root, page);
      const picker = page.getByTestId('SelectBankCardPage');
      await tapFirst(picker.getByRole('button', { name: '招商银行', exact: true }));
      await picker.waitFor({ state: 'detached', timeout: 15_000 });
      await page.getByTestId('ChosenBank').getByText('招商银行').waitFor({ timeout: 15_000 });
    },
  },
  {
    name: '/securitySettings 修改钱包密码',
    user: 'worker',
    path: '/securitySettings',
    from: 'SecuritySettings',
    testId: 'WalletPassword',
    steps: (root) => tapFirst(root.getByRole('button', { name: '修改钱包密码' })),
  },
  // The mine tab's tiles behind a face login.
  {
    name: '/staffHome 我的 工资确认',
    user: 'worker',
    path: '/staffHome?initialPageViewNum=3',
    from: 'StaffHome',
    testId: 'SalaryConfirmationPage',
    camera: true,
    steps: faceLoginFrom('工资确认'),
  },
  {
    name: '/staffHome 我的 工资确认 确认工资单',
    user: 'worker',
    path: '/staffHome?initialPageViewNum=3',
    from: 'StaffHome',
    testId: 'SalaryConfirmationPage',
    camera: true,
    steps: openPayslipDialog,
  },
  {
    name: '/staffHome 我的 工资确认 确认工资单 滑到底',
    user: 'worker',
    path: '/staffHome?initialPageViewNum=3',
    from: 'StaffHome',
    testId: 'SalaryConfirmationPage',
    camera: true,
    steps: openedToEnd(openPayslipDialog, 'SalaryConfirmationPage', (page) =>
      page.getByTestId('confirm-dialog').getByRole('button', { name: '确认', exact: true }),
    ),
  },
  {
    name: '/staffHome 我的 离职申请 人脸识别',
    user: 'worker',
    path: '/staffHome?initialPageViewNum=3',
    from: 'StaffHome',
    testId: 'Resignation',
    camera: true,
    steps: faceLoginFrom('离职申请'),
  },
  {
    name: '/staffHome 我的 离职申请 申请',
    user: 'worker',
    path: '/staffHome?initialPageViewNum=3',
    from: 'StaffHome',
    testId: 'ResignationApply',
    camera: true,
    steps: openResignationForm,
  },
  {
    name: '/staffHome 我的 离职申请 申请 滑到底',
    user: 'worker',
    path: '/staffHome?initialPageViewNum=3',
    from: 'StaffHome',
    testId: 'ResignationApply',
    camera: true,
    steps: openedToEnd(openResignationForm, 'ResignationApply', (page) =>
      page.getByTestId('ResignationApply').getByTestId('ResignationAddFile'),
    ),
  },
  // A type's messages, and a read message without a link: its own details.
  {
    name: '/moduleNotification 考勤通知',
    user: 'worker',
    path: '/moduleNotification',
    from: 'ModuleNotificationList',
    testId: 'ModuleNoticeDetailsList',
    steps: tapText('考勤通知'),
  },
  {
    name: '/moduleNotification 考勤通知 考勤提醒',
    user: 'worker',
    path: '/moduleNotification',
    from: 'ModuleNotificationList',
    testId: 'NotificationDetails',
    steps: async (root, page) => {
      await tapText('考勤通知')(root);
      await tapFirst(page.getByTestId('ModuleNoticeDetailsList').getByRole('button', { name: '考勤提醒' }));
    },
  },
  // A custom application, and one for a missed day as a pending row opens it.
  { name: '/apply', user: 'worker', path: '/apply', testId: 'ApplyPage' },
  {
    name: '/apply 缺卡日期',
    user: 'worker',
    // A pending day's row pushes the form with its contract, project, subcontractor and day.
    path: '/applyHome',
    from: 'ApplyHome',
    testId: 'ApplyPage',
    steps: async (root) => {
      await tap(root.getByTestId('PendItem').first());
    },
  },
  {
    name: '/applyHome',
    user: 'worker',
    path: '/applyHome',
    testId: 'ApplyHome',
  },
  {
    name: '/applyHome 已提交',
    user: 'worker',
    path: '/applyHome',
    testId: 'ApplyHome',
    steps: tapTab('已提交'),
  },
  {
    name: '/staffMissPunchInReportStatus',
    user: 'worker',
    path: '/staffMissPunchInReportStatus?id=9101',
    testId: 'StaffApplyStatus',
  },
  {
    name: '/partDetail',
    user: 'worker',
    // The participation list passes the contract and the participation (not the project).
    path: '/partDetail?contractId=7001&projectId=5001',
    testId: 'PartApplyDetail',
  },
  { name: '/partAgreed', user: 'worker', path: '/partAgreed', testId: 'PartInProjList' },
  { name: '/avatar worker', user: 'worker', path: '/avatar?userType=worker', testId: 'AvatarPage' },
  { name: '/invite', user: 'worker', path: `/invite?id=${kDemoInvites.open}`, testId: 'InvitePage' },
  {
    name: '/staffWeekDetail',
    user: 'worker',
    path: `/staffWeekDetail?day=${today}&labourContractID=7001`,
    testId: 'StaffStatisticsDetails',
  },
  {
    name: '/staffWeekDetail 缺卡',
    user: 'worker',
    path: `/staffWeekDetail?day=${today}&labourContractID=7001`,
    testId: 'StaffStatisticsDetails',
    steps: tapTab('缺卡'),
  },
  {
    name: '/staffMonthDetail',
    user: 'worker',
    path: `/staffMonthDetail?month=${month}&labourContractID=7001`,
    testId: 'StaffStatisticsDetails',
  },
  { name: '/securitySettings', user: 'worker', path: '/securitySettings', testId: 'SecuritySettings' },
  {
    name: '/salaryRecords',
    user: 'worker',
    // The wallet pushes the month's records with its contract and account book; no road uses the route.
    path: '/staffHome?initialPageViewNum=2',
    from: 'StaffHome',
    testId: 'SalaryRecords',
    steps: async (root) => {
      // November: worked, reckoned and waiting for the worker's confirmation.
      await tap(root.getByTestId('payroll-7001-11'));
    },
  },
  { name: '/bankCard', user: 'worker', path: '/bankCard', testId: 'BankCardPage' },
  { name: '/cashOutRecord', user: 'worker', path: '/cashOutRecord', testId: 'CashOutRecord' },
  { name: '/myContractPage', user: 'worker', path: '/myContractPage', testId: 'MyContractPage' },
  {
    name: '/myContractPage 已签署',
    user: 'worker',
    path: '/myContractPage',
    testId: 'MyContractPage',
    steps: tapTab('已签署'),
  },
  { name: '/payslip', user: 'worker', path: '/payslip?id=8102', testId: 'PayslipPage' },
  {
    name: '/moduleNotification',
    user: 'worker',
    path: '/moduleNotification',
    testId: 'ModuleNotificationList',
  },
  {
    name: '/customizedPushNotificationWebPage',
    user: 'worker',
    path: (origin) =>
      // A notice carries its page's address in base64.
      `/customizedPushNotificationWebPage?uri=${encodeURIComponent(Buffer.from(new URL('/page/UserDoc.html', origin).href).toString('base64'))}`,
    testId: 'CustomizedWeb',
  },

  // The contracts: the platform's signing page and the signature pad, a signed one's document.
  {
    name: '/myContractPage 待签署 签署合同',
    user: 'worker',
    path: '/myContractPage',
    from: 'MyContractPage',
    testId: 'LaborContractSign',
    steps: openSigning('乙方签名'),
  },
  {
    name: '/myContractPage 待签署 签署合同 滑到底',
    user: 'worker',
    path: '/myContractPage',
    from: 'MyContractPage',
    testId: 'LaborContractSign',
    steps: async (root, page) => {
      await openSigning('乙方签名')(root, page);
      // The signature boxes close the contract's text.
      await reach(
        page
          .frameLocator('[data-testid="LaborContractSign"] iframe')
          .getByRole('button', { name: '乙方签名' }),
      );
      await settle(page, 'LaborContractSign');
    },
  },
  {
    name: '/myContractPage 待签署 签署合同 乙方签名',
    user: 'worker',
    path: '/myContractPage',
    from: 'MyContractPage',
    testId: 'SignaturePage',
    steps: tapSigningBox(openSigning('乙方签名'), '乙方签名'),
  },
  {
    name: '/myContractPage 已签署 合同预览',
    user: 'worker',
    path: '/myContractPage',
    from: 'MyContractPage',
    testId: 'PDFScreen',
    steps: openSignedPdf,
  },
  {
    name: '/myContractPage 已签署 合同预览 滑到底',
    user: 'worker',
    path: '/myContractPage',
    from: 'MyContractPage',
    testId: 'PDFScreen',
    steps: openedToEnd(openSignedPdf, 'PDFScreen', (page) =>
      page.getByTestId('PDFScreen').locator('canvas').first(),
    ),
  },
  {
    name: '/bankCard 银行卡详情 展示完整卡号',
    user: 'worker',
    path: '/bankCard',
    from: 'BankCardPage',
    testId: 'ViewBankCards',
    pending: cardViewPending('隐藏卡号'),
    steps: async (root, page) => {
      await openCardView(root);
      const view = page.getByTestId('ViewBankCards').last();
      await tap(view.getByRole('button', { name: '展示完整卡号' }));
      await view.getByRole('button', { name: '隐藏卡号' }).waitFor({ timeout: 15_000 });
    },
  },
  {
    name: '/bankCard 银行卡详情 解除绑定',
    user: 'worker',
    path: '/bankCard',
    from: 'BankCardPage',
    testId: 'WalletPassword',
    ready: '解绑银行卡',
    steps: async (root, page) => {
      await openCardView(root);
      await tap(page.getByTestId('ViewBankCards').last().getByRole('button', { name: '解除绑定' }));
    },
  },
  {
    name: '/staffHome 我的 离职申请 申请记录',
    user: 'worker',
    path: '/staffHome?initialPageViewNum=3',
    from: 'StaffHome',
    testId: 'Resignation',
    camera: true,
    steps: openResignationRecords,
  },
  {
    name: '/staffHome 我的 离职申请 申请记录 滑到底',
    user: 'worker',
    path: '/staffHome?initialPageViewNum=3',
    from: 'StaffHome',
    testId: 'Resignation',
    camera: true,
    steps: openedToEnd(openResignationRecords, 'Resignation', (page) =>
      page.getByTestId('Resignation').last().getByRole('tab', { name: '申请记录', exact: true }),
    ),
  },
  {
    name: '/staffHome 我的 工资确认 确认工资单 确认',
    user: 'worker',
    path: '/staffHome?initialPageViewNum=3',
    from: 'StaffHome',
    testId: 'NodConfirm',
    camera: true,
    steps: async (root, page) => {
      await openPayslipDialog(root, page);
      await tap(page.getByTestId('confirm-dialog').getByRole('button', { name: '确认', exact: true }));
    },
  },
  {
    name: '/about 使用帮助',
    user: 'worker',
    path: '/about',
    from: 'AboutPage',
    testId: 'HelpDocPage',
    steps: tapText('使用帮助'),
  },
  {
    name: '/staffHome 我的 注销账号',
    user: 'worker',
    path: '/staffHome?initialPageViewNum=3',
    from: 'StaffHome',
    testId: 'CloseAccount',
    steps: tapText('注销账号'),
  },
  {
    name: '/staffHome 我的 注销账号 确认注销',
    user: 'worker',
    path: '/staffHome?initialPageViewNum=3',
    from: 'StaffHome',
    testId: 'AccountPassword',
    steps: async (root, page) => {
      await tapText('注销账号')(root);
      const close = page.getByTestId('CloseAccount');
      await check(close.getByRole('checkbox', { name: '已阅读并同意' }));
      await tap(close.getByRole('button', { name: '注销', exact: true }));
      await tap(page.getByTestId('CloseAccountSheet').getByRole('button', { name: '确认注销' }));
    },
  },
  // Last of the worker's screens: the feedback it sends stays in the world.
  {
    name: '/feedback 提交',
    user: 'worker',
    path: '/feedback',
    from: 'FeedbackPage',
    testId: 'PromptPage',
    steps: async (root, page) => {
      await tap(root.getByRole('radio', { name: '账号问题' }));
      await fillIn(
        root.getByPlaceholder('请填写10字以上的问题描述，以便我们提供更好的服务。'),
        '打卡后记录页面没有显示今天的打卡时间',
      );
      await tap(root.getByRole('button', { name: '提交', exact: true }));
      await tap(page.getByRole('button', { name: '确认', exact: true }).last());
      await page
        .getByTestId('PromptPage')
        .getByText(/感谢您对我们APP的反馈/)
        .waitFor({ timeout: 15_000 });
    },
  },

  // The worker without real-name authentication.
  {
    name: '/staffHome 打卡 (unverified)',
    user: 'unverified',
    path: '/staffHome?initialPageViewNum=0',
    testId: 'StaffHome',
  },
  {
    name: '/staffHome 我的 (unverified)',
    user: 'unverified',
    path: '/staffHome?initialPageViewNum=3',
    testId: 'StaffHome',
  },
  { name: '/authentication', user: 'unverified', path: '/authentication', testId: 'AuthenticationIndex' },
  { name: '/informationEntry', user: 'unverified', path: '/informationEntry', testId: 'InformationEntry' },
  {
    name: '/verifyFailure',
    user: 'unverified',
    path: `/verifyFailure?message=${encodeURIComponent('身份证信息与本人不一致')}`,
    testId: 'VerifyFailurePage',
  },

  {
    name: '/informationEntry 识别错误',
    user: 'unverified',
    path: '/informationEntry',
    testId: 'InformationEntry',
    steps: async (_root, page) => {
      await readCardSide(page, '身份证人像面', 'unreadable.jpg');
      await page.getByTestId('EntryAlert').getByText('识别错误').waitFor({ timeout: 10_000 });
    },
  },
  {
    name: '/authentication 身份证已识别',
    user: 'unverified',
    path: '/authentication',
    from: 'AuthenticationIndex',
    testId: 'InformationEntry',
    steps: async (root, page) => {
      await readOwnCard(root, page);
      // The start page warns a moment when an entry is left without a card, as the one shown before
      // this was; the screen is shown once the warning has gone.
      await toastsGone(page);
    },
  },
  {
    name: '/authentication 人证对比成功',
    user: 'unverified',
    path: '/authentication',
    from: 'AuthenticationIndex',
    testId: 'CompareFace',
    steps: compareFaces('success'),
    mask: ['.compare-face-photo'],
  },
  // Last of the user's screens: the platform's comparison answers "fail" from here on.
  {
    name: '/authentication 人证对比失败',
    user: 'unverified',
    path: '/authentication',
    from: 'AuthenticationIndex',
    testId: 'CompareFace',
    steps: compareFaces('fail'),
    mask: ['.compare-face-photo'],
  },
  // The manager.
  {
    name: '/adminHome 团队',
    user: 'manager',
    path: '/adminHome?initialPageViewNum=0',
    testId: 'AdministratorHome',
  },
  {
    name: '/adminHome 考勤',
    figures: true,
    user: 'manager',
    path: '/adminHome?initialPageViewNum=1',
    testId: 'AdministratorHome',
  },
  ...(['申请处理', '员工管理', '合同管理'] as const).map((tab, i): Screen => ({
    name: `/adminHome 团队 ${tab}`,
    user: 'manager',
    path: `/adminHome?initialPageViewNum=0&initialTeamManagerTabBarIndex=${i + 1}`,
    testId: 'AdministratorHome',
    pending:
      tab === '合同管理'
        ? [
            {
              check: 'overlap',
              text: '发起合同',
              reason:
                'the floating "发起合同" rests 400 px down and 20 px from the right, over the cards, for the user to drag aside: which card text lies under it depends on the list',
            },
          ]
        : undefined,
  })),
  ...(['补卡申请', '离职申请'] as const).map((tab): Screen => ({
    name: `/adminHome 团队 申请处理 ${tab}`,
    user: 'manager',
    path: '/adminHome?initialPageViewNum=0&initialTeamManagerTabBarIndex=1',
    testId: 'AdministratorHome',
    steps: tapTab(tab),
  })),
  ...(['周统计', '月统计'] as const).map((tab): Screen => ({
    name: `/adminHome 考勤 ${tab}`,
    figures: true,
    user: 'manager',
    path: '/adminHome?initialPageViewNum=1',
    testId: 'AdministratorHome',
    steps: async (root) => {
      await tapTab(tab)(root);
      // The board comes once the tab has slid in and its strip has scrolled to the current period.
      await root
        .getByText(tab === '周统计' ? '回到本周' : '回到本月')
        .first()
        .waitFor({ timeout: 15_000 });
    },
  })),
  {
    name: '/adminHome 账本',
    figures: true,
    user: 'manager',
    path: '/adminHome?initialPageViewNum=2',
    testId: 'AdministratorHome',
  },
  ...(['合同统计', '项目统计'] as const).map((tab): Screen => ({
    name: `/adminHome 账本 出账统计 ${tab}`,
    user: 'manager',
    path: '/adminHome?initialPageViewNum=2',
    testId: 'AdministratorHome',
    steps: async (root, page) => {
      const stats = await openStatisticsTab(root, page, tab);
      // The contract tab's year stepper lies below the fold.
      if (tab === '合同统计') await reach(stats.getByTestId('CustomDatePicker').first());
      await settle(page, 'DistributionStatisticsPage');
    },
  })),
  {
    name: '/adminHome 我的',
    user: 'manager',
    path: '/adminHome?initialPageViewNum=3',
    testId: 'AdministratorHome',
  },
  {
    name: '/adminHome 我的 退出当前账号',
    user: 'manager',
    path: '/adminHome?initialPageViewNum=3',
    testId: 'AdministratorHome',
    steps: tapText('退出当前账号'),
  },
  { name: '/mMyProfile', user: 'manager', path: '/mMyProfile', testId: 'ModifyMyProfile' },
  { name: '/avatar manager', user: 'manager', path: '/avatar?userType=manager', testId: 'AvatarPage' },
  { name: '/subcontract', user: 'manager', path: '/subcontract', testId: 'Subcontract' },
  { name: '/invDetail', user: 'manager', path: `/invDetail?projId=${riverside.id}`, testId: 'InviteDetails' },
  {
    name: '/invDetail 选择工种',
    user: 'manager',
    path: `/invDetail?projId=${riverside.id}`,
    testId: 'InviteDetails',
    steps: tapText('请选择'),
    pending: [
      {
        check: 'sheet',
        reason: 'the pickers are white at 95 % opacity over the dimmed page, as their style gives',
      },
    ],
  },
  { name: '/history register', user: 'manager', path: '/history?type=register', testId: 'HistoryPage' },
  { name: '/history reissue', user: 'manager', path: '/history?type=reissue', testId: 'HistoryPage' },
  { name: '/history leaveOffice', user: 'manager', path: '/history?type=leaveOffice', testId: 'HistoryPage' },
  {
    name: '/history register 已拒绝',
    user: 'manager',
    path: '/history?type=register',
    testId: 'HistoryPage',
    steps: tapTab('已拒绝'),
  },
  { name: '/regDetail', user: 'manager', path: '/regDetail?id=8117', testId: 'RegApplyDetail' },
  {
    name: '/regHistoryDetail',
    user: 'manager',
    path: '/regHistoryDetail?id=8101',
    testId: 'RegApplyHistoryDetail',
  },
  { name: '/reissueDetail', user: 'manager', path: '/reissueDetail?id=9101', testId: 'ReissueApplyDetail' },
  {
    name: '/reissueHistoryDetail',
    user: 'manager',
    path: '/reissueHistoryDetail?id=9102',
    testId: 'ReissueApplyHistoryDetail',
  },
  {
    name: '/leaveOfficeApplyDetail',
    user: 'manager',
    path: '/leaveOfficeApplyDetail?id=8201',
    testId: 'ResignationApplyDetail',
  },
  {
    name: '/leaveOfficeHistoryDetail',
    user: 'manager',
    path: '/leaveOfficeHistoryDetail?id=8204',
    testId: 'ResignationApplyHistoryDetail',
  },
  {
    name: '/staffInfo',
    user: 'manager',
    path: `/staffInfo?id=${kDemoPeople.worker.uid}`,
    testId: 'StaffInfoPage',
  },
  { name: '/perInfo', user: 'manager', path: '/perInfo?id=1012', testId: 'StaffInfoPage' },
  // The census details take their project and subcontractor names from the board that opens them.
  ...(
    [
      ['/daySDetail', 'DailyStatisticsDetails', undefined],
      ['/weekDetail', 'WeekStatisticsDetails', '周统计'],
      ['/monthDetail', 'MonthStatisticsDetails', '月统计'],
    ] as const
  ).map(([name, testId, tab]): Screen => ({
    name,
    user: 'manager',
    path: '/adminHome?initialPageViewNum=1',
    from: 'AdministratorHome',
    route: name,
    testId,
    steps: async (root) => {
      if (tab) await tapTab(tab)(root);
      const more = root.getByRole('button', { name: '查看详情', exact: true }).last();
      await more.waitFor({ timeout: 15_000 });
      await tap(more);
    },
  })),
  {
    name: '/staffAttendanceDetails',
    user: 'manager',
    path: `/staffAttendanceDetails?projId=${riverside.id}&staffId=1012&subId=${hengjian.id}&day=${today}`,
    testId: 'AttendanceDetails',
  },
  {
    name: '/adminWeekDetail',
    user: 'manager',
    path: `/adminWeekDetail?${staff}&day=${today}`,
    testId: 'AdminWeekStatisticsDetails',
  },
  {
    name: '/adminMonthDetail',
    user: 'manager',
    path: `/adminMonthDetail?${staff}&month=${month}`,
    testId: 'AdminMonthStatisticsDetails',
  },
  { name: '/attendanceSetting', user: 'manager', path: '/attendanceSetting', testId: 'AttendanceSettings' },
  {
    name: '/addressDetail',
    user: 'manager',
    path: `/addressDetail?proId=${riverside.id}`,
    testId: 'AddressDetails',
  },
  {
    name: '/addressSetting',
    user: 'manager',
    path: `/addressSetting?${censusCrew}&id=${kDemoPoints.eastGate.id}`,
    testId: 'AddressSetting',
  },
  {
    name: '/selectAddress',
    user: 'manager',
    path: `/selectAddress?id=${kDemoPoints.eastGate.id}`,
    testId: 'SelectAddress',
    // As a phone shows it: the point's marker, and the phone's own position on the map, which
    // the picker draws when the compass reports (a phone's does many times a second).
    steps: async (root, page) => {
      await root.getByText('您距离打卡定位点').waitFor({ timeout: 15_000 });
      await page.evaluate(() => {
        for (const type of ['deviceorientationabsolute', 'deviceorientation'])
          window.dispatchEvent(
            Object.assign(new Event(type), { alpha: 0, beta: 0, gamma: 0, absolute: true }),
          );
      });
      await page.getByTestId('map-user-location').locator('.map-user-dot').waitFor({ timeout: 15_000 });
      await page
        .locator('[data-testid="map-marker"][data-title="滨江花园二期东门"] .map-marker-icon')
        .waitFor({ timeout: 15_000 });
    },
  },
  {
    name: '/prepaymentDetails',
    user: 'manager',
    path: `/prepaymentDetails?id=${kDemoAdvances.paid}`,
    testId: 'PrepaymentDetailsPage',
  },
  {
    name: '/paymentBillDetails',
    user: 'manager',
    path: `/paymentBillDetails?id=${kDemoPaymentBills.paid.id}`,
    testId: 'PaymentBillDetails',
  },
  // Applications decided already: the prompt to the history detail cancelled, its button stays.
  ...(
    [
      ['/regDetail', 8101, 'RegApplyDetail'],
      ['/reissueDetail', 9102, 'ReissueApplyDetail'],
    ] as const
  ).map(([route, id, testId]): Screen => ({
    name: `${route} 已审核`,
    user: 'manager',
    path: `${route}?id=${id}`,
    testId,
    steps: async (_root, page) => {
      const cancel = page.getByRole('button', { name: '取消', exact: true }).last();
      await cancel.waitFor({ timeout: 15_000 });
      await tap(cancel);
      await cancel.waitFor({ state: 'detached', timeout: 15_000 });
    },
  })),
  {
    name: '/adminHome 我的 印章管理',
    user: 'manager',
    path: '/adminHome?initialPageViewNum=3',
    from: 'AdministratorHome',
    testId: 'SelectSealPage',
    steps: tapText('印章管理'),
  },
  {
    name: '/adminHome 账本 立即核算',
    user: 'manager',
    path: '/adminHome?initialPageViewNum=2',
    from: 'AdministratorHome',
    testId: 'SalaryCalculationPage',
    steps: openCalculation('立即核算'),
  },
  {
    name: '/adminHome 账本 立即核算 确认核算',
    user: 'manager',
    path: '/adminHome?initialPageViewNum=2',
    from: 'AdministratorHome',
    testId: 'SalaryCalculationPage',
    steps: async (root, page) => {
      await openCalculation('立即核算')(root, page);
      await tap(
        page.getByTestId('SalaryCalculationPage').getByRole('button', { name: '确认核算', exact: true }),
      );
      await page
        .getByRole('dialog')
        .getByText(/^发放金额：/)
        .waitFor({ timeout: 15_000 });
    },
  },
  ...(
    [
      ['重新核算', false],
      ['立即核算', true],
      ['重新核算', true],
      ['查看详情', false],
      ['查看详情', true],
    ] as const
  ).map(([action, toEnd]): Screen => ({
    name: `/adminHome 账本 ${action}${toEnd ? ' 滑到底' : ''}`,
    user: 'manager',
    path: '/adminHome?initialPageViewNum=2',
    from: 'AdministratorHome',
    testId: 'SalaryCalculationPage',
    steps: openCalculation(action, toEnd),
  })),
  ...[false, true].map((toEnd): Screen => ({
    name: `/adminHome 账本 预支单${toEnd ? ' 滑到底' : ''}`,
    user: 'manager',
    path: '/adminHome?initialPageViewNum=2',
    from: 'AdministratorHome',
    testId: 'PrepaymentPage',
    steps: openAdvances(toEnd),
  })),
  {
    name: '/adminHome 账本 预支 申请预支',
    user: 'manager',
    path: '/adminHome?initialPageViewNum=2',
    from: 'AdministratorHome',
    testId: 'PrepaymentDetailsPage',
    steps: async (root, page) => {
      await openAdvances()(root, page);
      await tap(page.getByTestId('PrepaymentPage').getByRole('button', { name: '申请预支 +' }));
      const form = page.getByTestId('PrepaymentDetailsPage');
      await form.getByText('申请预支', { exact: true }).waitFor({ timeout: 15_000 });
      await form
        .getByTestId('Selector-银行账户名称')
        .getByText('请选择')
        .waitFor({ state: 'detached', timeout: 15_000 });
    },
  },
  ...(['合同结算', '预支'] as const).map((list): Screen => ({
    name: `/adminHome 账本 出账统计 合同统计 ${list}`,
    user: 'manager',
    path: '/adminHome?initialPageViewNum=2',
    testId: 'AdministratorHome',
    steps: payoutList(list),
  })),
  {
    name: '/adminHome 团队 合同管理 选择合同截止日期',
    user: 'manager',
    path: '/adminHome?initialPageViewNum=0&initialTeamManagerTabBarIndex=3',
    from: 'AdministratorHome',
    testId: 'WriteLaborContract',
    steps: async (_root, page) => {
      const preview = await openTemplatePreview(page);
      await tap(preview.getByRole('button', { name: '填写合同' }));
      const form = page.getByTestId('WriteLaborContract');
      // The form scrolls to the date's row from where it rests once filled, the same on every run.
      await form.getByRole('button', { name: '选择合同截止日期' }).waitFor({ timeout: 15_000 });
      await settle(page, 'WriteLaborContract');
      await tap(form.getByRole('button', { name: '选择合同截止日期' }));
      await page.locator('.picker-sheet').last().waitFor({ timeout: 15_000 });
    },
    pending: [
      {
        check: 'sheet',
        reason: 'the pickers are white at 95 % opacity over the dimmed page, as their style gives',
      },
    ],
  },
  {
    name: '/staffInfo 查看工资',
    user: 'manager',
    path: `/staffInfo?id=${kDemoPeople.worker.uid}`,
    from: 'StaffInfoPage',
    testId: 'StaffSalaryListPage',
    steps: tapText('查看工资'),
  },
  {
    name: '/moduleNotification (manager)',
    user: 'manager',
    path: '/moduleNotification',
    testId: 'ModuleNotificationList',
  },
  {
    name: '/adminHome 账本 银行卡',
    user: 'manager',
    path: '/adminHome?initialPageViewNum=2',
    from: 'AdministratorHome',
    testId: 'SubBankCardPage',
    steps: async (_root, page) => {
      const ledger = page.getByTestId('LedgerPage');
      await ledger.getByTestId('LedgerRow').first().waitFor({ timeout: 15_000 });
      await tap(ledger.getByRole('button', { name: '菜单', exact: true }));
      await tap(ledger.getByRole('menuitem', { name: '银行卡' }));
    },
  },
  {
    name: '/adminHome 账本 出账统计 月度出账',
    user: 'manager',
    path: '/adminHome?initialPageViewNum=2',
    from: 'AdministratorHome',
    testId: 'MonthlyRecordsPage',
    ready: '本月总出账金额',
    steps: async (root, page) => {
      const stats = await openStatisticsTab(root, page, '合同统计');
      const row = stats.getByTestId('MonthRow').first();
      await row.waitFor({ timeout: 15_000 });
      await settle(page, 'DistributionStatisticsPage');
      await tap(row.getByRole('button', { name: /^查看详情/ }));
      await page.getByTestId('MonthlyRow').first().waitFor({ timeout: 15_000 });
    },
  },
  ...[false, true].map((table): Screen => ({
    name: `/subcontract 分包详情${table ? ' 计量清单' : ''}`,
    user: 'manager',
    path: '/subcontract',
    from: 'Subcontract',
    testId: 'SubcontractDetails',
    steps: async (root, page) => {
      // A subcontract with a bill of quantities, found by its name.
      await fillIn(root.getByPlaceholder('请输入合同名称/项目名称'), '滨江花园二期主体结构');
      await tapFirst(
        root
          .getByTestId('SubcontractCard')
          .filter({ hasText: '滨江花园二期主体结构劳务分包' })
          .getByTestId('ViewContract'),
      );
      if (!table) return;
      const details = page.getByTestId('SubcontractDetails');
      await settle(page, 'SubcontractDetails');
      await tap(details.getByRole('tab', { name: '计量清单', exact: true }));
      await details.getByText('合计', { exact: true }).first().waitFor({ timeout: 15_000 });
    },
  })),
  {
    name: '/adminHome 团队 合同管理 选择乙方',
    user: 'manager',
    path: '/adminHome?initialPageViewNum=0&initialTeamManagerTabBarIndex=3',
    from: 'AdministratorHome',
    testId: 'SelectStaff',
    steps: async (_root, page) => {
      const form = await openDraft(page);
      await tap(form.getByRole('button', { name: '姓名' }));
      await page.getByTestId('SelectStaff').getByTestId('IndexBarRows').waitFor({ timeout: 15_000 });
    },
  },
  {
    name: '/adminHome 团队 合同管理 预览合同',
    user: 'manager',
    path: '/adminHome?initialPageViewNum=0&initialTeamManagerTabBarIndex=3',
    from: 'AdministratorHome',
    testId: 'LaborContractPreview',
    steps: async (_root, page) => {
      const form = await openDraft(page);
      await tap(form.getByRole('button', { name: '预览合同' }));
      await page
        .frameLocator('[data-testid="LaborContractPreview"] iframe')
        .getByRole('heading', { name: '钱进-河西科创中心劳动合同' })
        .waitFor({ timeout: 15_000 });
    },
  },

  // The contract tab's online signing: the platform's page, the pad, the seal list; a signed
  // contract's document; a template's preview.
  {
    name: '/adminHome 团队 合同管理 待签署 签署合同',
    user: 'manager',
    path: '/adminHome?initialPageViewNum=0&initialTeamManagerTabBarIndex=3',
    from: 'AdministratorHome',
    testId: 'LaborContractSign',
    steps: openSigning('甲方签名', kSigningContract),
  },
  {
    name: '/adminHome 团队 合同管理 待签署 签署合同 滑到底',
    user: 'manager',
    path: '/adminHome?initialPageViewNum=0&initialTeamManagerTabBarIndex=3',
    from: 'AdministratorHome',
    testId: 'LaborContractSign',
    steps: async (root, page) => {
      await openSigning('甲方签名', kSigningContract)(root, page);
      // The signature boxes close the contract's text.
      await dragToEnd(
        page
          .frameLocator('[data-testid="LaborContractSign"] iframe')
          .getByRole('button', { name: '甲方签名' }),
      );
      await settle(page, 'LaborContractSign');
    },
  },
  ...(['甲方签名', '甲方盖章'] as const).map((box): Screen => ({
    name: `/adminHome 团队 合同管理 待签署 签署合同 ${box}`,
    user: 'manager',
    path: '/adminHome?initialPageViewNum=0&initialTeamManagerTabBarIndex=3',
    from: 'AdministratorHome',
    testId: box === '甲方签名' ? 'SignaturePage' : 'SelectSealPage',
    ready: box === '甲方签名' ? undefined : '选择印章',
    steps: tapSigningBox(openSigning('甲方签名', kSigningContract), box),
  })),
  {
    name: '/adminHome 团队 合同管理 待签署 签署合同 甲方盖章 滑到底',
    user: 'manager',
    path: '/adminHome?initialPageViewNum=0&initialTeamManagerTabBarIndex=3',
    from: 'AdministratorHome',
    testId: 'SelectSealPage',
    ready: '选择印章',
    steps: async (root, page) => {
      await tapSigningBox(openSigning('甲方签名', kSigningContract), '甲方盖章')(root, page);
      const seals = page.getByTestId('SelectSealPage');
      const first = seals.getByRole('button', { name: '瑞通建筑劳务合同专用章', exact: true });
      await first.waitFor({ timeout: 15_000 });
      await settle(page, 'SelectSealPage');
      if (await scrollsAround(first)) await dragToEnd(first);
    },
  },
  {
    name: '/adminHome 团队 合同管理 已签署 合同预览',
    user: 'manager',
    path: '/adminHome?initialPageViewNum=0&initialTeamManagerTabBarIndex=3',
    from: 'AdministratorHome',
    testId: 'PDFScreen',
    steps: openSignedPdf,
  },
  {
    name: '/adminHome 团队 合同管理 合同模版预览',
    user: 'manager',
    path: '/adminHome?initialPageViewNum=0&initialTeamManagerTabBarIndex=3',
    from: 'AdministratorHome',
    testId: 'LaborContractTemplatePreview',
    steps: async (_root, page) => {
      await openTemplatePreview(page);
    },
  },
  // The seal list's two ways to add a seal, and the hand-drawn one's board.
  ...(['添加企业印章', '添加个人印章'] as const).map((add): Screen => ({
    name: `/adminHome 我的 印章管理 ${add}`,
    user: 'manager',
    path: '/adminHome?initialPageViewNum=3',
    from: 'AdministratorHome',
    testId: 'AddSealPage',
    steps: async (root, page) => {
      await tapText('印章管理')(root);
      await tap(page.getByTestId('SelectSealPage').getByRole('button', { name: add }));
    },
  })),
  {
    name: '/adminHome 我的 印章管理 添加个人印章 点我手写签名',
    user: 'manager',
    path: '/adminHome?initialPageViewNum=3',
    from: 'AdministratorHome',
    testId: 'SignatureBoard',
    steps: async (root, page) => {
      await tapText('印章管理')(root);
      await tap(page.getByTestId('SelectSealPage').getByRole('button', { name: '添加个人印章' }));
      await tap(page.getByTestId('AddSealPage').getByRole('button', { name: '点我手写签名' }));
    },
  },
  // A calculated month's form after the first tap on "重新核算", and its confirmation.
  ...[false, true].map((dialog): Screen => ({
    name: `/adminHome 账本 重新核算 ${dialog ? '确认核算' : '编辑'}`,
    user: 'manager',
    path: '/adminHome?initialPageViewNum=2',
    from: 'AdministratorHome',
    testId: 'SalaryCalculationPage',
    steps: async (root, page) => {
      await openCalculation('重新核算')(root, page);
      const calc = page.getByTestId('SalaryCalculationPage');
      await tap(calc.getByRole('button', { name: '重新核算', exact: true }));
      const confirm = calc.getByRole('button', { name: '确认核算', exact: true });
      await confirm.waitFor({ timeout: 15_000 });
      if (!dialog) return;
      await tap(confirm);
      await page
        .getByRole('dialog')
        .getByText(/^发放金额：/)
        .waitFor({ timeout: 15_000 });
    },
  })),
  {
    name: '/adminHome 我的 注销账号',
    user: 'manager',
    path: '/adminHome?initialPageViewNum=3',
    from: 'AdministratorHome',
    testId: 'CloseAccount',
    steps: tapText('注销账号'),
  },

  // The system manager: kiosk and internal management.
  {
    name: '/dedicatedModeProjectSelection',
    user: 'systemManager',
    path: '/dedicatedModeProjectSelection',
    testId: 'ProjectSelection',
    kiosk: true,
  },
  {
    name: '/dedicatedModeHome',
    user: 'systemManager',
    path: '/dedicatedModeHome',
    testId: 'HomeView',
    kiosk: true,
  },
  {
    name: '/dedicatedModeSettings',
    user: 'systemManager',
    path: '/dedicatedModeSettings',
    testId: 'Settings',
    kiosk: true,
  },
  {
    name: '/dedicatedModePunchIn',
    user: 'systemManager',
    path: '/dedicatedModePunchIn',
    testId: 'PunchInView',
    kiosk: true,
    camera: true,
    pending: [
      {
        check: 'sliced',
        reason:
          "today's punches run as a scrolling strip laid out from the right edge, cards at least 300 wide: the older ones show in part at its left end",
      },
    ],
  },
  {
    name: '/systemManger',
    user: 'systemManager',
    path: '/systemManger',
    testId: 'MangerPage',
    signInMode: 'internalManagementMode',
  },
];

/**
 * Screens whose page scrolls at 360x640 with a button, a bar or rows below the first screen: each is
 * also shown dragged to its end, next to itself.
 */
const kHeldAtEnd: ReadonlySet<string> = new Set([
  '/login',
  '/staffHome 打卡',
  '/staffHome 钱包',
  '/staffHome 我的',
  '/check-update',
  '/about',
  '/appIntro',
  '/feedback',
  '/feedbackHistory',
  '/bankCard 添加银行卡 选择银行',
  '/staffHome 我的 离职申请 人脸识别',
  '/apply',
  '/apply 缺卡日期',
  '/applyHome 已提交',
  '/partDetail',
  '/partAgreed',
  '/staffMonthDetail',
  '/salaryRecords',
  '/myContractPage',
  '/myContractPage 已签署',
  '/payslip',
  '/staffHome 我的 (unverified)',
  '/informationEntry',
  '/authentication 身份证已识别',
  '/adminHome 考勤',
  '/adminHome 团队 申请处理',
  '/adminHome 团队 员工管理',
  '/adminHome 团队 合同管理',
  '/adminHome 团队 申请处理 补卡申请',
  '/adminHome 团队 申请处理 离职申请',
  '/adminHome 账本',
  '/adminHome 账本 出账统计 合同统计',
  '/adminHome 我的',
  '/subcontract',
  '/history register',
  '/history reissue',
  '/history leaveOffice',
  '/history register 已拒绝',
  '/regDetail',
  '/regHistoryDetail',
  '/reissueDetail',
  '/reissueHistoryDetail',
  '/leaveOfficeApplyDetail',
  '/leaveOfficeHistoryDetail',
  '/staffInfo',
  '/perInfo',
  '/daySDetail',
  '/weekDetail',
  '/monthDetail',
  '/adminMonthDetail',
  '/attendanceSetting',
  '/addressDetail',
  '/selectAddress',
  '/prepaymentDetails',
  '/paymentBillDetails',
  '/reissueDetail 已审核',
  '/adminHome 我的 印章管理',
  '/adminHome 账本 预支 申请预支',
  '/staffInfo 查看工资',
  '/adminHome 团队 合同管理 选择乙方',
  '/adminHome 团队 合同管理 已签署 合同预览',
  '/adminHome 账本 重新核算 编辑',
  '/dedicatedModeProjectSelection',
  '/dedicatedModeHome',
  '/dedicatedModeSettings',
]);

for (const name of kHeldAtEnd)
  if (!kShownScreens.some((s) => s.name === name)) throw new Error(`no screen ${name} to hold at its end`);

/** Known marks that only a screen's end shows. */
const kEndPending: Readonly<Record<string, readonly Pending[]>> = {
  '/adminHome 团队 合同管理 选择乙方': [
    {
      check: 'name',
      text: 'Tom Lee',
      reason:
        'a worker of the demo world registered under a Latin name: the list shows names as the platform holds them',
    },
  ],
};

export const kScreens: readonly Screen[] = kShownScreens.flatMap((screen) => {
  if (!kHeldAtEnd.has(screen.name)) return [screen];
  const extra = kEndPending[screen.name] ?? [];
  const end = scrolledToEnd(screen);
  return [screen, extra.length ? { ...end, pending: [...(screen.pending ?? []), ...extra] } : end];
});

/** Routes of the route table that no entry opens, with the reason. */
export const kUnreachableRoutes: Readonly<Record<string, string>> = {
  '/salaryRecords':
    'no road pushes the route (it has the month alone): the wallet pushes the screen with its contract, entry "/salaryRecords"',
  '/leaveOffice': "needs a face login's temporary token, which only a live face check hands out",
};

/** How many layout suite files share a user's screens (each file runs on a world of its own). */
export const kSuiteParts: Readonly<Record<ScreenUser, number>> = {
  guest: 1,
  worker: 2,
  unverified: 1,
  manager: 2,
  systemManager: 1,
};

/** The user's screens in the runs of the layout suite files, in order. */
export function suiteRuns(user: ScreenUser): Screen[][] {
  const mine = kScreens.filter((s) => s.user === user);
  const n = kSuiteParts[user];
  const size = Math.ceil(mine.length / n);
  return Array.from({ length: n }, (_, k) => mine.slice(k * size, (k + 1) * size));
}

export const sizesOf = (screen: Screen): readonly Size[] => (screen.kiosk ? kKioskSizes : kPhoneSizes);

/** The findings a pending mark of the screen does not cover, and the marks that covered none. */
export function sortFindings(
  screen: Screen,
  findings: readonly LayoutFinding[],
): { open: LayoutFinding[]; known: LayoutFinding[] } {
  const matches = (p: Pending, f: LayoutFinding) =>
    p.check === f.check && (p.text === undefined || f.text.includes(p.text));
  const open: LayoutFinding[] = [];
  const known: LayoutFinding[] = [];
  for (const f of findings) ((screen.pending ?? []).some((p) => matches(p, f)) ? known : open).push(f);
  return { open, known };
}

export function unusedMarks(screen: Screen, findings: readonly LayoutFinding[]): Pending[] {
  return (screen.pending ?? []).filter(
    (p) => !findings.some((f) => p.check === f.check && (p.text === undefined || f.text.includes(p.text))),
  );
}

// ---------------------------------------------------------------------------------------------
// Sessions: one signed-in page per user and size.

export interface Session {
  context: BrowserContext;
  page: Page;
  /** The routes under every opened screen (the home the sign-in lands on). */
  base: number;
  origin: string;
  /** The stored sign-in mode of a system manager's page. */
  mode: SignInMode;
}

type SignInMode = 'dedicatedMode' | 'internalManagementMode';

/** What the app puts on `window` for tests (declared by the app for its own build). */
interface TestWindow {
  __crewtallyDev?: boolean;
  __crewtallyFaceDetector?: { reset: () => void; script: (faces: readonly object[]) => void };
  __crewtallyNavigation: { push: (path: string) => Promise<unknown>; routes: () => (string | null)[] };
}

async function callHook(origin: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(new URL(`/__test/${path}`, origin), {
    method: body === undefined ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`hook ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

const routesOf = (page: Page) =>
  page.evaluate(() => (window as unknown as TestWindow).__crewtallyNavigation.routes());

async function passwordSignIn(
  page: Page,
  account: string,
  password: string,
  role: '员工登录' | '分包商登录',
) {
  await page.evaluate(() => void (window as unknown as TestWindow).__crewtallyNavigation.push('/login'));
  const tab = page.getByTestId('PasswordTab');
  await fillIn(tab.getByPlaceholder('输入手机号码'), account);
  await fillIn(tab.getByPlaceholder('输入密码'), password);
  await check(tab.getByRole('radio', { name: role }));
  await check(tab.getByRole('checkbox', { name: '已阅读并同意' }));
  await tap(tab.getByText('登录', { exact: true }));
}

async function kioskSignIn(page: Page, origin: string) {
  await page.evaluate(
    () => void (window as unknown as TestWindow).__crewtallyNavigation.push('/dedicatedModeLogin'),
  );
  const login = page.getByTestId('DedicatedModeLogin');
  await login.getByTestId('CaptchaBox').locator('img').waitFor();
  const phone = kDemoPeople.systemManager.account;
  await fillIn(login.getByPlaceholder('输入手机号码'), phone);
  // The platform hands out the newest captcha and code; a refused captcha brings a new picture.
  const codeOf = async () =>
    ((await callHook(origin, `sms?phone=${phone}`)) as { code: string } | null)?.code;
  const before = await codeOf();
  let code: string | undefined;
  for (let attempt = 0; attempt < 5 && !code; attempt++) {
    await page.waitForTimeout(300);
    const captcha = (await callHook(origin, 'captcha')) as { answer: string };
    await fillIn(login.getByPlaceholder('请输入图形验证码'), captcha.answer);
    await tap(login.getByTestId('SendCodeButton').getByRole('button'));
    for (let i = 0; i < 30 && !code; i++) {
      await page.waitForTimeout(100);
      const now = await codeOf();
      if (now !== undefined && now !== before) code = now;
    }
  }
  if (!code) throw new Error('the kiosk sign-in got no SMS code');
  await fillIn(login.getByPlaceholder('请输入验证码'), code);
  await tap(login.getByTestId('ConfirmButton').getByRole('button', { name: '确定' }));
  const home = page.getByTestId('HomeView');
  const unchosen = home.getByText('*未选择项目*');
  await home.getByTestId('ProjectButton').waitFor({ timeout: 15_000 });
  // The platform keeps the kiosk's project from an earlier sign-in.
  for (let i = 0; i < 150; i++) {
    if (await unchosen.isVisible()) break;
    if ((await home.textContent())?.includes(riverside.name)) return;
    await page.waitForTimeout(100);
  }
  await tap(home.getByTestId('ProjectButton'));
  const choice = page.getByTestId('ProjectSelection');
  await tap(choice.getByRole('button', { name: riverside.name }));
  await tap(choice.getByRole('button', { name: '确定' }));
  await choice.waitFor({ state: 'detached' });
  await page.getByTestId('HomeView').getByText(riverside.name).waitFor();
  // The choice's notice ("… 已设为打卡项目.") belongs to the set-up, not to the first screen shown.
  await page
    .getByTestId('toast')
    .filter({ hasText: '已设为打卡项目' })
    .waitFor({ state: 'detached', timeout: 5000 })
    .catch(() => undefined);
}

/** The east gate as the phone's positioning reports it (WGS-84; the platform's points are BD-09). */
const kGateFix = bd09ToWgs84(kDemoPoints.eastGate);

/** Requests to the platform still under way, counted per page. */
const inFlight = new WeakMap<Page, Set<unknown>>();

/** A signed-in page of the user at the size, on the home the sign-in leads to. */
export async function openSession(
  browser: Browser,
  origin: string,
  user: ScreenUser,
  size: Size,
  camera = false,
): Promise<Session> {
  const context = await browser.newContext({
    viewport: size,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: camera ? ['camera', 'geolocation'] : ['geolocation'],
    geolocation: { ...kGateFix, accuracy: 10 },
  });
  // Functions sent to the page may carry a bundler's naming helper.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const page = await context.newPage();
  dragByWheel(page);
  // One day and hour for every picture, and random choices that come out the same each time.
  await fixPageTime(page);
  const pending = new Set<unknown>();
  inFlight.set(page, pending);
  page.on('request', (r) => pending.add(r));
  page.on('requestfinished', (r) => pending.delete(r));
  page.on('requestfailed', (r) => pending.delete(r));
  // Chromium's emulated position answers a connection once and then only when it moves, so a
  // watch begun while another request holds the connection never hears of it; a phone goes on
  // reporting. Every request and watch here hears the east gate, as on a phone standing there.
  await page.addInitScript((at: { latitude: number; longitude: number }) => {
    const geolocation = navigator.geolocation;
    const position = () => {
      const coords = {
        ...at,
        accuracy: 10,
        altitude: null,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      };
      return {
        coords: { ...coords, toJSON: () => coords },
        timestamp: Date.now(),
        toJSON: () => ({ coords }),
      };
    };
    const watches = new Map<number, ReturnType<typeof setInterval>>();
    let next = 1;
    Object.defineProperties(geolocation, {
      getCurrentPosition: {
        value: (ok: PositionCallback) => void setTimeout(() => ok(position() as GeolocationPosition), 50),
      },
      watchPosition: {
        value: (ok: PositionCallback) => {
          const id = next++;
          setTimeout(() => watches.has(id) && ok(position() as GeolocationPosition), 50);
          watches.set(
            id,
            setInterval(() => ok(position() as GeolocationPosition), 1000),
          );
          return id;
        },
      },
      clearWatch: {
        value: (id: number) => {
          clearInterval(watches.get(id));
          watches.delete(id);
        },
      },
    });
  }, kGateFix);
  await page.addInitScript(() => {
    (window as unknown as TestWindow).__crewtallyDev = true;
    localStorage.setItem('CapacitorStorage.privacy_policy_agreed', 'yes');
  });
  await page.goto(new URL('/', origin).href);
  await page.getByTestId('LaunchGuidePage').waitFor({ timeout: 30_000 });
  const { worker, unverifiedWorker, manager } = kDemoPeople;
  if (user === 'worker' || user === 'unverified') {
    const who = user === 'worker' ? worker : unverifiedWorker;
    await passwordSignIn(page, who.account, who.password, '员工登录');
    await page.getByTestId('StaffHome').waitFor({ timeout: 20_000 });
  } else if (user === 'manager') {
    await passwordSignIn(page, manager.account, manager.password, '分包商登录');
    await page.getByTestId('AdministratorHome').waitFor({ timeout: 20_000 });
  } else if (user === 'systemManager') {
    await kioskSignIn(page, origin);
  }
  await settle(page);
  return { context, page, base: (await routesOf(page)).length, origin, mode: 'dedicatedMode' };
}

/** Waits until the platform's answers are in, the slide has ended and pictures have loaded. */
export async function settle(page: Page, root?: string): Promise<void> {
  const pending = inFlight.get(page);
  let quiet = 0;
  for (let i = 0; i < 60 && quiet < 3; i++) {
    await page.waitForTimeout(100);
    quiet = pending && pending.size > 0 ? 0 : quiet + 1;
  }
  await page.evaluate(async (testId) => {
    await document.fonts.ready;
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    // A map's point labels are drawn over it one by one while they are pictured, and its markers
    // come once the last one is: the screen is shown after that.
    for (let i = 0; i < 100 && document.querySelector('[data-testid="ClockinPointMarker"]'); i++)
      await new Promise((r) => setTimeout(r, 50));
    let last = '';
    for (let i = 0; i < 40; i++) {
      const roots = testId ? document.querySelectorAll(`[data-testid="${testId}"]`) : [];
      const el = roots[roots.length - 1];
      // The root, and what a script moves by its inline transform (slides, springs, tab underlines).
      const moved = [...(el ? [el] : []), ...document.querySelectorAll('[style*="transform"]')];
      const placed = moved
        .map((m) => {
          const r = m.getBoundingClientRect();
          return `${r.left},${r.top},${r.width},${r.height}`;
        })
        .join(';');
      // And what scrolls smoothly (the tab pagers): a picture mid-way shows two tabs' halves.
      const scrolled = [...document.querySelectorAll('*')]
        .filter((m) => m.scrollLeft !== 0 || m.scrollTop !== 0)
        .map((m) => `${m.scrollLeft},${m.scrollTop}`)
        .join(';');
      const now = `${placed}|${scrolled}`;
      const images = [...document.images].every((img) => img.complete);
      if (
        now === last &&
        images &&
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity)
      )
        break;
      last = now;
      await frame();
      await frame();
    }
  }, root);
}

/**
 * The system manager's one sign-in serves both modes: the stored mode is switched and the app
 * started again, as after a sign-in of that mode (the platform sends an SMS code once a minute).
 */
async function switchSignInMode(session: Session, mode: SignInMode): Promise<void> {
  if (session.mode === mode) return;
  const { page } = session;
  await page.evaluate((m) => {
    localStorage.setItem('CapacitorStorage.login_mode', m);
    // The first-launch guide is not shown again, as on a phone that was signed in before.
    localStorage.setItem('CapacitorStorage.initialLaunched', 'b:true');
  }, mode);
  await page.reload();
  await page
    .getByTestId(mode === 'internalManagementMode' ? 'MangerPage' : 'HomeView')
    .waitFor({ timeout: 30_000 });
  await settle(page);
  session.mode = mode;
  session.base = (await routesOf(page)).length;
}

/**
 * Opens the screen (and its steps) on top of the session's home, at the size. One signed-in page
 * serves every size: the platform sends a new SMS code only once a minute.
 */
export async function showScreen(session: Session, screen: Screen, size?: Size): Promise<void> {
  const { page } = session;
  const now = page.viewportSize();
  if (size && (now?.width !== size.width || now.height !== size.height)) {
    await page.setViewportSize(size);
    await settle(page);
  }
  if (screen.user === 'systemManager') await switchSignInMode(session, screen.signInMode ?? 'dedicatedMode');
  const path = typeof screen.path === 'string' ? screen.path : screen.path(session.origin);
  // The screen draws the same random choices whatever screens came before it on the page.
  await reseedPage(page);
  await page.evaluate((p) => void (window as unknown as TestWindow).__crewtallyNavigation.push(p), path);
  const opened = screen.from ?? screen.testId;
  const root = page.getByTestId(opened).last();
  await root.waitFor({ timeout: 20_000 });
  if (screen.ready && !screen.from) await root.getByText(screen.ready).first().waitFor({ timeout: 15_000 });
  await settle(page, opened);
  if (screen.steps) {
    await screen.steps(root, page);
    if (screen.from) {
      const shown = page.getByTestId(screen.testId).last();
      await shown.waitFor({ timeout: 20_000 });
      if (screen.ready) await shown.getByText(screen.ready).first().waitFor({ timeout: 15_000 });
    }
    await settle(page, screen.testId);
  }
  // The back to a home before warns "再按一次就退出" a moment; the screen is shown once it has gone.
  await page
    .getByTestId('toast')
    .filter({ hasText: '再按一次' })
    .waitFor({ state: 'detached', timeout: 4000 })
    .catch(() => undefined);
}

/** Back to the session's home: the system back until only its routes are left. */
export async function closeScreen(session: Session): Promise<void> {
  const { page } = session;
  for (let i = 0; i < 6; i++) {
    const routes = await routesOf(page);
    if (routes.length <= session.base) break;
    await page.evaluate(() => history.back());
    await page.waitForTimeout(150);
  }
}

/** A caption's file name: "/staffHome 打卡" → "staffHome-打卡". */
export function fileNameOf(screen: Screen, size: Size): string {
  const slug = screen.name
    .replace(/^\//, '')
    .replace(/[\s/()?&=]+/g, '-')
    .replace(/-+$/, '');
  return `${slug}-${size.width}x${size.height}.png`;
}
