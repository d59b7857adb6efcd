// npm run gallery: every screen of the screen table as its user sees it, at every size, in
// Chromium against the demo platform; writes the pictures and an index page (one contact sheet
// per user, each picture captioned with its screen and the layout findings on it).
//   npm run gallery -- [--out DIR] [--no-build] [--only TEXT]
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import type { LayoutFinding } from '../e2e/layout_checks';
import { layoutFindings } from '../e2e/layout_checks';
import type { Screen, ScreenUser, Session, Size } from '../e2e/screens';
import {
  closeScreen,
  fileNameOf,
  kScreens,
  openSession,
  showScreen,
  sizesOf,
  sortFindings,
} from '../e2e/screens';
import { startDemoPlatform } from '../server/platform';

const root = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
const option = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const out = resolve(option('--out') ?? join(root, '.cache/gallery'));
const only = option('--only');
const appDir = join(root, '.cache/e2e-app');

const kUsers: Record<ScreenUser, string> = {
  guest: '未登录',
  worker: '员工 张建国',
  unverified: '未实名员工 李秀兰',
  manager: '管理员 陈志强',
  systemManager: '系统管理员 赵敏 (打卡机 / 员工安全)',
};

interface Shot {
  screen: Screen;
  size: Size;
  file?: string;
  error?: string;
  findings: LayoutFinding[];
}

const escape = (s: string) =>
  s.replace(/[&<>"]/g, (c) => `&${{ '&': 'amp', '<': 'lt', '>': 'gt', '"': 'quot' }[c]};`);

function indexPage(shots: readonly Shot[]): string {
  const sections = (Object.keys(kUsers) as ScreenUser[]).map((user) => {
    const mine = shots.filter((s) => s.screen.user === user);
    if (mine.length === 0) return '';
    const figures = mine.map((s) => {
      const { open, known } = sortFindings(s.screen, s.findings);
      const caption = `${escape(s.screen.name)} <small>${s.size.width}×${s.size.height}</small>`;
      const notes = [
        ...open.map((f) => `<li class="open">${escape(`${f.check}: “${f.text}” ${f.detail}`)}</li>`),
        ...known.map((f) => `<li class="known">${escape(`${f.check}: “${f.text}” ${f.detail}`)}</li>`),
      ].join('');
      const picture = s.file
        ? `<a href="${escape(s.file)}"><img src="${escape(s.file)}" loading="lazy" style="width:${Math.min(s.size.width, 390) / 1.5}px"></a>`
        : `<div class="error">${escape(s.error ?? '')}</div>`;
      return `<figure>${picture}<figcaption>${caption}${notes ? `<ul>${notes}</ul>` : ''}</figcaption></figure>`;
    });
    return `<section><h2>${escape(kUsers[user])}</h2><div class="sheet">${figures.join('\n')}</div></section>`;
  });
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>岱芮工程打卡系统 · 屏幕一览</title>
<style>
body{font-family:sans-serif;margin:16px;background:#f4f5f7}
.sheet{display:flex;flex-wrap:wrap;gap:12px;align-items:flex-start}
figure{margin:0;background:#fff;padding:6px;border-radius:6px;max-width:300px}
figure img{display:block;border:1px solid #ddd}
figcaption{font-size:12px;margin-top:4px;word-break:break-all}
li.open{color:#c00} li.known{color:#999} .error{color:#c00;width:240px;font-size:12px}
</style></head><body><h1>岱芮工程打卡系统 · 屏幕一览</h1>${sections.join('\n')}</body></html>`;
}

async function main() {
  if (!args.includes('--no-build') || !existsSync(join(appDir, 'index.html'))) {
    execFileSync(
      join(root, 'node_modules/.bin/vite'),
      ['build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn'],
      {
        cwd: root,
        stdio: 'inherit',
      },
    );
  }
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  const platform = await startDemoPlatform({ httpPort: 0, grpcPort: 0, appDir, testHooks: true });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  });
  const shots: Shot[] = [];
  try {
    const screens = kScreens.filter((s) => !only || s.name.includes(only));
    for (const user of Object.keys(kUsers) as ScreenUser[]) {
      const mine = screens.filter((s) => s.user === user);
      let session: Session | undefined;
      for (const screen of mine) {
        for (const size of sizesOf(screen)) {
          const shot: Shot = { screen, size, findings: [] };
          shots.push(shot);
          try {
            session ??= await openSession(browser, platform.origin, user, size, true);
            await showScreen(session, screen, size);
            // The back to a home warns "再按一次就退出" a moment; the picture waits for it to go.
            await session.page
              .getByTestId('toast')
              .filter({ hasText: '再按一次' })
              .waitFor({ state: 'detached', timeout: 4000 })
              .catch(() => undefined);
            const file = join(user, fileNameOf(screen, size));
            mkdirSync(join(out, user), { recursive: true });
            await session.page.screenshot({ path: join(out, file) });
            shot.file = file;
            shot.findings = await layoutFindings(session.page);
            await closeScreen(session);
          } catch (e) {
            shot.error = (e as Error).message.split('\n')[0];
            await session?.context.close();
            session = undefined;
          }
          const open = sortFindings(screen, shot.findings).open.length;
          console.log(
            `${shot.error ? '✗' : open ? '!' : '✓'} ${user} ${screen.name} ${size.width}x${size.height}${shot.error ? `: ${shot.error}` : open ? `: ${open} findings` : ''}`,
          );
        }
      }
      await session?.context.close();
    }
  } finally {
    await browser.close();
    await platform.close();
  }
  writeFileSync(join(out, 'index.html'), indexPage(shots));
  writeFileSync(
    join(out, 'findings.json'),
    JSON.stringify(
      shots.map((s) => ({
        screen: s.screen.name,
        user: s.screen.user,
        size: `${s.size.width}x${s.size.height}`,
        error: s.error,
        findings: s.findings,
      })),
      null,
      1,
    ),
  );
  console.log(
    `\n${shots.filter((s) => s.file).length} of ${shots.length} screens in ${relative(process.cwd(), out) || out}/index.html`,
  );
}

await main();
