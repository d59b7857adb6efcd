// The map of the clock-in page and the address picker: a view that shows a region of the
// BD-09 plane (Web-Mercator projected) over a neutral background, or over tiles when a tile
// address is configured (VITE_MAP_TILE_URL with {z}, {x} and {y}; the tiles must be drawn in
// the same plane), with markers given as PNG pictures, the user-location layer with heading,
// a scale bar, the touch gestures, animated moves and the loaded and region-changed callbacks.
// The screens talk only to `MapController`; this file also holds the capture of a drawn
// element as PNG bytes that the marker labels are made with.
import '@/platform/map_view.css';
import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { CSSProperties, PointerEvent as ReactPointerEvent, WheelEvent as ReactWheelEvent } from 'react';
import type { BMFCoordinate } from '@/platform/location';
import { logDebug } from '@/utils/log';

// ------------------------------------------------------------------ types

/** A position report as the user-location layer draws it. */
export interface BMFLocation {
  coordinate?: BMFCoordinate;
  altitude?: number;
  horizontalAccuracy?: number;
  verticalAccuracy?: number;
  /** Direction in degrees from north. */
  course?: number;
  speed?: number;
  /** Accuracy radius in metres, drawn as a circle. */
  accuracy?: number;
  timestamp?: string;
}

export interface BMFHeading {
  magneticHeading: number;
  trueHeading: number;
  headingAccuracy: number;
  x: number;
  y: number;
  z: number;
  timestamp: number;
}

/** The user's place as the user-location layer shows it. */
export interface BMFUserLocation {
  title?: string;
  subtitle?: string;
  location?: BMFLocation;
  heading?: BMFHeading;
  updating?: boolean;
}

/** heading: the direction arrow is shown; follow: the map keeps the user in the centre. */
export type BMFUserTrackingMode = 'none' | 'heading' | 'follow' | 'followWithHeading';

export interface BMFMapStatus {
  targetGeoPt?: BMFCoordinate;
  fLevel?: number;
  /** Degrees, clockwise. */
  fRotation?: number;
  fOverlooking?: number;
}

export type BMFLogoPosition =
  'leftBottom' | 'leftTop' | 'centerBottom' | 'centerTop' | 'rightBottom' | 'rightTop';

export interface BMFEdgeInsets {
  top: number;
  left: number;
  bottom: number;
  right: number;
}

/**
 * Options of a map view. Centre, zoom, scale bar, zoom buttons, the gesture switches, the
 * three touch-point rules and the insets act on this view; the SDK's layers of real map
 * content (buildings, points of interest, traffic, heat map, indoor map, label language and
 * size) have no content on the neutral background and are kept only as given.
 */
export interface BMFMapOptions {
  mapType?: 'standard' | 'satellite' | 'none';
  languageType?: 'chinese' | 'english';
  fontSizeLevel?: 'standard' | 'large' | 'larger' | 'largest';
  center?: BMFCoordinate;
  zoomLevel?: number;
  minZoomLevel?: number;
  maxZoomLevel?: number;
  compassEnabled?: boolean;
  showZoomControl?: boolean;
  showMapScaleBar?: boolean;
  logoPosition?: BMFLogoPosition;
  mapPadding?: BMFEdgeInsets;
  buildingsEnabled?: boolean;
  showMapPoi?: boolean;
  trafficEnabled?: boolean;
  baiduHeatMapEnabled?: boolean;
  gesturesEnabled?: boolean;
  zoomEnabled?: boolean;
  /** Two-finger tap zooms out. */
  zoomEnabledWithTap?: boolean;
  /** Double tap zooms in. */
  zoomEnabledWithDoubleClick?: boolean;
  scrollEnabled?: boolean;
  overlookEnabled?: boolean;
  rotateEnabled?: boolean;
  forceTouchEnabled?: boolean;
  updateTargetScreenPtWhenMapPaddingChanged?: boolean;
  /** Pinch and rotate about the fingers (true) or about the map's centre (false). */
  changeWithTouchPointCenterEnabled?: boolean;
  /** A double tap moves the centre to the tapped point. */
  changeCenterWithDoubleTouchPointEnabled?: boolean;
  baseIndoorMapEnabled?: boolean;
  showIndoorMapPoi?: boolean;
  showOperateLayer?: boolean;
  /** Tile address with {z}, {x}, {y}; the configured one unless given; empty: neutral background. */
  tileUrl?: string;
}

