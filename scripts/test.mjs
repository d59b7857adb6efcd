// npm test: generated-code check, type check, lint, unit and component tests, end-to-end tests.
// Ends with the names of what failed, then one plain line "N passed, N failed" summed over all suites. Naming steps
// (gen, typecheck, lint, unit, e2e) runs only those: `node scripts/test.mjs e2e`.
import { spawnSync } from 'node:child_process';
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

function run(title, cmd, args, env = {}) {
  console.log(`\n== ${title}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) ok = false;
  return r.status;
}

function check(title, cmd, args) {
  if (run(title, cmd, args) === 0) passed += 1;
  else {
    failed += 1;
    failures.push(title);
  }
}

function vitest(title, config, report) {
  const out = join(reports, report);
  const status = run(
    title,
    bin('vitest'),
    ['run', '--config', config, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`],
    { TZ: 'Asia/Shanghai' },
  );
  const tally = suiteTally(existsSync(out) ? JSON.parse(readFileSync(out, 'utf8')) : undefined, status);
  passed += tally.passed;
  failed += tally.failed;
  failures.push(...tally.failures.map((name) => `${title}: ${name}`));
}

const steps = {
  gen: () => check('generated code', process.execPath, ['scripts/gen_check.mjs']),
  typecheck: () => {
    check('type check (app)', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']);
    check('type check (node)', bin('tsc'), ['-p', 'tsconfig.node.json', '--noEmit']);
  },
  lint: () => check('lint', bin('eslint'), ['.', '--max-warnings=0']),
  unit: () => vitest('unit and component tests', 'vite.config.ts', 'unit.json'),
  e2e: () => {
    // A machine without the browser gets it (or is told how) before the suite tries to start it.
    console.log('\n== browser for the end-to-end tests');
    if (ensureBrowser()) vitest('end-to-end tests', 'vitest.e2e.config.ts', 'e2e.json');
    else {
      ok = false;
      failed += 1;
      failures.push('end-to-end tests: (no browser to run them in)');
    }
  },
};

const chosen = process.argv.slice(2);
const unknown = chosen.filter((name) => !Object.hasOwn(steps, name));
if (unknown.length > 0) {
  console.error(`unknown step ${unknown.join(', ')}; the steps are ${Object.keys(steps).join(', ')}`);
  process.exit(2);
}
for (const [name, step] of Object.entries(steps)) {
  if (chosen.length === 0 || chosen.includes(name)) step();
}
rmSync(reports, { recursive: true, force: true });

// What failed is named again just above the count, where a short log tail still shows it.
if (failures.length > 0) console.log(`\nfailed:\n${failures.map((name) => `  ${name}`).join('\n')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(ok && failed === 0 ? 0 : 1);
