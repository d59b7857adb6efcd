// Serves (dev) and copies (build) the face detector's models and wasm files from
// node_modules into the app under human/, so that face detection never reaches a CDN and
// works offline inside the Android package. Only the face models the app runs are taken.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);

/** Blazeface (boxes), facemesh (478 points), iris (eyelids) and emotion (smile). */
const kModels = ['blazeface', 'facemesh', 'iris', 'emotion'];
const kWasm = [
  'tfjs-backend-wasm.wasm',
  'tfjs-backend-wasm-simd.wasm',
  'tfjs-backend-wasm-threaded-simd.wasm',
];

/** Every served file: its path under the app's base, and where it lies on disk. */
export function humanAssetFiles(): { url: string; file: string }[] {
  // Human's "exports" leaves out package.json: start from its main file.
  const models = join(dirname(require.resolve('@vladmandic/human')), '..', 'models');
  const wasm = join(dirname(require.resolve('@tensorflow/tfjs-backend-wasm/package.json')), 'dist');
  return [
    ...kModels.flatMap((name) =>
      ['json', 'bin'].map((ext) => ({
        url: `human/models/${name}.${ext}`,
        file: join(models, `${name}.${ext}`),
      })),
    ),
    ...kWasm.map((name) => ({ url: `human/wasm/${name}`, file: join(wasm, name) })),
  ];
}

function contentType(file: string): string {
  if (file.endsWith('.json')) return 'application/json';
  if (file.endsWith('.wasm')) return 'application/wasm';
  return 'application/octet-stream';
}

export function humanAssets(): Plugin {
  const files = humanAssetFiles();
  let base = '/';
  return {
    name: 'crewtally-human-assets',
    configResolved(config) {
      base = config.base.endsWith('/') ? config.base : `${config.base}/`;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        const hit = files.find((entry) => path === `${base}${entry.url}`);
        if (!hit) return next();
        res.setHeader('Content-Type', contentType(hit.file));
        res.end(readFileSync(hit.file));
      });
    },
    generateBundle() {
      for (const entry of files) {
        this.emitFile({ type: 'asset', fileName: entry.url, source: readFileSync(entry.file) });
      }
    },
  };
}
