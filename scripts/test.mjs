// npm test: generated-code check, type check, lint, unit and component tests, end-to-end tests.
// Ends with the names of what failed, then one plain line "N passed, N failed" summed over all suites. Naming steps
// (gen, typecheck, lint, unit, e2e) runs only those: `node scripts/test.mjs e2e`.
//
// The checks up to the unit tests run at once: the type checks and lint are one thread each and end
// within the unit tests' time. The end-to-end tests come after them, on the machine to themselves.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureBrowser } from './ensure_browser.mjs';
import { ensureDeps } from './ensure_deps.mjs';
import { suiteTally } from './suite_tally.mjs';

const root = new URL('..', import.meta.url).pathname;
ensureDeps(root);
const bin = (name) => join(root, 'node_modules/.bin', name);
// A folder of this run's own, so that a run started from a test leaves the outer run's reports alone.
const reports = mkdtempSync(join(tmpdir(), 'crewtally-reports-'));

let passed = 0;
let failed = 0;
let ok = true;
const failures = [];

/**
 * Runs one command; its exit status. A step that runs beside others keeps its output until it ends
 * and prints it in one piece, so that the log reads step by step.
 */
function run(title, cmd, args, { env = {}, quiet = false } = {}) {
  if (!quiet) console.log(`\n== ${title}`);
  return new Promise((done) => {
    const child = spawn(cmd, args, {
      cwd: root,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: { ...process.env, ...env },
    });
    const out = [];
    child.stdout?.on('data', (chunk) => out.push(chunk));
    child.stderr?.on('data', (chunk) => out.push(chunk));
    child.on('error', (e) => out.push(Buffer.from(`${e.message}\n`)));
    child.on('close', (status) => {
      if (quiet) process.stdout.write(`\n== ${title}\n${Buffer.concat(out).toString()}`);
      if (status !== 0) ok = false;
      done(status);
    });
  });
}

async function check(title, cmd, args) {
  if ((await run(title, cmd, args, { quiet: true })) === 0) passed += 1;
  else {
    failed += 1;
    failures.push(title);
  }
}

async function vitest(title, config, report) {
  const out = join(reports, report);
  const status = await run(
    title,
    bin('vitest'),
    ['run', '--config', config, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`],
    { env: { TZ: 'Asia/Shanghai' } },
  );
  const tally = suiteTally(existsSync(out) ? JSON.parse(readFileSync(out, 'utf8')) : undefined, status);
  passed += tally.passed;
  failed += tally.failed;
  failures.push(...tally.failures.map((name) => `${title}: ${name}`));
}

const steps = {
  gen: () => check('generated code', process.execPath, ['scripts/gen_check.mjs']),
  typecheck: () =>
    Promise.all([
      check('type check (app)', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']),
      check('type check (node)', bin('tsc'), ['-p', 'tsconfig.node.json', '--noEmit']),
    ]),
  lint: () => check('lint', bin('eslint'), ['.', '--max-warnings=0']),
  unit: () => vitest('unit and component tests', 'vite.config.ts', 'unit.json'),
  e2e: async () => {
    // A machine without the browser gets it (or is told how) before the suite tries to start it.
    console.log('\n== browser for the end-to-end tests');
    if (ensureBrowser()) await vitest('end-to-end tests', 'vitest.e2e.config.ts', 'e2e.json');
    else {
      ok = false;
      failed += 1;
      failures.push('end-to-end tests: (no browser to run them in)');
    }
  },
};
const phases = [['gen', 'typecheck', 'lint', 'unit'], ['e2e']];

const chosen = process.argv.slice(2);
const unknown = chosen.filter((name) => !Object.hasOwn(steps, name));
if (unknown.length > 0) {
  console.error(`unknown step ${unknown.join(', ')}; the steps are ${Object.keys(steps).join(', ')}`);
  process.exit(2);
}
for (const phase of phases) {
  await Promise.all(
    phase.filter((name) => chosen.length === 0 || chosen.includes(name)).map((name) => steps[name]()),
  );
}
rmSync(reports, { recursive: true, force: true });

// What failed is named again just above the count, where a short log tail still shows it.
// Steps that ran at once end in any order; the list keeps the order of the steps.
const order = ['generated code', 'type check (app)', 'type check (node)', 'lint', 'unit', 'end-to-end'];
const rank = (name) => order.findIndex((title) => name.startsWith(title));
failures.sort((a, b) => rank(a) - rank(b));
if (failures.length > 0) console.log(`\nfailed:\n${failures.map((name) => `  ${name}`).join('\n')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(ok && failed === 0 ? 0 : 1);
