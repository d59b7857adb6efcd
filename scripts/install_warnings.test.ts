import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');

describe('a fresh install', () => {
  // antd-mobile's animation and staging packages declare React 16–18; the overrides admit the app's React.
  it('prints no peer-dependency warning', () => {
    // An empty cache, offline: the answer comes from the lock file alone, as on a fresh clone.
    const cache = mkdtempSync(join(tmpdir(), 'crewtally-npm-cache-'));
    try {
      const run = spawnSync(
        'npm',
        ['ci', '--dry-run', '--offline', '--no-audit', '--no-fund', '--cache', cache],
        { cwd: root, encoding: 'utf8', timeout: 60_000 },
      );
      expect(run.status).toBe(0);
      expect(`${run.stdout}${run.stderr}`).not.toMatch(/ERESOLVE|peer dep/i);
    } finally {
      rmSync(cache, { recursive: true, force: true });
    }
  }, 90_000);

  it('overrides React only with the version the app itself depends on', () => {
    const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
      overrides: Record<string, Record<string, string>>;
    };
    for (const [name, peers] of Object.entries(pkg.overrides))
      for (const [peer, version] of Object.entries(peers))
        expect([name, version]).toEqual([name, `$${peer}`]);
  });
});
