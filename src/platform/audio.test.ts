/*
 * Checks the address an asset sound is served at and the life of the browser's sound player. Spies
 * on HTMLMediaElement replace real playback and note which file each element was asked to play.
 */
import { describe, expect, test, vi } from 'vitest';
import { assetSoundUrl, browserAudioPlatform } from '@/platform/audio';

describe('asset sounds', () => {
  test('an asset name is served under the app’s assets', () => {
    expect(assetSoundUrl('audio/open_mouth.wav')).toBe('/assets/audio/open_mouth.wav');
  });

  test('the browser player plays the asset from its start; once released it plays nothing', async () => {
    const started: string[] = [];
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (
      this: HTMLMediaElement,
    ) {
      started.push(new URL(this.src).pathname);
      // Every playback is refused, so the awaited calls below succeed only because the player
      // swallows the rejection.
      return Promise.reject(new Error('autoplay refused'));
    });
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    const player = browserAudioPlatform.createAssetSoundPlayer();
    // A refused playback only loses the prompt.
    await expect(player.play('audio/open_mouth.wav')).resolves.toBeUndefined();
    await player.play('audio/blink_eye.wav');
    await player.dispose();
    await player.play('audio/center_face.wav');
    // The third file is missing because play returns early after dispose.
    expect(started).toEqual(['/assets/audio/open_mouth.wav', '/assets/audio/blink_eye.wav']);
    expect(pause).toHaveBeenCalled();
    // The spies sit on a shared prototype and would otherwise reach later tests.
    play.mockRestore();
    pause.mockRestore();
  });
});