/** A marker: its picture's centre sits at `position` shifted by `centerOffset` (screen units). */
export interface BMFMarker {
  position: BMFCoordinate;
  /** PNG bytes at the device pixel ratio; none: the default pin. */
  icon?: Uint8Array;
  title?: string;
  subtitle?: string;
  centerOffset?: { x: number; y: number };
  enabled?: boolean;
  draggable?: boolean;
  selected?: boolean;
  canShowCallout?: boolean;
  hidePaopaoWhenSingleTapOnMap?: boolean;
  displayPriority?: number;
  scaleX?: number;
  scaleY?: number;
  alpha?: number;
  isJoinCollision?: boolean;
  isPoiCollided?: boolean;
  isPopCollided?: boolean;
  isForceDisplay?: boolean;
  isLockedToScreen?: boolean;
}

// ------------------------------------------------------------------ projection

const kTileSize = 256;
const kEarthRadius = 6378137;
const kMaxLatitude = 85.05112878;
export const kMinZoomLevel = 3;
export const kMaxZoomLevel = 21;

/** The camera of a view: what it centres, at which zoom level, turned by how many degrees. */
export interface MapCamera {
  center: BMFCoordinate;
  zoom: number;
  rotation: number;
}

export interface ScreenPoint {
  x: number;
  y: number;
}

export interface ViewSize {
  width: number;
  height: number;
}

export function worldSize(zoom: number): number {
  return kTileSize * 2 ** zoom;
}

/** A coordinate in world pixels of the zoom level (origin at the top left of the world). */
export function project({ latitude, longitude }: BMFCoordinate, zoom: number): ScreenPoint {
  const size = worldSize(zoom);
  const lat = Math.max(-kMaxLatitude, Math.min(kMaxLatitude, latitude));
  const phi = (lat * Math.PI) / 180;
  return {
    x: ((longitude + 180) / 360) * size,
    y: ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * size,
  };
}

export function unproject({ x, y }: ScreenPoint, zoom: number): BMFCoordinate {
  const size = worldSize(zoom);
  const n = Math.PI - (2 * Math.PI * y) / size;
  return {
    latitude: (180 / Math.PI) * Math.atan(Math.sinh(n)),
    longitude: (x / size) * 360 - 180,
  };
}

/** Ground metres one screen unit covers at a latitude and zoom level. */
export function metresPerPixel(latitude: number, zoom: number): number {
  return (Math.cos((latitude * Math.PI) / 180) * 2 * Math.PI * kEarthRadius) / worldSize(zoom);
}

function rotate({ x, y }: ScreenPoint, degrees: number): ScreenPoint {
  const r = (degrees * Math.PI) / 180;
  const c = Math.cos(r);
  const s = Math.sin(r);
  return { x: x * c - y * s, y: x * s + y * c };
}

/** Where a coordinate appears in a view of that size. */
export function screenOf(coordinate: BMFCoordinate, camera: MapCamera, size: ViewSize): ScreenPoint {
  const p = project(coordinate, camera.zoom);
  const c = project(camera.center, camera.zoom);
  const d = rotate({ x: p.x - c.x, y: p.y - c.y }, camera.rotation);
  return { x: size.width / 2 + d.x, y: size.height / 2 + d.y };
}

/** The coordinate under a point of the view. */
export function coordinateAt(point: ScreenPoint, camera: MapCamera, size: ViewSize): BMFCoordinate {
  const d = rotate({ x: point.x - size.width / 2, y: point.y - size.height / 2 }, -camera.rotation);
  const c = project(camera.center, camera.zoom);
  return unproject({ x: c.x + d.x, y: c.y + d.y }, camera.zoom);
}

export function clampZoom(zoom: number, min = kMinZoomLevel, max = kMaxZoomLevel): number {
  return Math.max(min, Math.min(max, zoom));
}

