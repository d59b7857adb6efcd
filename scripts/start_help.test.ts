/*
 * Runs each command with a help flag as a real process and checks that it prints its usage and
 * does nothing else. The output must begin with the usage and hold none of the words that mark a
 * build, a running server or a measurement.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
/**
 * The first element is the program, the rest its arguments. A non-zero exit or 15 seconds without
 * an end throws, so a command that goes on to start a server fails the test.
 */
const run = (args: string[]) =>
  execFileSync(args[0]!, args.slice(1), { cwd: root, encoding: 'utf8', timeout: 15_000 });

describe('--help', () => {
  it.each([
    ['npm start', ['node', 'scripts/start.mjs', '--help'], ['--port <n>', '--grpc-port <n>', '--test-hooks']],
    ['the platform itself', [join(root, 'node_modules/.bin/tsx'), 'server/main.ts', '-h'], ['--app <dir>']],
    [
      'npm run bench',
      [join(root, 'node_modules/.bin/tsx'), 'bench/main.ts', '--help'],
      ['startup', 'screens'],
    ],
  ])('%s prints its options and exits at once, starting nothing', (_name, args, options) => {
    const out = run(args);
    expect(out).toMatch(/^Usage: /);
    for (const option of options) expect(out).toContain(option);
    expect(out).not.toContain('Building the app');
    expect(out).not.toContain('READY');
    expect(out).not.toContain('measuring');
  });
});
