/*
 * Checks the map in two halves: first the pure projection functions, called with a fixed camera
 * and a 400 by 300 view, then the rendered view driven through its controller and through pointer
 * events. The rendered tests share one variable that the view's creation callback fills, so each
 * of them renders before it touches the controller. Time is faked there, and a test advances the
 * clock to let the first frame or an animated move happen. Results are read from the controller's
 * status, from its callbacks and from data attributes in the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MapView } from '@/platform/map_view';
import type { MapController } from '@/platform/map_view_controller';
import type { MapCamera } from '@/platform/map_view_projection';
import {
  coordinateAt,
  metresPerPixel,
  project,
  projectOnTiles,
  scaleBarFor,
  screenOf,
  unproject,
  zoomAbout,
} from '@/platform/map_view_projection';
import type { BMFMapStatus } from '@/platform/map_view_types';

const size = { width: 400, height: 300 };
const camera: MapCamera = { center: { latitude: 32.0263, longitude: 118.7245 }, zoom: 19, rotation: 0 };

describe('the projected plane', () => {
  test('project and unproject are inverse', () => {
    const p = { latitude: 32.0263, longitude: 118.7245 };
    const back = unproject(project(p, 17.3), 17.3);
    expect(back.latitude).toBeCloseTo(p.latitude, 10);
    expect(back.longitude).toBeCloseTo(p.longitude, 10);
  });

  test('one unit at level 18 on the equator is one metre, as on the Baidu map; a tile of zoom 0 is the world in 256', () => {
    // Each level down doubles the metres per unit, so 18 levels below the one-metre level give 2
    // to the 18th, 262144 metres.
    expect(metresPerPixel(0, 18)).toBeCloseTo(1, 9);
    expect(metresPerPixel(0, 0)).toBeCloseTo(2 ** 18, 6);
    // Two halvings meet here: one level closer halves the scale, and so does the cosine of 60
    // degrees, hence a quarter of the value at the equator.
    expect(metresPerPixel(60, 1)).toBeCloseTo(metresPerPixel(0, 0) / 4, 6);
    expect(projectOnTiles({ latitude: 0, longitude: 180 }, 0).x).toBeCloseTo(256, 9);
    // At tile zoom 3 the world is 8 tiles of 256, or 2048 pixels, wide, so its middle lies at 1024
    // on both axes.
    const middle = projectOnTiles({ latitude: 0, longitude: 0 }, 3);
    expect(middle.x).toBeCloseTo(1024, 9);
    expect(middle.y).toBeCloseTo(1024, 9);
  });

  // Screen y grows downwards, so north shows as a y below 150. A rotation of 90 moves it to the
  // right, which fixes the sign: positive turns are clockwise.
  test('the centre is drawn in the middle; north is up, and a quarter turn puts it right', () => {
    expect(screenOf(camera.center, camera, size)).toEqual({ x: 200, y: 150 });
    const north = { latitude: camera.center.latitude + 0.0001, longitude: camera.center.longitude };
    const up = screenOf(north, camera, size);
    expect(up.x).toBeCloseTo(200, 6);
    expect(up.y).toBeLessThan(150);
    const turned = screenOf(north, { ...camera, rotation: 90 }, size);
    expect(turned.x).toBeGreaterThan(200);
    expect(turned.y).toBeCloseTo(150, 6);
  });

  // The anchor lies away from the middle and the camera is turned by 30 degrees, so a zoom that
  // kept the centre, or ignored the rotation, would fail here.
  test('zooming about a point keeps the coordinate under it', () => {
    const anchor = { x: 50, y: 260 };
    const before = coordinateAt(anchor, { ...camera, rotation: 30 }, size);
    const next = zoomAbout({ ...camera, rotation: 30 }, size, anchor, 17.5);
    const after = screenOf(before, next, size);
    expect(after.x).toBeCloseTo(anchor.x, 6);
    expect(after.y).toBeCloseTo(anchor.y, 6);
    expect(next.zoom).toBe(17.5);
  });

  // The bar takes a round length that fits the maximum. At 0.3 m per unit 80 units span 24 m, so
  // 20 m is chosen and drawn 20 / 0.3 = 66.67 wide; at 30 m they span 2400 m, which gives 2 km.
  test.each([
    [0.25, 80, '20米', 80],
    [0.3, 80, '20米', 66.67],
    [30, 80, '2公里', 66.67],
    [2, 80, '100米', 50],
  ])('at %s m per unit the scale bar reads %s', (mpu, max, label, width) => {
    const bar = scaleBarFor(mpu, max);
    expect(bar.label).toBe(label);
    expect(bar.width).toBeCloseTo(width, 1);
    expect(bar.width).toBeLessThanOrEqual(max);
  });
});

describe('MapView', () => {
  let controller: MapController;

  beforeEach(() => {
    // The animation reads performance.now and compares it with the frame's timestamp, so both must
    // come from the same fake clock.
    vi.useFakeTimers({
      toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'],
    });
  });
  afterEach(() => vi.useRealTimers());

  // The view hands over its controller in a layout effect, so the variable is set when render
  // returns, and the load callback is registered before the first frame can fire.
  function show(onLoaded = () => {}) {
    render(
      <MapView
        options={{ center: camera.center, zoomLevel: 19, showMapScaleBar: true }}
        onMapCreated={(c) => {
          controller = c;
          c.setMapDidLoadCallback(onLoaded);
        }}
      />,
    );
  }

  test('tells its controller when created and when loaded, once', async () => {
    const loaded = vi.fn();
    show(loaded);
    expect(controller).toBeDefined();
    expect(loaded).not.toHaveBeenCalled();
    // The load is announced from an animation frame, so 50 ms is ample for it.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(controller.isLoaded).toBe(true);
    expect(screen.getByTestId('map-scale-bar').textContent).toMatch(/米$/);
  });

  test('an animated move ends on the target and reports the region once', async () => {
    show();
    const changes: BMFMapStatus[] = [];
    controller.setMapRegionDidChangeCallback((s) => changes.push(s));
    const target = { latitude: 28.233174, longitude: 113.082876 };
    await act(() =>
      controller.setNewMapStatus({ mapStatus: { targetGeoPt: target, fLevel: 17 }, animateDurationMs: 1000 }),
    );
    // Half of the 1000 ms move has passed here; the next 600 ms carry the clock to 1100, past its
    // end.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(changes).toHaveLength(0);
    const mid = controller.getMapStatus();
    expect(mid.targetGeoPt!.latitude).not.toBeCloseTo(target.latitude, 3);
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(changes).toHaveLength(1);
    expect(changes[0].targetGeoPt).toEqual(target);
    expect(changes[0].fLevel).toBe(17);
    expect(screen.getByTestId('MapView').getAttribute('data-center')).toBe('28.233174,113.082876');
  });

  test('markers are added and removed; a tap on one shows its title, a tap on the map hides it', async () => {
    show();
    const a = {
      position: camera.center,
      title: '东门',
      canShowCallout: true,
      hidePaopaoWhenSingleTapOnMap: true,
    };
    const b = { position: { latitude: 32.0264, longitude: 118.7246 }, title: '西门' };
    // The controller knows a marker by the object itself, so the same a must be passed again to
    // remove it.
    await act(() => controller.addMarkers([a, b]));
    expect(screen.getAllByTestId('map-marker').map((m) => m.getAttribute('data-title'))).toEqual([
      '东门',
      '西门',
    ]);
    const first = screen.getAllByTestId('map-marker')[0];
    // A press and release at one spot counts as a tap; the second pair lands on the view itself
    // and so reaches the map instead of a marker.
    fireEvent.pointerDown(first, { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(first, { pointerId: 1, clientX: 10, clientY: 10 });
    expect(screen.getByTestId('map-callout').textContent).toBe('东门');
    const view = screen.getByTestId('MapView');
    fireEvent.pointerDown(view, { pointerId: 2, clientX: 100, clientY: 100 });
    fireEvent.pointerUp(view, { pointerId: 2, clientX: 100, clientY: 100 });
    expect(screen.queryByTestId('map-callout')).toBeNull();
    await act(() => controller.removeMarkers([a]));
    expect(screen.getAllByTestId('map-marker').map((m) => m.getAttribute('data-title'))).toEqual(['西门']);
  });

  test('a drag pans the map and reports the region at its end', async () => {
    show();
    const changes: BMFMapStatus[] = [];
    controller.setMapRegionDidChangeCallback((s) => changes.push(s));
    const view = screen.getByTestId('MapView');
    fireEvent.pointerDown(view, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(view, { pointerId: 1, clientX: 100, clientY: 160 });
    // A move shifts the camera at once, but the region callback waits for the release.
    expect(changes).toHaveLength(0);
    // Dragging down brings what lay north into view: the centre moves north.
    expect(controller.getMapStatus().targetGeoPt!.latitude).toBeGreaterThan(camera.center.latitude);
    fireEvent.pointerUp(view, { pointerId: 1, clientX: 100, clientY: 160 });
    expect(changes).toHaveLength(1);
  });

  test('the user-location layer shows the position, and the heading arrow in heading mode', async () => {
    show();
    await act(async () => {
      await controller.showUserLocation(true);
      await controller.setUserTrackingMode('heading', { enableDirection: true });
      await controller.updateLocationData({
        title: '我的位置',
        location: { coordinate: camera.center, accuracy: 15 },
        heading: { magneticHeading: 80, trueHeading: 82, headingAccuracy: 0, x: 0, y: 0, z: 0, timestamp: 0 },
      });
    });
    // The true heading of 82 is shown, not the magnetic 80.
    expect(screen.getByTestId('map-user-location').getAttribute('data-heading')).toBe('82');
    // Leaving out the options also sets enableDirection back to false, so both conditions for the
    // arrow are gone.
    await act(() => controller.setUserTrackingMode('none'));
    expect(screen.getByTestId('map-user-location').getAttribute('data-heading')).toBe('');
  });
});
