// The face engine: runs the camera, analyses a sample of the frames with on-device face
// detection, keeps the faces that meet the host's conditions, draws the overlay and hands
// results to the host: either the faces themselves (local mode) or the users the server's
// face search named in them (server mode). Every face screen hosts it with its own settings.
import '@/pages/facerec/face_detector_view.css';
import { create } from '@bufbuild/protobuf';
import type { ReactNode } from 'react';
import type { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import {
  FaceBoxSchema,
  FaceDetectAndSearchReply_UserSchema,
  FaceDetectAndSearchRequestSchema,
} from '@/net/grpcs/proto/tolm/v1/facerec_bo_pb';
import type {
  FaceDetectAndSearchReply,
  FaceDetectAndSearchRequest,
} from '@/net/grpcs/proto/tolm/v1/facerec_bo_pb';
import type { CameraController, CameraLensDirection, ResolutionPreset } from '@/platform/camera';
import { faceDetectorPlatform } from '@/platform/face_detector';
import type {
  Face,
  FaceDetector,
  FaceDetectorMode,
  FaceMesh,
  FaceMeshDetector,
  InputImage,
} from '@/platform/face_detector';
import { vibration } from '@/platform/vibration';
import { wakeLock } from '@/platform/wake_lock';
import { CameraSwitchButton } from '@/pages/facerec/camera_switch_button';
import { CameraSwitcher } from '@/pages/facerec/camera_view';
import type { BorderRadius } from '@/pages/facerec/camera_view';
import { DetectorView, DetectorViewMode } from '@/pages/facerec/detector_view';
import type { FaceDetectorPainter, PainterBuilder } from '@/pages/facerec/painters/face_detector_painter';
import { FaceOverlay } from '@/pages/facerec/painters/face_overlay';
import {
  calcMouthOpenSize,
  eulerAnglesOf,
  eyeOpenProbabilityOf,
  UserFaceData,
} from '@/pages/facerec/face_results';
import type { UserFaces } from '@/pages/facerec/face_results';
import { passesFaceFilter, selectFaces, sortFacesByTrackingId } from '@/pages/facerec/face_selection';
import { calcDestImageSize, convertImage } from '@/pages/facerec/frame_jpeg';
import { enterPowerSaving, leavePowerSaving, powerSavingStep } from '@/pages/facerec/power_saving';
import { TrackedUserFace } from '@/pages/facerec/tracked_user_face';
import type { TrackedUserFaces } from '@/pages/facerec/tracked_user_face';
import type { BoxShadow } from '@/resources/shadows';
import { logDebug, logMessage } from '@/utils/log';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

/**
 * At most one request is out at a time for each view, and a rejection is caught and logged there,
 * so an implementation may simply throw.
 */
export type FaceSearchApi = (request: FaceDetectAndSearchRequest) => Promise<FaceDetectAndSearchReply>;

/**
 * Most settings are read afresh for each frame or reply. The exceptions are the frame gap and the
 * first lens, fixed at the start along with the project, and the detector settings, which take
 * effect only when the detectors are next rebuilt.
 */
export interface FaceDetectorViewProps {
  /** Frames analysed per second at most; 0 or less: none. */
  sampleRate: number;
  /**
   * Caps the faces kept from a frame and is also sent to the server as the search limit.
   */
  maxFaces: number;
  /**
   * Limits the picture sent to the server; the face boxes in the request are scaled to match.
   */
  uploadImageMaxSide: number;
  maxEulerAngle?: number;
  minFaceWidthRatio?: number;
  requireEyesOpen: boolean;
  requireFaceCentered: boolean;
  /**
   * A divisor, not a distance: 10 on a side of 720 allows 72 either way from the centre.
   */
  centerMargin: number;
  /**
   * When true, no search is sent and onUserFaces gets the detected faces with user id 0. When
   * false, onUserFaces is called only from server replies, so without faceSearchApi it stays
   * silent.
   */
  localOnly: boolean;
  faceSearchApi?: FaceSearchApi;
  /** Taken once when the view starts. */
  projectId?: bigint;
  userType: UserType;
  /**
   * When set, a reply is delivered only if this user is among its accepted users; the others in
   * the reply are then delivered along with it.
   */
  expectedUserId?: bigint;
  requireLive: boolean;
  /**
   * Lets users with id 0 or without a name through, and also lets an empty result reach the host.
   */
  deliverUnknownFaces: boolean;
  /**
   * The engine does not wait for a returned promise; a throw or a rejection is only logged.
   */
  onUserFaces?: (faces: UserFaces, image: InputImage) => void | Promise<void>;
  /**
   * Called for each analysed frame, also with an empty list, before any search or delivery. The
   * map is the engine's live one, not a copy, so changes made to it affect later searches.
   */
  onFaces?: (faces: Face[], trackedUserFaces: TrackedUserFaces, image: InputImage) => void;
  onControllerCreated?: (controller: FaceDetectorViewController) => void;
  onLensDirectionChanged?: (lens: CameraLensDirection) => void;
  /** The camera could not be started; the view stays without a picture. */
  onCameraFailed?: (error: unknown) => void;
  painterBuilder?: PainterBuilder;
  drawFaceTrackingInfo: boolean;
  /**
   * In server mode a failed search also resumes the preview.
   */
  pausePreviewOnResult: boolean;
  vibrateOnResult: boolean;
  showCameraSwitch: boolean;
  /** The switch button's distance from the right (x) and the bottom (y) edge; (3, 60) unless given. */
  switchButtonOffset?: { x: number; y: number };
  initialLensDirection: CameraLensDirection;
  resolutionPreset: ResolutionPreset;
  detectorMode: FaceDetectorMode;
  /** Eyelids refined by the iris model (yes unless told); off is faster where the eyes are not read. */
  preciseEyes?: boolean;
  disableFaceMesh: boolean;
  fillPreview: boolean;
  /** When false, the preview is paused as soon as each camera controller is ready. */
  autoStartPreview: boolean;
  enablePowerSaving: boolean;
  powerSaveTriggerSeconds: number;
  borderRadius?: BorderRadius;
  boxShadow?: readonly BoxShadow[];
}

/** The vibration of a delivered result: wait 0, vibrate 120, pause 100, vibrate 200. */
export const kResultVibration: readonly number[] = [0, 120, 100, 200];

/**
 * Frames enter at _processImage, pass the rate limit and the busy flag, and go through the
 * detectors into _processFaces, which filters, tracks, searches, draws and delivers. A search runs
 * beside the frames and comes back through _handleReply. Lens changes rebuild the detectors, and
 * that shares the busy flag with the frames so the two never use a detector together.
 */
export class FaceDetectorViewState extends SafeSetState<FaceDetectorViewProps> {
  _faceDetector: FaceDetector | undefined;
  _faceMeshDetector: FaceMeshDetector | undefined;
  /**
   * Set while a frame is analysed and while the detectors are replaced; frames arriving in either
   * time are dropped, not queued.
   */
  _isBusy = false;
  /**
   * Settles when the current frame is finished, whether it worked or failed; undefined between
   * frames.
   */
  _frameDone: Promise<void> | undefined;
  _lastFrameTime: number | undefined;
  _frameIntervalMs = 200;
  _overlay: FaceDetectorPainter | undefined;
  _cameraLensDirection: CameraLensDirection = 'front';
  readonly _cameraSwitcher = new CameraSwitcher();
  _projectId: bigint | undefined;
  _cameraController: CameraController | undefined;
  /**
   * While true, the preview is not paused; cleared when the next controller is ready.
   */
  _cameraReleased = false;
  /**
   * Keyed by tracking id; replies whose user has no tracking id share key 0.
   */
  _trackedUserFaces: TrackedUserFaces = new Map();
  /**
   * Separate from the busy flag, so frames are still analysed and drawn while the server is being
   * asked.
   */
  _searching = false;
  _lastFaceSeenTime = Date.now();
  _powerSaving = false;
  /**
   * Stays false when the state cannot be read.
   */
  _wakelockWasOn = false;
  /**
   * The tail of the rebuild queue; each new rebuild is appended, so two lens changes in a row
   * cannot replace the detectors at the same time.
   */
  private _rebuild: Promise<void> = Promise.resolve();

  override initState(): void {
    void wakeLock()
      .enabled()
      .then((on) => (this._wakelockWasOn = on))
      .catch((error: unknown) => logDebug(error));
    this._projectId = this.props.projectId;
    this._cameraLensDirection = this.props.initialLensDirection;
    // A rate of 24 gives 41 ms. A rate of 0 or less keeps the default, which also avoids dividing
    // by 0; such frames are refused in _processImage anyway.
    if (this.props.sampleRate > 0) this._frameIntervalMs = Math.trunc(1000 / this.props.sampleRate);
    void this._buildFaceDetectors();
  }

  /** Closes the detectors and makes new ones; waits for the frame being analysed first. */
  _buildFaceDetectors(): Promise<void> {
    // The catch is part of the stored chain: a rejected chain would skip every later rebuild.
    this._rebuild = this._rebuild
      .then(() => this._rebuildDetectors())
      .catch((error: unknown) => logDebug(error));
    return this._rebuild;
  }

  private async _rebuildDetectors() {
    // The frame in progress still holds the old detectors, which are closed below.
    if (this._frameDone) await this._frameDone;
    if (this.disposed) return;
    this._isBusy = true;
    try {
      // The fields are emptied before the wait, so a dispose during it finds nothing to close a
      // second time.
      const old = [this._faceDetector, this._faceMeshDetector];
      this._faceDetector = undefined;
      this._faceMeshDetector = undefined;
      await Promise.all(old.map((detector) => detector?.close()));
      const platform = faceDetectorPlatform();
      const detector = platform.createFaceDetector({
        enableClassification: true,
        enableLandmarks: true,
        enableContours: true,
        enableTracking: true,
        minFaceSize: 0.1,
        performanceMode: this.props.detectorMode,
        preciseEyes: this.props.preciseEyes ?? true,
      });
      const meshDetector = this.props.disableFaceMesh ? undefined : platform.createFaceMeshDetector();
      // The view may have been disposed during the wait above. Dispose could not see these two, as
      // they were not yet in the fields, so they are closed here.
      if (this.disposed) {
        void detector.close();
        void meshDetector?.close();
        return;
      }
      this._faceDetector = detector;
      this._faceMeshDetector = meshDetector;
    } finally {
      this._isBusy = false;
    }
  }

  // Camera events -------------------------------------------------------------------------

  _onControllerReady = (controller: CameraController): void => {
    this._cameraController = controller;
    if (!this.props.autoStartPreview) void controller.pausePreview();
    this._cameraReleased = false;
    // The handle is tied to one controller for good, so the host must replace its old handle with
    // this one.
    this.props.onControllerCreated?.(new FaceDetectorViewController(controller, this));
  };

  _onLensDirectionChanged = (lens: CameraLensDirection): void => {
    this._cameraLensDirection = lens;
    this.props.onLensDirectionChanged?.(lens);
    // The entries are keyed by ids from the detector about to be replaced; kept, one could be
    // taken for a different face that gets the same number.
    this._trackedUserFaces.clear();
    void this._buildFaceDetectors();
  };

  _onCameraReleased = (): void => {
    this._cameraReleased = true;
  };

  // Frames --------------------------------------------------------------------------------

  /** True when the frame comes too soon after the last one let through. */
  sampleRateLimit(): boolean {
    const now = Date.now();
    // With a gap of 41 ms, a frame 40 ms after the last one is refused and one at 41 ms passes. A
    // refused frame leaves the time as it was, so a fast camera cannot keep pushing the gap
    // forward.
    if (this._lastFrameTime !== undefined && now - this._lastFrameTime < this._frameIntervalMs) return true;
    this._lastFrameTime = now;
    return false;
  }

  /**
   * An arrow function, because it is passed as a bare callback to the camera view and still needs
   * this.
   */
  _processImage = async (image: InputImage): Promise<void> => {
    if (!this.mounted || this.disposed || !this._faceDetector || this.props.sampleRate <= 0) return;
    if (this.sampleRateLimit()) return;
    // Checked after the rate limit, so a frame dropped here has already restarted the gap.
    if (this._isBusy) return;
    logDebug('start processing face image...');
    this._isBusy = true;
    let signal!: () => void;
    // Lets a rebuild wait for this frame; the signal is given in the finally block, so a failed
    // frame cannot leave the rebuild waiting.
    this._frameDone = new Promise<void>((resolve) => (signal = resolve));
    // The frame is taken now, at the moment it is analysed.
    void image.pixels;
    try {
      let meshes: FaceMesh[] | undefined;
      if (this._faceMeshDetector) meshes = await this._faceMeshDetector.processImage(image);
      const faces = await this._faceDetector.processImage(image);
      // Returns without waiting for a search it may have started, so the next frame can be
      // analysed meanwhile.
      this._processFaces(faces, meshes, image);
    } catch (error) {
      logDebug(error);
    } finally {
      // The busy flag falls before the signal, because the rebuild that the signal wakes sets the
      // flag for itself.
      this._isBusy = false;
      this._frameDone = undefined;
      signal();
      // Redraws with the overlay the frame has just set or removed.
      this.setState(() => {});
    }
  };

  _passesFilter(face: Face, image: InputImage): boolean {
    return passesFaceFilter(face, image, this.props);
  }

  _processFaces(faces: Face[], meshes: FaceMesh[] | undefined, image: InputImage): void {
    const props = this.props;
    // Sorting comes first because the tracking upkeep reads the id of the last kept face as the
    // newest.
    const ordered = sortFacesByTrackingId(faces).filter((face) => this._passesFilter(face, image));
    const kept = selectFaces(ordered, props.maxFaces);
    const now = Date.now();
    // Stale entries go before the search decision, so a face whose entry has just been dropped can
    // be searched in this same frame.
    this._trackingUpkeep(kept, now);
    if (props.enablePowerSaving) this._powerSavingDecision(kept, now);
    props.onFaces?.(kept, this._trackedUserFaces, image);
    this._searchDecision(kept, image, now);

    // Callbacks, upkeep and power saving have already run by now; an empty frame skips only
    // drawing and local delivery.
    if (kept.length === 0) {
      this._overlay = undefined;
      return;
    }
    if (props.painterBuilder) {
      this._overlay = new props.painterBuilder(
        kept,
        image.metadata.size,
        image.metadata.rotation,
        this._cameraLensDirection,
        {
          trackedUserFaces: this._trackedUserFaces,
          drawFaceTrackingInfo: props.drawFaceTrackingInfo,
          meshes,
        },
      );
    }
    if (!props.localOnly || !props.onUserFaces) return;
    this._deliverLocalResult(kept, image);
  }

  /**
   * The host is called without waiting for the pause to finish, unlike in _handleReply.
   */
  private _deliverLocalResult(kept: Face[], image: InputImage) {
    const props = this.props;
    if (props.pausePreviewOnResult && !this._cameraReleased) void this._pausePreview();
    const result: UserFaces = new Map();
    for (const face of kept) {
      const box = face.boundingBox;
      // The user id keeps its message default of 0, as nobody has been recognised. Edges are cut
      // to whole numbers, so 10.9 becomes 10.
      const user = create(FaceDetectAndSearchReply_UserSchema, {
        faceBox: create(FaceBoxSchema, {
          x1: Math.trunc(box.left),
          y1: Math.trunc(box.top),
          x2: Math.trunc(box.right),
          y2: Math.trunc(box.bottom),
        }),
      });
      // Faces without a tracking id share key 0, so of several such faces the last one remains.
      result.set(
        face.trackingId ?? 0,
        new UserFaceData(eulerAnglesOf(face), eyeOpenProbabilityOf(face), calcMouthOpenSize(face), user),
      );
    }
    this._callOnUserFaces(result, image);
  }

  private _callOnUserFaces(result: UserFaces, image: InputImage) {
    try {
      const done = this.props.onUserFaces?.(result, image);
      // Without this, a rejected async handler would surface as an unhandled rejection.
      if (done instanceof Promise) done.catch((error: unknown) => logDebug(error));
    } catch (error) {
      logDebug(error);
    }
  }

  /**
   * A failure is logged and not passed on, so a caller that waits for the pause still delivers its
   * result.
   */
  private async _pausePreview() {
    const controller = this._cameraController;
    if (!controller || controller.isPreviewPaused || this._cameraReleased) return;
    try {
      await controller.pausePreview();
    } catch (error) {
      logDebug(error);
    }
  }

  private async _resumePreview() {
    const controller = this._cameraController;
    if (!controller || !controller.isPreviewPaused) return;
    try {
      await controller.resumePreview();
    } catch (error) {
      logDebug(error);
    }
  }

  // Tracking and search -------------------------------------------------------------------

  _trackingUpkeep(kept: Face[], now: number): void {
    // Undefined when no face is kept or the last one has no id; the age rule by id is then
    // skipped.
    const lastId = kept.length > 0 ? kept[kept.length - 1].trackingId : undefined;
    const entries = [...this._trackedUserFaces.entries()];
    const removed = new Set<number>();
    for (const [key, entry] of entries) {
      // With 150 as the newest id, entry 49 is removed (101 behind) and entry 50 stays (100
      // behind).
      if (lastId !== undefined && lastId - key > 100) {
        removed.add(key);
      } else if (!entry.recognised && entry.lastFaceBoxUpdateTime + 2000 < now) {
        // Without recognition an entry lasts two seconds from its last box update: one updated at
        // 5000 survives at 7000 and goes at 7001.
        removed.add(key);
      } else if (entry.recognised) {
        // Two tracked faces recognised as the same user contradict each other. Both entries go, so
        // both faces are searched again and neither is preferred.
        const twin = entries.find(
          ([otherKey, other]) =>
            otherKey !== key &&
            other.trackingId !== entry.trackingId &&
            other.recognised &&
            other.user?.userId === entry.user?.userId,
        );
        if (twin) {
          removed.add(key);
          removed.add(twin[0]);
        }
      }
    }
    for (const key of removed) this._trackedUserFaces.delete(key);
  }

  _isSettled(face: Face): boolean {
    // A face without an id cannot be found in the map again, so it counts as unsettled in each
    // frame.
    if (face.trackingId === undefined) return false;
    return this._trackedUserFaces.get(face.trackingId)?.settled === true;
  }

  _searchDecision(kept: Face[], image: InputImage, now: number): void {
    const props = this.props;
    // Only unsettled faces are sent; when all are settled, no request is made.
    const toSearch = kept.filter((face) => !this._isSettled(face));
    if (
      this.mounted &&
      toSearch.length > 0 &&
      !props.localOnly &&
      props.faceSearchApi &&
      kept.length > 0 &&
      !this._searching
    ) {
      // Set before the request starts, so the next frame cannot start a second one; the finally
      // below clears it on success and failure alike.
      this._searching = true;
      void this._search(props.faceSearchApi, kept, toSearch, image).finally(() => {
        this.setState(() => (this._searching = false));
      });
    } else if (toSearch.length > 0 && this._searching) {
      // Faces that turn up while a search is out get an entry without a user, dated now, so the
      // overlay and onFaces know them. Existing entries are left alone, as they may hold a user.
      for (const face of kept) {
        if (face.trackingId !== undefined && !this._trackedUserFaces.has(face.trackingId)) {
          this._trackedUserFaces.set(face.trackingId, new TrackedUserFace(face.trackingId, undefined, now));
        }
      }
    }
  }

  async _search(api: FaceSearchApi, kept: Face[], toSearch: Face[], image: InputImage): Promise<void> {
    const props = this.props;
    // The boxes must fit the picture that convertImage makes from the same size limit. With a
    // scale of 0.5, a left edge of 101 becomes 50.
    const { scale } = calcDestImageSize(image, props.uploadImageMaxSide);
    const faceBoxes = toSearch.map((face) => {
      const box = face.boundingBox;
      return create(FaceBoxSchema, {
        x1: Math.trunc(box.left * scale),
        y1: Math.trunc(box.top * scale),
        x2: Math.trunc(box.right * scale),
        y2: Math.trunc(box.bottom * scale),
        ...(face.trackingId !== undefined ? { faceTrackId: face.trackingId } : {}),
      });
    });
    if (faceBoxes.length === 0) return;
    let started: number | undefined;
    try {
      const imageData = await convertImage(image, props.uploadImageMaxSide, { quality: 50 });
      // Taken after the conversion, so the logged time leaves out the JPEG work; it stays
      // undefined if the conversion fails.
      started = Date.now();
      const request = create(FaceDetectAndSearchRequestSchema, {
        userType: props.userType,
        maxFaces: props.maxFaces,
        imageData,
        projectId: this._projectId ?? 0n,
        faceBoxes,
      });
      const reply = await api(request);
      logDebug(`识别耗时:${Date.now() - started}ms`);
      await this._handleReply(reply, kept, toSearch, image);
    } catch (error) {
      if (started !== undefined) logDebug(`识别耗时:${Date.now() - started}ms`);
      // An earlier result may have left the preview paused; resuming it keeps frames coming for
      // another try.
      if (this.props.pausePreviewOnResult) await this._resumePreview();
      logMessage(error ?? '未知错误');
    }
  }

  async _handleReply(
    reply: FaceDetectAndSearchReply,
    kept: Face[],
    searched: Face[],
    image: InputImage,
  ): Promise<void> {
    const props = this.props;
    logDebug(reply.users);
    // An absent project and project 0 both count as none, matching the 0 sent in the request.
    const hasProject = this._projectId !== undefined && this._projectId !== 0n;
    const result: UserFaces = new Map();
    for (const user of reply.users) {
      // Ties the user to a frame face by the tracking id sent with its box; without one the key is
      // 0.
      const key = user.faceBox?.faceTrackId ?? 0;
      // Three conditions must hold: a known id, a name if a project is set, and liveness if
      // required. User 5 with an empty name is refused when a project is set but accepted without
      // one; deliverUnknownFaces lifts the first two conditions, not the third.
      const taken =
        (user.userId > 0n || props.deliverUnknownFaces) &&
        (user.userName !== '' || !hasProject || props.deliverUnknownFaces) &&
        (!props.requireLive || user.isLive);
      if (taken) {
        // A user for a face that is not among the frame's faces gets zero measures.
        const face = kept.find((f) => f.trackingId === key);
        const searchedFace = searched.find((f) => f.trackingId === key);
        result.set(
          key,
          new UserFaceData(
            eulerAnglesOf(searchedFace),
            eyeOpenProbabilityOf(face),
            calcMouthOpenSize(face),
            user,
          ),
        );
      }
      // Done for refused users as well, so the map records each answer of the server and not only
      // those delivered.
      this._trackedUserFaces.set(key, new TrackedUserFace(key, user, Date.now()));
    }

    const expected = props.expectedUserId;
    if (expected !== undefined) {
      // Looks only among accepted users, so an expected user refused above does not count as a
      // match.
      const matches = [...result.values()].some(
        (data) => data.user.userId === expected && (!props.requireLive || data.user.isLive),
      );
      // Leaves before the vibration and the pause: to the host a wrong person looks like no
      // result, and the camera keeps running.
      if (!matches) return;
    }
    if (!props.onUserFaces) return;
    if (result.size === 0 && !props.deliverUnknownFaces) return;
    if (this.mounted && props.vibrateOnResult) vibration().vibrate(kResultVibration);
    // Waited for, so the pause has been tried before the host's handler runs and may ask to
    // resume.
    if (props.pausePreviewOnResult && !this._cameraReleased) await this._pausePreview();
    this._callOnUserFaces(result, image);
  }

  // Power saving --------------------------------------------------------------------------

  _powerSavingDecision(kept: Face[], now: number): void {
    // Moved up before the idle time is worked out, so a frame with a face always gives 0 ms of
    // idleness.
    if (kept.length > 0) this._lastFaceSeenTime = now;
    const step = powerSavingStep({
      facesInView: kept.length > 0,
      saving: this._powerSaving,
      idleMs: now - this._lastFaceSeenTime,
      triggerSeconds: this.props.powerSaveTriggerSeconds,
    });
    if (step === 'activate') void this.activatePowerSavingMode();
    else if (step === 'deactivate') void this.deactivatePowerSavingMode();
  }

  async activatePowerSavingMode(): Promise<void> {
    // Set before the wait, so the frames that follow already see the saving state and do not enter
    // it again.
    this._powerSaving = true;
    await enterPowerSaving();
  }

  async deactivatePowerSavingMode({
    enableWakelock = true,
  }: { enableWakelock?: boolean } = {}): Promise<void> {
    // The idle count starts again from now; otherwise a call made with no face in view could be
    // followed by saving again at the next frame.
    this.setState(() => {
      this._powerSaving = false;
      this._lastFaceSeenTime = Date.now();
    });
    await leavePowerSaving({ enableWakelock });
  }

  override dispose(): void {
    // Comes first so that a rebuild still under way finds the view disposed and closes the
    // detectors it has made.
    super.dispose();
    void this._faceDetector?.close().catch((error: unknown) => logDebug(error));
    void this._faceMeshDetector?.close().catch((error: unknown) => logDebug(error));
    this._faceDetector = undefined;
    this._faceMeshDetector = undefined;
    // Leaves the wake lock as it was found at the start: it is turned on again only if it was on
    // then.
    if (this.props.enablePowerSaving)
      void this.deactivatePowerSavingMode({ enableWakelock: this._wakelockWasOn });
  }

  build(): ReactNode {
    const props = this.props;
    // The button and the host's handle both act through the one switcher given to the camera view,
    // so either way of switching ends in _onLensDirectionChanged.
    return (
      <div className="face-detector-view" data-testid="FaceDetectorView">
        <DetectorView
          overlay={this._overlay ? <FaceOverlay painter={this._overlay} /> : undefined}
          mode={DetectorViewMode.liveFeed}
          onImage={this._processImage}
          initialLensDirection={this._cameraLensDirection}
          onControllerReady={this._onControllerReady}
          onLensDirectionChanged={this._onLensDirectionChanged}
          onCameraReleased={this._onCameraReleased}
          onCameraFailed={props.onCameraFailed}
          switcher={this._cameraSwitcher}
          borderRadius={props.borderRadius}
          boxShadow={props.boxShadow}
          fillPreview={props.fillPreview}
          resolutionPreset={props.resolutionPreset}
        />
        {props.showCameraSwitch && (
          <div
            className="face-detector-view-switch"
            style={{ right: props.switchButtonOffset?.x ?? 3, bottom: props.switchButtonOffset?.y ?? 60 }}
          >
            <CameraSwitchButton onPressed={() => this._cameraSwitcher.toggle()} />
          </div>
        )}
      </div>
    );
  }
}

/** The host's handle on a running view; a new one comes with each camera controller. */
export class FaceDetectorViewController {
  /**
   * Holds no state of its own: it reads the release flag, the switcher and the tracked faces from
   * the view, so it reflects the view's current state.
   */
  constructor(
    readonly _cameraController: CameraController,
    readonly _faceDetectorViewState: FaceDetectorViewState,
  ) {}

  async pauseCameraPreview(): Promise<void> {
    // A released camera is left alone; pausing twice is also avoided.
    if (this._cameraController.isPreviewPaused || this._faceDetectorViewState._cameraReleased) return;
    await this._cameraController.pausePreview();
  }

  async resumeCameraPreview(): Promise<void> {
    if (this._cameraController.isPreviewPaused) await this._cameraController.resumePreview();
  }

  /** Resumes the preview when paused, without waiting for it. */
  resumeRecUserFace(): void {
    if (this._cameraController.isPreviewPaused) {
      void this._cameraController.resumePreview().catch((error: unknown) => logDebug(error));
    }
  }

  switchCamera(): void {
    this._faceDetectorViewState._cameraSwitcher.toggle();
  }

  /** Forgets what the server said about every face, so each is searched again. */
  cleanFaceTrackingCache(): void {
    // Empties the map in place. A search already under way still writes its users into it when the
    // reply comes.
    this._faceDetectorViewState._trackedUserFaces.clear();
  }
}

export const FaceDetectorView = statefulPage<FaceDetectorViewProps, FaceDetectorViewState>(
  FaceDetectorViewState,
);
