// The label of a clock-in point's map marker, rendered off the map into PNG bytes: the label
// is drawn for a moment inside a boundary, pictured at the device pixel ratio and cleared
// again. The clock-in map and the administrator's address picker each own one renderer.
import '@/pages/staff/clock_in/clockin_point_marker.css';
import { createRef, useImperativeHandle, useState } from 'react';
import type { ReactElement, ReactNode, RefObject } from 'react';
import { captureWidgetPng } from '@/platform/element_capture';
import type { BMFCoordinate } from '@/platform/location';
import type { BMFMarker } from '@/platform/map_view_types';
import { assetUrl } from '@/widget/asset_url';

/** How long the label stays drawn after its frame before it is pictured. */
export const kMarkerCaptureDelayMs = 100;

/** What the renderer's key reaches while it is on screen. */
export interface ClockinPointMarkerState {
  /** Draws the label to be pictured. */
  updateMarker(marker: ReactNode): void;
  /** Draws nothing again. */
  clearMarker(): void;
}

function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 16);
}

export class ClockinPointMarker {
  /** Reaches the renderer's state while it is on screen. */
  readonly key: RefObject<ClockinPointMarkerState | null>;
  /** The boundary whose drawing becomes the picture. */
  readonly boundaryKey: RefObject<HTMLDivElement | null>;

  constructor({
    key = createRef<ClockinPointMarkerState>(),
    boundaryKey = createRef<HTMLDivElement>(),
  }: {
    key?: RefObject<ClockinPointMarkerState | null>;
    boundaryKey?: RefObject<HTMLDivElement | null>;
  } = {}) {
    this.key = key;
    this.boundaryKey = boundaryKey;
  }

  /**
   * The PNG bytes of the label for the text. The label is drawn, and after the next frame and
   * 100 ms pictured and cleared. When nothing is on screen to picture, or the picture cannot be
   * made, the result is none, so that a caller waiting for the bytes is never left hanging.
   */
  createMarkerData(text: string): Promise<Uint8Array | undefined> {
    const state = this.key.current;
    const result = new Promise<Uint8Array | undefined>((resolve) => {
      afterNextFrame(() => {
        setTimeout(() => {
          const boundary = this.boundaryKey.current;
          if (!boundary) {
            resolve(undefined);
            return;
          }
          void captureWidgetPng(boundary, globalThis.devicePixelRatio || 1).then((bytes) => {
            resolve(bytes);
            this.key.current?.clearMarker();
          });
        }, kMarkerCaptureDelayMs);
      });
    });
    state?.updateMarker(this.createMarker(text));
    return result;
  }

  /** The label: the text on an orange pill over the point's pin. */
  createMarker(text: string): ReactElement {
    return (
      <div className="clockin-marker">
        <div className="clockin-marker-label">{text}</div>
        <img
          className="clockin-marker-pin"
          src={assetUrl('assets/svg/clockin_pos_marker.svg')}
          width={12}
          height={16}
          alt=""
        />
      </div>
    );
  }

  /** The renderer, placed where a label may show for a moment. */
  build(): ReactElement {
    return <ClockinPointMarkerView stateRef={this.key} boundaryRef={this.boundaryKey} />;
  }
}

function ClockinPointMarkerView({
  stateRef,
  boundaryRef,
}: {
  stateRef: RefObject<ClockinPointMarkerState | null>;
  boundaryRef: RefObject<HTMLDivElement | null>;
}) {
  const [marker, setMarker] = useState<ReactNode>(null);
  useImperativeHandle(
    stateRef,
    () => ({
      updateMarker: (next: ReactNode) => setMarker(next),
      clearMarker: () => setMarker(null),
    }),
    [],
  );
  if (marker === null || marker === undefined) return <div className="clockin-marker-empty" />;
  return (
    <div ref={boundaryRef} className="clockin-marker-boundary" data-testid="ClockinPointMarker">
      {marker}
    </div>
  );
}

/** A clock-in point's marker: its picture standing on the point, its name in the callout. */
export function clockInPointMarker(
  position: BMFCoordinate,
  icon: Uint8Array | undefined,
  title: string,
): BMFMarker {
  return {
    position: { latitude: position.latitude, longitude: position.longitude },
    icon,
    title,
    subtitle: '',
    centerOffset: { x: 0, y: -20 },
    draggable: false,
    selected: false,
    canShowCallout: true,
    hidePaopaoWhenSingleTapOnMap: true,
    displayPriority: 500,
    scaleX: 1,
    scaleY: 1,
    alpha: 1,
    isJoinCollision: false,
  };
}
