// Screens opened on a slow phone: the time from the tap that opens a screen to the screen drawn
// with its data, at 4x CPU throttling, for the heaviest screens (the largest chunks and the most
// chained calls). Each run is a fresh phone (empty cache) signed in on the demo platform.
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { kDemoContractStaff, kDemoPeople } from '../server/demo_world';
import type { Figure } from './common';
import { cacheDir, chromiumPath, median, pollNumber, root, startPlatform } from './common';

const kRuns = Number(process.env.BENCH_RUNS ?? 5);
const kGoalMs = 1000;
const kWait = { timeout: 30_000 };

/** The end-to-end hooks of a page opened with `__crewtallyDev`. */
type AppWindow = Window & {
  __crewtallyDev?: boolean;
  __crewtallyNavigation?: { push(path: string): Promise<unknown> };
};

interface Road {
  what: string;
  who: 'manager' | 'worker';
  /** Reaches the screen that opens the measured one; not timed. */
  opener(page: Page): Promise<void>;
  /** The tap that opens the screen. */
  tap(page: Page): Promise<void>;
  /** The screen drawn with its data: an element, as the page itself finds it (see `Seen`). */
  seen: Seen;
}

/**
 * An element found by the page itself in every frame, so that the time it is first drawn is
 * read to the frame: Playwright's own waiting polls ever more slowly, up to every 500 ms.
 * `text`: the element's accessible name (its label, else its text) contains it; `frame`: the
 * element is in this same-origin iframe.
 */
interface Seen {
  css: string;
  text?: string;
  frame?: string;
}

const nav = (page: Page, tab: string) => page.locator('.admin-home-nav').getByText(tab, { exact: true });
const ledgerPage = (page: Page) => page.getByTestId('LedgerPage');

async function toLedger(page: Page) {
  await nav(page, '账本').click();
  await ledgerPage(page).getByTestId('LedgerRow').first().waitFor(kWait);
  // The slide to the page has ended: a tap during it scrolls the pager.
  await page.waitForTimeout(800);
}

async function toContracts(page: Page) {
  const team = page.getByTestId('ManageTeam');
  await team.waitFor(kWait);
  await team.locator('.manage-team-tabs').getByRole('tab', { name: '合同管理', exact: true }).click();
  const tabs = page.getByTestId('ContractManagement');
  await tabs.waitFor(kWait);
  await tabs.locator('.contract-management__tabs').getByRole('tab', { name: '待签署', exact: true }).click();
  await unsignedCard(page).waitFor(kWait);
}

const unsignedCard = (page: Page) =>
  page
    .getByTestId('ContractTab-待签署')
    .getByTestId('ContractItem')
    .filter({ hasText: '安雪峰-河西科创中心劳动合同' });
const signFrame = (page: Page) => page.frameLocator('[data-testid="LaborContractSign"] iframe');

async function toTemplates(page: Page) {
  await toContracts(page);
  await page.getByRole('button', { name: '发起合同' }).click();
  await page.getByTestId('StartContractSheet').getByText('网签', { exact: true }).click();
  const templates = page.getByTestId('LaborContractTemplate');
  await templates.getByRole('button', { name: '网签钢筋班组合同模版', exact: true }).waitFor(kWait);
}

async function toContractForm(page: Page) {
  await toTemplates(page);
  await page
    .getByTestId('LaborContractTemplate')
    .getByRole('button', { name: '网签钢筋班组合同模版', exact: true })
    .click();
  const preview = page.getByTestId('LaborContractTemplatePreview');
  await page
    .frameLocator('[data-testid="LaborContractTemplatePreview"] iframe')
    .getByRole('heading', { name: '网签钢筋班组合同模版' })
    .waitFor(kWait);
  await preview.getByRole('button', { name: '填写合同' }).click();
  await page.getByTestId('WriteLaborContract').getByRole('button', { name: '姓名' }).waitFor(kWait);
  await page.waitForTimeout(600);
}

async function toMine(page: Page) {
  await page.getByTestId('StaffHome').waitFor(kWait);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('MinePage').getByText(kDemoPeople.worker.name).waitFor(kWait);
}

async function toSignedContracts(page: Page) {
  await toMine(page);
  await page.getByTestId('MineTile-我的合同').getByRole('button').first().click();
  const contracts = page.getByTestId('MyContractPage');
  await contracts.getByRole('tab', { name: '已签署', exact: true }).click();
  await contracts.getByTestId('ContractTab-已签署').getByTestId('ContractItem').first().waitFor(kWait);
  await page.waitForTimeout(600);
}

