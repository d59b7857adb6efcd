/*
 * Checks how package.json scripts reach their tools: each line must begin with a script that can
 * install dependencies, and the runner must pass arguments and exit status through. The runner is
 * started as a real child process, so its status and output are what a shell would see.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const run = (...args: string[]) =>
  spawnSync(process.execPath, [join(root, 'scripts/run.mjs'), ...args], { cwd: root, encoding: 'utf8' });

describe('the scripts of package.json', () => {
  it('install the dependencies first: each starts with a script that checks them', () => {
    const { scripts } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    };
    // A script that calls a tool of node_modules first would fail on a fresh clone ("tsx: not found").
    const bare = Object.entries(scripts).filter(
      ([, line]) => !/^node scripts\/(run|test|start|gen_check)\.mjs\b/.test(line),
    );
    expect(bare).toEqual([]);
  });

  it("run a tool of node_modules with the rest of the line and end with the tool's status", () => {
    const ok = run('tsx', '-e', 'console.log(process.argv.slice(1).join(" "))', 'a', 'b c');
    expect([ok.status, ok.stdout.trim()]).toEqual([0, 'a b c']);
    // An unusual status such as 3 shows that the tool's own code is passed on, not just success or
    // failure.
    expect(run('tsx', '-e', 'process.exit(3)').status).toBe(3);
  });

  // Both are turned away before any install: the first has no name, the second has slashes, which
  // the name pattern does not allow. Status 2 marks wrong usage.
  it.each([
    ['no tool', []],
    ['a path instead of a tool name', ['../../bin/sh']],
  ])('refuse %s', (_name, args) => {
    const refused = run(...args);
    expect(refused.status).toBe(2);
    expect(refused.stderr).toContain('usage');
  });
});
