// The camera page's three settings of the face engine: the single punch (one worker, live, eyes
// open, facing the screen), the group punch (up to ten faces, the lens the worker picks) and the
// demonstration mode (every face, labelled, with the lens switch). What they share is below.
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { kPreviewShadow } from '@/pages/facerec/camera_view';
import type { FaceDetectorViewProps, FaceSearchApi } from '@/pages/facerec/face_detector_view';
import { PunchInFaceDetectorPainter } from '@/pages/facerec/painters/punch_in_face_detector_painter';

/** The settings every preset fixes. */
type PresetKey =
  | 'sampleRate'
  | 'maxFaces'
  | 'requireEyesOpen'
  | 'requireLive'
  | 'pausePreviewOnResult'
  | 'vibrateOnResult'
  | 'showCameraSwitch'
  | 'drawFaceTrackingInfo'
  | 'switchButtonOffset'
  | 'maxEulerAngle'
  | 'minFaceWidthRatio'
  | 'preciseEyes';

export type DetectorPreset = Pick<FaceDetectorViewProps, PresetKey>;

/** What every detection view of the page has in common. */
export function commonDetectorProps(
  projectId: bigint,
  faceSearchApi: FaceSearchApi | undefined,
): Omit<FaceDetectorViewProps, PresetKey | 'fillPreview' | 'initialLensDirection'> {
  return {
    autoStartPreview: true,
    projectId,
    uploadImageMaxSide: 640,
    painterBuilder: PunchInFaceDetectorPainter,
    requireFaceCentered: false,
    centerMargin: 10,
    deliverUnknownFaces: false,
    faceSearchApi,
    disableFaceMesh: true,
    localOnly: false,
    enablePowerSaving: false,
    powerSaveTriggerSeconds: 10,
    resolutionPreset: 'high',
    detectorMode: 'fast',
    userType: UserType.worker,
    borderRadius: 16,
    boxShadow: kPreviewShadow,
  };
}

/** One worker on the front lens; the view pauses and vibrates on a result. */
export const kSinglePunchInPreset: DetectorPreset = {
  sampleRate: 20,
  maxFaces: 1,
  maxEulerAngle: 15,
  requireEyesOpen: true,
  minFaceWidthRatio: 0.28,
  preciseEyes: true,
  requireLive: true,
  pausePreviewOnResult: true,
  vibrateOnResult: true,
  showCameraSwitch: false,
  switchButtonOffset: { x: 3, y: 60 },
  drawFaceTrackingInfo: false,
};

/**
 * Up to ten live faces, each labelled; the page reads every analysed frame. The eyes are not
 * read, so their refinement is left out for speed.
 */
export const kGroupPunchInPreset: DetectorPreset = {
  sampleRate: 24,
  maxFaces: 10,
  maxEulerAngle: 23,
  requireEyesOpen: false,
  minFaceWidthRatio: 0.1,
  preciseEyes: false,
  requireLive: true,
  pausePreviewOnResult: false,
  vibrateOnResult: false,
  showCameraSwitch: false,
  switchButtonOffset: { x: 3, y: 30 },
  drawFaceTrackingInfo: true,
};

/** Every face in view, live or not, labelled; nothing reaches the page. */
export const kDemoModePreset: DetectorPreset = {
  sampleRate: 20,
  maxFaces: 100,
  maxEulerAngle: undefined,
  requireEyesOpen: false,
  minFaceWidthRatio: undefined,
  preciseEyes: true,
  requireLive: false,
  pausePreviewOnResult: false,
  vibrateOnResult: false,
  showCameraSwitch: true,
  switchButtonOffset: { x: 3, y: 60 },
  drawFaceTrackingInfo: true,
};