const roads: Road[] = [
  {
    what: '账本 (ledger)',
    who: 'manager',
    opener: async (page) => void (await page.getByTestId('AdministratorHome').waitFor(kWait)),
    tap: (page) => nav(page, '账本').click(),
    seen: { css: '[data-testid="LedgerPage"] [data-testid="LedgerRow"]' },
  },
  {
    what: '出账统计 (charts)',
    who: 'manager',
    opener: toLedger,
    tap: (page) => ledgerPage(page).getByRole('button', { name: '已出账金额', exact: true }).click(),
    seen: { css: '[data-testid="DistributionStatisticsPage"] [data-testid="OverallCard"]' },
  },
  {
    what: '预支 (advances)',
    who: 'manager',
    opener: toLedger,
    tap: (page) => ledgerPage(page).getByRole('button', { name: '预支', exact: true }).click(),
    seen: { css: '[data-testid="PrepaymentPage"] [data-testid="AdvanceCard"]' },
  },
  {
    what: '合同管理 (contracts)',
    who: 'manager',
    opener: async (page) => void (await page.getByTestId('ManageTeam').waitFor(kWait)),
    tap: (page) =>
      page
        .getByTestId('ManageTeam')
        .locator('.manage-team-tabs')
        .getByRole('tab', { name: '合同管理', exact: true })
        .click(),
    seen: { css: '[data-testid="ContractManagement"] [data-testid="ContractItem"]' },
  },
  {
    what: 'signing page',
    who: 'manager',
    opener: toContracts,
    tap: (page) => unsignedCard(page).click(),
    seen: { frame: '[data-testid="LaborContractSign"] iframe', css: 'button', text: '甲方签名' },
  },
  {
    what: 'signature pad',
    who: 'manager',
    opener: async (page) => {
      await toContracts(page);
      await unsignedCard(page).click();
      await signFrame(page).getByRole('button', { name: '甲方签名' }).waitFor(kWait);
    },
    tap: (page) => signFrame(page).getByRole('button', { name: '甲方签名' }).click(),
    seen: { css: '[data-testid="SignaturePage"] [data-testid="signature-pad"]' },
  },
  {
    what: 'contract templates',
    who: 'manager',
    // The sheet of contract types is the opener: its rise is the sheet's, not the screen's.
    opener: async (page) => {
      await toContracts(page);
      await page.getByRole('button', { name: '发起合同' }).click();
      await page.getByTestId('StartContractSheet').getByText('网签', { exact: true }).waitFor(kWait);
      await page.waitForTimeout(600);
    },
    tap: (page) => page.getByTestId('StartContractSheet').getByText('网签', { exact: true }).click(),
    seen: { css: '[data-testid="LaborContractTemplate"] [role="button"]', text: '网签钢筋班组合同模版' },
  },
  {
    what: 'select_staff (names by initial)',
    who: 'manager',
    opener: toContractForm,
    tap: (page) => page.getByTestId('WriteLaborContract').getByRole('button', { name: '姓名' }).click(),
    seen: { css: '[data-testid="SelectStaff"] [role="button"]', text: kDemoContractStaff.eligible.name },
  },
  {
    what: '我的合同 (worker)',
    who: 'worker',
    opener: toMine,
    tap: (page) => page.getByTestId('MineTile-我的合同').getByRole('button').first().click(),
    seen: { css: '[data-testid="MyContractPage"] [data-testid="ContractItem"]' },
  },
  {
    what: 'PDF viewer (worker)',
    who: 'worker',
    opener: toSignedContracts,
    tap: (page) =>
      page
        .getByTestId('MyContractPage')
        .getByTestId('ContractTab-已签署')
        .getByTestId('ContractItem')
        .first()
        .click(),
    seen: { css: '[data-testid="PDFScreen"] [data-testid="PdfViewer"][data-pages="3"] canvas' },
  },
];

/**
 * Runs in the page: from the tap on, checks every frame for the element. `__benchTapAt` is the
 * time the tap's lift was delivered to the page (its event time, so that the browser
 * automation's own checks before the click, which run as page script at the same throttled
 * speed, do not count); `__benchDrawnAt` the time the first frame showing the element has been
 * painted. Both on the machine's clock, in milliseconds. Kept as source text: the names the
 * TypeScript runner adds to functions do not exist in the page.
 */
