// The detector's camera: for now always the live feed of a camera view.
import type { ReactNode } from 'react';
import { CameraView } from '@/pages/facerec/camera_view';
import type { CameraViewProps } from '@/pages/facerec/camera_view';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

export enum DetectorViewMode {
  liveFeed = 'liveFeed',
}

/** "DetectorViewMode." followed by the value's name. */
export function detectorViewModeText(mode: DetectorViewMode): string {
  return `DetectorViewMode.${mode}`;
}

export interface DetectorViewProps extends CameraViewProps {
  mode: DetectorViewMode;
}

export class _DetectorViewState extends SafeSetState<DetectorViewProps> {
  build(): ReactNode {
    const { mode: _mode, ...camera } = this.props;
    return <CameraView {...camera} />;
  }
}

export const DetectorView = statefulPage<DetectorViewProps, _DetectorViewState>(_DetectorViewState);
