// The kiosk's punch-in terminal ("/dedicatedModePunchIn"): the face engine configured from the
// kiosk settings, each recognised face sent to the kiosk punch, a counted punch shown (sound,
// brighter screen, the enlarged card dissolving, the card entering today's strip), and today's
// punches of the project kept in step with the other kiosks.
import { create } from '@bufbuild/protobuf';
import type { ReactNode } from 'react';
import { createRef } from 'react';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { Gender } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import type { ProjectInfo } from '@/net/grpcs/proto/dorv/v1/dorv_pb';
import type {
  FaceDetectAndSearchReply,
  FaceDetectAndSearchRequest,
  PunchInOnDedicatedModeReply,
} from '@/net/grpcs/proto/tolm/v1/facerec_bo_pb';
import { FaceDetectAndSearchReplySchema } from '@/net/grpcs/proto/tolm/v1/facerec_bo_pb';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { DORVClient } from '@/net/grpcs/api/clients/dorv_v1';
import { FacerecClient } from '@/net/grpcs/api/clients/tolm_v1/facerec';
import { timestampToDateTime } from '@/net/grpcs/api/messages';
import type { UserAttendanceInfo } from '@/pages/dedicated/common_data';
import { syncPunchInListOfToday, updatePunchInListOfToday } from '@/pages/dedicated/common_data';
import * as S from '@/pages/dedicated/setting_cache';
import { PunchInViewView, SingleUserInfoPanel } from '@/pages/dedicated/punchin/punchin_view';
import { kPreviewShadow } from '@/pages/facerec/camera_view';
import type { FaceDetectorViewController, FaceDetectorViewProps } from '@/pages/facerec/face_detector_view';
import type { UserFaces } from '@/pages/facerec/face_results';
import { convertImage } from '@/pages/facerec/frame_jpeg';
import { PunchInFaceDetectorPainter } from '@/pages/facerec/painters/punch_in_face_detector_painter';
import type { AssetSoundPlayer } from '@/platform/audio';
import { audioPlatform } from '@/platform/audio';
import type { InputImage } from '@/platform/face_detector';
import { lastKnownDevicePosition } from '@/platform/location';
import { screenBrightness } from '@/platform/screen_brightness';
import { wakeLock } from '@/platform/wake_lock';
import { windowMetrics } from '@/platform/window_metrics';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { Routes } from '@/routers/routes';
import { logDebug } from '@/utils/log';
import { StoreCache } from '@/utils/store_data';
import { ToastUtils } from '@/utils/toast_utils';
import { AnimatedScalePanelController } from '@/widget/animated_scale_panel';
import { ParticleFadeOut } from '@/widget/particle_fade_out';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import type { StatefulTextState } from '@/widget/stateful_text';

export const kPunchInSuccessSound = 'audio/punch_in_success.mp3';
export const kSyncPageSize = 5;
export const kInsertMs = 900;

/** The timed steps of a counted punch, in milliseconds. */
export const kSteps = {
  panelShow: 150,
  panelGrow: 500,
  panelHold: 1800,
  panelDissolve: 1300,
  panelGone: 50,
  stripScroll: 1500,
  afterScroll: 100,
  afterInsert: 950,
  batchWait: 900,
  batchScroll: 2200,
} as const;

const pad2 = (n: number) => String(n).padStart(2, '0');
export const clockText = (t: Date) =>
  `${pad2(t.getHours())}时${pad2(t.getMinutes())}分${pad2(t.getSeconds())}秒`;
export const dateText = (t: Date) => `${t.getFullYear()}年${pad2(t.getMonth() + 1)}月${pad2(t.getDate())}日`;

export type Orientation = 'portrait' | 'landscape';

/** The card's height and width for a screen height. */
export const userInfoPanelHeightFor = (screenHeight: number) => Math.max(0.16 * screenHeight, 120);
export const userInfoPanelWidthFor = (screenHeight: number) => Math.max(0.35 * screenHeight, 300);

