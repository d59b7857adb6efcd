// The face clock-in camera page: the second half of a worker's clock-in. The face engine
// finds the signed-in worker (or, in the group punch, every worker in view), the frame it
// was found in becomes the punch photo, and the upload button sends photo and punch. The
// worker has 60 seconds. Ten quick taps on the countdown switch to a demonstration mode
// that labels every face and never punches.
import '@/pages/staff/clock_in/cameras_page.css';
import { create } from '@bufbuild/protobuf';
import type { Client } from '@connectrpc/connect';
import { createRef } from 'react';
import type { ReactElement } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { FacerecClient, PublicApiClient, PublicApiForStaffClient } from '@/net/grpcs/api/clients/tolm_v1';
import { timestampFromDateTime, timestampToDateTime } from '@/net/grpcs/api/messages';
import type {
  FaceDetectAndSearchReply_User,
  FaceDetectAndSearchRequest,
} from '@/net/grpcs/proto/tolm/v1/facerec_bo_pb';
import type { Facerec } from '@/net/grpcs/proto/tolm/v1/facerec_pb';
import { LaborSubcontractAttachmentSchema } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import type { LaborSubcontractAttachment } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import {
  ClockInReplySchema,
  ClockInRequest_PunchInMode,
  ClockInRequestSchema,
} from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import type { ClockInReply, ClockInRequest } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import type { FaceDetectorViewController, FaceSearchApi } from '@/pages/facerec/face_detector_view';
import type { UserFaces } from '@/pages/facerec/face_results';
import { convertImage } from '@/pages/facerec/frame_jpeg';
import type { TrackedUserFaces } from '@/pages/facerec/tracked_user_face';
import {
  BottomSection,
  CamerasPageView,
  DemoModeDetectorView,
  GroupPunchInDetectorView,
  SinglePunchInDetectorView,
  UploadIndicator,
  UserInfoPanel,
} from '@/pages/staff/clock_in/cameras_page_view';
import { ClockInPageState } from '@/pages/staff/clock_in/clock_in_page';
import { isGroupReadyFace } from '@/pages/staff/clock_in/group_punch_in';
import { GroupPunchInOperationSection } from '@/pages/staff/clock_in/group_punch_in_view';
import { kPunchInResultBarrier, PunchInResultPanel } from '@/pages/staff/clock_in/punch_in_result_panel';
import {
  punchInFileName,
  punchInPhotoForUpload,
  sendProgressValue,
  uploadPunchInPhoto,
} from '@/pages/staff/clock_in/punch_in_upload';
import type { CameraLensDirection } from '@/platform/camera';
import { CancelToken, TransferError } from '@/platform/download';
import type { Face, InputImage } from '@/platform/face_detector';
import { setPreferredOrientations } from '@/platform/orientation';
import { wakeLock } from '@/platform/wake_lock';
import { windowMetrics } from '@/platform/window_metrics';
import {
  _currentPreferredOrientations,
  lockOrientation,
  restorePageOrientation,
} from '@/routers/application';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { AppRoute } from '@/routers/navigator';
import { Routes } from '@/routers/routes';
import type { CamerasPageProps } from '@/routers/screens';
import { isConnectionFailure } from '@/utils/errors';
import { deleteFile } from '@/utils/file_upload';
import { logDebug } from '@/utils/log';
import { StoreCache } from '@/utils/store_data';
import { ToastGravity, ToastUtils } from '@/utils/toast_utils';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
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
  /**
   * The stored photo of a punch whose answer was lost (it may have been saved): a retry sends
   * the punch again with this photo, which the platform answers once, instead of a new upload.
   */
  _unsettledPunch: { attachment: LaborSubcontractAttachment; generation: number } | undefined;
  _wakelockRead: Promise<void> = Promise.resolve();
  _leaveTimer: ReturnType<typeof setTimeout> | undefined;
  _stopMetrics: (() => void) | undefined;

  get groupPunchInMode(): boolean {
    return this.props.groupPunchInMode;
  }

  /** A punch is on its way: from the upload tap until the upload failed or the punch was answered. */
  get _busy(): boolean {
    return this._isUploading || this._clockInPending;
  }

  // ---------------------------------------------------------------- lifecycle

  override initState(): void {
    this._stopMetrics = windowMetrics().onChange(this.didChangeMetrics);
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
      const { width, height } = windowMetrics().size();
      this.setState(() => {
        this._isLandscape = width > height && this.groupPunchInMode;
      });
    });
  };

  override dispose(): void {
    super.dispose();
    this._stopMetrics?.();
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

  /** Without a camera there is no photo to take in time: the countdown stops. */
  _onCameraFailed = (): void => {
    this._stopCountdown();
  };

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
    const unsettled = this._unsettledPunch;
    if (unsettled && unsettled.generation === generation) {
      const { fsoId, originFilename, originSize, url } = unsettled.attachment;
      this.setState(() => (this._clockInPending = true));
      void this._uploadPunchInData(fsoId, originFilename, Number(originSize), url);
      return;
    }
    // Busy from the tap on, so that a second tap starts nothing.
    this.setState(() => {
      this._uploadProgress = 0;
      this._isUploading = true;
    });
    let punchSent = false;
    try {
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
      const cancelToken = new CancelToken();
      this._cancelToken = cancelToken;
      try {
        const stored = await uploadPunchInPhoto(photo, filename, {
          cancelToken,
          onSendProgress: (sent, total) => this._onSendProgress(sent, total),
          onReceiveProgress: (received, total) => this._onReceiveProgress(received, total),
        });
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
    const generation = this._photoGeneration;
    let request: ClockInRequest | undefined;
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
      request = create(ClockInRequestSchema, {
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
      this._unsettledPunch = undefined;
      this._clockInReply = reply;
      logDebug([request, reply]);
      this._punchInTime = new Date();
      this._showPunchInResult();
    } catch (error) {
      // Sent but unanswered: the punch may be saved. Today's punches tell before a retry is offered.
      if (request && isConnectionFailure(error) && (await this._settleLostPunch(request))) return;
      if (request && isConnectionFailure(error)) {
        this._unsettledPunch = { attachment: this._attachment, generation };
      }
      ToastUtils.showErrorToastO(error, { title: '打卡失败' });
    } finally {
      this.setState(() => (this._clockInPending = false));
    }
  }

  _showPunchInResult(): void {
    if (this.disposed) {
      logDebug('打卡结果到达时页面已关闭');
      return;
    }
    this._showPunchInResultDialog();
  }

  /**
   * After a lost answer: reads today's punches and, when one carries the sent photo, shows it.
   * A group punch's whole answer comes from sending it again, which the platform answers with
   * the first result. False when the punch is not found or cannot be read.
   */
  async _settleLostPunch(request: ClockInRequest): Promise<boolean> {
    const fsoId = request.attachment[0]?.fsoId;
    try {
      const info = (await (await tGrpcClient(PublicApiClient)).getStaffClockInfo({})).staffClockInfo;
      if (!info || !fsoId) return false;
      const day = new Date();
      const { punchInRecords } = await (
        await tGrpcClient(PublicApiForStaffClient)
      ).getMyDailyAttendance({
        labourContractId: info.labourContractId,
        startTime: timestampFromDateTime(new Date(day.getFullYear(), day.getMonth(), day.getDate())),
        endTime: timestampFromDateTime(new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)),
      });
      const punch = punchInRecords.find((r) => r.punchAttachment.some((a) => a.fsoId === fsoId));
      if (!punch && !this.groupPunchInMode) return false;
      const reply = this.groupPunchInMode
        ? await (await tGrpcClient(PublicApiClient)).clockIn(request)
        : create(ClockInReplySchema, { clockTime: punch!.punchTime, succeededUids: [this.uid] });
      logDebug(['打卡结果已从当天的打卡记录读回', reply]);
      this._unsettledPunch = undefined;
      this._clockInReply = reply;
      this._punchInTime = punch ? timestampToDateTime(punch.punchTime) : timestampToDateTime(reply.clockTime);
      this._showPunchInResult();
      return true;
    } catch (error) {
      logDebug(error);
      return false;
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

  // ---------------------------------------------------------------- the views

  _faceSearchApi(): FaceSearchApi | undefined {
    const client = this._facerecClient;
    return client ? (request: FaceDetectAndSearchRequest) => client.faceDetectAndSearch(request) : undefined;
  }

  buildFaceDetectorView(): ReactElement {
    return <SinglePunchInDetectorView s={this} />;
  }

  buildGroupPunchInModeFaceDetectorView(): ReactElement {
    return <GroupPunchInDetectorView s={this} />;
  }

  buildDemoModeFaceDetectorView(): ReactElement {
    return <DemoModeDetectorView s={this} />;
  }

  buildGroupPunchInOperationSection(): ReactElement {
    return <GroupPunchInOperationSection s={this} />;
  }

  buildUploadIndicator(): ReactElement {
    return <UploadIndicator progress={this._uploadProgress} />;
  }

  buildUserInfoPanel(user: FaceDetectAndSearchReply_User): ReactElement {
    return <UserInfoPanel user={user} />;
  }

  buildBottomSection(): ReactElement {
    return <BottomSection s={this} />;
  }

  build(): ReactElement {
    return <CamerasPageView s={this} />;
  }
}

export const CamerasPage = statefulPage<CamerasPageProps, CamerasPageState>(CamerasPageState);
