import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, test, vi } from 'vitest';
import { kFaceLoginSounds } from '@/pages/face_login/face_login';
import { kNodSounds } from '@/pages/face_login/nod_confirm';
import { assetSoundUrl, browserAudioPlatform } from '@/platform/audio';

const publicDir = resolve(import.meta.dirname, '../../public');

describe('asset sounds', () => {
  test('an asset name is served under the app’s assets', () => {
    expect(assetSoundUrl('audio/open_mouth.wav')).toBe('/assets/audio/open_mouth.wav');
  });

  test.each([...new Set([...Object.values(kFaceLoginSounds), ...Object.values(kNodSounds)])])(
    '%s is shipped as a small RIFF/WAVE file',
    (asset) => {
      const path = resolve(publicDir, 'assets', asset);
      expect(existsSync(path)).toBe(true);
      const bytes = readFileSync(path);
      expect(bytes.subarray(0, 4).toString('latin1')).toBe('RIFF');
      expect(bytes.subarray(8, 12).toString('latin1')).toBe('WAVE');
      expect(bytes.length).toBeLessThan(120_000);
    },
  );

  test('the browser player plays the asset from its start; once released it plays nothing', async () => {
    const started: string[] = [];
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (
      this: HTMLMediaElement,
    ) {
      started.push(new URL(this.src).pathname);
      return Promise.reject(new Error('autoplay refused'));
    });
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    const player = browserAudioPlatform.createAssetSoundPlayer();
    // A refused playback only loses the prompt.
    await expect(player.play('audio/open_mouth.wav')).resolves.toBeUndefined();
    await player.play('audio/blink_eye.wav');
    await player.dispose();
    await player.play('audio/center_face.wav');
    expect(started).toEqual(['/assets/audio/open_mouth.wav', '/assets/audio/blink_eye.wav']);
    expect(pause).toHaveBeenCalled();
    play.mockRestore();
    pause.mockRestore();
  });
});