/** The panel's enlargement: a fifth of the screen's height, at most 90 % of its width. */
export function panelScaleFor(width: number, height: number): number {
  const h = userInfoPanelHeightFor(height);
  const w = userInfoPanelWidthFor(height);
  let s = (0.2 * height) / h;
  if (0.9 * width < w * s) s = (0.9 * width) / w;
  return s;
}

function bytesToDataUrl(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return `data:image/jpeg;base64,${btoa(binary)}`;
}

export class PunchInViewState extends SafeSetState {
  preparedFuture: Promise<void> = Promise.resolve();
  prepareCountdown = 2;
  prepared = false;
  private _completePrepared: () => void = () => undefined;
  projectId: bigint | undefined = undefined;
  projectInfo: ProjectInfo | undefined = undefined;
  orientation: Orientation = 'portrait';
  aspectRatio = 0;
  screenSize = { width: 0, height: 0 };
  readonly stripKey = createRef<HTMLDivElement>();
  readonly clockKey = createRef<StatefulTextState>();
  readonly dateKey = createRef<StatefulTextState>();
  readonly panel = new AnimatedScalePanelController();
  faceDetectorController: FaceDetectorViewController | undefined = undefined;
  punchInList: UserAttendanceInfo[] = [];
  /** Entries of `punchInList` the strip does not show yet (a counted punch before its insertion). */
  readonly _notInStrip = new Set<bigint>();
  /** Entries growing into the strip, with the insertion's duration. */
  readonly _entering = new Map<bigint, number>();
  initWakelocked: boolean | undefined = undefined;
  /**
   * Success sequences still running. A count, not a flag: with one flag the end of a first
   * sequence let the sync run while a second one was still showing.
   */
  handlingPunchIn = 0;
  /** The latest success sequence, the one the current-user panel belongs to. */
  _panelOwner = 0;
  _player: AssetSoundPlayer | undefined = undefined;
  lastPunchInReply: PunchInOnDedicatedModeReply | undefined = undefined;
  /** The texts last given to the clock and date banners. */
  clock = '';
  date = '';
  private _stopMetrics: (() => void) | undefined;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  // The screen's own jobs: a screen closed after a newer one opened must not stop the newer one's.
  private _clockTimer: ReturnType<typeof setInterval> | undefined;
  private _syncTimer: ReturnType<typeof setInterval> | undefined;

  private _stopJobs(): void {
    clearInterval(this._clockTimer);
    clearInterval(this._syncTimer);
    this._clockTimer = undefined;
    this._syncTimer = undefined;
  }

  override initState(): void {
    void wakeLock()
      .enabled()
      .then((on) => (this.initWakelocked = on))
      .catch((error: unknown) => logDebug(error))
      .then(() => wakeLock().enable())
      .catch((error: unknown) => logDebug(error));
    this._stopMetrics = windowMetrics().onChange(() => this.didChangeMetrics());
    this.preparedFuture = new Promise((resolve) => (this._completePrepared = resolve));
    void this.prepareResources();
  }

  override dispose(): void {
    this._stopMetrics?.();
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    this.panel.dispose();
    const wasOn = this.initWakelocked;
    void (wasOn ? wakeLock().enable() : wakeLock().disable()).catch((error: unknown) => logDebug(error));
    void screenBrightness()
      .resetBrightness()
      .catch((error: unknown) => logDebug(`亮度设置出错: ${String(error)}`));
    this._stopJobs();
    void this._player?.dispose().catch((error: unknown) => logDebug(error));
    super.dispose();
  }

  /** A step of the screen's timed work; dropped when the screen closes. */
  _after(ms: number, step: () => void): void {
    const t = setTimeout(() => {
      this._timers.delete(t);
      if (!this.disposed) step();
    }, ms);
    this._timers.add(t);
  }

