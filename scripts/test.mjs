// npm test: generated-code check, type check, lint, unit and component tests, end-to-end tests.
// Ends with one plain line "N passed, N failed" summed over all suites.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDeps } from './ensure_deps.mjs';

const root = new URL('..', import.meta.url).pathname;
ensureDeps(root);
const bin = (name) => join(root, 'node_modules/.bin', name);
const reports = join(root, '.cache/reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;
let ok = true;

function run(title, cmd, args, env = {}) {
  console.log(`\n== ${title}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) ok = false;
  return r.status === 0;
}

function check(title, cmd, args) {
  if (run(title, cmd, args)) passed += 1;
  else failed += 1;
}

function vitest(title, config, report) {
  const out = join(reports, report);
  run(
    title,
    bin('vitest'),
    ['run', '--config', config, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`],
    {
      TZ: 'Asia/Shanghai',
    },
  );
  if (!existsSync(out)) {
    failed += 1;
    return;
  }
  const json = JSON.parse(readFileSync(out, 'utf8'));
  passed += json.numPassedTests;
  // A file that failed to load has no failing test of its own; count it once.
  const unloaded = json.testResults.filter(
    (s) => s.status === 'failed' && !s.assertionResults.some((a) => a.status === 'failed'),
  ).length;
  failed += json.numFailedTests + unloaded;
}

check('generated code', process.execPath, ['scripts/gen_check.mjs']);
check('type check (app)', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']);
check('type check (node)', bin('tsc'), ['-p', 'tsconfig.node.json', '--noEmit']);
check('lint', bin('eslint'), ['.', '--max-warnings=0']);
vitest('unit and component tests', 'vite.config.ts', 'unit.json');
vitest('end-to-end tests', 'vitest.e2e.config.ts', 'e2e.json');

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(ok && failed === 0 ? 0 : 1);
