// The two map buttons of the clock-in map and the address picker. Their holders animate them
// through their state keys when tapped: the refresh picture spins, the my-location one pulses.
import '@/pages/staff/clock_in/loc_widgets.css';
import { useEffect, useImperativeHandle, useState } from 'react';
import type { Ref } from 'react';
import { assetUrl } from '@/widget/asset_url';

export interface RestartLocWidgetState {
  /** Whole turns of the picture. */
  readonly turns: number;
  /** 170 turns forward, or back to 0. */
  animate(): void;
}

export interface BackToMyLocWidgetState {
  readonly scale: number;
  /** Grows to 1.3 (and shrinks back by itself), or returns to 1. */
  animate(): void;
}

export function RestartLocWidget({ ref }: { ref?: Ref<RestartLocWidgetState> }) {
  const [turns, setTurns] = useState(0);
  useImperativeHandle(
    ref,
    () => ({
      turns,
      animate: () => setTurns((t) => (t !== 170 ? 170 : 0)),
    }),
    [turns],
  );
  return (
    <div className="loc-widget" data-testid="RestartLocWidget" data-turns={turns}>
      <img
        className="loc-widget-picture loc-widget-spin"
        src={assetUrl('assets/icon/refresh_location.svg')}
        width={29}
        height={29}
        alt=""
        style={{ transform: `rotate(${turns * 360}deg)` }}
      />
      <span className="loc-widget-caption">手动刷新定位</span>
    </div>
  );
}

/** Length of the scale animation; at its end a scale other than 1 returns to 1. */
export const kBackToMyLocPulseMs = 500;

export function BackToMyLocWidget({ ref }: { ref?: Ref<BackToMyLocWidgetState> }) {
  const [scale, setScale] = useState(1);
  useEffect(() => {
    if (scale === 1) return;
    const t = setTimeout(() => setScale(1), kBackToMyLocPulseMs);
    return () => clearTimeout(t);
  }, [scale]);
  useImperativeHandle(
    ref,
    () => ({
      scale,
      animate: () => setScale((s) => (s !== 1 ? 1 : 1.3)),
    }),
    [scale],
  );
  return (
    <div
      className="loc-widget loc-widget-pulse"
      data-testid="BackToMyLocWidget"
      data-scale={scale}
      style={{ transform: `scale(${scale})` }}
    >
      <img
        className="loc-widget-picture"
        src={assetUrl('assets/icon/map_my_loc.svg')}
        width={29}
        height={29}
        alt=""
      />
      <span className="loc-widget-caption">回到我的位置</span>
    </div>
  );
}
