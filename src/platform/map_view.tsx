// The map of the clock-in page: a view that shows a region of the BD-09 plane (Web-Mercator
// projected) over a neutral background, or over tiles when a tile address is configured
// (VITE_MAP_TILE_URL with {z}, {x} and {y}; the tiles must be drawn in the same plane), with
// markers given as PNG pictures, the user-location layer with heading, a scale bar, the touch
// gestures (map_view_gestures), animated moves and the loaded and region-changed callbacks.
// The screens talk only to `MapController` (map_view_controller).
import '@/platform/map_view.css';
import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { CSSProperties } from 'react';
import type { MapState } from '@/platform/map_view_controller';
import { MapController } from '@/platform/map_view_controller';
import { useMapGestures } from '@/platform/map_view_gestures';
import type { ScreenPoint } from '@/platform/map_view_projection';
import {
  kTileSize,
  metresPerPixel,
  project,
  projectOnTiles,
  scaleBarFor,
  screenOf,
  tileZoomOf,
} from '@/platform/map_view_projection';
import type { BMFMapOptions, BMFMarker } from '@/platform/map_view_types';

export interface MapViewProps {
  /**
   * Read when the view is created; later changes go through the controller's updateMapOptions, not
   * through this prop.
   */
  options: BMFMapOptions;
  /** Called once with the view's controller, right after the view is created. */
  onMapCreated?: (controller: MapController) => void;
  className?: string;
  /**
   * Goes on the outer box, whose measured size becomes the view size the projection works with.
   */
  style?: CSSProperties;
}

/**
 * Builds the images that cover the view, placed relative to the map centre, which sits at the
 * origin of their container. Tiles exist for whole zooms, so the whole zoom below is taken and
 * enlarged: a tile zoom of 17.5 uses level 17 at scale 1.41, which makes a tile about 362 units
 * wide.
 */
function tileLayer(state: MapState, template: string) {
  const { camera, size } = state;
  const tileZoom = tileZoomOf(camera.zoom);
  const z = Math.max(0, Math.floor(tileZoom));
  const scale = 2 ** (tileZoom - z);
  const c = projectOnTiles(camera.center, z);
  const tile = kTileSize * scale;
  // Half the view's diagonal, in pixels of level z, so the corners stay covered however the map is
  // turned. A 400 by 300 view at scale 1.25 gives 250 / 1.25 = 200.
  const reach = Math.hypot(size.width, size.height) / 2 / scale;
  const count = 2 ** z;
  const tiles = [];
  for (let tx = Math.floor((c.x - reach) / kTileSize); tx <= Math.floor((c.x + reach) / kTileSize); tx++) {
    for (let ty = Math.floor((c.y - reach) / kTileSize); ty <= Math.floor((c.y + reach) / kTileSize); ty++) {
      // The plane ends at the top and bottom, so rows outside it have no tile.
      if (ty < 0 || ty >= count) continue;
      // Columns go round the world: with 8 columns, -1 becomes 7. The key and the position keep
      // the unwrapped tx, so two copies of one tile in a wide view stay distinct.
      const wrapped = ((tx % count) + count) % count;
      const url = template
        .replace('{z}', String(z))
        .replace('{x}', String(wrapped))
        .replace('{y}', String(ty));
      // Half a unit is added to each side's length so that neighbouring tiles overlap and rounding
      // leaves no seam.
      tiles.push(
        <img
          key={`${z}/${tx}/${ty}`}
          className="map-tile"
          src={url}
          alt=""
          draggable={false}
          style={{
            left: (tx * kTileSize - c.x) * scale,
            top: (ty * kTileSize - c.y) * scale,
            width: tile + 0.5,
            height: tile + 0.5,
          }}
        />,
      );
    }
  }
  return tiles;
}

