// The camera block of face login and the nod confirmation: a square of 85 % of the screen
// width filled by the progress ring, with the square camera view in a circle of 83 % in its
// middle, magnified 1.8 times; and the busy line of the server check.
import '@/pages/face_login/face_check.css';
import type { ReactNode } from 'react';
import { kVerifyingText } from '@/pages/face_login/face_check_assets';
import { FaceDetectorView } from '@/pages/facerec/face_detector_view';
import type { FaceDetectorViewProps } from '@/pages/facerec/face_detector_view';
import type { LinearGradient } from '@/resources/gradient_styles';
import { screenWidth } from '@/utils/screen';
import { GradientCircularProgress } from '@/widget/gradient_circular_progress';
import { progressIndicator1 } from '@/widget/loading_container';

export function FaceRing({
  progress,
  gradient,
  detector,
}: {
  progress: number;
  gradient: LinearGradient;
  detector: FaceDetectorViewProps;
}) {
  const width = screenWidth();
  const side = width * 0.85;
  const circle = width * 0.83;
  return (
    <div className="face-ring" data-testid="FaceRing" style={{ width: side, height: side }}>
      <GradientCircularProgress
        size={side}
        radius={width * 0.425}
        strokeWidth={width * 0.03}
        startAngle={38}
        value={progress}
        gradient={gradient}
      />
      <div className="face-ring-camera" style={{ width: circle, height: circle }}>
        <div className="face-ring-camera-zoom">
          <FaceDetectorView {...detector} />
        </div>
      </div>
    </div>
  );
}

/** A small spinner and "身份核验中...请稍后!". */
export function VerifyingLine(): ReactNode {
  return (
    <div className="face-check-verifying" data-testid="VerifyingLine">
      {progressIndicator1({ strokeWidth: 2 })}
      <span>{kVerifyingText}</span>
    </div>
  );
}
