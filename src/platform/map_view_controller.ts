// The controller of one map view: the camera, the markers, the user-location layer and
// the callbacks a screen registers. The view draws its state; the gestures move it.
import { logDebug } from '@/utils/log';
import type {
  BMFMapOptions,
  BMFMapStatus,
  BMFMarker,
  BMFUserLocation,
  BMFUserTrackingMode,
} from '@/platform/map_view_types';
import type { MapCamera, ViewSize } from '@/platform/map_view_projection';
import { angleDelta, clampZoom, easeInOut } from '@/platform/map_view_projection';

/**
 * Vite fills these values in at build time, so the tile address cannot change while the app runs.
 */
const env = import.meta.env as Record<string, string | undefined>;
const kConfiguredTileUrl = env.VITE_MAP_TILE_URL ?? '';

/** @internal */
export interface PlacedMarker {
  /**
   * Serves as the React key and as the value calloutMarker refers to.
   */
  id: number;
  /**
   * The caller's own object, not a copy; its identity is what addMarkers and removeMarkers look
   * up.
   */
  marker: BMFMarker;
  /**
   * An object URL owned by the controller, which must revoke it when the marker goes or the view
   * is disposed.
   */
  iconUrl: string | undefined;
}

/** @internal What the view draws. */
export interface MapState {
  camera: MapCamera;
  /**
   * Zero in both directions until the view has measured itself.
   */
  size: ViewSize;
  options: BMFMapOptions;
  markers: readonly PlacedMarker[];
  calloutMarker: number | undefined;
  showUserLocation: boolean;
  trackingMode: BMFUserTrackingMode;
  enableDirection: boolean;
  userLocation: BMFUserLocation | undefined;
}

/**
 * Shared by all controllers of the page, so ids stay unique across maps and are not reused after a
 * removal.
 */
let nextMarkerId = 1;

/**
 * Makes a URL that an img element can load from the PNG bytes. Without bytes, or where object URLs
 * are not supported, the result is undefined and the view draws its default pin.
 */
function iconUrlOf(bytes: Uint8Array | undefined): string | undefined {
  if (!bytes || typeof URL.createObjectURL !== 'function') return undefined;
  return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
}

/** The handle of one map view. Every operation answers true, or false when it cannot apply. */
export class MapController {
  /**
   * Replaced as a whole through update, never changed in place, because the view detects changes
   * by comparing references.
   */
  private state: MapState;
  private readonly listeners = new Set<() => void>();
  private didLoad: (() => void) | undefined;
  private regionDidChange: ((status: BMFMapStatus) => void) | undefined;
  /**
   * The id of the pending animation frame, undefined when no move is running.
   */
  private animation: number | undefined;
  private loaded = false;
  private disposed = false;
  private readonly placed = new Map<BMFMarker, PlacedMarker>();

