/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { compileHints } from './scripts/compile_hints.ts';
import { chunkModules } from './scripts/start_path.ts';
import { humanAssets } from './scripts/vite_human_assets.ts';
import { pdfCMaps } from './scripts/vite_pdf_cmaps.ts';

const root = fileURLToPath(new URL('.', import.meta.url)).replace(/\/$/, '');
const src = `${root}/src`;

export default defineConfig({
  plugins: [react(), humanAssets(), pdfCMaps(), chunkModules(root), compileHints()],
  // The face detector's worker is bundled apart, with plugins of its own.
  worker: { plugins: () => [compileHints()] },
  resolve: {
    alias: [
      { find: '@', replacement: src },
      { find: /^rc-util\/lib\/React\/render$/, replacement: `${src}/utils/antd_legacy_render.ts` },
    ],
  },
  // Hashed bundle files go to static/; public/assets/ holds the app's own pictures and sounds.
  build: {
    outDir: 'dist',
    assetsDir: 'static',
    target: 'es2022',
    chunkSizeWarningLimit: 1600,
    // A screen's chunk brings its own imports; listing every chunk it reaches beside each lazy
    // import would put the whole map in the entry. The styles stay listed: they load no other way.
    modulePreload: {
      // Every WebView the target admits preloads modules itself.
      polyfill: false,
      resolveDependencies: (_, deps, { hostType }) =>
        hostType === 'html' ? deps : deps.filter((file) => file.endsWith('.css')),
    },
  },
  server: { host: '127.0.0.1' },
  test: {
    globals: true,
    // Dates in tests are local times of the app's home zone.
    env: { TZ: 'Asia/Shanghai' },
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'happy-dom',
          setupFiles: ['./vitest.setup.ts'],
          // Screens mount whole; on a loaded machine a mount can outlast the 5 s default.
          testTimeout: 15_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          // These start real platforms over TLS, side by side with the other projects.
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        // The demo platform keeps its site's clock on a host in any zone: its tests run again in UTC.
        test: {
          name: 'node-utc',
          include: ['server/**/*.test.ts'],
          // Its rows are written in the host's local time, which it takes to be the site's.
          exclude: ['server/attendance.test.ts'],
          environment: 'node',
          env: { TZ: 'UTC' },
          testTimeout: 20_000,
        },
      },
    ],
  },
});
