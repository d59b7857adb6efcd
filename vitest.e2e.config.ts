import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Each worker drives a whole browser, which wants about two cores of its own: 4 workers on an
// 8-core CI machine (beside nothing else), 7 on 15 cores. E2E_WORKERS overrides.
const workers =
  Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    name: 'e2e',
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['./e2e/global_setup.ts'],
    env: { TZ: 'Asia/Shanghai' },
    // Files run side by side, each worker on its own demo platform (see e2e/global_setup.ts).
    fileParallelism: true,
    maxWorkers: workers,
    // The longest roads take some 30 s alone; side by side on a busy machine they may take twice that.
    testTimeout: 120_000,
    hookTimeout: 120_000,
    // A browser's answer under that load may take seconds: a poll waits up to 10 s unless it says otherwise.
    expect: { poll: { timeout: 10_000 } },
  },
});
