/*
 * Checks how far a frame is shrunk and which options convertImage hands to the JPEG encoder,
 * without encoding anything. A fake encoder, installed afresh before each test, notes its options
 * and returns two bytes, enough to count as a result. The failure cases cover input refused before
 * the encoder is called and an empty answer after it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setFrameJpegEncoder } from '@/platform/camera';
import type { JpegOptions } from '@/platform/camera';
import { InputImage } from '@/platform/face_detector';
import { calcDestImageSize, convertImage } from '@/pages/facerec/frame_jpeg';
import { frame } from '@/pages/facerec/face_engine_test_support';

describe('calcDestImageSize', () => {
  it.each([
    [1280, 720, 640, { destWidth: 640, scale: 0.5 }],
    [720, 1280, 640, { destHeight: 640, scale: 0.5 }],
    [640, 480, 640, { scale: 1 }],
    [1280, 1280, 640, { scale: 1 }],
    [1280, 720, 1280, { scale: 1 }],
    [1920, 1080, 800, { destWidth: 800, scale: 800 / 1920 }],
  ])('%sx%s with max side %s', (width, height, maxSide, expected) => {
    // The frames carry rotation 90, yet 1280x720 still limits the width: the size is worked out
    // before the turn. Equal sides, or a longer side equal to the maximum, keep scale 1.
    expect(calcDestImageSize(frame(width, height, 90), maxSide)).toEqual(expected);
  });
});

describe('convertImage', () => {
  let calls: JpegOptions[];
  beforeEach(() => {
    calls = [];
    setFrameJpegEncoder(async (_pixels, options) => {
      calls.push(options);
      return new Uint8Array([0xff, 0xd8]);
    });
  });

  it('resizes by the limited side, turns by the rotation, mirrors only for the front lens, quality 100 by default', async () => {
    await convertImage(frame(1280, 720, 90), 640);
    await convertImage(frame(1280, 720, 270), 640, { cameraLensDirection: 'front', quality: 50 });
    await convertImage(frame(640, 480, 0), 1280, { cameraLensDirection: 'back' });
    // toEqual treats a key set to undefined like a missing one.
    expect(calls).toEqual([
      { destWidth: 640, destHeight: undefined, turn: 90, mirror: false, quality: 100 },
      { destWidth: 640, destHeight: undefined, turn: 270, mirror: true, quality: 50 },
      { destWidth: undefined, destHeight: undefined, turn: 0, mirror: false, quality: 100 },
    ]);
  });

  it('fails for a frame without pixels, an empty frame or a converter that gives nothing', async () => {
    const meta = {
      size: { width: 640, height: 480 },
      rotation: 0,
      format: frame().metadata.format,
      bytesPerRow: 0,
    } as const;
    await expect(convertImage(new InputImage(meta, () => undefined), 640)).rejects.toThrow();
    await expect(convertImage(frame(0, 480), 640)).rejects.toThrow();
    // Here the encoder answers undefined, which convertImage turns into an error instead of
    // passing it on.
    setFrameJpegEncoder(async () => undefined);
    await expect(convertImage(frame(), 640)).rejects.toThrow();
  });
});
