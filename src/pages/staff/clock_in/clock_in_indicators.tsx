// The two lines under the clock-in map: whether the worker is in range (and of which point),
// and each point's radius and how far the worker is from it. The page reaches them through
// their keys; an update redraws only the indicator.
import { useImperativeHandle, useState } from 'react';
import type { Ref } from 'react';
import { _getDistance, radiusText, rangeDistanceText } from '@/pages/staff/clock_in/clock_in_range';
import type { StaffClockInfo } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import type { BMFUserLocation } from '@/platform/map_view_types';
import { assetUrl } from '@/widget/asset_url';
import { progressIndicator1 } from '@/widget/loading_container';

export interface _ClockinRangeIndicatorState {
  updateState(located: boolean, inRange: boolean, lockinAddress: string, tips: string): void;
}

/** The range line: a spinner and the tips while not located, else the result and the place. */
function ClockinRangeIndicator({ ref }: { ref?: Ref<_ClockinRangeIndicatorState> }) {
  const [state, setState] = useState({
    located: false,
    inRange: false,
    lockinAddress: '',
    tips: '定位中...',
  });
  useImperativeHandle(
    ref,
    () => ({
      updateState: (located, inRange, lockinAddress, tips) =>
        setState({ located, inRange, lockinAddress, tips }),
    }),
    [],
  );
  if (!state.located) {
    return (
      <div className="clockin-range clockin-range-locating" data-testid="ClockinRangeIndicator">
        <div className="clockin-range-spinner">{progressIndicator1({ width: 18, height: 18 })}</div>
        <div className="clockin-range-tips-small">{state.tips}</div>
      </div>
    );
  }
  return (
    <div className="clockin-range clockin-range-located" data-testid="ClockinRangeIndicator">
      <img
        src={assetUrl(state.inRange ? 'assets/svg/icon_success_fill.svg' : 'assets/svg/icon_error_fill.svg')}
        width={21}
        height={21}
        alt={state.inRange ? '在范围内' : '不在范围内'}
      />
      <span className="clockin-range-text">{state.tips}</span>
      <span className="clockin-range-text">{state.lockinAddress}</span>
    </div>
  );
}

export interface _ClockinAddressDistanceIndicatorState {
  setUserLocation(userLocation: BMFUserLocation | undefined, located: boolean): void;
}

/** One row per clock-in point: its name, its radius and the worker's distance beyond it. */
function ClockinAddressDistanceIndicator({
  staffClockInfo,
  ref,
}: {
  staffClockInfo: StaffClockInfo | undefined;
  ref?: Ref<_ClockinAddressDistanceIndicatorState>;
}) {
  // Taken once, when the indicator is created; a later value is not picked up.
  const [info] = useState(staffClockInfo);
  const [state, setState] = useState<{ located: boolean; userLocation: BMFUserLocation | undefined }>({
    located: false,
    userLocation: undefined,
  });
  useImperativeHandle(
    ref,
    () => ({ setUserLocation: (userLocation, located) => setState({ userLocation, located }) }),
    [],
  );
  if (!info) return null;
  const at = state.userLocation?.location?.coordinate;
  return (
    <div className="clockin-distances" data-testid="ClockinAddressDistanceIndicator">
      {info.clockInfo.map((point, i) => {
        const d = _getDistance(at?.latitude ?? 0, at?.longitude ?? 0, point.latitudes, point.longitudes);
        return (
          <div key={i} className="clockin-distance-row">
            <span className="clockin-distance-name" title={point.clockName}>{`${point.clockName},`}</span>
            <span className="clockin-distance-radius">{radiusText(point.radius)}</span>
            <span className="clockin-distance-value">
              {state.located ? rangeDistanceText(d - point.radius) : '获取中...'}
            </span>
          </div>
        );
      })}
    </div>
  );
}

export const _ClockinRangeIndicator = ClockinRangeIndicator;
export const _ClockinAddressDistanceIndicator = ClockinAddressDistanceIndicator;
