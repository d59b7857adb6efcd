// The face engine with the clock-in camera page's settings on the browser's camera, for the
// benchmark: `?mode=single|group` runs the real detector, `ceiling` an instant scripted one
// (what the frame gate alone lets through). Analysed frames are counted through `onFaces`.
import { createRoot } from 'react-dom/client';
import {
  ScriptedFaceDetectorPlatform,
  scriptedFace,
  setFaceDetectorPlatform,
} from '@/platform/face_detector';
import type { InputImage } from '@/platform/face_detector';
import { FaceDetectorView } from '@/pages/facerec/face_detector_view';
import { convertImage } from '@/pages/facerec/frame_jpeg';
import type { FaceDetectorViewProps } from '@/pages/facerec/face_detector_view';
import {
  commonDetectorProps,
  kGroupPunchInPreset,
  kSinglePunchInPreset,
} from '@/pages/staff/clock_in/cameras_detector_presets';

const mode = new URLSearchParams(location.search).get('mode') ?? 'single';

const analysed: { at: number; faces: number }[] = [];
let lastImage: InputImage | undefined;

// The clock-in camera page's presets, in local mode: every analysed frame reaches `onFaces`.
const common = {
  ...commonDetectorProps(1n, undefined),
  localOnly: true,
  requireLive: false,
  pausePreviewOnResult: false,
  vibrateOnResult: false,
  fillPreview: false,
  initialLensDirection: 'front',
  onFaces: (faces, _tracked, image) => {
    analysed.push({ at: performance.now(), faces: faces.length });
    lastImage = image;
  },
} satisfies Partial<FaceDetectorViewProps>;

const single: FaceDetectorViewProps = {
  ...common,
  ...kSinglePunchInPreset,
  requireLive: false,
  pausePreviewOnResult: false,
  vibrateOnResult: false,
};
const group: FaceDetectorViewProps = { ...common, ...kGroupPunchInPreset, requireLive: false };

if (mode === 'ceiling') {
  setFaceDetectorPlatform(
    new ScriptedFaceDetectorPlatform().queueFaces([
      scriptedFace({ left: 500, top: 200, right: 780, bottom: 520 }),
    ]),
  );
}

/** Milliseconds of each frame-to-JPEG run of the punch photo, and of the canvas's own encoding. */
async function jpegTimes(
  runs: number,
): Promise<{ photo: number[]; floor: number[]; width: number; height: number }> {
  const image = lastImage;
  const pixels = image?.pixels;
  if (!image || !pixels) throw new Error('no frame yet');
  root.unmount();
  const drawn = new OffscreenCanvas(pixels.width, pixels.height);
  drawn.getContext('2d')?.drawImage(pixels.source, 0, 0);
  const photo: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < runs; i++) {
    let start = performance.now();
    await convertImage(image, 1280, { cameraLensDirection: 'front', quality: 80 });
    photo.push(performance.now() - start);
    start = performance.now();
    await (await drawn.convertToBlob({ type: 'image/jpeg', quality: 0.8 })).arrayBuffer();
    floor.push(performance.now() - start);
  }
  return { photo, floor, width: pixels.width, height: pixels.height };
}

declare global {
  interface Window {
    faceBench: { analysed: typeof analysed; jpegTimes: typeof jpegTimes };
  }
}

window.faceBench = { analysed, jpegTimes };

const root = createRoot(document.getElementById('root') as HTMLElement);
root.render(<FaceDetectorView key={mode} {...(mode === 'group' ? group : single)} />);
