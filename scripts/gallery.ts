// npm run gallery: every screen of the screen table as its user sees it, at every size, in
// Chromium against the demo platform at the pictures' fixed day and hour; writes the pictures and
// an index page (one contact sheet per user, each picture captioned with its screen and the layout
// findings on it). With --update the pictures become the references that npm test compares with.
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
  openSession,
  showScreen,
  sizesOf,
  sortFindings,
  suiteRuns,
} from '../e2e/screens';
import {
  compareWithReference,
  kReferenceDir,
  photograph,
  pictureWorld,
  writeReference,
} from '../e2e/pictures';
import { startDemoPlatform } from '../server/platform';

const root = resolve(import.meta.dirname, '..');

const kUsage = `npm run gallery -- [options]
  --out DIR      write the pictures and index.html to DIR (default .cache/gallery)
  --no-build     reuse the last build of the app (.cache/e2e-app) instead of building it
  --only TEXT    only the screens whose name holds TEXT (given again: any of the texts)
  --update       also write every picture taken as its reference under e2e/reference/
                 (open the changed pictures it lists before committing them)
  --help         print these options`;

const args = process.argv.slice(2);
/**
 * Options that consume the next argument, kept apart from the plain flags so that the loop below
 * can step over their values.
 */
const withValue = new Set(['--out', '--only']);
const flags = new Set(['--no-build', '--update', '--help']);
// Rejects bad arguments before anything is built or deleted. In `--only home --update` the index
// skips home and accepts the flag; a trailing `--only` or an unknown option prints the usage and
// exits with 2.
for (let i = 0; i < args.length; i++) {
  const arg = args[i];
  if (withValue.has(arg) && i + 1 < args.length) i++;
  else if (!flags.has(arg)) {
    console.error(`${withValue.has(arg) ? `${arg} needs a value` : `unknown option ${arg}`}\n\n${kUsage}`);
    process.exit(2);
  }
}
if (args.includes('--help')) {
  console.log(kUsage);
  process.exit(0);
}
/**
 * Takes the value after the first occurrence, so a repeated --out has no effect; undefined when
 * the option is absent.
 */
const option = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const out = resolve(option('--out') ?? join(root, '.cache/gallery'));
/**
 * Gathers repeated options: `--only a --only b` gives ['a', 'b']. An empty list means no filter.
 */
const only = args.flatMap((arg, i) => (arg === '--only' && i + 1 < args.length ? [args[i + 1]] : []));
const update = args.includes('--update');
const appDir = join(root, '.cache/e2e-app');

/**
 * Section headings of the index page. The key order is also the order in which users are
 * photographed and shown, and the Record type refuses to compile when a ScreenUser has no heading.
 */
const kUsers: Record<ScreenUser, string> = {
  guest: '未登录',
  worker: '员工 张建国',
  unverified: '未实名员工 李秀兰',
  manager: '管理员 陈志强',
  systemManager: '系统管理员 赵敏 (打卡机 / 员工安全)',
};

/**
 * One attempt at a screen in one size. file is set once the picture is on disk and error when a
 * step threw; both are set if, say, the layout check fails after the picture was saved.
 */
interface Shot {
  screen: Screen;
  size: Size;
  file?: string;
  error?: string;
  findings: LayoutFinding[];
}

/**
 * Covers element text and double-quoted attributes: `a<b` becomes `a&lt;b`. Single quotes pass
 * unchanged, so attributes in the page must use double quotes.
 */
