// Serves (dev) and copies (build) the face detector's models and wasm files from
// node_modules into the app under human/, so that face detection never reaches a CDN and
// works offline inside the Android package. Only the face models the app runs are taken.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { servedFiles } from './vite_served_files';
import type { ServedFile } from './vite_served_files';

const require = createRequire(import.meta.url);

/** Blazeface (boxes), facemesh (478 points), iris (eyelids) and emotion (smile). */
const kModels = ['blazeface', 'facemesh', 'iris', 'emotion'];
const kWasm = [
  'tfjs-backend-wasm.wasm',
  'tfjs-backend-wasm-simd.wasm',
  'tfjs-backend-wasm-threaded-simd.wasm',
];

export function humanAssetFiles(): ServedFile[] {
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
  return servedFiles('crewtally-human-assets', humanAssetFiles(), contentType);
}
