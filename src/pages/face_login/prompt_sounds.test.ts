/*
 * Checks that each voice prompt named by the two face pages exists under public/assets, carries a
 * WAVE header and stays under 120,000 bytes.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test } from 'vitest';
import { kFaceLoginSounds } from '@/pages/face_login/face_login';
import { kNodSounds } from '@/pages/face_login/nod_confirm';

// The voice prompts the face pages play are shipped with the app (made by
// scripts/make_prompt_sounds.sh).
const publicDir = resolve(import.meta.dirname, '../../../public');

// The Set drops sounds both pages use, so a shared asset is tested once.
test.each([...new Set([...Object.values(kFaceLoginSounds), ...Object.values(kNodSounds)])])(
  '%s is shipped as a small RIFF/WAVE file',
  (asset) => {
    const path = resolve(publicDir, 'assets', asset);
    expect(existsSync(path)).toBe(true);
    const bytes = readFileSync(path);
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('RIFF');
    // Bytes 4 to 7 hold the RIFF chunk size, which varies by file.
    expect(bytes.subarray(8, 12).toString('latin1')).toBe('WAVE');
    expect(bytes.length).toBeLessThan(120_000);
  },
);