const kWatchFor = `({ css, text, frame }) => {
  const clock = (win, stamp) => win.performance.timeOrigin + stamp;
  // Drawn where the user sees it: a page kept beside the shown one (a tab or a pager's next page)
  // lies off the screen until it slides in. In a frame, the frame is on the screen and the
  // element laid out in its page (a document's button may lie further down).
  const onScreen = (element) => {
    const box = element.getBoundingClientRect();
    return box.right > 0 && box.bottom > 0 && box.left < innerWidth && box.top < innerHeight;
  };
  const laidOut = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
  };
  const found = () => {
    const holder = frame ? document.querySelector(frame) : undefined;
    const root = frame ? holder?.contentDocument : document;
    if (!root || (holder && !(laidOut(holder) && onScreen(holder)))) return false;
    return [...root.querySelectorAll(css)].some(
      (element) =>
        laidOut(element) &&
        (frame || onScreen(element)) &&
        (text === undefined || (element.getAttribute('aria-label') ?? element.textContent ?? '').includes(text)),
    );
  };
  const check = () => {
    if (!found()) return void requestAnimationFrame(check);
    // Drawn: this frame, the first to show the element, has been painted. A task queued from
    // the frame runs after its paint; a message, unlike a timer, keeps its place in the queue
    // ahead of the page's own work queued later from the same frame.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (window.__benchDrawnAt = clock(window, performance.now()));
    channel.port2.postMessage(0);
  };
  window.__benchTapAt = undefined;
  window.__benchDrawnAt = undefined;
  // The tap may land in the page or in a same-origin frame of it.
  const windows = [window, ...[...document.querySelectorAll('iframe')].flatMap((f) => {
    try {
      return f.contentWindow && f.contentDocument ? [f.contentWindow] : [];
    } catch {
      return [];
    }
  })];
  const onTap = (win) => (event) => {
    if (window.__benchTapAt !== undefined) return;
    window.__benchTapAt = clock(win, event.timeStamp);
    requestAnimationFrame(check);
  };
  // A tap ends with the finger's lift; some taps act on it, and a page that moves under the
  // finger may deliver no click.
  for (const win of windows) {
    for (const type of ['pointerup', 'click']) win.addEventListener(type, onTap(win), { capture: true, once: true });
  }
}`;

/** Polled seldom, from outside, so that the polling itself barely touches the throttled page. */
function drawnTime(page: Page): Promise<number> {
  return pollNumber(
    page,
    'window.__benchDrawnAt !== undefined && window.__benchTapAt !== undefined ? window.__benchDrawnAt - window.__benchTapAt : null',
    'the screen was not drawn',
    250,
  );
}

async function signIn(page: Page, origin: string, who: Road['who']) {
  const person = who === 'manager' ? kDemoPeople.manager : kDemoPeople.worker;
  await page.addInitScript(() => {
    (window as AppWindow).__crewtallyDev = true;
    localStorage.setItem('CapacitorStorage.privacy_policy_agreed', 'yes');
  });
  await page.goto(`${origin}/`);
  await page.getByTestId('LaunchGuidePage').waitFor(kWait);
  await page.evaluate(() => void (window as AppWindow).__crewtallyNavigation!.push('/login'));
  const tab = page.getByTestId('PasswordTab');
  await tab.getByPlaceholder('输入手机号码').fill(person.account);
  await tab.getByPlaceholder('输入密码').fill(person.password);
  await tab.getByRole('radio', { name: who === 'manager' ? '分包商登录' : '员工登录' }).click();
  await tab.getByRole('checkbox', { name: '已阅读并同意' }).click();
  await tab.getByText('登录', { exact: true }).click();
}

async function openOnce(browser: Browser, origin: string, road: Road): Promise<number> {
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  try {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 31.23, longitude: 121.47, accuracy: 10 });
    const page = await context.newPage();
    await signIn(page, origin, road.who);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await road.opener(page);
    // What the opener loads on idle has had its chance, as a user's glance at it gives.
    await page.waitForTimeout(1500);
    await page.evaluate(`(${kWatchFor})(${JSON.stringify(road.seen)})`);
    await road.tap(page);
    return await drawnTime(page);
  } finally {
    await context.close();
  }
}

export async function screenFigures(): Promise<Figure[]> {
  const appDir = join(cacheDir, 'bench-screens-app');
  await build({ root, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  const platform = await startPlatform(appDir, { testHooks: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const figures: Figure[] = [];
  try {
    // BENCH_SCREENS=text measures only the screens whose name holds it.
    const only = process.env.BENCH_SCREENS;
    for (const road of roads.filter((r) => !only || r.what.includes(only))) {
      console.log(`  ${road.what}`);
      const times: number[] = [];
      for (let i = 0; i < kRuns; i++) {
        await fetch(`${platform.origin}/__test/reset`, { method: 'POST', body: '{}' });
        times.push(await openOnce(browser, platform.origin, road));
      }
      const ms = median(times);
      figures.push({
        what: `open ${road.what}, tap to drawn, 4x CPU (median of ${kRuns})`,
        value: `${ms.toFixed(0)} ms`,
        reference: `runs ${times.map((t) => t.toFixed(0)).join(' / ')}`,
        ratio: `${(ms / kGoalMs).toFixed(2)}x goal`,
        goal: `<= ${kGoalMs} ms`,
        met: ms <= kGoalMs,
      });
    }
  } finally {
    await browser.close();
    await platform.stop();
  }
  return figures;
}