/** The camera at a new zoom level that keeps the coordinate under `anchor` where it is. */
export function zoomAbout(camera: MapCamera, size: ViewSize, anchor: ScreenPoint, zoom: number): MapCamera {
  const fixed = coordinateAt(anchor, camera, size);
  const next = { ...camera, zoom };
  const moved = screenOf(fixed, next, size);
  return panBy(next, size, { x: moved.x - anchor.x, y: moved.y - anchor.y });
}

/** The camera moved so that what was at the centre plus `delta` is now at the centre. */
export function panBy(camera: MapCamera, size: ViewSize, delta: ScreenPoint): MapCamera {
  const center = coordinateAt({ x: size.width / 2 + delta.x, y: size.height / 2 + delta.y }, camera, size);
  return { ...camera, center };
}

/** The scale bar for a resolution: a round length of at most `maxWidth` units, and its label. */
export function scaleBarFor(
  metresPerUnit: number,
  maxWidth = 80,
): { metres: number; width: number; label: string } {
  const limit = metresPerUnit * maxWidth;
  const power = 10 ** Math.floor(Math.log10(limit));
  const steps = [5, 2, 1].map((k) => k * power);
  const metres = steps.find((m) => m <= limit) ?? power;
  const label = metres >= 1000 ? `${metres / 1000}公里` : `${metres}米`;
  return { metres, width: metres / metresPerUnit, label };
}

/** The shorter way from one angle to another, in degrees. */
function angleDelta(from: number, to: number): number {
  return ((((to - from) % 360) + 540) % 360) - 180;
}

function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

// ------------------------------------------------------------------ the controller

const env = import.meta.env as Record<string, string | undefined>;
const kConfiguredTileUrl = env.VITE_MAP_TILE_URL ?? '';

interface PlacedMarker {
  id: number;
  marker: BMFMarker;
  iconUrl: string | undefined;
}

interface MapState {
  camera: MapCamera;
  size: ViewSize;
  options: BMFMapOptions;
  markers: readonly PlacedMarker[];
  calloutMarker: number | undefined;
  showUserLocation: boolean;
  trackingMode: BMFUserTrackingMode;
  enableDirection: boolean;
  userLocation: BMFUserLocation | undefined;
}

let nextMarkerId = 1;

function iconUrlOf(bytes: Uint8Array | undefined): string | undefined {
  if (!bytes || typeof URL.createObjectURL !== 'function') return undefined;
  return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
}

/** The handle of one map view. Every operation answers true, or false when it cannot apply. */
export class MapController {
  private state: MapState;
  private readonly listeners = new Set<() => void>();
  private didLoad: (() => void) | undefined;
  private regionDidChange: ((status: BMFMapStatus) => void) | undefined;
  private animation: number | undefined;
  private loaded = false;
  private disposed = false;
  private readonly placed = new Map<BMFMarker, PlacedMarker>();

  constructor(options: BMFMapOptions) {
    this.state = {
      camera: {
        center: options.center ?? { latitude: 39.915, longitude: 116.404 },
        zoom: clampZoom(options.zoomLevel ?? 12, options.minZoomLevel, options.maxZoomLevel),
        rotation: 0,
      },
      size: { width: 0, height: 0 },
      options: { tileUrl: kConfiguredTileUrl, ...options },
      markers: [],
      calloutMarker: undefined,
      showUserLocation: false,
      trackingMode: 'none',
      enableDirection: false,
      userLocation: undefined,
    };
  }

  /** @internal */
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** @internal */
  readonly snapshot = (): MapState => this.state;

