import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import type { DemoPlatform } from '../server/platform';
import { startDemoPlatform } from '../server/platform';
import { findChromium } from './chromium';

const root = resolve(import.meta.dirname, '..');
let platform: DemoPlatform | undefined;

declare module 'vitest' {
  export interface ProvidedContext {
    origin: string;
    chromium: string;
  }
}

export async function setup(project: TestProject) {
  const chromium = findChromium();
  const appDir = join(root, '.cache/e2e-app');
  execFileSync(
    join(root, 'node_modules/.bin/vite'),
    ['build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  platform = await startDemoPlatform({ httpPort: 0, grpcPort: 0, appDir, testHooks: true });
  project.provide('origin', platform.origin);
  project.provide('chromium', chromium);
}

export async function teardown() {
  await platform?.close();
}
