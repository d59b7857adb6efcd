/*
 * Checks that the face detector's files resolve to real files of plausible size.
 */
import { statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { humanAssetFiles } from './vite_human_assets';

describe('face detector files for the build', () => {
  it('finds every model and wasm file in node_modules', () => {
    const files = humanAssetFiles();
    expect(files.map((entry) => entry.url)).toEqual(
      expect.arrayContaining([
        'human/models/blazeface.json',
        'human/models/facemesh.bin',
        'human/models/iris.json',
        'human/models/emotion.bin',
        'human/wasm/tfjs-backend-wasm-simd.wasm',
      ]),
    );
    // statSync throws when a file is missing, so this proves the paths; the URLs above are plain
    // strings.
    for (const entry of files) expect(statSync(entry.file).size).toBeGreaterThan(1000);
  });
});
