// The camera page's views: they read the page's state and call its handlers.
import { SpinLoading } from '@/widget/spin_loading';
import type { ReactElement, ReactNode } from 'react';
import type { FaceDetectAndSearchReply_User } from '@/net/grpcs/proto/tolm/v1/facerec_bo_pb';
import { FaceDetectorView } from '@/pages/facerec/face_detector_view';
import {
  commonDetectorProps,
  kDemoModePreset,
  kGroupPunchInPreset,
  kSinglePunchInPreset,
} from '@/pages/staff/clock_in/cameras_detector_presets';
import type { CamerasPageState } from '@/pages/staff/clock_in/cameras_page';
import { GroupOverlays } from '@/pages/staff/clock_in/group_punch_in_view';
import { uploadProgressText } from '@/pages/staff/clock_in/punch_in_upload';
import { useBackGuard } from '@/routers/navigator';
import { screenHeight, screenPadding, screenWidth } from '@/utils/screen';
import { Style1 } from '@/widget/appbar';
import { assetUrl } from '@/widget/asset_url';
import { LoadingDots } from '@/widget/loading_dots';
import { StatefulText } from '@/widget/stateful_text';

// Colors.red, Colors.blueAccent, Colors.yellow, Colors.red, Colors.blue.
const kHintColors = [0xfff44336, 0xff448aff, 0xffffeb3b, 0xfff44336, 0xff2196f3] as const;

/**
 * The page's state object is passed down whole; the views here keep no state of their own, so a
 * change shows only when the page renders again or goes through one of the keys.
 */
type Props = { s: CamerasPageState };

/**
 * Props shared by the three detector modes. Each view spreads them first, so a preset or an
 * explicit prop of the same name overrides them. It runs on each render of a detector view and
 * calls _faceSearchApi() again each time.
 */
const common = (s: CamerasPageState) => ({
  ...commonDetectorProps(s.props.proId, s._faceSearchApi()),
  onCameraFailed: s._onCameraFailed,
});

/**
 * One-person mode: the detector is told which user to expect through s.uid and reports through
 * onUserFaces, where the group view uses onFaces. The lens starts at the front whatever
 * s._lensDirection holds.
 */
export function SinglePunchInDetectorView({ s }: Props): ReactElement {
  return (
    <FaceDetectorView
      key="single"
      {...common(s)}
      {...kSinglePunchInPreset}
      expectedUserId={s.uid}
      onUserFaces={s._onSingleUserFaces}
      onControllerCreated={s._onControllerCreated}
      initialLensDirection="front"
      fillPreview={false}
    />
  );
}

/**
 * Group mode starts with the lens kept in the page's state and reports a switch through
 * _onGroupLensChanged. The preview fills its box only in landscape, where CamerasPageView puts
 * this view in the full-screen layer. The four keys hand the page the counters and the progress
 * text of the overlays drawn over the camera.
 */
export function GroupPunchInDetectorView({ s }: Props): ReactElement {
  return (
    <div className="cameras-group-view" data-testid="GroupPunchInView">
      <FaceDetectorView
        key="group"
        {...common(s)}
        {...kGroupPunchInPreset}
        onFaces={s._processGroupPunchIn}
        onControllerCreated={s._onControllerCreated}
        onLensDirectionChanged={s._onGroupLensChanged}
        initialLensDirection={s._lensDirection}
        fillPreview={s._isLandscape}
      />
      <GroupOverlays
        s={s}
        totalKey={s._totalCountKey}
        recognizedKey={s._recognizedCountKey}
        unrecognizedKey={s._unrecognizedCountKey}
        progressKey={s._progressTextKey}
      />
    </div>
  );
}

/**
 * Demo mode passes no face handler and no onControllerCreated, so the page gets neither results
 * nor a controller from this view; only a camera failure is reported back.
 */
export function DemoModeDetectorView({ s }: Props): ReactElement {
  return (
    <FaceDetectorView
      key="demo"
      {...common(s)}
      {...kDemoModePreset}
      initialLensDirection="front"
      fillPreview={false}
    />
  );
}

export function UploadIndicator({ progress }: { progress: number }): ReactElement {
  return (
    <div className="cameras-upload-indicator" data-testid="UploadIndicator">
      <SpinLoading color="rgba(255, 255, 255, 0.38)" style={{ '--size': '24px' }} />
      <span>{uploadProgressText(progress)}</span>
    </div>
  );
}

/**
 * An empty subcontractor name is shown as 未知; the other fields are printed as they come, so an
 * empty user name leaves just its label.
 */
export function UserInfoPanel({ user }: { user: FaceDetectAndSearchReply_User }): ReactElement {
  return (
    <div className="cameras-user-info" data-testid="RecognisedUserPanel">
      <div>{`姓名: ${user.userName}`}</div>
      <div>{`岗位: ${user.postName} - ${user.jobType}`}</div>
      <div>{`合作方: ${user.subcontractorName === '' ? '未知' : user.subcontractorName}`}</div>
    </div>
  );
}