  constructor(options: BMFMapOptions) {
    // The given options are spread last, so a view's own tileUrl wins over the configured one. The
    // first zoom is clamped to the limits given with it.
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

  /**
   * The merge is shallow: a caller that changes one camera field must pass the whole camera. The
   * state is replaced before the listeners run, so they read the new one, and they are copied
   * first so that one may unsubscribe while being called.
   */
  private update(change: Partial<MapState>) {
    this.state = { ...this.state, ...change };
    for (const l of [...this.listeners]) l();
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  /** Called once, when the view has its size and has drawn its first frame. */
  setMapDidLoadCallback(callback: () => void): void {
    // One slot: a second callback replaces the first, and one registered after the load is not
    // called.
    this.didLoad = callback;
  }

  /** Called after every change of the region: the end of a gesture or of a move. */
  setMapRegionDidChangeCallback(callback: (status: BMFMapStatus) => void): void {
    this.regionDidChange = callback;
  }

  /**
   * The centre is copied, so a caller may alter the result without moving the map.
   */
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
    // Both values are set together, so a mode change without the option turns the direction arrow
    // off.
    this.update({ trackingMode: mode, enableDirection });
    return true;
  }

  /** Moves the user-location layer; in the follow modes the map centres on it too. */
  async updateLocationData(userLocation: BMFUserLocation): Promise<boolean> {
    // Copied down to the coordinate and the heading, so a caller that reuses its object for the
    // next fix does not alter what is drawn.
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
      // Turning the map by minus the heading puts the direction faced at the top: heading 82 gives
      // rotation -82. Without a heading the present rotation stays.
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
    // Fields left out keep their present value, so a status with a zoom level alone zooms about
    // the current centre. Started during another move, this one sets out from wherever the camera
    // is by then.
    const to: MapCamera = {
      center: mapStatus.targetGeoPt ? { ...mapStatus.targetGeoPt } : from.center,
      zoom:
        mapStatus.fLevel === undefined ? from.zoom : clampZoom(mapStatus.fLevel, minZoomLevel, maxZoomLevel),
      rotation: mapStatus.fRotation ?? from.rotation,
    };
    // A move that is replaced ends here without reporting its region; the new one reports when it
    // arrives.
    this.stopAnimation();
    if (animateDurationMs <= 0 || typeof requestAnimationFrame !== 'function') {
      this.update({ camera: to });
      this.regionChanged();
      return true;
    }
    const start = performance.now();
    const turn = angleDelta(from.rotation, to.rotation);
    // Runs once per frame: at 250 ms of a 1000 ms move t is 0.25, and easing turns it into the
    // share k of the way covered. The lower bound of 0 is needed because a frame's timestamp can
    // be slightly earlier than the start time just read. The last frame takes the target rotation
    // itself, so the status ends on the number asked for.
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
    // The answer means that the move has started; its arrival is told by the region callback.
    return true;
  }

  /** Replaces the options given; a given centre or zoom level moves the map at once. */
  async updateMapOptions(options: BMFMapOptions): Promise<boolean> {
    const merged = { ...this.state.options, ...options };
    const camera = { ...this.state.camera };
    if (options.center) camera.center = { ...options.center };
    // Clamped with the merged limits, so new limits and a new zoom level can come in one call.
    if (options.zoomLevel !== undefined)
      camera.zoom = clampZoom(options.zoomLevel, merged.minZoomLevel, merged.maxZoomLevel);
    this.update({ options: merged, camera });
    if (options.center || options.zoomLevel !== undefined) this.regionChanged();
    return true;
  }

  async addMarker(marker: BMFMarker): Promise<boolean> {
    return this.addMarkers([marker]);
  }

  /**
   * Markers already on the map are skipped. The rest get an id and a picture URL, then one update
   * draws the whole batch.
   */
  async addMarkers(markers: readonly BMFMarker[]): Promise<boolean> {
    if (this.disposed) return false;
    const added = markers
      .filter((m) => !this.placed.has(m))
      .map((marker) => {
        const entry: PlacedMarker = { id: nextMarkerId++, marker, iconUrl: iconUrlOf(marker.icon) };
        this.placed.set(marker, entry);
        return entry;
      });
    // The first added marker that is selected and may show a callout takes the callout over; if
    // there is none, the open one stays.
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
      // A marker that is not on the map is passed over, and the answer is still true.
      if (!entry) continue;
      gone.add(entry.id);
      this.placed.delete(m);
      if (entry.iconUrl) URL.revokeObjectURL(entry.iconUrl);
    }
    // The callout closes if its marker was among those removed, as its id would otherwise point at
    // nothing.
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
    // The view measures again on every resize notice, and an equal size must not cause a redraw.
    if (old.width === size.width && old.height === size.height) return;
    this.update({ size });
  }

  /** @internal The view has drawn its first frame. */
  markLoaded() {
    if (this.loaded || this.disposed) return;
    // Set before the callback runs, so isLoaded is already true inside it, and it stays true if
    // the callback throws; the error is logged.
    this.loaded = true;
    try {
      this.didLoad?.();
    } catch (error) {
      logDebug(error);
    }
  }

  /** @internal A gesture moves the camera. */
  moveCamera(camera: MapCamera) {
    // A touch takes over from a running move; otherwise the next animation frame would overwrite
    // the gesture's camera.
    this.stopAnimation();
    const { minZoomLevel, maxZoomLevel } = this.state.options;
    this.update({ camera: { ...camera, zoom: clampZoom(camera.zoom, minZoomLevel, maxZoomLevel) } });
  }

  /** @internal */
  regionChanged() {
    // An error in the screen's callback is logged here, so it does not break the animation or
    // gesture that reported the region.
    try {
      this.regionDidChange?.(this.getMapStatus());
    } catch (error) {
      logDebug(error);
    }
  }

  /** @internal */
  tapMarker(id: number) {
    const entry = this.state.markers.find((m) => m.id === id);
    // Compared with false because the field may be absent, which counts as enabled.
    if (!entry || entry.marker.enabled === false) return;
    if (entry.marker.canShowCallout === false || !entry.marker.title) return;
    this.update({ calloutMarker: id });
  }

  /** @internal A single tap on the map (not on a marker). */
  tapMap() {
    const id = this.state.calloutMarker;
    if (id === undefined) return;
    const entry = this.state.markers.find((m) => m.id === id);
    // The callout stays open only when the marker says false outright; an absent value lets the
    // tap close it.
    if (entry && entry.marker.hidePaopaoWhenSingleTapOnMap === false) return;
    this.update({ calloutMarker: undefined });
  }

  /** @internal */
  stopAnimation() {
    if (this.animation !== undefined && typeof cancelAnimationFrame === 'function') {
      cancelAnimationFrame(this.animation);
    }
    // Cleared even where no cancel function exists, so the field does not keep a stale id.
    this.animation = undefined;
  }

  /** @internal The view is gone: pictures are released and nothing moves any more. */
  dispose() {
    // Set first, so that later moves, added markers and a late load notice are turned away.
    this.disposed = true;
    this.stopAnimation();
    for (const entry of this.placed.values()) if (entry.iconUrl) URL.revokeObjectURL(entry.iconUrl);
    this.placed.clear();
    this.didLoad = undefined;
    this.regionDidChange = undefined;
  }
}
