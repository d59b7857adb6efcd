// The touch gestures of the map view: drag to pan, pinch to zoom, twist to rotate, tap a
// marker for its callout, double tap to zoom in, two-finger tap to zoom out, wheel to zoom.
import { useRef } from 'react';
import type { PointerEvent as ReactPointerEvent, RefObject, WheelEvent as ReactWheelEvent } from 'react';
import type { MapController } from '@/platform/map_view_controller';
import type { MapCamera, ScreenPoint } from '@/platform/map_view_projection';
import {
  angleDelta,
  clampZoom,
  coordinateAt,
  panBy,
  screenOf,
  zoomAbout,
} from '@/platform/map_view_projection';
import type { BMFMapOptions, BMFMapStatus } from '@/platform/map_view_types';

interface Pointer {
  id: number;
  x: number;
  y: number;
}

/**
 * Moves are measured from `startCamera` and `start`, not from the previous event, so errors do not
 * add up. Both are taken afresh when the number of fingers changes; the other three fields last
 * until the final finger lifts.
 */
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

/**
 * Degrees from -180 to 180. Screen y grows downwards, so a growing angle is a clockwise turn, the
 * same sense as the camera's rotation.
 */
function angleOf(a: ScreenPoint, b: ScreenPoint): number {
  return (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI;
}

function midpoint(a: ScreenPoint, b: ScreenPoint): ScreenPoint {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

export interface MapGestureHandlers {
  onPointerDown: (e: ReactPointerEvent<HTMLDivElement>) => void;
  onPointerMove: (e: ReactPointerEvent<HTMLDivElement>) => void;
  onPointerUp: (e: ReactPointerEvent<HTMLDivElement>) => void;
  onPointerCancel: (e: ReactPointerEvent<HTMLDivElement>) => void;
  onWheel: (e: ReactWheelEvent<HTMLDivElement>) => void;
}

/** The handlers that turn touches on the view's box into moves of its controller. */
export function useMapGestures(
  controller: MapController,
  box: RefObject<HTMLDivElement | null>,
  o: BMFMapOptions,
): MapGestureHandlers {
  // Refs keep this state across renders: the handlers are rebuilt each time, yet a drag must go on
  // where it was, and changing a ref causes no render.
  const pointers = useRef(new Map<number, Pointer>());
  const gesture = useRef<Gesture | undefined>(undefined);
  const lastTap = useRef<{ time: number; x: number; y: number } | undefined>(undefined);

  // These switches count as on when left out, while `changeWithTouchPointCenterEnabled` must be
  // set to true. Turning gestures off stops pan, zoom and rotation, but a single tap still reaches
  // `controller.tapMap`.
  const gestures = o.gesturesEnabled !== false;
  const canScroll = gestures && o.scrollEnabled !== false;
  const canZoom = gestures && o.zoomEnabled !== false;
  const canRotate = gestures && o.rotateEnabled !== false;
  const aboutFingers = o.changeWithTouchPointCenterEnabled === true;

  const local = (e: { clientX: number; clientY: number }): ScreenPoint => {
    const rect = box.current?.getBoundingClientRect();
    return { x: e.clientX - (rect?.left ?? 0), y: e.clientY - (rect?.top ?? 0) };
  };

  // Runs on every touch down and on every lift that leaves fingers behind. The new baseline lets a
  // pinch continue as a one-finger pan without a jump. `moved` is carried over, so the end of a
  // pinch is not taken for a tap.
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
    // Capture keeps the moves and the lift coming here even when the finger leaves the box;
    // otherwise a pointer could stay in the map for good.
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
      // Below the slop the touch may still be a tap. Once `moved` is set the test no longer
      // applies, so a finger can drag back to its start and take the map with it.
      if (!g.moved && Math.hypot(dx, dy) < kTapSlop) return;
      g.moved = true;
      // The delta is negated because `panBy` moves the centre: a finger 30 units to the right puts
      // the centre on what was 30 units to the left, and the map follows the finger.
      if (canScroll) controller.moveCamera(panBy(g.startCamera, size, { x: -dx, y: -dy }));
    } else if (now.length >= 2 && g.start.length >= 2) {
      // The two earliest fingers still down steer the pinch, as a Map keeps insertion order;
      // further ones are ignored.
      const [a0, b0] = g.start;
      const a = pointers.current.get(a0.id);
      const b = pointers.current.get(b0.id);
      if (!a || !b) return;
      const d0 = distance(a0, b0);
      // Levels double the scale, hence the log2 below: fingers going from 100 to 200 units apart
      // give scale 2, one level in. Two fingers starting on one spot give 1, avoiding a division
      // by zero.
      const scale = d0 > 0 ? distance(a, b) / d0 : 1;
      // From 170 to -170 degrees is a turn of 20, not -340.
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
      // The anchor is where the fingers started; their shared movement since then is added as a
      // pan further down.
      const anchor = aboutFingers ? midpoint(a0, b0) : center;
      if (canZoom) camera = zoomAbout(camera, size, anchor, clampZoom(camera.zoom + Math.log2(scale)));
      if (canRotate) {
        // Rotation turns the map about its centre, so the coordinate under the anchor is read
        // before the turn and then panned back under it. With the centre as anchor this shift is
        // nil.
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
    // Cleared before the returns below, so that the next touch starts with its own time, finger
    // count and `moved`.
    gesture.current = undefined;
    if (!g) return;
    // The controller hears of the region change once, after the last finger, however many camera
    // moves came before.
    if (g.moved) {
      controller.regionChanged();
      return;
    }
    if (e.type === 'pointercancel' || performance.now() - g.startTime > kTapTime) return;
    const at = local(e);
    // Fingers lift one by one, so only the highest count tells a two-finger tap from a single one.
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
    // The first tap of a pair has already been reported through `tapMap`, as nothing waits for a
    // second. Forgetting it here makes a third quick tap count as a new first one.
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
    // A `deltaY` of -150 at level 10 gives 10.5. Limits left undefined fall back to the defaults
    // of `clampZoom`.
    const zoom = clampZoom(camera.zoom - e.deltaY / 300, o.minZoomLevel, o.maxZoomLevel);
    const anchor = aboutFingers ? local(e) : { x: size.width / 2, y: size.height / 2 };
    controller.moveCamera(zoomAbout(camera, size, anchor, zoom));
    controller.regionChanged();
  };

  return { onPointerDown, onPointerMove, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd, onWheel };
}
