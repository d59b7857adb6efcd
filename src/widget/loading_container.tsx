import '@/widget/loading_container.css';
import { Mask } from 'antd-mobile';
import { SpinLoading } from '@/widget/spin_loading';
import type { CSSProperties, ReactElement, ReactNode } from 'react';

/** How the content is sized under the loading layer (every screen uses expand). */
export type StackFit = 'expand' | 'loose';

export interface LoadingContainerProps {
  child: ReactNode;
  isLoading: boolean;
  /** true: the card lies over the content; false: the card replaces the content while loading. */
  cover?: boolean;
  fit?: StackFit;
  /** Fill of the loading layer around the card (CSS colour). */
  barrierColor?: string;
  hintText?: string;
}

/** Wraps a screen's content and shows the spinner card while a one-shot load or save runs. */
export function LoadingContainer({
  child,
  isLoading,
  cover = false,
  fit = 'expand',
  barrierColor,
  hintText,
}: LoadingContainerProps) {
  if (!cover) return <>{isLoading ? loadingView({ barrierColor, hintText }) : child}</>;
  return (
    <div className={`loading-container loading-container-${fit}`}>
      {child}
      {isLoading && loadingView({ barrierColor, hintText, covering: true })}
    </div>
  );
}

export interface LoadingViewOptions {
  barrierColor?: string;
  hintText?: string;
  /** Laid over a sibling instead of taking its own place in the flow. */
  covering?: boolean;
}

/** The spinner card; its layer fills the area it is given and takes every touch on it. */
export function loadingView({
  barrierColor = 'transparent',
  hintText,
  covering = false,
}: LoadingViewOptions = {}): ReactElement {
  return (
    <Mask
      className={covering ? 'loading-view loading-view-covering' : 'loading-view'}
      color={barrierColor}
      getContainer={null}
      disableBodyScroll={false}
      stopPropagation={['click', 'touchstart']}
      data-testid="loadingView"
    >
      <div className="loading-view-card">
        {progressIndicator1({ width: 45, height: 45, strokeWidth: 1.2 })}
        {hintText !== undefined && <div className="loading-view-hint">{hintText}</div>}
      </div>
    </Mask>
  );
}

export interface ProgressIndicatorOptions {
  width?: number;
  height?: number;
  strokeWidth?: number;
}

// Size of an indeterminate circular indicator when the caller gives none.
const kDefaultIndicatorSize = 36;
// The spinner's circle is drawn in a 32-unit view box.
const kSpinViewBox = 32;

/** A white indeterminate circular spinner of the given size and stroke. */
export function progressIndicator1({
  width,
  height,
  strokeWidth = 1,
}: ProgressIndicatorOptions = {}): ReactElement {
  const w = width ?? height ?? kDefaultIndicatorSize;
  const h = height ?? width ?? kDefaultIndicatorSize;
  const style = {
    width: w,
    height: h,
    '--size': `${Math.min(w, h)}px`,
    '--stroke': (strokeWidth * kSpinViewBox) / Math.min(w, h),
  } as CSSProperties;
  return (
    <div className="progress-indicator" style={{ width: w, height: h }} role="progressbar">
      <SpinLoading color="white" style={style} />
    </div>
  );
}
