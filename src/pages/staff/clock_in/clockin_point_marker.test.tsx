import { act, render, screen } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, expect, test, vi } from 'vitest';
import { ClockinPointMarker } from '@/pages/staff/clock_in/clockin_point_marker';
import { setWidgetCapture } from '@/platform/element_capture';
import { StatItemWidget } from '@/widget/stat_item_widget';

afterEach(() => {
  setWidgetCapture(undefined);
  vi.useRealTimers();
});

test('a label is drawn for a moment, pictured after the next frame and 100 ms, then cleared', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
  const seen: string[] = [];
  setWidgetCapture(async (element, ratio) => {
    seen.push(`${element.textContent}@${ratio}`);
    return new Uint8Array([1, 2, 3]);
  });
  const marker = new ClockinPointMarker();
  render(marker.build());
  let bytes: Uint8Array | undefined;
  act(() => {
    void marker.createMarkerData('打卡点: 东门').then((b) => (bytes = b));
  });
  await act(() => vi.advanceTimersByTimeAsync(20));
  expect(screen.getByTestId('ClockinPointMarker').textContent).toBe('打卡点: 东门');
  expect(seen).toEqual([]);
  await act(() => vi.advanceTimersByTimeAsync(100));
  expect(seen).toEqual([`打卡点: 东门@${globalThis.devicePixelRatio || 1}`]);
  expect(bytes).toEqual(new Uint8Array([1, 2, 3]));
  expect(screen.queryByTestId('ClockinPointMarker')).toBeNull();
});

test('labels asked for together are each pictured with their own text', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
  const seen: string[] = [];
  setWidgetCapture(async (element) => {
    seen.push(element.textContent ?? '');
    return new TextEncoder().encode(element.textContent ?? '');
  });
  const marker = new ClockinPointMarker();
  render(marker.build());
  const texts = ['打卡点: 东门', '打卡点: 西门', '打卡点: 项目部'];
  let all: Promise<(Uint8Array | undefined)[]> | undefined;
  act(() => void (all = Promise.all(texts.map((t) => marker.createMarkerData(t)))));
  // The renderer draws between steps, as between a page's frames.
  for (let i = 0; i < 10; i++) await act(() => vi.advanceTimersByTimeAsync(150));
  const pictures = await all!;
  expect(pictures.map((p) => new TextDecoder().decode(p))).toEqual(texts);
  expect(seen).toEqual(texts);
});

test('a label drawn late, as on a busy page, is waited for rather than the one before pictured', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
  const boundary = document.createElement('div');
  boundary.textContent = '打卡点: 东门';
  // A renderer that draws the asked label only 300 ms later.
  const key = {
    current: {
      updateMarker: (m: ReactNode) => {
        const drawn = document.createElement('div');
        drawn.innerHTML = renderToStaticMarkup(m as ReactElement);
        setTimeout(() => (boundary.textContent = drawn.textContent), 300);
      },
      clearMarker: () => undefined,
    },
  };
  const marker = new ClockinPointMarker({ key, boundaryKey: { current: boundary } });
  const seen: string[] = [];
  setWidgetCapture(async (element) => {
    seen.push(element.textContent ?? '');
    return new Uint8Array([1]);
  });
  const bytes = marker.createMarkerData('打卡点: 西门');
  await vi.advanceTimersByTimeAsync(1000);
  expect(await bytes).toEqual(new Uint8Array([1]));
  expect(seen).toEqual(['打卡点: 西门']);
});

test('with nothing on screen, or a picture that cannot be made, the result is none and nobody waits', async () => {
  const marker = new ClockinPointMarker();
  expect(await marker.createMarkerData('打卡点: 东门')).toBeUndefined();
  setWidgetCapture(async () => {
    throw new Error('tainted');
  });
  render(marker.build());
  expect(await act(() => marker.createMarkerData('打卡点: 西门'))).toBeUndefined();
});

test('a timeline row without an icon puts the content right under the title', () => {
  const { rerender } = render(<StatItemWidget title="上班: 07:52:10" content="东门" />);
  const second = screen.getByText('东门').closest('.stat-item-second')!;
  expect(second.children).toHaveLength(1);
  rerender(<StatItemWidget title="上班: 07:52:10" content="东门" icon={<img alt="pin" />} />);
  expect(screen.getByText('东门').closest('.stat-item-second')!.firstElementChild!.getAttribute('alt')).toBe(
    'pin',
  );
});