/** The map view; it takes every touch on it (the page under it does not scroll). */
export function MapView({ options, onMapCreated, className, style }: MapViewProps) {
  // The initialiser runs for the first render, so one controller keeps the state across
  // re-renders.
  const [controller] = useState(() => new MapController(options));
  // Both functions are arrow fields of the controller, which keeps them bound and their identity
  // stable. React redraws when the snapshot is a different object, which is why the controller
  // replaces its state instead of changing it in place.
  const state = useSyncExternalStore(controller.subscribe, controller.snapshot);
  const box = useRef<HTMLDivElement>(null);
  // Holds the callback of the first render, so a new function on a later render does not call the
  // screen again.
  const created = useRef(onMapCreated);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => controller.setSize({ width: el.clientWidth, height: el.clientHeight });
    // The size is set before the controller is handed out, so a screen's first calls already work
    // on a measured view.
    measure();
    created.current?.(controller);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    observer?.observe(el);
    let frame: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Waiting for a frame gives the screen time to register its load callback during onMapCreated;
    // the timer stands in where there are no animation frames.
    if (typeof requestAnimationFrame === 'function') {
      frame = requestAnimationFrame(() => controller.markLoaded());
    } else {
      timer = setTimeout(() => controller.markLoaded(), 16);
    }
    // The pending frame or timer is cancelled along with the observer, and dispose then releases
    // the marker pictures and drops the screen's callbacks.
    return () => {
      observer?.disconnect();
      if (frame !== undefined) cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
      controller.dispose();
    };
  }, [controller]);

  const o = state.options;
  const gestures = useMapGestures(controller, box, o);

  const { camera, size } = state;
  // Turns metres into screen units, for the scale bar and for the accuracy circle: 15 m at 0.5 m
  // per unit gives a circle 60 units across.
  const mpp = metresPerPixel(camera.center.latitude, camera.zoom);
  // The side of a square that still covers the view at any rotation: 400 by 300 has a diagonal of
  // 500, so 502 with the margin.
  const diag = Math.ceil(Math.hypot(size.width, size.height)) + 2;
  const worldCenter = project(camera.center, camera.zoom);
  const gridZoom = tileZoomOf(camera.zoom);
  // The background grid grows with the fractional zoom, from 256 up to just under 512, then starts
  // again at 256 on the next whole zoom.
  const cell = kTileSize * 2 ** (gridZoom - Math.floor(gridZoom));
  // The % operator keeps the sign of its left side, so a second step brings the result into 0 up
  // to cell: with a cell of 256, -10 becomes 246.
  const mod = (v: number) => ((v % cell) + cell) % cell;
  const padding = o.mapPadding;

  const user = state.userLocation;
  const userAt = user?.location?.coordinate;
  // Stays undefined while the layer is off or no coordinate has come in; the dot and the accuracy
  // circle are then both left out.
  const userPoint = state.showUserLocation && userAt ? screenOf(userAt, camera, size) : undefined;
  // The course of travel is used when no heading was given. A negative true heading is not
  // replaced by it, as ?? passes over null and undefined alone; the test below then hides the
  // arrow.
  const heading = user?.heading?.trueHeading ?? user?.location?.course;
  // Plain follow mode shows no arrow. The arrow is drawn at heading plus camera rotation, so when
  // followWithHeading has turned the map by -82 for a heading of 82, it points straight up.
  const showArrow =
    state.enableDirection &&
    (state.trackingMode === 'heading' || state.trackingMode === 'followWithHeading') &&
    heading !== undefined &&
    heading >= 0;

  const bar = scaleBarFor(mpp);
  const callout = state.markers.find((m) => m.id === state.calloutMarker);

  // Just the map-world layer is rotated by CSS. Markers, callout and user dot lie outside it and
  // get their turned positions from screenOf, so pictures and text stay upright. The scale bar is
  // shown unless switched off, the zoom buttons when asked for; these stop pointer-down events so
  // that a press does not start a map gesture.
  return (
    <div
      ref={box}
      className={`map-view${className ? ` ${className}` : ''}`}
      style={style}
      data-testid="MapView"
      data-zoom={camera.zoom.toFixed(2)}
      data-center={`${camera.center.latitude.toFixed(6)},${camera.center.longitude.toFixed(6)}`}
      onPointerDown={gestures.onPointerDown}
      onPointerMove={gestures.onPointerMove}
      onPointerUp={gestures.onPointerUp}
      onPointerCancel={gestures.onPointerCancel}
      onWheel={gestures.onWheel}
    >
      <div
        className="map-world"
        style={{
          width: diag,
          height: diag,
          left: size.width / 2 - diag / 2,
          top: size.height / 2 - diag / 2,
          transform: `rotate(${camera.rotation}deg)`,
          backgroundSize: `${cell}px ${cell}px, ${cell}px ${cell}px, ${cell / 4}px ${cell / 4}px, ${cell / 4}px ${cell / 4}px`,
          backgroundPosition: `${-mod(worldCenter.x - diag / 2)}px ${-mod(worldCenter.y - diag / 2)}px`,
        }}
      >
        {o.tileUrl ? (
          <div className="map-tiles" style={{ left: diag / 2, top: diag / 2 }}>
            {tileLayer(state, o.tileUrl)}
          </div>
        ) : null}
      </div>
      {userPoint && user?.location?.accuracy !== undefined && user.location.accuracy > 0 ? (
        <div
          className="map-user-accuracy"
          style={{
            left: userPoint.x,
            top: userPoint.y,
            width: (2 * user.location.accuracy) / mpp,
            height: (2 * user.location.accuracy) / mpp,
          }}
        />
      ) : null}
      {state.markers.map(({ id, marker, iconUrl }) => {
        const at = screenOf(marker.position, camera, size);
        // The offset is in screen units and is added after projection, so it neither turns with
        // the map nor grows with the zoom.
        const offset = marker.centerOffset ?? { x: 0, y: 0 };
        return (
          <div
            key={id}
            className="map-marker"
            data-testid="map-marker"
            data-marker-id={id}
            data-title={marker.title ?? ''}
            aria-label={marker.title}
            style={{
              left: at.x + offset.x,
              top: at.y + offset.y,
              zIndex: 10 + Math.round(marker.displayPriority ?? 0),
              opacity: marker.alpha ?? 1,
              transform: `translate(-50%, -50%) scale(${marker.scaleX ?? 1}, ${marker.scaleY ?? 1})`,
            }}
          >
            {iconUrl ? <MarkerIcon url={iconUrl} /> : <DefaultPin />}
          </div>
        );
      })}
      {callout ? (
        <CalloutBubble marker={callout.marker} at={screenOf(callout.marker.position, camera, size)} />
      ) : null}
      {userPoint ? (
        <div
          className="map-user-location"
          data-testid="map-user-location"
          data-heading={showArrow ? String(Math.round(heading)) : ''}
          title={user?.title}
          style={{ left: userPoint.x, top: userPoint.y }}
        >
          {showArrow ? (
            <div
              className="map-user-arrow"
              style={{ transform: `rotate(${heading + camera.rotation}deg)` }}
            />
          ) : null}
          <div className="map-user-dot" />
        </div>
      ) : null}
      {o.showMapScaleBar !== false ? (
        <div
          className="map-scale-bar"
          data-testid="map-scale-bar"
          style={{
            left: 8 + (padding?.left ?? 0),
            bottom: `calc(${8 + (padding?.bottom ?? 0)}px + var(--map-controls-inset-bottom, 0px))`,
          }}
        >
          <span className="map-scale-label">{bar.label}</span>
          <span className="map-scale-line" style={{ width: bar.width }} />
        </div>
      ) : null}
      {o.showZoomControl === true ? (
        <div className="map-zoom-controls" onPointerDown={(e) => e.stopPropagation()}>
          <button
            type="button"
            aria-label="放大"
            onClick={() =>
              void controller.setNewMapStatus({
                mapStatus: { fLevel: camera.zoom + 1 },
                animateDurationMs: 300,
              })
            }
          >
            +
          </button>
          <button
            type="button"
            aria-label="缩小"
            onClick={() =>
              void controller.setNewMapStatus({
                mapStatus: { fLevel: camera.zoom - 1 },
                animateDurationMs: 300,
              })
            }
          >
            −
          </button>
        </div>
      ) : null}
    </div>
  );
}

