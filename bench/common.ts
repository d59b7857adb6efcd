// What the benchmarks share: the project's paths, Chromium, the demo platform started as a
// child process, medians and the figure table.
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium';

export const root = new URL('..', import.meta.url).pathname;
export const cacheDir = join(root, '.cache');

/** The browser the end-to-end tests use. */
export const chromiumPath = findChromium;

export interface RunningPlatform {
  origin: string;
  stop(): Promise<void>;
}

/** The demo platform as `npm start` runs it, on free ports, serving `appDir`. */
export async function startPlatform(appDir: string, { testHooks = false } = {}): Promise<RunningPlatform> {
  // Port 0: the system picks a free one (a port picked here at random may be taken, even by
  // one of the machine's own outgoing connections); the platform's banner names it.
  const args = ['server/main.ts', '--port', '0', '--grpc-port', '0', '--app', appDir];
  if (testHooks) args.push('--test-hooks');
  const child: ChildProcess = spawn(join(root, 'node_modules/.bin/tsx'), args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    let banner = '';
    child.once('exit', (code) => reject(new Error(`demo platform exited with ${code}`)));
    child.stdout?.on('data', (d: Buffer) => {
      banner += String(d);
      if (!banner.includes('READY')) return;
      const named = /app and gRPC-web:\s+(http:\/\/\S+?)\/?\s/.exec(banner);
      if (named) resolve(named[1]);
      else reject(new Error(`the demo platform named no address:\n${banner}`));
    });
  });
  return {
    origin,
    stop: () =>
      new Promise<void>((resolve) => {
        child.removeAllListeners('exit');
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** One line of the table: the figure, its reference, how they compare and the goal. */
export interface Figure {
  what: string;
  value: string;
  reference: string;
  /** The figure over its reference (or as the goal states it). */
  ratio: string;
  goal: string;
  met: boolean;
}

export function printTable(figures: readonly Figure[]): void {
  const rows = [
    ['what', 'figure', 'reference', 'ratio', 'goal', 'met'],
    ...figures.map((f) => [f.what, f.value, f.reference, f.ratio, f.goal, f.met ? 'yes' : 'NO']),
  ];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => [...row[i]].length)));
  for (const [index, row] of rows.entries()) {
    console.log(row.map((cell, i) => cell.padEnd(widths[i] + ([...cell].length - cell.length))).join('  '));
    if (index === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  }
}

/**
 * Evaluates `expression` in the page every `everyMs` until it gives a number, and returns it.
 * A plain expression, not the automation's waiting helper: that helper is a script of some
 * 300 KB that the page compiles on first use, which would be measured with the page.
 */
export async function pollNumber(
  page: Page,
  expression: string,
  what: string,
  everyMs: number,
): Promise<number> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const value: unknown = await page.evaluate(expression);
    if (typeof value === 'number') return value;
    if (Date.now() > deadline) throw new Error(`${what} within 30 s`);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}
