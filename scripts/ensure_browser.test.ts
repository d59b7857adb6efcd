/*
 * Tests the browser setup without touching the machine: facts, command runner, log and executable
 * check are passed in as plain values or fakes. Plans are compared whole, so rewording a message
 * means changing the text expected here. The installer tests look at the recorded commands and log
 * lines, the lookup tests at the path returned.
 */
import { describe, expect, it } from 'vitest';
import type { MachineFacts } from './ensure_browser.mjs';
import { browserPlan, chromiumOnPath, ensureBrowser } from './ensure_browser.mjs';

/**
 * Baseline that needs nothing; a test overrides only the facts it is about.
 */
const ready: MachineFacts = {
  chromium: true,
  chromiumPathSet: false,
  cjkFonts: true,
  root: true,
  aptGet: true,
};

describe('browserPlan', () => {
  it.each<[string, Partial<MachineFacts>, ReturnType<typeof browserPlan>]>([
    ['everything there', {}, { action: 'none' }],
    ['everything there, not root', { root: false }, { action: 'none' }],
    ['no chromium, root', { chromium: false }, { action: 'install', packages: ['chromium'] }],
    ['no fonts, root', { cjkFonts: false }, { action: 'install', packages: ['fonts-noto-cjk'] }],
    [
      'neither, root',
      { chromium: false, cjkFonts: false },
      { action: 'install', packages: ['chromium', 'fonts-noto-cjk'] },
    ],
    [
      'no chromium, not root',
      { chromium: false, root: false },
      {
        action: 'tell',
        message:
          'The end-to-end tests need chromium: run `sudo apt-get install -y --no-install-recommends chromium` (or set CHROMIUM_PATH).',
      },
    ],
    [
      'no fonts, not root',
      { cjkFonts: false, root: false },
      {
        action: 'tell',
        message:
          'The end-to-end tests need fonts-noto-cjk: run `sudo apt-get install -y --no-install-recommends fonts-noto-cjk`.',
      },
    ],
    [
      'root without apt-get',
      { chromium: false, aptGet: false },
      {
        action: 'tell',
        message:
          'The end-to-end tests need chromium: run `apt-get install -y --no-install-recommends chromium` (or set CHROMIUM_PATH).',
      },
    ],
    [
      'CHROMIUM_PATH naming nothing',
      { chromium: false, chromiumPathSet: true },
      { action: 'tell', message: 'CHROMIUM_PATH names no executable: point it at chromium or unset it.' },
    ],
  ])('%s', (_, facts, plan) => {
    // The row's facts are spread last and so win over the baseline: { root: false } alone still
    // plans nothing, as no package is missing.
    expect(browserPlan({ ...ready, ...facts })).toEqual(plan);
  });
});

describe('ensureBrowser', () => {
  // Runs ensureBrowser on the baseline plus the given facts and returns its result with the
  // commands and lines it produced. status supplies the exit code of each command, 0 unless a test
  // says otherwise.
  function attempt(facts: Partial<MachineFacts>, status = () => 0) {
    const calls: string[] = [];
    const lines: string[] = [];
    const ok = ensureBrowser({
      facts: { ...ready, ...facts },
      run: (cmd, args) => {
        calls.push([cmd, ...args].join(' '));
        return status();
      },
      log: (line) => lines.push(line),
    });
    return { ok, calls, lines };
  }

  it('runs nothing on a ready machine', () => {
    expect(attempt({})).toEqual({ ok: true, calls: [], lines: [] });
  });

  it('updates the package lists, then installs only what is missing', () => {
    const { ok, calls } = attempt({ cjkFonts: false });
    expect(ok).toBe(true);
    expect(calls).toEqual(['apt-get update', 'apt-get install -y --no-install-recommends fonts-noto-cjk']);
  });

  it('fails, naming the packages, when apt-get fails, and stops there', () => {
    // Any non-zero status counts as failure. The update step already gets 100, so the install
    // command is never reached.
    const { ok, calls, lines } = attempt({ chromium: false }, () => 100);
    expect(ok).toBe(false);
    expect(calls).toEqual(['apt-get update']);
    // The last line is the one to check, because the first only announces the install.
    expect(lines.at(-1)).toContain('install chromium by hand');
  });

  it('fails with one line and installs nothing when not root', () => {
    const { ok, calls, lines } = attempt({ chromium: false, root: false });
    expect(ok).toBe(false);
    expect(calls).toEqual([]);
    expect(lines).toHaveLength(1);
  });
});

describe('chromiumOnPath', () => {
  // Builds a fake executable check that accepts just the listed paths; on() accepts none.
  const on =
    (...paths: string[]) =>
    (path: string) =>
      paths.includes(path);

  it.each([
    [
      'the first directory that holds it',
      { PATH: '/opt/a:/usr/bin' },
      on('/usr/bin/chromium'),
      '/usr/bin/chromium',
    ],
    ['the Ubuntu name', { PATH: '/usr/bin' }, on('/usr/bin/chromium-browser'), '/usr/bin/chromium-browser'],
    [
      'CHROMIUM_PATH before PATH',
      { PATH: '/usr/bin', CHROMIUM_PATH: '/x/chrome' },
      on('/x/chrome', '/usr/bin/chromium'),
      '/x/chrome',
    ],
    [
      'CHROMIUM_PATH alone even when PATH has one',
      { PATH: '/usr/bin', CHROMIUM_PATH: '/x/none' },
      on('/usr/bin/chromium'),
      undefined,
    ],
    ['none at all', { PATH: '/usr/bin:/bin' }, on(), undefined],
  ])('%s', (_, env, executable, found) => {
    // When CHROMIUM_PATH is set it is the sole candidate: with /x/none the chromium in /usr/bin is
    // not considered, and the result is undefined.
    expect(chromiumOnPath(env, executable)).toBe(found);
  });
});