/** Before the photo the hint and the searching dots; with it recapture (or abandon) and upload. */
export function BottomSection({ s }: Props): ReactElement {
  // The captured photo is the only switch between the two layouts: dropping _punchInImageData
  // brings the hint back.
  if (!s._punchInImageData) {
    // Landscape gives the dots a fixed width, for example 800 - 126 = 674 on a screen 800 wide; in
    // portrait undefined sets no inline width. The height cap is 6% of the screen, 48 for a height
    // of 800.
    const width = s._isLandscape ? screenWidth() - 126 : undefined;
    return (
      <div className="cameras-bottom" data-testid="CameraHint">
        <StatefulText
          text="识别中......请靠近并正对屏幕，不要闭眼、侧脸、歪头"
          colors={kHintColors}
          style={{ fontSize: 12, color: '#ffffff' }}
        />
        <LoadingDots label="识别中" style={{ maxHeight: 0.06 * screenHeight(), width }} />
      </div>
    );
  }
  // Busy changes only the label and icon of the first button. Both meanings go to _onRecaptureTap,
  // so that handler has to tell abandoning an upload from retaking the photo.
  const busy = s._busy;
  return (
    <div className="cameras-buttons" style={{ paddingBottom: screenPadding().bottom }}>
      <button
        type="button"
        className="cameras-round-button"
        aria-label={busy ? '放弃上传' : '重拍'}
        onClick={() => s._onRecaptureTap()}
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
        onClick={() => s._onUploadTap()}
      >
        <img src={assetUrl('assets/svg/icon_upload_button.svg')} width={96} height={96} alt="" />
      </button>
    </div>
  );
}

/**
 * The page passes the key in, and it ends up as the ref of the number's StatefulText, which gives
 * the page a handle on that text alone.
 */
function CountdownLine({
  s,
  numberKey,
}: Props & { numberKey: CamerasPageState['_countdownTextKey'] }): ReactElement {
  const landscape = s._isLandscape;
  // The same element is placed in either layout below. A countdown that has run past zero, say -1,
  // is shown as 0. A tap on the number asks the page for demo mode.
  const number = (
    <span
      className="cameras-countdown-number"
      data-testid="CountdownNumber"
      onClick={() => s.tryGotoFaceDetectorDemoMode()}
    >
      <StatefulText ref={numberKey} text={String(Math.max(0, s._countdown))} />
    </span>
  );
  if (landscape) {
    return (
      <div className="cameras-countdown landscape">
        <div>请在{number}秒内</div>
        <div>完成拍照打卡!</div>
      </div>
    );
  }
  return <div className="cameras-countdown">请在{number}秒内完成拍照打卡!</div>;
}

function CameraArea({ s }: Props): ReactElement {
  let view: ReactNode;
  // The order matters. Landscape comes first because CamerasPageView then draws the camera in its
  // full-screen layer, and a second detector here would compete for it. Demo mode goes before
  // group mode, so it wins when both flags are set; single mode is what remains. The upload
  // indicator and the user panel are still drawn here in landscape.
  if (s._isLandscape) view = null;
  else if (s._demoMode) view = s.buildDemoModeFaceDetectorView();
  else if (s.groupPunchInMode) view = s.buildGroupPunchInModeFaceDetectorView();
  else view = s.buildFaceDetectorView();
  return (
    <div className="cameras-camera-area">
      {view}
      {s._busy && s.buildUploadIndicator()}
      {s._recUser && s.buildUserInfoPanel(s._recUser)}
    </div>
  );
}

/** The page's guard on the system back key. */
function CamerasPageBackGuard({ s }: Props) {
  // The component draws nothing; it gives the hook a place to live, so the guard lasts as long as
  // the page view is mounted.
  useBackGuard(() => s._onBackKey());
  return null;
}

function Spinner(): ReactElement {
  return (
    <div className="cameras-spinner">
      <SpinLoading />
    </div>
  );
}

/**
 * In landscape the camera lies in a layer of its own behind the page frame's markup, and there it
 * is either demo or group mode, never single. Until _initialized is set, spinners stand in for the
 * camera and the body, so no detector is mounted early. The group operation layer needs landscape,
 * no captured photo and no demo mode.
 */
export function CamerasPageView({ s }: Props): ReactElement {
  const landscape = s._isLandscape;
  return (
    <div className={`cameras-page${landscape ? ' landscape' : ''}`} data-testid="CamerasPage">
      <CamerasPageBackGuard s={s} />
      {landscape && (
        <div className="cameras-fullscreen-layer">
          {!s._initialized ? (
            <Spinner />
          ) : s._demoMode ? (
            s.buildDemoModeFaceDetectorView()
          ) : (
            s.buildGroupPunchInModeFaceDetectorView()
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
            // Style1 reports taps with a flag; only a tap that is not on the right counts as back.
            // The arrow has its own handler, apart from the _onBackKey used by the guard.
            if (!right) s._onBackArrow();
          }}
        />
        <div className="cameras-page-body">
          {!s._initialized ? (
            <Spinner />
          ) : (
            <>
              <CountdownLine s={s} numberKey={s._countdownTextKey} />
              <CameraArea s={s} />
              {s.buildBottomSection()}
            </>
          )}
        </div>
      </div>
      {landscape && !s._punchInImageData && !s._demoMode && (
        <div className="cameras-operation-layer">{s.buildGroupPunchInOperationSection()}</div>
      )}
    </div>
  );
}
