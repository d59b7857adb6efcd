import { describe, expect, it } from 'vitest';
import { landscapeSize, lensFromLabel, resizedFrameSize } from '@/platform/camera';

describe('camera helpers', () => {
  it.each([
    ['camera2 1, facing front', 'front'],
    ['camera2 0, facing back', 'back'],
    ['Back Camera', 'back'],
    ['前置摄像头', 'front'],
    ['fake_device_0', 'external'],
  ])('a camera labelled %s looks %s', (label, lens) => {
    expect(lensFromLabel(label)).toBe(lens);
  });

  it('reports sizes the way sensors do, longer side first', () => {
    expect(landscapeSize(720, 1280)).toEqual({ width: 1280, height: 720 });
    expect(landscapeSize(640, 480)).toEqual({ width: 640, height: 480 });
  });

  it('resizes keeping the aspect, before any turn', () => {
    expect(resizedFrameSize(1280, 720, { destWidth: 640, turn: 90 })).toEqual({ width: 640, height: 360 });
    expect(resizedFrameSize(720, 1280, { destHeight: 640, turn: 0 })).toEqual({ width: 360, height: 640 });
    expect(resizedFrameSize(640, 480, { turn: 0 })).toEqual({ width: 640, height: 480 });
  });
});
