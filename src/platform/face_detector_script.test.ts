import { afterEach, describe, expect, test } from 'vitest';
import { faceDetectorPlatform, InputImage } from '@/platform/face_detector';
import type { InputImageRotation } from '@/platform/face_detector';
import { browserFaceDetectorPlatform } from '@/platform/face_detector';
import { faceFromLayout, installScriptedFaces, removeScriptedFaces } from '@/platform/face_detector_script';
import { kWebFrameFormat } from '@/platform/camera';

const frame = (width: number, height: number, rotation: InputImageRotation = 0) =>
  new InputImage(
    { size: { width, height }, rotation, format: kWebFrameFormat, bytesPerRow: width * 4 },
    () => undefined,
  );

// The script is installed for the whole module, so it is removed even when a test fails halfway.
afterEach(() => removeScriptedFaces());

describe('a scripted face in its frame', () => {
  // The side is 0.7 * 720 = 504 around (640, 360), giving 388 to 892 across. Turned by 90°, the
  // 640 x 480 frame counts as 480 x 640, so the side is 336 around (240, 320).
  test.each([
    ['a 1280 x 720 frame', frame(1280, 720), { left: 388, top: 108, right: 892, bottom: 612 }],
    ['a 640 x 480 frame turned 90°', frame(640, 480, 90), { left: 72, top: 152, right: 408, bottom: 488 }],
  ])('in %s the default face is centred, 0.7 of the shorter side', (_name, image, box) => {
    const got = faceFromLayout({}, image).boundingBox;
    for (const edge of ['left', 'top', 'right', 'bottom'] as const)
      expect(got[edge]).toBeCloseTo(box[edge], 6);
  });

  test('angles, eyes and the mouth as given', () => {
    const face = faceFromLayout(
      { x: -12, y: 3, z: 1, eyes: 0.1, mouth: 60, centerX: 0.2 },
      frame(1000, 1000),
    );
    expect(face).toMatchObject({
      headEulerAngleX: -12,
      headEulerAngleY: 3,
      headEulerAngleZ: 1,
      leftEyeOpenProbability: 0.1,
      rightEyeOpenProbability: 0.1,
    });
    // centerX is a fraction of the frame width: 0.2 * 1000 = 200.
    expect((face.boundingBox.left + face.boundingBox.right) / 2).toBe(200);
    const upper = face.contours.upperLipBottom![0];
    const lower = face.contours.lowerLipTop![0];
    expect(lower.y - upper.y).toBe(60);
  });
});

test('installed faces answer frame by frame, null is an empty frame, the last repeats', async () => {
  installScriptedFaces([{ mouth: 80 }, null, { eyes: 0.1 }]);
  const detector = faceDetectorPlatform().createFaceDetector({
    enableClassification: true,
    enableLandmarks: true,
    enableContours: true,
    enableTracking: true,
    minFaceSize: 0.1,
    performanceMode: 'fast',
  });
  const image = frame(1280, 720);
  const answers = [];
  // Awaiting each call keeps the answers in script order; the fourth call goes past the three
  // entries and gets the last one again.
  for (let i = 0; i < 4; i++) answers.push(await detector.processImage(image));
  expect(answers.map((faces) => faces.length)).toEqual([1, 0, 1, 1]);
  expect(answers[3][0].leftEyeOpenProbability).toBe(0.1);
  removeScriptedFaces();
  expect(faceDetectorPlatform()).toBe(browserFaceDetectorPlatform);
});