  async prepareResources(): Promise<void> {
    try {
      await S.initSettingsCache();
    } catch (error) {
      logDebug(error);
    }
    // After the next frame: the screen's first measurement.
    this._after(0, () => {
      this.getAspectRatioAndOrientation();
      this.tryCompletePrepare();
    });
    const id = await StoreCache.getIdCache('dedicated_mode_proId').catch(() => undefined);
    if (id === undefined || id < 1n) {
      ToastUtils.showWarnToast('请先选择打卡项目');
      void NavigatorUtils.push(this.context, Routes.dedicatedModeProjectSelection);
      return;
    }
    this.projectId = id;
    try {
      const client = await tGrpcClient(DORVClient);
      const reply = await client.getProject({ id });
      this.setState(() => (this.projectInfo = reply.projectInfo));
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '项目信息获取失败' });
    }
    if (this.disposed) return;
    this._stopJobs();
    // The banners show the time from the first frame, not a second later.
    this.timeCheckCron();
    this._clockTimer = setInterval(() => this.timeCheckCron(), 1000);
    this._syncTimer = setInterval(() => void this.punchinListSyncCron(), 5000);
    const first: UserAttendanceInfo[] = [];
    await updatePunchInListOfToday(first, id);
    this.setState(() => (this.punchInList = first));
    this.tryCompletePrepare();
  }

  tryCompletePrepare(): void {
    this.prepareCountdown--;
    if (this.prepareCountdown === 0) {
      this.setState(() => (this.prepared = true));
      this._completePrepared();
    }
  }

  timeCheckCron(): void {
    const now = new Date();
    this.clock = clockText(now);
    this.date = dateText(now);
    this.clockKey.current?.updateText(this.clock);
    this.dateKey.current?.updateText(this.date);
  }

  async punchinListSyncCron(): Promise<void> {
    if (this.handlingPunchIn > 0 || this.projectId === undefined) return;
    const added = await syncPunchInListOfToday(this.punchInList, this.projectId, { pageSize: kSyncPageSize });
    if (this.disposed) return;
    this.setState(() => undefined);
    this.insertAnimatedUserInfos(added, { fresh: true });
  }

  async _onPullNewest(): Promise<void> {
    if (this.projectId === undefined) return;
    const added = await updatePunchInListOfToday(this.punchInList, this.projectId, { fresh: true });
    this.insertAnimatedUserInfos(added, { fresh: true });
  }

  async _onPullOldest(): Promise<void> {
    if (this.projectId === undefined) return;
    const added = await updatePunchInListOfToday(this.punchInList, this.projectId);
    this.insertAnimatedUserInfos(added, { fresh: false });
  }

  /** Entries the loaders merged grow into the strip; then the strip scrolls to the end they came in at. */
  insertAnimatedUserInfos(
    entries: readonly UserAttendanceInfo[],
    { fresh = false }: { fresh?: boolean } = {},
  ): void {
    if (this.disposed) return;
    this.setState(() => {
      for (const e of entries) this._entering.set(e.attendanceId, kInsertMs);
    });
    if (entries.length === 0) return;
    this._after(kSteps.batchWait, () => {
      this.setState(() => {
        for (const e of entries) this._entering.delete(e.attendanceId);
      });
      this._scrollStrip(fresh ? 'newest' : 'oldest', kSteps.batchScroll);
    });
  }

  /** Scrolls the strip to one of its ends; `then` runs when the scroll's time has passed. */
  _scrollStrip(to: 'newest' | 'oldest', ms: number, then?: () => void): void {
    const strip = this.stripKey.current;
    // Laid out from the right: offset 0 is the newest end, the oldest lies at negative offsets.
    if (strip) {
      const left = to === 'newest' ? 0 : -(strip.scrollWidth - strip.clientWidth);
      if (typeof strip.scrollTo === 'function') strip.scrollTo({ left, behavior: 'smooth' });
      else strip.scrollLeft = left;
    }
    if (then) this._after(ms, then);
  }

  didChangeMetrics(): void {
    this._after(0, () => this.getAspectRatioAndOrientation());
  }

  getAspectRatioAndOrientation(): void {
    if (this.disposed) return;
    const size = windowMetrics().size();
    const orientation: Orientation = size.width > size.height ? 'landscape' : 'portrait';
    const ratio = size.width > 0 ? size.height / size.width : 0;
    if (orientation !== this.orientation || ratio !== this.aspectRatio) {
      this.setState(() => {
        this.orientation = orientation;
        this.aspectRatio = ratio;
        this.screenSize = size;
      });
    }
  }

  get userInfoPanelHeight(): number {
    return userInfoPanelHeightFor(this.screenSize.height);
  }

  get userInfoPanelWidth(): number {
    return userInfoPanelWidthFor(this.screenSize.height);
  }

  /** The engine's settings, read afresh from the kiosk settings at every build. */
  _engineProps(): FaceDetectorViewProps {
    return {
      projectId: this.projectId,
      userType: UserType.worker,
      sampleRate: S.getPunchInSampleRate(),
      maxFaces: 1,
      uploadImageMaxSide: S.getPunchInPhotoSize(),
      maxEulerAngle: S.getMaxPunchInFaceAngle(),
      minFaceWidthRatio: 1 - S.getMaxPunchInDistance(),
      requireEyesOpen: true,
      requireLive: true,
      requireFaceCentered: S.getRequireFaceCentered(),
      centerMargin: 10,
      localOnly: false,
      deliverUnknownFaces: false,
      expectedUserId: undefined,
      faceSearchApi: (request) => this.getFaceDetectAndSearchApi(request),
      onUserFaces: (faces, image) => this.handlePunchIn(faces, image),
      onControllerCreated: (controller) => (this.faceDetectorController = controller),
      painterBuilder: PunchInFaceDetectorPainter,
      drawFaceTrackingInfo: S.getDrawFaceInfo(),
      initialLensDirection: S.getDefaultCamera(),
      resolutionPreset: S.getPunchInSamplePreset(),
      detectorMode: 'fast',
      disableFaceMesh: true,
      autoStartPreview: true,
      fillPreview: true,
      pausePreviewOnResult: false,
      vibrateOnResult: false,
      showCameraSwitch: false,
      enablePowerSaving: S.getEnablePowerSavingMode(),
      powerSaveTriggerSeconds: S.getPowerSaveModeTriggerTimeout(),
      borderRadius: 16,
      boxShadow: kPreviewShadow,
    };
  }

  /** The engine's face search: the kiosk punch with the device's last known position. */
  async getFaceDetectAndSearchApi(request: FaceDetectAndSearchRequest): Promise<FaceDetectAndSearchReply> {
    try {
      const client = await tGrpcClient(FacerecClient);
      const position = await lastKnownDevicePosition();
      const reply = await client.punchInOnDedicatedMode({
        fdsr: request,
        ...(position ? { latitudes: position.latitude, longitudes: position.longitude } : {}),
      });
      this.lastPunchInReply = reply;
      return reply.fdsr ?? create(FaceDetectAndSearchReplySchema);
    } catch (error) {
      this.lastPunchInReply = undefined;
      throw error;
    }
  }

  /** The engine's result: a counted punch runs the success sequence; anything else shows nothing. */
  async handlePunchIn(_faces: UserFaces, image: InputImage): Promise<void> {
    const reply = this.lastPunchInReply;
    if (!reply?.effective) {
      this.faceDetectorController?.resumeRecUserFace();
      return;
    }
    this.handlingPunchIn++;
    this.playPunchInSuccessRing();
    const user = reply.fdsr?.users[0];
    let photo = '';
    try {
      const bytes = await convertImage(image, Math.trunc(0.3 * this.screenSize.width), { quality: 100 });
      photo = bytesToDataUrl(bytes);
    } catch (error) {
      logDebug(error);
      ToastUtils.showWarnToast('图片处理失败!');
    }
    const entry: UserAttendanceInfo = {
      staffId: user?.userId ?? 0n,
      attendanceId: reply.attendanceId,
      time: timestampToDateTime(reply.clockTime),
      name: user?.userName ?? '',
      photo,
      jobType: user?.jobType ?? '',
      post: user?.postName ?? '',
      subcontractor: user?.subcontractorName ?? '',
      gender: user?.gender === Gender.FEMALE ? '女' : '男',
      seqOfDay: reply.seqOfDay,
    };
    const inserted = this.insertAnimatedUserInfoToList(entry);
    screenBrightness()
      .setBrightness(0.98)
      .catch((error: unknown) => logDebug(`亮度设置出错: ${String(error)}`));
    this.updateCurrentUserInfoPanel(() => {
      this.faceDetectorController?.resumeRecUserFace();
      this._scrollStrip('newest', kSteps.stripScroll, () =>
        this._after(kSteps.afterScroll, () => {
          if (inserted) this._insertIntoStrip(entry.attendanceId);
          this._after(kSteps.afterInsert, () => {
            this.handlingPunchIn = Math.max(0, this.handlingPunchIn - 1);
            // A later punch still running keeps the screen bright until its own end.
            if (this.handlingPunchIn > 0) return;
            screenBrightness()
              .resetBrightness()
              .catch((error: unknown) => logDebug(`亮度设置出错: ${String(error)}`));
          });
        }),
      );
    });
  }

  /** The counted punch's card grows into the strip's newest place. */
  _insertIntoStrip(attendanceId: bigint): void {
    this.setState(() => {
      this._notInStrip.delete(attendanceId);
      this._entering.set(attendanceId, kInsertMs);
    });
    this._after(kInsertMs, () => this.setState(() => this._entering.delete(attendanceId)));
  }

  /** Puts the entry at the head of today's list unless its record is listed already. */
  insertAnimatedUserInfoToList(entry: UserAttendanceInfo): boolean {
    if (this.punchInList.some((e) => e.attendanceId === entry.attendanceId)) return false;
    this.setState(() => {
      this.punchInList.unshift(entry);
      this._notInStrip.add(entry.attendanceId);
    });
    return true;
  }

  /** The enlarged card of the newest punch: shown, grown, held, dissolved; then `then`. */
  updateCurrentUserInfoPanel(then: () => void): void {
    // The panel is shared: once a later punch has taken it, this sequence only times its steps.
    const mine = ++this._panelOwner;
    const own = () => this._panelOwner === mine;
    const card = this.buildSingleUserInfoPanel(0);
    this.panel.scale(card, { scale: 0, duration: 0, onEnd: () => undefined });
    this._after(kSteps.panelShow, () => {
      const s = panelScaleFor(this.screenSize.width, this.screenSize.height);
      const hold = () =>
        this._after(kSteps.panelHold, () => {
          if (own())
            this.panel.scale(
              <ParticleFadeOut durationMs={kSteps.panelDissolve} curve="easeOut">
                {card}
              </ParticleFadeOut>,
            );
          // The screen times the dissolve itself, so the sequence goes on whatever is drawn.
          this._after(kSteps.panelDissolve, () => {
            if (own()) this.panel.scale(undefined);
            this._after(kSteps.panelGone, then);
          });
        });
      // Timed here, not by the panel's end callback, which a later punch's card replaces.
      if (own()) this.panel.scale(card, { scale: s, duration: kSteps.panelGrow });
      this._after(kSteps.panelGrow, hold);
    });
  }

  playPunchInSuccessRing(): void {
    this._player ??= audioPlatform().createAssetSoundPlayer();
    this._player.play(kPunchInSuccessSound).catch((error: unknown) => logDebug(error));
  }

  buildSingleUserInfoPanel(index: number): ReactNode {
    const entry = this.punchInList[index];
    if (!entry) return null;
    return <SingleUserInfoPanel s={this} entry={entry} />;
  }

  /** The system back: a fresh kiosk home as the only screen; the route itself is not popped. */
  _confirmExit(): boolean {
    void NavigatorUtils.push(this.context, Routes.dedicatedModeHome, { clearStack: true });
    return false;
  }

  build(): ReactNode {
    return <PunchInViewView s={this} />;
  }
}

export const PunchInView = statefulPage(PunchInViewState);
