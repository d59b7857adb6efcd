/*
 * Renders the whole face view in a DOM with a scripted camera and detector and follows it from
 * opening to closing. A frame emitted by the camera meets the faces queued on the detector, and
 * the result comes out through onUserFaces and the overlay canvas. State changes are wrapped in
 * act and followed by a flush, so that React and the pending promises settle before the checks.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedCameraPlatform, setCameraPlatform } from '@/platform/camera';
import { ScriptedFaceDetectorPlatform, setFaceDetectorPlatform } from '@/platform/face_detector';
import { MemoryWakeLock, setWakeLock } from '@/platform/wake_lock';
import { CameraViewState } from '@/pages/facerec/camera_view';
import { FaceDetectorView } from '@/pages/facerec/face_detector_view';
import type { FaceDetectorViewController } from '@/pages/facerec/face_detector_view';
import type { UserFaces } from '@/pages/facerec/face_results';
import { face, localProps, resetPlatforms } from '@/pages/facerec/face_engine_test_support';
import { PunchInFaceDetectorPainter } from '@/pages/facerec/painters/punch_in_face_detector_painter';
import { flush } from '@/testing';

let camera: ScriptedCameraPlatform;
let detector: ScriptedFaceDetectorPlatform;

beforeEach(() => {
  // These two fields are static and outlive a test, so they are put back to a known start before
  // the view mounts.
  CameraViewState._cameras = [];
  CameraViewState._cameraAvailable = true;
  camera = new ScriptedCameraPlatform();
  setCameraPlatform(camera);
  detector = new ScriptedFaceDetectorPlatform();
  setFaceDetectorPlatform(detector);
  setWakeLock(new MemoryWakeLock());
});

afterEach(() => {
  cleanup();
  resetPlatforms();
  vi.restoreAllMocks();
});

describe('FaceDetectorView on screen', () => {
  it('starts the camera, delivers local results of its frames, switches lens from its button and lets the camera go when closed', async () => {
    const onUserFaces = vi.fn<(faces: UserFaces) => void>();
    const handles: FaceDetectorViewController[] = [];
    const view = render(
      <FaceDetectorView
        {...localProps({
          onUserFaces,
          onControllerCreated: (handle) => handles.push(handle),
          showCameraSwitch: true,
          painterBuilder: PunchInFaceDetectorPainter,
          borderRadius: 16,
        })}
      />,
    );
    await act(() => flush());
    expect(screen.getByTestId('FaceDetectorView')).toBeTruthy();
    expect(camera.current?.description.lensDirection).toBe('front');
    expect(handles).toHaveLength(1);
    expect(view.container.querySelector('.camera-view-box')).not.toBeNull();

    // The faces must be queued before the frame is emitted, because the detector answers that
    // frame from its queue.
    detector.queueFaces([face(3)]);
    await act(async () => {
      camera.current?.emit({ width: 1280, height: 720 });
      await flush();
    });
    expect(onUserFaces).toHaveBeenCalledTimes(1);
    expect([...onUserFaces.mock.calls[0][0].keys()]).toEqual([3]);
    expect(view.container.querySelector('canvas.face-overlay')).not.toBeNull();

    await act(async () => {
      fireEvent.click(screen.getByText(/切换/));
      await flush();
    });
    expect(camera.current?.description.lensDirection).toBe('back');
    // Switching the lens creates a new controller, so the host is handed a second handle and must
    // not go on using the first.
    expect(handles).toHaveLength(2);

    // The controller is kept before unmounting, so that its disposed flag can still be read
    // afterwards.
    const last = camera.current;
    view.unmount();
    await act(() => flush());
    expect(last?.disposed).toBe(true);
    // The flag has to be true again after closing, since a later view shares it.
    expect(CameraViewState._cameraAvailable).toBe(true);
  });
});