/** A marker picture drawn at its size in screen units (its pixels divided by the pixel ratio). */
function MarkerIcon({ url }: { url: string }) {
  // Unknown until the picture has loaded. A picture 66 pixels wide on a screen with pixel ratio 3
  // is then drawn 22 wide, with the height left to the style sheet.
  const [width, setWidth] = useState<number | undefined>(undefined);
  return (
    <img
      className="map-marker-icon"
      src={url}
      alt=""
      draggable={false}
      style={width === undefined ? undefined : { width }}
      onLoad={(e) => setWidth(e.currentTarget.naturalWidth / (globalThis.devicePixelRatio || 1))}
    />
  );
}

/**
 * Drawn for a marker without a picture URL. It is hidden from assistive technology because the
 * marker element around it carries the title as its label.
 */
function DefaultPin() {
  return (
    <svg width="22" height="30" viewBox="0 0 22 30" aria-hidden="true">
      <path
        d="M11 0C4.9 0 0 4.8 0 10.8 0 18.9 11 30 11 30s11-11.1 11-19.2C22 4.8 17.1 0 11 0z"
        fill="#e8453c"
      />
      <circle cx="11" cy="11" r="4.2" fill="#fff" />
    </svg>
  );
}

/**
 * The point is already in screen units. The marker's own offset is added again so that the bubble
 * stays with the shifted picture, 24 units higher.
 */
function CalloutBubble({ marker, at }: { marker: BMFMarker; at: ScreenPoint }) {
  const offset = marker.centerOffset ?? { x: 0, y: 0 };
  return (
    <div
      className="map-callout"
      data-testid="map-callout"
      style={{ left: at.x + offset.x, top: at.y + offset.y - 24 }}
    >
      <div className="map-callout-title">{marker.title}</div>
      {marker.subtitle ? <div className="map-callout-subtitle">{marker.subtitle}</div> : null}
    </div>
  );
}
