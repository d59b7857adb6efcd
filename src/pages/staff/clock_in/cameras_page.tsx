// The face clock-in camera page: the second half of a worker's clock-in. The face engine
// finds the signed-in worker (or, in the group punch, every worker in view), the frame it
// was found in becomes the punch photo, and the upload button sends photo and punch. The
// worker has 60 seconds. Ten quick taps on the countdown switch to a demonstration mode
// that labels every face and never punches.
import '@/pages/staff/clock_in/cameras_page.css';
import { create } from '@bufbuild/protobuf';
import type { Client } from '@connectrpc/connect';
import { SpinLoading } from 'antd-mobile';
import { createRef } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { FsoConfig } from '@/config/fso';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { FacerecClient, PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import type {
  FaceDetectAndSearchReply_User,
  FaceDetectAndSearchRequest,
} from '@/net/grpcs/proto/tolm/v1/facerec_bo_pb';
import type { Facerec } from '@/net/grpcs/proto/tolm/v1/facerec_pb';
import { LaborSubcontractAttachmentSchema } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import type { LaborSubcontractAttachment } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { ClockInRequest_PunchInMode, ClockInRequestSchema } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import type { ClockInReply } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { kPreviewShadow } from '@/pages/facerec/camera_view';
import { FaceDetectorView } from '@/pages/facerec/face_detector_view';
import type { FaceDetectorViewController, FaceDetectorViewProps } from '@/pages/facerec/face_detector_view';
import type { UserFaces } from '@/pages/facerec/face_results';
import { convertImage } from '@/pages/facerec/frame_jpeg';
import { PunchInFaceDetectorPainter } from '@/pages/facerec/painters/punch_in_face_detector_painter';
import type { TrackedUserFaces } from '@/pages/facerec/tracked_user_face';
import { ClockInPageState } from '@/pages/staff/clock_in/clock_in_page';
import {
  buildGroupOverlays,
  buildGroupPunchInOperationSection,
  isGroupReadyFace,
} from '@/pages/staff/clock_in/group_punch_in';
import { kPunchInResultBarrier, PunchInResultPanel } from '@/pages/staff/clock_in/punch_in_result_panel';
import {
  parsePunchInUploadReply,
  punchInFileName,
  punchInPhotoForUpload,
  punchInUploadAddress,
} from '@/pages/staff/clock_in/punch_in_upload';
import type { CameraLensDirection } from '@/platform/camera';
import { CancelToken, httpSend, TransferError } from '@/platform/download';
import type { Face, InputImage } from '@/platform/face_detector';
import { setPreferredOrientations } from '@/platform/orientation';
import { wakeLock } from '@/platform/wake_lock';
import {
  _currentPreferredOrientations,
  lockOrientation,
  restorePageOrientation,
} from '@/routers/application';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { AppRoute, useBackGuard } from '@/routers/navigator';
import { Routes } from '@/routers/routes';
import type { CamerasPageProps } from '@/routers/screens';
import { deleteFile, FsoUploadError } from '@/utils/file_upload';
import { logDebug } from '@/utils/log';
import { screenHeight, screenPadding, screenWidth } from '@/utils/screen';
import { StoreCache } from '@/utils/store_data';
import { ToastGravity, ToastUtils } from '@/utils/toast_utils';
import { Style1 } from '@/widget/appbar';
import { assetUrl } from '@/widget/asset_url';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import { StatefulText } from '@/widget/stateful_text';
import type { StatefulTextState } from '@/widget/stateful_text';

export type { CamerasPageProps };

/** Seconds the worker has to take and send the photo. */
export const kPunchInSeconds = 60;
/** How long the timeout toast shows before the page closes. */
export const kTimeoutLeaveDelayMs = 1500;
/** Taps on the countdown that switch to the demonstration mode, and the longest gap between them. */
export const kDemoTaps = 10;
export const kDemoTapGapMs = 1500;
/** The punch photo: longer side at most 1280, JPEG quality 80. */
export const kPunchInPhotoMaxSide = 1280;
export const kPunchInPhotoQuality = 80;

export const kOutOfRangeText = '未进入打卡范围内，不可打卡！';
export const kUploadingText = '数据上传中, 请稍等.';
export const kTimeoutText = '拍照打卡超时,请重试！';
export const kPhotoFailedText = '打卡图片处理失败,请重试!';
export const kDemoModeText =
  '您已进入人脸识别演示模式！\n此模式下将对所有人脸进行跟踪和识别，并不会进行打卡操作.';

// Colors.red, Colors.blueAccent, Colors.yellow, Colors.red, Colors.blue.
const kHintColors = [0xfff44336, 0xff448aff, 0xffffeb3b, 0xfff44336, 0xff2196f3] as const;

/** The upload indicator's figure: five significant digits (0.9 reads 90.000, 0 reads 0.0000). */
export function uploadProgressText(progress: number): string {
  return `数据上传中...${(progress * 100).toPrecision(5)}%`;
}

/** The send progress as the indicator shows it: held at 90 % from the last send step on. */
export function sendProgressValue(sent: number, total: number): number {
  if (total <= 0) return 0;
  const value = sent / total;
  return value > 0.99 ? 0.9 : value;
}

export class CamerasPageState extends SafeSetState<CamerasPageProps> {
  _initializationFuture!: Promise<void>;
  /** `uid` has been read; the body replaces the spinner. */
  _initialized = false;
  _attachments: LaborSubcontractAttachment[] = [];
  _attachment: LaborSubcontractAttachment = create(LaborSubcontractAttachmentSchema);
  _countdown = kPunchInSeconds;
  readonly _countdownTextKey = createRef<StatefulTextState>();
  _countdownTimer: ReturnType<typeof setInterval> | undefined;
  /** The photo is being prepared or uploaded. */
  _isUploading = false;
  _uploadProgress = 0;
  _punchInImageData: Uint8Array | undefined;
  _cancelToken: CancelToken | undefined;
  uid = 0n;
  _demoMode = false;
  _isLandscape = false;
  _punchInTime: Date | undefined;
  _recUser: FaceDetectAndSearchReply_User | undefined;
  _faceDetectorViewController: FaceDetectorViewController | undefined;
  _facerecClient: Client<typeof Facerec> | undefined;
  wakelockInitLocked = false;
  _lastDemoTapTime: Date | undefined;
  _demoTapCount = 0;
  _clockInReply: ClockInReply | undefined;
  readonly _totalCountKey = createRef<StatefulTextState>();
  readonly _recognizedCountKey = createRef<StatefulTextState>();
  readonly _unrecognizedCountKey = createRef<StatefulTextState>();
  readonly _progressTextKey = createRef<StatefulTextState>();
  _groupProgress = 0.01;
  _lensDirection: CameraLensDirection = 'front';
  _groupReady = false;
  _groupConfirmed = false;
  _punchInUids: bigint[] = [];
  _trackedUsers: TrackedUserFaces | undefined;

  /** Faces in view and how many of them are ready, as the group counters last showed them. */
  _groupCounts = { total: 0, recognized: 0 };
  /** The punch has been sent and its answer has not come yet: the page waits for it. */
  _clockInPending = false;
  /** Counts photo changes, so that a conversion that ends after a newer change is dropped. */
  _photoGeneration = 0;
  _wakelockRead: Promise<void> = Promise.resolve();
  _leaveTimer: ReturnType<typeof setTimeout> | undefined;

  get groupPunchInMode(): boolean {
    return this.props.groupPunchInMode;
  }

  /** A punch is on its way: from the upload tap until the upload failed or the punch was answered. */
  get _busy(): boolean {
    return this._isUploading || this._clockInPending;
  }

  // ---------------------------------------------------------------- lifecycle

  override initState(): void {
    globalThis.addEventListener?.('resize', this.didChangeMetrics);
    if (this.groupPunchInMode) restorePageOrientation();
    tGrpcClient(FacerecClient)
      .then((client) => this.setState(() => (this._facerecClient = client)))
      .catch((error: unknown) => logDebug(error));
    this._initializationFuture = StoreCache.getUserIdCache().then((uid) => {
      this.uid = uid;
    });
    this._initializationFuture
      .then(() => this.setState(() => (this._initialized = true)))
      .catch((error: unknown) => logDebug(error));
    this._countdownTimer = setInterval(() => this._onCountdownTick(), 1000);
    logDebug(`项目ID：${this.props.proId}分包商ID：${this.props.subId}`);
    this._wakelockRead = wakeLock()
      .enabled()
      .then(async (on) => {
        this.wakelockInitLocked = on;
        if (!on) await wakeLock().enable();
      })
      .catch((error: unknown) => logDebug(error));
  }

  /** The window turned or changed size: the group page switches between its two layouts. */
  readonly didChangeMetrics = (): void => {
    requestAnimationFrame(() => {
      if (!this.mounted) return;
      const { innerWidth, innerHeight } = globalThis;
      this.setState(() => {
        this._isLandscape = innerWidth > innerHeight && this.groupPunchInMode;
      });
    });
  };

  override dispose(): void {
    super.dispose();
    globalThis.removeEventListener?.('resize', this.didChangeMetrics);
    this._stopCountdown();
    if (this._leaveTimer !== undefined) clearTimeout(this._leaveTimer);
    if (this._isUploading && this._cancelToken) this._cancelToken.cancel('取消上传');
    void this._wakelockRead.then(async () => {
      if (!this.wakelockInitLocked) await wakeLock().disable();
    });
    if (this.groupPunchInMode) {
      setPreferredOrientations(_currentPreferredOrientations).catch((error: unknown) => logDebug(error));
    }
  }

  // ---------------------------------------------------------------- countdown and leaving

  _stopCountdown(): void {
    if (this._countdownTimer !== undefined) clearInterval(this._countdownTimer);
    this._countdownTimer = undefined;
  }

  _onCountdownTick(): void {
    const taken = this._countdown;
    this._countdown -= 1;
    if (taken > 0) {
      this._countdownTextKey.current?.updateText(String(this._countdown));
      return;
    }
    this._stopCountdown();
    ToastUtils.showWarnToast(kTimeoutText);
    this._leaveTimer = setTimeout(() => {
      this._leaveTimer = undefined;
      if (!this.disposed) NavigatorUtils.goBackPush(this.context);
    }, kTimeoutLeaveDelayMs);
  }

  /** The system back key: leaves with the result true, except while the punch is being answered. */
  _onBackKey(): boolean {
    if (!this._clockInPending) NavigatorUtils.goBackPush(this.context);
    return false;
  }

  /** The top bar's back arrow: leaves without a result, except while the punch is being answered. */
  _onBackArrow(): void {
    if (!this._clockInPending) NavigatorUtils.goBack(this.context);
  }

  // ---------------------------------------------------------------- the single punch

  _onControllerCreated = (controller: FaceDetectorViewController): void => {
    this._faceDetectorViewController = controller;
  };

  /** The view found the signed-in worker live (it has paused the preview and vibrated). */
  _onSingleUserFaces = (faces: UserFaces, image: InputImage): void => {
    const user = faces.values().next().value?.user;
    if (user && user.userId === this.uid && !this._demoMode && !this._busy) {
      this.setState(() => {
        void this._updatePunchInImageData(image);
        this._recUser = user;
      });
    } else {
      this._faceDetectorViewController?.resumeRecUserFace();
    }
  };

  /** With a frame: makes it the punch photo; without one: clears the photo. */
  async _updatePunchInImageData(image?: InputImage): Promise<void> {
    const generation = ++this._photoGeneration;
    if (!image) {
      lockOrientation(this.context);
      this.setState(() => (this._punchInImageData = undefined));
      return;
    }
    try {
      const bytes = await convertImage(image, kPunchInPhotoMaxSide, {
        cameraLensDirection: this._lensDirection,
        quality: kPunchInPhotoQuality,
      });
      // Cleared or taken again while converting: the newer change stands.
      if (generation !== this._photoGeneration) return;
      if (this.groupPunchInMode) restorePageOrientation();
      this.setState(() => (this._punchInImageData = bytes));
    } catch (error) {
      logDebug(error);
      ToastUtils.showWarnToast(kPhotoFailedText);
    }
  }

  /** The left button: back to the live search (and, during an upload, abandon it). */
  _onRecaptureTap(): void {
    if (!this._punchInImageData || this._clockInPending) return;
    const token = this._cancelToken;
    if (this._isUploading && token && !token.isCancelled) token.cancel('放弃上传');
    this.setState(() => {
      void this._updatePunchInImageData();
      this._recUser = undefined;
    });
    const controller = this._faceDetectorViewController;
    if (controller) {
      controller.cleanFaceTrackingCache();
      controller.resumeRecUserFace();
    }
  }

  _onUploadTap(): void {
    if (this._demoMode || !this._punchInImageData) return;
    if (!ClockInPageState.inRange) {
      ToastUtils.showWarnToast(kOutOfRangeText);
    } else if (this._busy) {
      ToastUtils.showToast(kUploadingText, { gravity: ToastGravity.CENTER });
    } else {
      void this._uploadPunchInImage();
    }
  }

  // ---------------------------------------------------------------- upload and punch

  _onSendProgress(sent: number, total: number): void {
    this.setState(() => (this._uploadProgress = sendProgressValue(sent, total)));
    logDebug(`send ${sent} / ${total}, ${this._uploadProgress}`);
  }

  _onReceiveProgress(received: number, total: number): void {
    if (received === total) this.setState(() => (this._uploadProgress = 1.0));
    logDebug(`receive ${received} / ${total}`);
  }

  /** Uploads the photo into the clock-in bucket; on success sends the punch. */
  async _uploadPunchInImage(): Promise<void> {
    const original = this._punchInImageData;
    if (!original || this._busy || this._demoMode) return;
    const generation = this._photoGeneration;
    // Busy from the tap on, so that a second tap starts nothing.
    this.setState(() => {
      this._uploadProgress = 0;
      this._isUploading = true;
    });
    let punchSent = false;
    try {
      const token = await StoreCache.getToken();
      let photo: Uint8Array;
      try {
        photo = await punchInPhotoForUpload(original);
      } catch (error) {
        ToastUtils.showWarnToastO(error, { title: '图片处理失败' });
        return;
      }
      // The photo was taken back meanwhile: nothing to send.
      if (generation !== this._photoGeneration) return;
      const filename = punchInFileName(this.uid);
      const form = new FormData();
      form.append('files', new File([new Uint8Array(photo)], filename, { type: 'image/jpeg' }));
      const cancelToken = new CancelToken();
      this._cancelToken = cancelToken;
      try {
        this._onSendProgress(0, photo.length);
        const reply = await httpSend(punchInUploadAddress(FsoConfig.get(), filename), {
          method: 'POST',
          headers: { 'tn-x-authorization': token, filesize: String(photo.length) },
          body: form,
          cancelToken,
        });
        this._onSendProgress(photo.length, photo.length);
        this._onReceiveProgress(reply.body.length, reply.body.length);
        if (reply.status !== 200) throw new FsoUploadError(`statusCode:${reply.status}`);
        logDebug(reply.body);
        const stored = parsePunchInUploadReply(reply.body);
        this._clockInPending = true;
        punchSent = true;
        void this._uploadPunchInData(stored.fsoid, stored.filename, stored.size, stored.path);
        this._stopCountdown();
      } catch (error) {
        // A transfer failure shows what lies under it; a cancellation its reason.
        const shown = error instanceof TransferError ? (error.error ?? error.message) : error;
        ToastUtils.showWarnToastO(shown, { title: '打卡数据上传失败' });
      }
    } finally {
      this.setState(() => {
        this._isUploading = false;
        if (!punchSent) this._clockInPending = false;
      });
    }
  }

  /** Sends the punch with the stored photo and the position, and shows the answer. */
  async _uploadPunchInData(fsoId: string, filename: string, size: number, path: string): Promise<void> {
    this._clockInPending = true;
    try {
      const coordinate = ClockInPageState.userLocation?.location?.coordinate;
      const latitude = coordinate?.latitude;
      const longitude = coordinate?.longitude;
      const where = `纬度：${latitude} 经度：${longitude} 项目ID：${this.props.proId}分包商ID：${this.props.subId}`;
      logDebug(where);
      // Only a current position inside a clock-in point is punched; the position may have
      // changed during the upload.
      if (!ClockInPageState.inRange || !latitude || !longitude || this._demoMode) {
        ToastUtils.showWarnToast(kOutOfRangeText);
        deleteFile(fsoId).catch((error: unknown) => logDebug(error));
        return;
      }
      this._attachment = create(LaborSubcontractAttachmentSchema, {
        fsoId,
        originSize: BigInt(size),
        url: path,
        originFilename: filename,
      });
      this._attachments = [this._attachment];
      logDebug([`${where}图片信息`, this._attachments]);
      const request = create(ClockInRequestSchema, {
        latitudes: latitude,
        longitudes: longitude,
        attachment: this._attachments,
      });
      if (this.groupPunchInMode) {
        request.punchInMode = ClockInRequest_PunchInMode.grouped;
        request.uids.push(...this._punchInUids);
      }
      const client = await tGrpcClient(PublicApiClient);
      const reply = await client.clockIn(request);
      this._clockInReply = reply;
      logDebug([request, reply]);
      this._punchInTime = new Date();
      if (this.disposed) {
        logDebug('打卡结果到达时页面已关闭');
        return;
      }
      this._showPunchInResultDialog();
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '打卡失败' });
    } finally {
      this.setState(() => (this._clockInPending = false));
    }
  }

  _showPunchInResultDialog(): void {
    const reply = this._clockInReply;
    const time = this._punchInTime;
    if (!reply || !time) return;
    void this.context.navigator.push(
      AppRoute.popup({
        barrierColor: kPunchInResultBarrier,
        barrierDismissible: false,
        builder: () => (
          <PunchInResultPanel
            groupPunchInMode={this.groupPunchInMode}
            reply={reply}
            uid={this.uid}
            punchInTime={time}
            punchInUids={[...this._punchInUids]}
            trackedUsers={this._trackedUsers}
            punchInAddress={this.props.punchInAddress}
            onClose={() => void NavigatorUtils.push(this.context, Routes.staffHome(), { clearStack: true })}
          />
        ),
      }),
    );
  }

  // ---------------------------------------------------------------- group punch and demo mode

  /** Every analysed frame of the group view. */
  _processGroupPunchIn = (faces: Face[], trackedUsers: TrackedUserFaces, image: InputImage): void => {
    if (this._demoMode) return;
    this._trackedUsers = trackedUsers;
    const total = faces.length;
    const recognized = faces.filter((face) => isGroupReadyFace(face, trackedUsers)).length;
    this._groupCounts = { total, recognized };
    this._totalCountKey.current?.updateText(String(total));
    this._recognizedCountKey.current?.updateText(String(recognized));
    this._unrecognizedCountKey.current?.updateText(String(total - recognized));
    this._progressTextKey.current?.updateText(`${recognized}/${total}`);
    this._groupProgress = total > 0 && recognized > 0 ? recognized / total : 0.01;
    if (total > 0 && this._groupProgress === 1) {
      this._groupReady = true;
    } else {
      this._groupReady = false;
      this._groupConfirmed = false;
    }
    this.setState(() => {});
    if (!this._groupConfirmed || !this._groupReady) return;
    // One photo per confirmation, and none while a photo stands or a punch is on its way.
    if (this._punchInImageData || this._busy) return;

    const uids: bigint[] = [];
    for (const face of faces) {
      const entry = face.trackingId === undefined ? undefined : trackedUsers.get(face.trackingId);
      if (!entry?.user || !entry.recognised) {
        this.setState(() => {
          this._groupReady = false;
          this._groupConfirmed = false;
        });
        return;
      }
      uids.push(entry.user.userId);
    }
    this._punchInUids = uids;
    // The names of the result list are those of this frame.
    this._trackedUsers = new Map(trackedUsers);
    this._groupConfirmed = false;
    void this._faceDetectorViewController?.pauseCameraPreview().catch((error: unknown) => logDebug(error));
    void this._updatePunchInImageData(image);
  };

  /** "确定": takes effect at the next analysed frame. */
  _onGroupConfirmTap(): void {
    if (this._groupReady) this._groupConfirmed = true;
  }

  _onGroupLensChanged = (lens: CameraLensDirection): void => {
    this._lensDirection = lens;
  };

  /** The tap handler of the countdown number. */
  tryGotoFaceDetectorDemoMode(): void {
    if (this._demoTapCount >= kDemoTaps) return;
    // A punch on its way is not interrupted.
    if (this._busy) return;
    const now = new Date();
    if (this._lastDemoTapTime === undefined) {
      this._lastDemoTapTime = now;
      this._demoTapCount += 1;
      return;
    }
    if (now.getTime() - this._lastDemoTapTime.getTime() > kDemoTapGapMs) {
      this._lastDemoTapTime = undefined;
      this._demoTapCount = 0;
      return;
    }
    this._demoTapCount += 1;
    if (this._demoTapCount < kDemoTaps) {
      this._lastDemoTapTime = now;
      return;
    }
    this._lastDemoTapTime = undefined;
    this._stopCountdown();
    this.setState(() => {
      void this._updatePunchInImageData();
      this._recUser = undefined;
      this._groupReady = false;
      this._groupConfirmed = false;
      this._demoMode = true;
    });
    ToastUtils.showWarnToast(kDemoModeText);
  }

  // ---------------------------------------------------------------- the detection views

  _faceSearchApi(): FaceDetectorViewProps['faceSearchApi'] {
    const client = this._facerecClient;
    return client ? (request: FaceDetectAndSearchRequest) => client.faceDetectAndSearch(request) : undefined;
  }

  /** What every detection view of the page has in common. */
  _commonViewProps(): Omit<
    FaceDetectorViewProps,
    | 'sampleRate'
    | 'maxFaces'
    | 'requireEyesOpen'
    | 'requireLive'
    | 'pausePreviewOnResult'
    | 'vibrateOnResult'
    | 'showCameraSwitch'
    | 'drawFaceTrackingInfo'
    | 'fillPreview'
    | 'initialLensDirection'
  > {
    return {
      autoStartPreview: true,
      projectId: this.props.proId,
      uploadImageMaxSide: 640,
      painterBuilder: PunchInFaceDetectorPainter,
      requireFaceCentered: false,
      centerMargin: 10,
      deliverUnknownFaces: false,
      faceSearchApi: this._faceSearchApi(),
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

  buildFaceDetectorView(): ReactElement {
    return (
      <FaceDetectorView
        key="single"
        {...this._commonViewProps()}
        expectedUserId={this.uid}
        sampleRate={20}
        maxFaces={1}
        onUserFaces={this._onSingleUserFaces}
        onControllerCreated={this._onControllerCreated}
        initialLensDirection="front"
        maxEulerAngle={15}
        requireEyesOpen
        minFaceWidthRatio={0.28}
        requireLive
        pausePreviewOnResult
        vibrateOnResult
        showCameraSwitch={false}
        switchButtonOffset={{ x: 3, y: 60 }}
        drawFaceTrackingInfo={false}
        fillPreview={false}
      />
    );
  }

  buildGroupPunchInModeFaceDetectorView(): ReactElement {
    return (
      <div className="cameras-group-view" data-testid="GroupPunchInView">
        <FaceDetectorView
          key="group"
          {...this._commonViewProps()}
          sampleRate={24}
          maxFaces={10}
          onFaces={this._processGroupPunchIn}
          onControllerCreated={this._onControllerCreated}
          onLensDirectionChanged={this._onGroupLensChanged}
          initialLensDirection={this._lensDirection}
          maxEulerAngle={23}
          requireEyesOpen={false}
          minFaceWidthRatio={0.1}
          requireLive
          pausePreviewOnResult={false}
          vibrateOnResult={false}
          showCameraSwitch={false}
          switchButtonOffset={{ x: 3, y: 30 }}
          drawFaceTrackingInfo
          fillPreview={this._isLandscape}
        />
        {buildGroupOverlays(this)}
      </div>
    );
  }

  buildDemoModeFaceDetectorView(): ReactElement {
    return (
      <FaceDetectorView
        key="demo"
        {...this._commonViewProps()}
        sampleRate={20}
        maxFaces={100}
        initialLensDirection="front"
        requireEyesOpen={false}
        requireLive={false}
        pausePreviewOnResult={false}
        vibrateOnResult={false}
        showCameraSwitch
        switchButtonOffset={{ x: 3, y: 60 }}
        drawFaceTrackingInfo
        fillPreview={false}
      />
    );
  }

  buildGroupPunchInOperationSection(): ReactElement {
    return buildGroupPunchInOperationSection(this);
  }

  // ---------------------------------------------------------------- the page

  buildUploadIndicator(): ReactElement {
    return (
      <div className="cameras-upload-indicator" data-testid="UploadIndicator">
        <SpinLoading color="rgba(255, 255, 255, 0.38)" style={{ '--size': '24px' }} />
        <span>{uploadProgressText(this._uploadProgress)}</span>
      </div>
    );
  }

  buildUserInfoPanel(user: FaceDetectAndSearchReply_User): ReactElement {
    return (
      <div className="cameras-user-info" data-testid="RecognisedUserPanel">
        <div>{`姓名: ${user.userName}`}</div>
        <div>{`岗位: ${user.postName} - ${user.jobType}`}</div>
        <div>{`合作方: ${user.subcontractorName === '' ? '未知' : user.subcontractorName}`}</div>
      </div>
    );
  }

  buildBottomSection(): ReactElement {
    if (!this._punchInImageData) {
      const width = this._isLandscape ? screenWidth() - 126 : undefined;
      return (
        <div className="cameras-bottom" data-testid="CameraHint">
          <StatefulText
            text="识别中......请靠近并正对屏幕，不要闭眼、侧脸、歪头"
            colors={kHintColors}
            style={{ fontSize: 12, color: '#ffffff' }}
          />
          <div
            className="cameras-loading"
            style={{ maxHeight: 0.06 * screenHeight(), width }}
            role="progressbar"
            aria-label="识别中"
          >
            <span />
            <span />
            <span />
            <span />
            <span />
          </div>
        </div>
      );
    }
    const busy = this._busy;
    return (
      <div className="cameras-buttons" style={{ paddingBottom: screenPadding().bottom }}>
        <button
          type="button"
          className="cameras-round-button"
          aria-label={busy ? '放弃上传' : '重拍'}
          onClick={() => this._onRecaptureTap()}
        >
          <img
            src={assetUrl(busy ? 'assets/svg/icon_back_button.svg' : 'assets/svg/icon_recapture_button.svg')}
            height={90}
            alt=""
          />
        </button>
        <button
          type="button"
          className="cameras-round-button"
          aria-label="上传"
          onClick={() => this._onUploadTap()}
        >
          <img src={assetUrl('assets/svg/icon_upload_button.svg')} width={96} height={96} alt="" />
        </button>
      </div>
    );
  }

  _buildCountdownLine(): ReactElement {
    const number = (
      <span
        className="cameras-countdown-number"
        data-testid="CountdownNumber"
        onClick={() => this.tryGotoFaceDetectorDemoMode()}
      >
        <StatefulText ref={this._countdownTextKey} text={String(Math.max(0, this._countdown))} />
      </span>
    );
    if (this._isLandscape) {
      return (
        <div className="cameras-countdown landscape">
          <div>请在{number}秒内</div>
          <div>完成拍照打卡!</div>
        </div>
      );
    }
    return <div className="cameras-countdown">请在{number}秒内完成拍照打卡!</div>;
  }

  _buildCameraArea(): ReactNode {
    let view: ReactNode;
    if (this._isLandscape) view = null;
    else if (this._demoMode) view = this.buildDemoModeFaceDetectorView();
    else if (this.groupPunchInMode) view = this.buildGroupPunchInModeFaceDetectorView();
    else view = this.buildFaceDetectorView();
    return (
      <div className="cameras-camera-area">
        {view}
        {this._busy && this.buildUploadIndicator()}
        {this._recUser && this.buildUserInfoPanel(this._recUser)}
      </div>
    );
  }

  build(): ReactElement {
    const landscape = this._isLandscape;
    return (
      <div className={`cameras-page${landscape ? ' landscape' : ''}`} data-testid="CamerasPage">
        <CamerasPageBackGuard s={this} />
        {landscape && (
          <div className="cameras-fullscreen-layer">
            {!this._initialized ? (
              <div className="cameras-spinner">
                <SpinLoading />
              </div>
            ) : this._demoMode ? (
              this.buildDemoModeFaceDetectorView()
            ) : (
              this.buildGroupPunchInModeFaceDetectorView()
            )}
          </div>
        )}
        <div className="cameras-page-frame">
          <Style1
            title={landscape ? '' : '拍照打卡'}
            preferredSize={{ height: 70 }}
            titleStyle={{ fontWeight: 700, fontSize: 16, color: '#393c41' }}
            gradient={landscape ? undefined : 'linear-gradient(to bottom, #ffb78e, #ffffff)'}
            backIconColor={landscape ? 0xffffffff : undefined}
            onTap={(right) => {
              if (!right) this._onBackArrow();
            }}
          />
          <div className="cameras-page-body">
            {!this._initialized ? (
              <div className="cameras-spinner">
                <SpinLoading />
              </div>
            ) : (
              <>
                {this._buildCountdownLine()}
                {this._buildCameraArea()}
                {this.buildBottomSection()}
              </>
            )}
          </div>
        </div>
        {landscape && !this._punchInImageData && !this._demoMode && (
          <div className="cameras-operation-layer">{this.buildGroupPunchInOperationSection()}</div>
        )}
      </div>
    );
  }
}

/** The page's guard on the system back key. */
function CamerasPageBackGuard({ s }: { s: CamerasPageState }) {
  useBackGuard(() => s._onBackKey());
  return null;
}

export const CamerasPage = statefulPage<CamerasPageProps, CamerasPageState>(CamerasPageState);
