// The own face collection as drawn from its state.
import '@/pages/real_name_authentication/collect_face.css';
import type { _CollectMyFaceInfoState } from '@/pages/real_name_authentication/collect_my_face_info';
import { FaceLoadPage } from '@/pages/real_name_authentication/face_load_page';
import { FaceDetectorView } from '@/pages/facerec/face_detector_view';
import { kRealNameProgressGradient } from '@/resources/gradient_styles';
import { screenWidth } from '@/utils/screen';
import { GradientCircularProgress } from '@/widget/gradient_circular_progress';
import { TitleNavBar } from '@/widget/title_nav_bar';

export const kCollectGuide =
  '为确保验证的成功\n1.请确保光线充足\n2.验证过程中请勿闭眼\n3.偏头低头抬头等动作缓慢执行';

// The animated arrow of a pose: three chevrons lighting up one after another towards where the
// head is to turn. Drawn pointing up and turned for the other directions.
const kArrowTurn = { up: 0, right: 90, down: 180, left: 270 } as const;

/**
 * The rotation is clockwise, so 90 degrees turns the upward drawing to the right. The chevrons are
 * listed from the bottom up: y = 30 starts at 36 and peaks at 26, y = 10 starts at 16 and peaks at
 * 6.
 */
function Arrow({ name, style }: { name: keyof typeof kArrowTurn; style: React.CSSProperties }) {
  return (
    <div className="collect-arrow" data-testid={`arrow_${name}`} style={style} aria-hidden>
      <svg viewBox="0 0 40 40" width="40" height="40" style={{ transform: `rotate(${kArrowTurn[name]}deg)` }}>
        {[30, 20, 10].map((y) => (
          <path key={y} className="collect-arrow-chevron" d={`M10 ${y + 6}l10-10 10 10`} />
        ))}
      </svg>
    </div>
  );
}

export function CollectMyFaceInfoView({ s }: { s: _CollectMyFaceInfoState }) {
  // Keeps the same test id as the full page but draws nothing inside it, and comes before the
  // loading check, so a refusal wins over loading.
  if (s._refused) return <div data-testid="CollectMyFaceInfo" />;
  if (s.isLoading) return <FaceLoadPage title="采集身份信息" tip="身份核验中..." />;
  const w = screenWidth();
  const circle = w * 0.75;
  // The outer diameter: twice the radius to the middle of the stroke plus one stroke width. For w
  // = 400 that is 319.2 + 12.8 = 332, while the camera circle is 300 wide. The stroke's inner edge
  // lies at 306.4, which leaves a gap of 3.2 on each side.
  const ring = w * 0.399 * 2 + w * 0.032;
  // Offsets follow the width. For w = 400 the ring spans 80 to 412, the up arrow starts at 20, the
  // down arrow at 438 and the guide at 560 of a 600 high stage. Subtracting 20 from w / 2 centres
  // the 40 pixel arrows.
  return (
    <div className="collect-face" data-testid="CollectMyFaceInfo">
      <TitleNavBar title="采集人脸信息" onTap={(right) => !right && s._back()} />
      <div className="collect-tip" data-testid="TipText">
        {s.tipText}
      </div>
      <div className="collect-stage" style={{ height: w + 200 }}>
        <div className="collect-ring" style={{ top: 80, width: ring, height: ring, left: (w - ring) / 2 }}>
          <GradientCircularProgress
            size={ring}
            radius={w * 0.399}
            strokeWidth={w * 0.032}
            startAngle={-90}
            value={s.progress}
            gradient={kRealNameProgressGradient}
          />
          <div className="collect-circle" style={{ width: circle, height: circle }}>
            <div className="collect-circle-zoom">
              <FaceDetectorView {...s._detectorProps()} />
            </div>
          </div>
        </div>
        {s.showUpArrow && <Arrow name="up" style={{ top: 20, left: w / 2 - 20 }} />}
        {s.showLeftArrow && <Arrow name="left" style={{ top: w / 2 + 40, left: 0 }} />}
        {s.showRightArrow && <Arrow name="right" style={{ top: w / 2 + 40, right: 0 }} />}
        {s.showDownArrow && <Arrow name="down" style={{ top: w + 38, left: w / 2 - 20 }} />}
        <div className="collect-guide" style={{ top: w + 160 }}>
          {kCollectGuide}
        </div>
      </div>
    </div>
  );
}