  private update(change: Partial<MapState>) {
    this.state = { ...this.state, ...change };
    for (const l of [...this.listeners]) l();
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  /** Called once, when the view has its size and has drawn its first frame. */
  setMapDidLoadCallback(callback: () => void): void {
    this.didLoad = callback;
  }

  /** Called after every change of the region: the end of a gesture or of a move. */
  setMapRegionDidChangeCallback(callback: (status: BMFMapStatus) => void): void {
    this.regionDidChange = callback;
  }

  getMapStatus(): BMFMapStatus {
    const { camera } = this.state;
    return {
      targetGeoPt: { ...camera.center },
      fLevel: camera.zoom,
      fRotation: camera.rotation,
      fOverlooking: 0,
    };
  }

  async showUserLocation(show: boolean): Promise<boolean> {
    this.update({ showUserLocation: show });
    return true;
  }

  async setUserTrackingMode(mode: BMFUserTrackingMode, { enableDirection = false } = {}): Promise<boolean> {
    this.update({ trackingMode: mode, enableDirection });
    return true;
  }

  /** Moves the user-location layer; in the follow modes the map centres on it too. */
  async updateLocationData(userLocation: BMFUserLocation): Promise<boolean> {
    const copy: BMFUserLocation = {
      ...userLocation,
      location: userLocation.location && {
        ...userLocation.location,
        coordinate: userLocation.location.coordinate && { ...userLocation.location.coordinate },
      },
      heading: userLocation.heading && { ...userLocation.heading },
    };
    const at = copy.location?.coordinate;
    const { trackingMode, camera } = this.state;
    if (at && (trackingMode === 'follow' || trackingMode === 'followWithHeading')) {
      const rotation =
        trackingMode === 'followWithHeading' && copy.heading ? -copy.heading.trueHeading : camera.rotation;
      this.update({ userLocation: copy, camera: { ...camera, center: { ...at }, rotation } });
    } else {
      this.update({ userLocation: copy });
    }
    return true;
  }

  /** Moves the map, animated over the given time (none: at once). */
  async setNewMapStatus({
    mapStatus,
    animateDurationMs = 0,
  }: {
    mapStatus: BMFMapStatus;
    animateDurationMs?: number;
  }): Promise<boolean> {
    if (this.disposed) return false;
    const from = this.state.camera;
    const { minZoomLevel, maxZoomLevel } = this.state.options;
    const to: MapCamera = {
      center: mapStatus.targetGeoPt ? { ...mapStatus.targetGeoPt } : from.center,
      zoom:
        mapStatus.fLevel === undefined ? from.zoom : clampZoom(mapStatus.fLevel, minZoomLevel, maxZoomLevel),
      rotation: mapStatus.fRotation ?? from.rotation,
    };
    this.stopAnimation();
    if (animateDurationMs <= 0 || typeof requestAnimationFrame !== 'function') {
      this.update({ camera: to });
      this.regionChanged();
      return true;
    }
    const start = performance.now();
    const turn = angleDelta(from.rotation, to.rotation);
    const step = (now: number) => {
      const t = Math.min(1, Math.max(0, (now - start) / animateDurationMs));
      const k = easeInOut(t);
      this.update({
        camera: {
          center: {
            latitude: from.center.latitude + (to.center.latitude - from.center.latitude) * k,
            longitude: from.center.longitude + (to.center.longitude - from.center.longitude) * k,
          },
          zoom: from.zoom + (to.zoom - from.zoom) * k,
          rotation: t === 1 ? to.rotation : from.rotation + turn * k,
        },
      });
      if (t < 1) {
        this.animation = requestAnimationFrame(step);
      } else {
        this.animation = undefined;
        this.regionChanged();
      }
    };
    this.animation = requestAnimationFrame(step);
    return true;
  }

  /** Replaces the options given; a given centre or zoom level moves the map at once. */
  async updateMapOptions(options: BMFMapOptions): Promise<boolean> {
    const merged = { ...this.state.options, ...options };
    const camera = { ...this.state.camera };
    if (options.center) camera.center = { ...options.center };
    if (options.zoomLevel !== undefined)
      camera.zoom = clampZoom(options.zoomLevel, merged.minZoomLevel, merged.maxZoomLevel);
    this.update({ options: merged, camera });
    if (options.center || options.zoomLevel !== undefined) this.regionChanged();
    return true;
  }

  async addMarker(marker: BMFMarker): Promise<boolean> {
    return this.addMarkers([marker]);
  }

  async addMarkers(markers: readonly BMFMarker[]): Promise<boolean> {
    if (this.disposed) return false;
    const added = markers
      .filter((m) => !this.placed.has(m))
      .map((marker) => {
        const entry: PlacedMarker = { id: nextMarkerId++, marker, iconUrl: iconUrlOf(marker.icon) };
        this.placed.set(marker, entry);
        return entry;
      });
    const selected = added.find((m) => m.marker.selected && m.marker.canShowCallout !== false);
    this.update({
      markers: [...this.state.markers, ...added],
      calloutMarker: selected ? selected.id : this.state.calloutMarker,
    });
    return true;
  }

  async removeMarker(marker: BMFMarker): Promise<boolean> {
    return this.removeMarkers([marker]);
  }

  async removeMarkers(markers: readonly BMFMarker[]): Promise<boolean> {
    const gone = new Set<number>();
    for (const m of markers) {
      const entry = this.placed.get(m);
      if (!entry) continue;
      gone.add(entry.id);
      this.placed.delete(m);
      if (entry.iconUrl) URL.revokeObjectURL(entry.iconUrl);
    }
    this.update({
      markers: this.state.markers.filter((m) => !gone.has(m.id)),
      calloutMarker:
        this.state.calloutMarker !== undefined && gone.has(this.state.calloutMarker)
          ? undefined
          : this.state.calloutMarker,
    });
    return true;
  }

  /** The markers on the map, in the order added. */
  get markers(): BMFMarker[] {
    return this.state.markers.map((m) => m.marker);
  }

  // ---------------------------------------------------------------- used by the view

  /** @internal */
  setSize(size: ViewSize) {
    const old = this.state.size;
    if (old.width === size.width && old.height === size.height) return;
    this.update({ size });
  }

  /** @internal The view has drawn its first frame. */
  markLoaded() {
    if (this.loaded || this.disposed) return;
    this.loaded = true;
    try {
      this.didLoad?.();
    } catch (error) {
      logDebug(error);
    }
  }

  /** @internal A gesture moves the camera. */
  moveCamera(camera: MapCamera) {
    this.stopAnimation();
    const { minZoomLevel, maxZoomLevel } = this.state.options;
    this.update({ camera: { ...camera, zoom: clampZoom(camera.zoom, minZoomLevel, maxZoomLevel) } });
  }

  /** @internal */
  regionChanged() {
    try {
      this.regionDidChange?.(this.getMapStatus());
    } catch (error) {
      logDebug(error);
    }
  }

  /** @internal */
  tapMarker(id: number) {
    const entry = this.state.markers.find((m) => m.id === id);
    if (!entry || entry.marker.enabled === false) return;
    if (entry.marker.canShowCallout === false || !entry.marker.title) return;
    this.update({ calloutMarker: id });
  }

  /** @internal A single tap on the map (not on a marker). */
  tapMap() {
    const id = this.state.calloutMarker;
    if (id === undefined) return;
    const entry = this.state.markers.find((m) => m.id === id);
    if (entry && entry.marker.hidePaopaoWhenSingleTapOnMap === false) return;
    this.update({ calloutMarker: undefined });
  }

  /** @internal */
  stopAnimation() {
    if (this.animation !== undefined && typeof cancelAnimationFrame === 'function') {
      cancelAnimationFrame(this.animation);
    }
    this.animation = undefined;
  }

  /** @internal The view is gone: pictures are released and nothing moves any more. */
  dispose() {
    this.disposed = true;
    this.stopAnimation();
    for (const entry of this.placed.values()) if (entry.iconUrl) URL.revokeObjectURL(entry.iconUrl);
    this.placed.clear();
    this.didLoad = undefined;
    this.regionDidChange = undefined;
  }
}

// ------------------------------------------------------------------ the view

export interface MapViewProps {
  options: BMFMapOptions;
  /** Called once with the view's controller, right after the view is created. */
  onMapCreated?: (controller: MapController) => void;
  className?: string;
  style?: CSSProperties;
}

interface Pointer {
  id: number;
  x: number;
  y: number;
}

interface Gesture {
  startCamera: MapCamera;
  start: Pointer[];
  moved: boolean;
  startTime: number;
  maxPointers: number;
}

const kTapSlop = 8;
const kTapTime = 300;
const kDoubleTapTime = 300;

function distance(a: ScreenPoint, b: ScreenPoint): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function angleOf(a: ScreenPoint, b: ScreenPoint): number {
  return (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI;
}

function midpoint(a: ScreenPoint, b: ScreenPoint): ScreenPoint {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

function tileLayer(state: MapState, template: string) {
  const { camera, size } = state;
  const z = Math.max(0, Math.floor(camera.zoom));
  const scale = 2 ** (camera.zoom - z);
  const c = project(camera.center, z);
  const tile = kTileSize * scale;
  const reach = Math.hypot(size.width, size.height) / 2 / scale;
  const count = 2 ** z;
  const tiles = [];
  for (let tx = Math.floor((c.x - reach) / kTileSize); tx <= Math.floor((c.x + reach) / kTileSize); tx++) {
    for (let ty = Math.floor((c.y - reach) / kTileSize); ty <= Math.floor((c.y + reach) / kTileSize); ty++) {
      if (ty < 0 || ty >= count) continue;
      const wrapped = ((tx % count) + count) % count;
      const url = template
        .replace('{z}', String(z))
        .replace('{x}', String(wrapped))
        .replace('{y}', String(ty));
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
  const [controller] = useState(() => new MapController(options));
  const state = useSyncExternalStore(controller.subscribe, controller.snapshot);
  const box = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, Pointer>());
  const gesture = useRef<Gesture | undefined>(undefined);
  const lastTap = useRef<{ time: number; x: number; y: number } | undefined>(undefined);
  const created = useRef(onMapCreated);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => controller.setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    created.current?.(controller);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    observer?.observe(el);
    let frame: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (typeof requestAnimationFrame === 'function') {
      frame = requestAnimationFrame(() => controller.markLoaded());
    } else {
      timer = setTimeout(() => controller.markLoaded(), 16);
    }
    return () => {
      observer?.disconnect();
      if (frame !== undefined) cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
      controller.dispose();
    };
  }, [controller]);

  const o = state.options;
  const gestures = o.gesturesEnabled !== false;
  const canScroll = gestures && o.scrollEnabled !== false;
  const canZoom = gestures && o.zoomEnabled !== false;
  const canRotate = gestures && o.rotateEnabled !== false;
  const aboutFingers = o.changeWithTouchPointCenterEnabled === true;

  const local = (e: { clientX: number; clientY: number }): ScreenPoint => {
    const rect = box.current?.getBoundingClientRect();
    return { x: e.clientX - (rect?.left ?? 0), y: e.clientY - (rect?.top ?? 0) };
  };

  const beginGesture = () => {
    const list = [...pointers.current.values()];
    gesture.current = {
      startCamera: controller.snapshot().camera,
      start: list.map((p) => ({ ...p })),
      moved: gesture.current?.moved ?? false,
      startTime: gesture.current?.startTime ?? performance.now(),
      maxPointers: Math.max(gesture.current?.maxPointers ?? 0, list.length),
    };
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = local(e);
    pointers.current.set(e.pointerId, { id: e.pointerId, ...p });
    e.currentTarget.setPointerCapture?.(e.pointerId);
    controller.stopAnimation();
    beginGesture();
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(e.pointerId) || !gesture.current) return;
    pointers.current.set(e.pointerId, { id: e.pointerId, ...local(e) });
    const g = gesture.current;
    const now = [...pointers.current.values()];
    const { size } = controller.snapshot();
    if (now.length === 1 && g.start.length === 1) {
      const dx = now[0].x - g.start[0].x;
      const dy = now[0].y - g.start[0].y;
      if (!g.moved && Math.hypot(dx, dy) < kTapSlop) return;
      g.moved = true;
      if (canScroll) controller.moveCamera(panBy(g.startCamera, size, { x: -dx, y: -dy }));
    } else if (now.length >= 2 && g.start.length >= 2) {
      const [a0, b0] = g.start;
      const a = pointers.current.get(a0.id);
      const b = pointers.current.get(b0.id);
      if (!a || !b) return;
      const d0 = distance(a0, b0);
      const scale = d0 > 0 ? distance(a, b) / d0 : 1;
      const turn = angleDelta(angleOf(a0, b0), angleOf(a, b));
      if (
        !g.moved &&
        Math.abs(scale - 1) < 0.02 &&
        Math.abs(turn) < 2 &&
        distance(midpoint(a, b), midpoint(a0, b0)) < kTapSlop
      )
        return;
      g.moved = true;
      let camera = g.startCamera;
      const center = { x: size.width / 2, y: size.height / 2 };
      const anchor = aboutFingers ? midpoint(a0, b0) : center;
      if (canZoom) camera = zoomAbout(camera, size, anchor, clampZoom(camera.zoom + Math.log2(scale)));
      if (canRotate) {
        const fixed = coordinateAt(anchor, camera, size);
        camera = { ...camera, rotation: camera.rotation + turn };
        const moved = screenOf(fixed, camera, size);
        camera = panBy(camera, size, { x: moved.x - anchor.x, y: moved.y - anchor.y });
      }
      if (aboutFingers && canScroll) {
        const m0 = midpoint(a0, b0);
        const m = midpoint(a, b);
        camera = panBy(camera, size, { x: m0.x - m.x, y: m0.y - m.y });
      }
      controller.moveCamera(camera);
    }
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.delete(e.pointerId);
    const g = gesture.current;
    if (pointers.current.size > 0) {
      beginGesture();
      return;
    }
    gesture.current = undefined;
    if (!g) return;
    if (g.moved) {
      controller.regionChanged();
      return;
    }
    if (e.type === 'pointercancel' || performance.now() - g.startTime > kTapTime) return;
    const at = local(e);
    if (g.maxPointers >= 2) {
      if (canZoom && o.zoomEnabledWithTap !== false) {
        const { camera } = controller.snapshot();
        void controller.setNewMapStatus({ mapStatus: { fLevel: camera.zoom - 1 }, animateDurationMs: 300 });
      }
      return;
    }
    const target = e.target as HTMLElement;
    const markerEl = target.closest?.('[data-marker-id]');
    if (markerEl) {
      controller.tapMarker(Number(markerEl.getAttribute('data-marker-id')));
      return;
    }
    const previous = lastTap.current;
    const now = performance.now();
    if (
      previous &&
      now - previous.time < kDoubleTapTime &&
      Math.hypot(at.x - previous.x, at.y - previous.y) < 30
    ) {
      lastTap.current = undefined;
      if (canZoom && o.zoomEnabledWithDoubleClick !== false) {
        const { camera, size } = controller.snapshot();
        const zoom = clampZoom(camera.zoom + 1, o.minZoomLevel, o.maxZoomLevel);
        const status: BMFMapStatus =
          o.changeCenterWithDoubleTouchPointEnabled === false
            ? { fLevel: zoom }
            : { fLevel: zoom, targetGeoPt: coordinateAt(at, camera, size) };
        void controller.setNewMapStatus({ mapStatus: status, animateDurationMs: 300 });
      }
      return;
    }
    lastTap.current = { time: now, x: at.x, y: at.y };
    controller.tapMap();
  };

  const onWheel = (e: ReactWheelEvent<HTMLDivElement>) => {
    if (!canZoom) return;
    const { camera, size } = controller.snapshot();
    const zoom = clampZoom(camera.zoom - e.deltaY / 300, o.minZoomLevel, o.maxZoomLevel);
    const anchor = aboutFingers ? local(e) : { x: size.width / 2, y: size.height / 2 };
    controller.moveCamera(zoomAbout(camera, size, anchor, zoom));
    controller.regionChanged();
  };

  const { camera, size } = state;
  const mpp = metresPerPixel(camera.center.latitude, camera.zoom);
  const diag = Math.ceil(Math.hypot(size.width, size.height)) + 2;
  const worldCenter = project(camera.center, camera.zoom);
  const cell = kTileSize * 2 ** (camera.zoom - Math.floor(camera.zoom));
  const mod = (v: number) => ((v % cell) + cell) % cell;
  const padding = o.mapPadding;

  const user = state.userLocation;
  const userAt = user?.location?.coordinate;
  const userPoint = state.showUserLocation && userAt ? screenOf(userAt, camera, size) : undefined;
  const heading = user?.heading?.trueHeading ?? user?.location?.course;
  const showArrow =
    state.enableDirection &&
    (state.trackingMode === 'heading' || state.trackingMode === 'followWithHeading') &&
    heading !== undefined &&
    heading >= 0;

  const bar = scaleBarFor(mpp);
  const callout = state.markers.find((m) => m.id === state.calloutMarker);

  return (
    <div
      ref={box}
      className={`map-view${className ? ` ${className}` : ''}`}
      style={style}
      data-testid="MapView"
      data-zoom={camera.zoom.toFixed(2)}
      data-center={`${camera.center.latitude.toFixed(6)},${camera.center.longitude.toFixed(6)}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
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
          style={{ left: 8 + (padding?.left ?? 0), bottom: 8 + (padding?.bottom ?? 0) }}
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

// ------------------------------------------------------------------ capture of a drawn element

/** Pictures a drawn element as PNG bytes at a pixel ratio; none when it cannot. */
export type WidgetCapture = (element: HTMLElement, pixelRatio: number) => Promise<Uint8Array | undefined>;

async function dataUrlOf(src: string): Promise<string | undefined> {
  if (src.startsWith('data:')) return src;
  try {
    const blob = await (await fetch(src)).blob();
    return await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error ?? new Error('read failed'));
      reader.readAsDataURL(blob);
    });
  } catch (error) {
    logDebug(`图片读取失败 ${src}: ${String(error)}`);
    return undefined;
  }
}

// A copy of the element with every computed style written inline, and pictures embedded,
// since a picture drawn from markup loads nothing from outside.
async function standalone(element: HTMLElement): Promise<HTMLElement> {
  const copy = element.cloneNode(true) as HTMLElement;
  const originals = [element, ...element.querySelectorAll<HTMLElement>('*')];
  const copies = [copy, ...copy.querySelectorAll<HTMLElement>('*')];
  originals.forEach((original, i) => {
    const target = copies[i];
    const computed = getComputedStyle(original);
    let css = '';
    for (let k = 0; k < computed.length; k++) {
      const name = computed.item(k);
      css += `${name}:${computed.getPropertyValue(name)};`;
    }
    target.setAttribute('style', css);
  });
  await Promise.all(
    copies
      .filter((el): el is HTMLImageElement => el instanceof HTMLImageElement)
      .map(async (img) => {
        const url = await dataUrlOf(img.currentSrc || img.src);
        if (url) img.setAttribute('src', url);
      }),
  );
  copy.style.margin = '0';
  return copy;
}

/** Draws the element's markup into a canvas at the pixel ratio and encodes it as PNG. */
export const browserWidgetCapture: WidgetCapture = async (element, pixelRatio) => {
  const rect = element.getBoundingClientRect();
  const width = Math.ceil(rect.width);
  const height = Math.ceil(rect.height);
  if (width === 0 || height === 0) return undefined;
  const copy = await standalone(element);
  const markup = new XMLSerializer().serializeToString(copy);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<foreignObject x="0" y="0" width="100%" height="100%">${markup}</foreignObject></svg>`;
  const picture = new Image();
  picture.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  await picture.decode();
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * pixelRatio);
  canvas.height = Math.round(height * pixelRatio);
  const g = canvas.getContext('2d');
  if (!g) return undefined;
  g.scale(pixelRatio, pixelRatio);
  g.drawImage(picture, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
};

let capture: WidgetCapture = browserWidgetCapture;

/** Pictures the element as PNG at the pixel ratio; none when the picture cannot be made. */
export async function captureWidgetPng(
  element: HTMLElement,
  pixelRatio: number,
): Promise<Uint8Array | undefined> {
  try {
    return await capture(element, pixelRatio);
  } catch (error) {
    logDebug(`截图失败: ${String(error)}`);
    return undefined;
  }
}

/** Tests put a scripted capture in place; none restores the browser's. */
export function setWidgetCapture(next: WidgetCapture | undefined): void {
  capture = next ?? browserWidgetCapture;
}
