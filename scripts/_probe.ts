/*
 * Opens the screens named on the command line, in that order, in headless Chromium against a demo
 * platform, and prints the toast text found on each. Console errors, warnings and uncaught page
 * errors are printed as they happen. One session serves the whole run, signed in as the user of
 * the first name.
 */
import { chromium } from 'playwright-core';
import { startDemoPlatform } from '../server/platform';
import { kScreens, openSession, showScreen } from '../e2e/screens';
const platform = await startDemoPlatform({ httpPort: 0, grpcPort: 0, appDir: '/work/wt/gallery/.cache/e2e-app', testHooks: true });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
const names = process.argv.slice(2);
const first = kScreens.find((s) => s.name === names[0])!;
const s = await openSession(browser, platform.origin, first.user, { width: 360, height: 640 });
s.page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('console', m.type(), m.text().slice(0, 300)); });
s.page.on('pageerror', (e) => console.log('pageerror', e.message));
// Wraps the page's BigInt so that a non-integer number, such as NaN or 1.5, logs a stack trace
// before the real BigInt throws; the console listener above prints it.
await s.page.evaluate(() => { const B = window.BigInt; (window as any).BigInt = function (v: any) { if (typeof v === 'number' && !Number.isInteger(v)) console.error('NaNBigInt ' + new Error().stack); return B(v); }; Object.assign((window as any).BigInt, B); (window as any).BigInt.asIntN = B.asIntN; (window as any).BigInt.asUintN = B.asUintN; });
for (const n of names) {
  const screen = kScreens.find((x) => x.name === n)!;
  await showScreen(s, screen);
  const t = await s.page.evaluate(() => document.querySelector('[data-testid=toast]')?.textContent ?? '');
  console.log(n, 'toast:', t);
  await s.page.screenshot({ path: '/tmp/gal/probe.png' });
}
await browser.close(); await platform.close();
