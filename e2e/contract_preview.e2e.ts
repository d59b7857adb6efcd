/*
 * One edited value is followed through the app: from the draft's form, into the JSON handed to the
 * preview's iframe, into the contract text rendered there, and on to the signing page.
 * contractText reduces a rendered contract to plain data, so that preview and signing page can be
 * compared as wholes. contractTab is used at both ends, to find the draft and later to find the
 * same contract among the unsigned ones. The test submits the draft, hence the reset beforehand.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { hook, openPhone, signInAsManager } from './browser';
import { contractDate } from '../server/http/contract_text';
import { fillIn, tap } from './finger';

// The demo manager reopens a draft with its template fields, previews it in the platform's page
// and submits it for signing.

const kDraftName = '钱进-河西科创中心劳动合同';

let context: BrowserContext | undefined;

beforeEach(async () => {
  await hook('reset', {});
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

/** The contract's party lines and each heading's paragraphs, without the preview's blank signature lines. */
async function contractText(text: Locator) {
  // The callback runs inside the page, so it can use nothing from this module and has to return
  // plain serialisable data.
  return text.evaluate((root) => {
    const parties: [string, string][] = [];
    const dts = Array.from(root.querySelectorAll('dt'));
    const dds = Array.from(root.querySelectorAll('dd'));
    // Terms and values are paired by position; a term without a value gets an empty string and
    // still shows up in the comparison.
    dts.forEach((dt, i) => parties.push([dt.textContent ?? '', dds[i]?.textContent ?? '']));
    const clauses: [string, string[]][] = [];
    // One query for both tags returns them in document order, which is what assigns a paragraph to
    // the heading before it. Paragraphs ahead of the first heading are dropped, and nested ones
    // are not matched.
    for (const e of Array.from(root.querySelectorAll(':scope > h2, :scope > p'))) {
      const line = e.textContent ?? '';
      if (e.tagName === 'H2') clauses.push([line, []]);
      else if (clauses.length > 0 && !/^(甲方（盖章）|乙方（签字）)/.test(line))
        clauses.at(-1)![1].push(line);
    }
    return { parties, clauses };
  });
}

async function contractTab(page: Page, name: string) {
  // The last match is taken because the page stack may hold more than one instance, with the
  // newest at the end. The returned tab is not awaited; callers wait for the card they need.
  const team = page.getByTestId('ManageTeam').last();
  await team.waitFor({ timeout: 15_000 });
  await tap(team.locator('.manage-team-tabs').getByRole('tab', { name: '合同管理', exact: true }));
  const tabs = page.getByTestId('ContractManagement').last();
  await tabs.waitFor({ timeout: 15_000 });
  await tap(tabs.locator('.contract-management__tabs').getByRole('tab', { name, exact: true }));
  return page.getByTestId(`ContractTab-${name}`).last();
}

test('a draft with its template fields is previewed in the page and submitted for signing', async () => {
  const opened = await openPhone('/');
  context = opened.context;
  const { page } = opened;
  await signInAsManager(page);

  const drafts = await contractTab(page, '草稿箱');
  const draft = drafts.getByTestId('ContractItem').filter({ hasText: kDraftName }).first();
  await draft.waitFor({ timeout: 15_000 });
  await tap(draft);

  const form = page.getByTestId('WriteLaborContract');
  await form.waitFor({ timeout: 15_000 });
  const probation = form.getByRole('textbox', { name: '试用期' });
  // The inputs are filled after the form appears, so the draft's value is polled for. Typing
  // earlier could be overwritten by the load.
  await expect.poll(() => probation.inputValue(), { timeout: 15_000 }).toBe('三个月');
  await expect.poll(() => form.getByRole('textbox', { name: '每日工时' }).inputValue()).toBe('8');
  // The quote and the backslash have a meaning in script and JSON text, so this value shows
  // whether it reaches the iframe unchanged.
  await fillIn(probation, "两个月'含\\培训");
  await expect.poll(() => form.textContent(), { timeout: 15_000 }).toContain('班组成员');
  await tap(form.getByRole('button', { name: '预览合同' }));

  const preview = page.getByTestId('LaborContractPreview');
  await preview.waitFor({ timeout: 15_000 });
  const frame = page.frameLocator('[data-testid="LaborContractPreview"] iframe');
  await frame.getByRole('heading', { name: kDraftName }).waitFor({ timeout: 15_000 });
  // Reading a variable of the iframe's window works only while the frame has the same origin as
  // the app.
  const received = await preview
    .locator('iframe')
    .evaluate(
      (f) => ((f as HTMLIFrameElement).contentWindow as unknown as { lastValueText: string }).lastValueText,
    );
  const values = JSON.parse(received) as Record<string, string>;
  expect(values).toMatchObject({ probation: "两个月'含\\培训", daily_hours: '8', partyBName: '钱进' });
  // The page's contract text carries the values in its own places.
  const text = await frame.locator('#text').textContent();
  // textContent joins neighbouring elements without a space, so the name runs straight into the
  // next label.
  expect(text).toContain(`乙方（劳动者）：${values.partyBName}乙方身份证号码：${values.partyBIdCardNumber}`);
  expect(text).toContain(
    `合同期限自${contractDate(values.contractStartTime)}起至${contractDate(values.contractEndTime)}止`,
  );
  // Dates travel as timestamps, and the time part must not show up in the contract's wording.
  expect(text).not.toContain('T00:00');

  // Taken before submitting, because the preview's frame may be gone once the signing page is up.
  const previewed = await contractText(frame.locator('#text'));
  expect(previewed.clauses.map(([heading]) => heading)).toContain('第九条 补充约定');

  await tap(preview.getByRole('button', { name: '发起签署' }));
  await expect
    .poll(() => page.getByTestId('toast').textContent(), { timeout: 15_000 })
    .toBe('合同创建成功，即将跳转合同签署页面');
  await page.getByTestId('LaborContractSign').waitFor({ timeout: 15_000 });
  // The signing page carries the contract as previewed, line by line.
  const signing = page.frameLocator('[data-testid="LaborContractSign"] iframe');
  await signing.getByRole('button', { name: '乙方签名' }).waitFor({ timeout: 15_000 });
  expect(await contractText(signing.locator('#text'))).toEqual(previewed);

  // The title bar's back arrow leads from a new contract's signing page to the contract tab.
  await tap(page.getByTestId('LaborContractSign').getByRole('button', { name: '返回' }));
  // The signing page has to be out of the way before contractTab taps the tabs beneath it.
  await page.getByTestId('LaborContractSign').waitFor({ state: 'hidden', timeout: 15_000 });
  const unsigned = await contractTab(page, '待签署');
  await unsigned
    .getByTestId('ContractItem')
    .filter({ hasText: kDraftName })
    .first()
    .waitFor({ timeout: 15_000 });
});
