/*
 * Checks that a marker label is on screen just long enough to be pictured, and that a caller gets
 * an answer even when no picture comes about. The capture function is replaced through
 * `setWidgetCapture`, so the bytes are known; the last test covers the row layout of
 * StatItemWidget.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { ClockinPointMarker } from '@/pages/staff/clock_in/clockin_point_marker';
import { setWidgetCapture } from '@/platform/element_capture';
import { StatItemWidget } from '@/widget/stat_item_widget';

afterEach(() => {
  // The replaced capture outlives a test unless it is reset here.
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
  // 20 ms cover the 16 ms frame but not the 100 ms delay that starts after it; the further 100 ms
  // below reach the capture, at 116 ms at the latest.
  await act(() => vi.advanceTimersByTimeAsync(20));
  expect(screen.getByTestId('ClockinPointMarker').textContent).toBe('打卡点: 东门');
  expect(seen).toEqual([]);
  await act(() => vi.advanceTimersByTimeAsync(100));
  expect(seen).toEqual([`打卡点: 东门@${globalThis.devicePixelRatio || 1}`]);
  expect(bytes).toEqual(new Uint8Array([1, 2, 3]));
  expect(screen.queryByTestId('ClockinPointMarker')).toBeNull();
});

test('with nothing on screen, or a picture that cannot be made, the result is none and nobody waits', async () => {
  const marker = new ClockinPointMarker();
  // Nothing has been rendered yet, so the boundary ref is empty and the promise resolves without a
  // capture.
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
  // A single child shows that no empty icon slot is left behind; with an icon, the image comes
  // first.
  expect(second.children).toHaveLength(1);
  rerender(<StatItemWidget title="上班: 07:52:10" content="东门" icon={<img alt="pin" />} />);
  expect(screen.getByText('东门').closest('.stat-item-second')!.firstElementChild!.getAttribute('alt')).toBe(
    'pin',
  );
});
