import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import type { DemoPlatform } from '../server/platform';
import { startDemoPlatform } from '../server/platform';
import { findChromium } from './chromium';

const root = resolve(import.meta.dirname, '..');
let platforms: DemoPlatform[] = [];

declare module 'vitest' {
  export interface ProvidedContext {
    /** One demo platform per worker, by VITEST_POOL_ID - 1. */
    origins: string[];
    chromium: string;
    /** The production build the platforms serve. */
    appDir: string;
  }
}

// The app is built once; every worker gets a platform of its own, so that one file's resets,
// faults and clock moves never reach a file running beside it.
export async function setup(project: TestProject) {
  const chromium = findChromium();
  const appDir = join(root, '.cache/e2e-app');
  execFileSync(
    join(root, 'node_modules/.bin/vite'),
    // The manifest and module list let the start-path check read what the build put where.
    ['build', '--outDir', appDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn'],
    // Vitest's own NODE_ENV would make it a development build: the phones get the production one.
    { cwd: root, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
  );
  const workers = Math.max(1, project.config.maxWorkers ?? 1);
  platforms = await Promise.all(
    Array.from({ length: workers }, () =>
      startDemoPlatform({ httpPort: 0, grpcPort: 0, appDir, testHooks: true }),
    ),
  );
  project.provide(
    'origins',
    platforms.map((p) => p.origin),
  );
  project.provide('chromium', chromium);
  project.provide('appDir', appDir);
}

export async function teardown() {
  await Promise.all(platforms.map((p) => p.close()));
  platforms = [];
}
