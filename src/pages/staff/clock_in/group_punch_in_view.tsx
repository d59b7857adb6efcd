// The group punch's overlays over the camera picture: the head counts, the recognition ring
// and the column with the confirmation and the lens switch.
import type { ReactElement } from 'react';
import { CameraSwitchButton } from '@/pages/facerec/camera_switch_button';
import type { CamerasPageState } from '@/pages/staff/clock_in/cameras_page';
import { assetUrl } from '@/widget/asset_url';
import { Primary5Button } from '@/widget/button_widget';
import { StatefulText } from '@/widget/stateful_text';

/**
 * Side of the square SVG in user units; the viewBox has the same numbers, so one unit is one CSS
 * pixel.
 */
const kRingSize = 60;
/**
 * SVG centres a stroke on its path, so half of this width falls outside the radius and must be
 * taken off it.
 */
const kRingStroke = 6;

/** The circular progress ring of the recognised share. */
function ProgressRing({ value }: { value: number }) {
  // (60 - 6) / 2 = 27, so the stroke's outer edge lies at 27 + 3 = 30 and just touches the box
  // instead of being cut off.
  const radius = (kRingSize - kRingStroke) / 2;
  // About 169.65 for radius 27. The red circle's dash is this length times the share: at 0.5 it
  // draws 84.8, and the gap of a full circumference keeps a second dash from showing. The -90
  // degree turn moves the start from three o'clock to the top.
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      width={kRingSize}
      height={kRingSize}
      viewBox={`0 0 ${kRingSize} ${kRingSize}`}
      data-testid="GroupProgressRing"
      data-value={value}
    >
      <circle
        cx={kRingSize / 2}
        cy={kRingSize / 2}
        r={radius}
        fill="none"
        stroke="rgba(0, 0, 0, 0.26)"
        strokeWidth={kRingStroke}
      />
      <circle
        cx={kRingSize / 2}
        cy={kRingSize / 2}
        r={radius}
        fill="none"
        stroke="#ff5252"
        strokeWidth={kRingStroke}
        strokeDasharray={`${circumference * value} ${circumference}`}
        transform={`rotate(-90 ${kRingSize / 2} ${kRingSize / 2})`}
      />
    </svg>
  );
}

/**
 * The number sits in its own StatefulText so that the holder of stateKey can reach it apart from
 * the label and the unit. The value prop supplies the text at render.
 */
function CounterLine({
  label,
  value,
  stateKey,
}: {
  label: string;
  value: number;
  stateKey: CamerasPageState['_totalCountKey'];
}) {
  return (
    <div className="cameras-group-count">
      <span>{label}</span>
      <StatefulText ref={stateKey} text={String(value)} style={{ color: '#165dff', fontSize: 14 }} />
      <span>人</span>
    </div>
  );
}

/**
 * The same type that CounterLine takes for its stateKey, derived from the page's field so that the
 * two stay in step.
 */
type TextKey = CamerasPageState['_totalCountKey'];

/** Counters, ring and (in portrait, before the photo) the operation column; the keys are the texts the page updates on every analysed frame. */
export function GroupOverlays({
  s,
  totalKey,
  recognizedKey,
  unrecognizedKey,
  progressKey,
}: {
  /**
   * The ring's share, the counts and the layout flags are read from here at render. The ring has
   * no key of its own, so its arc moves when this component renders again.
   */
  s: CamerasPageState;
  totalKey: TextKey;
  recognizedKey: TextKey;
  unrecognizedKey: TextKey;
  progressKey: TextKey;
}): ReactElement {
  // A photo taken removes the ring and the operation column; the counters stay.
  const photo = s._punchInImageData !== undefined;
  // The unrecognised count is derived, not stored: 5 faces with 3 recognised show 5, 3 and 2, and
  // the ring reads "3/5".
  const { total, recognized } = s._groupCounts;
  // The counters go in a row just when there is a photo and the screen is upright; landscape keeps
  // the plain class with or without a photo.
  const inRow = photo && !s._isLandscape;
  return (
    <>
      <div className={`cameras-group-counters${inRow ? ' in-row' : ''}`} data-testid="GroupCounters">
        <CounterLine label="打卡人数" value={total} stateKey={totalKey} />
        <CounterLine label=" 已识别" value={recognized} stateKey={recognizedKey} />
        <CounterLine label=" 未识别" value={total - recognized} stateKey={unrecognizedKey} />
      </div>
      {!photo && (
        <div className={`cameras-group-ring${s._isLandscape ? ' landscape' : ''}`}>
          <div className="cameras-group-ring-box">
            <ProgressRing value={s._groupProgress} />
            <StatefulText
              ref={progressKey}
              text={`${recognized}/${total}`}
              style={{ color: '#ffffff', fontSize: 14 }}
            />
          </div>
          <span className="cameras-group-ring-label">已识别</span>
        </div>
      )}
      {!photo && !s._isLandscape && (
        <div className="cameras-operation-portrait">{s.buildGroupPunchInOperationSection()}</div>
      )}
    </>
  );
}

/** Readiness hint, "确定" and the lens switch. */
export function GroupPunchInOperationSection({ s }: { s: CamerasPageState }): ReactElement {
  // The hint is mounted only while the group is ready, but the confirm button stays mounted and is
  // scaled between 0 and 1. At 0 it takes no visible or tappable area, though its layout box
  // remains, so the lens switch is not shifted by the button.
  return (
    <div className="cameras-operation" data-testid="GroupOperation">
      {s._groupReady && (
        <>
          <div className="cameras-operation-hint">{'人数\n是否正确?'}</div>
          <img
            className="cameras-operation-hand"
            src={assetUrl('assets/icon/ic_chumo.svg')}
            width={46}
            alt=""
          />
        </>
      )}
      <div
        className="cameras-operation-confirm"
        data-testid="GroupConfirm"
        data-ready={s._groupReady}
        style={{ transform: `scale(${s._groupReady ? 1 : 0})` }}
      >
        <Primary5Button
          caption="确定"
          color={0xb44080ff}
          shape="circle"
          width={80}
          height={80}
          textStyle={{ color: '#ffffff', fontSize: 14 }}
          onTap={() => s._onGroupConfirmTap()}
        />
      </div>
      <div className="cameras-operation-gap" />
      <CameraSwitchButton onPressed={() => s._faceDetectorViewController?.switchCamera()} />
    </div>
  );
}