const escape = (s: string) =>
  s.replace(/[&<>"]/g, (c) => `&${{ '&': 'amp', '<': 'lt', '>': 'gt', '"': 'quot' }[c]};`);

/**
 * Builds the page from the finished shots, grouped by user; a user left without shots by --only
 * gets no section.
 */
function indexPage(shots: readonly Shot[]): string {
  const sections = (Object.keys(kUsers) as ScreenUser[]).map((user) => {
    const mine = shots.filter((s) => s.screen.user === user);
    if (mine.length === 0) return '';
    const figures = mine.map((s) => {
      // Splits the findings by what the screen lists as known, so that open ones come first in red
      // and known ones follow in grey.
      const { open, known } = sortFindings(s.screen, s.findings);
      const caption = `${escape(s.screen.name)} <small>${s.size.width}×${s.size.height}</small>`;
      const notes = [
        ...open.map((f) => `<li class="open">${escape(`${f.check}: “${f.text}” ${f.detail}`)}</li>`),
        ...known.map((f) => `<li class="known">${escape(`${f.check}: “${f.text}” ${f.detail}`)}</li>`),
      ].join('');
      // A saved picture takes precedence over an error, whose text shows only where there is no
      // file. Widths are capped at 390 and divided by 1.5: a 360 wide screen shows at 240px,
      // anything from 390 up at 260px.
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
  // Builds even with --no-build when no earlier build left an index.html to serve.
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
  // Empties the output directory, so pictures of an earlier run cannot linger beside the new
  // index.
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  // Port 0 lets the system pick free ports; the address in use is read from platform.origin.
  const platform = await startDemoPlatform({
    httpPort: 0,
    grpcPort: 0,
    appDir,
    testHooks: true,
    ...pictureWorld,
  });
  // The two media flags accept camera and microphone prompts automatically and feed a synthetic
  // stream, so screens that use them need no hardware.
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
  const changed: string[] = [];
  try {
    // One matching text is enough, and case counts.
    const chosen = (s: Screen) => only.length === 0 || only.some((text) => s.name.includes(text));
    // The runs of the layout suites, each on the world as seeded and a new sign-in, so that a
    // picture here is the one the suite takes.
    const runs = (Object.keys(kUsers) as ScreenUser[]).flatMap((user) =>
      suiteRuns(user)
        .map((run) => run.filter(chosen))
        .filter((run) => run.length > 0)
        .map((run) => ({ user, run })),
    );
    for (const { user, run } of runs) {
      // A failed reset ends the whole gallery without an index, unlike a failed shot, because it
      // is thrown outside the try around each shot.
      const reset = await fetch(new URL('/__test/reset', platform.origin), { method: 'POST', body: '{}' });
      if (!reset.ok) throw new Error(`reset: ${reset.status}`);
      let session: Session | undefined;
      for (const screen of run) {
        for (const size of sizesOf(screen)) {
          const shot: Shot = { screen, size, findings: [] };
          // Added before the attempt, so a screen that fails still appears in the index and the
          // counts.
          shots.push(shot);
          try {
            // Signs in at the first shot of a run, or again after a failure dropped the session;
            // other shots reuse it, and showScreen receives the size each time.
            session ??= await openSession(browser, platform.origin, user, size, true);
            await showScreen(session, screen, size);
            const file = join(user, fileNameOf(screen, size));
            mkdirSync(join(out, user), { recursive: true });
            const picture = await photograph(session.page, screen.mask);
            writeFileSync(join(out, file), picture);
            if (update) {
              // Listed when the comparison of npm test would have failed on it.
              const label = `${screen.name} at ${size.width}x${size.height}`;
              // Must run before writeReference replaces the old reference, or each picture would
              // be compared with itself and none listed as changed.
              if (
                !compareWithReference(label, file, picture, {
                  failureDir: join(out, 'changed'),
                }).ok
              )
                changed.push(file);
              writeReference(file, picture);
            }
            shot.file = file;
            shot.findings = await layoutFindings(session.page, { figures: screen.figures });
            await closeScreen(session);
          } catch (e) {
            // Keeps the first line only, since Playwright's messages often continue with a long
            // call log.
            shot.error = (e as Error).message.split('\n')[0];
            // A failed step may leave the page in any state, so the session is dropped and the
            // next shot signs in anew. The server's data is not reset until the next run.
            await session?.context.close();
            session = undefined;
          }
          // Known findings do not count here: a shot with only those still gets the tick.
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
  if (update) {
    const dir = relative(process.cwd(), kReferenceDir) || kReferenceDir;
    console.log(
      changed.length === 0
        ? `no reference in ${dir} changed`
        : `${changed.length} references in ${dir} changed; open each before committing:\n${changed.map((f) => `  ${join(dir, f)}`).join('\n')}`,
    );
  }
  // Only errors fail the command; open findings and changed references are just reported. Setting
  // exitCode lets pending output finish.
  if (shots.some((s) => s.error)) process.exitCode = 1;
}

await main();
