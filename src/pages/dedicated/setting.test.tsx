/*
 * Checks the kiosk settings screen from both ends: what it displays, and what the setting_cache
 * getters return after a control is used. Most tests mount the screen over freshly seeded
 * preferences, fire DOM events at controls found by role and label, then compare the visible text
 * with the cached value. The back-arrow test drives the state object directly to inspect the route
 * stack, and the last tests exercise the number helpers alone.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, test } from 'vitest';
import { _SettingsState, doubleText, Settings, sliderValue, toHundredth } from '@/pages/dedicated/setting';
import * as S from '@/pages/dedicated/setting_cache';
import { mountScreen, placeState, settle, seedPreferences } from '@/testing';

async function opened() {
  const view = mountScreen(<Settings />, _SettingsState, { name: '/dedicatedModeSettings' });
  await settle();
  return view;
}

const slider = (name: string) => screen.getByRole('slider', { name }) as HTMLInputElement;
/**
 * Labels come back in document order, so a whole-array comparison also pins the order of the
 * sliders.
 */
const valueLabels = () => screen.getAllByTestId('SliderValueShow1').map((e) => e.textContent);
/**
 * The position is the slider's own step, not the setting: 14 on the distance slider stands for
 * 0.7.
 */
const moveTo = (name: string, position: number) =>
  fireEvent.change(slider(name), { target: { value: String(position) } });

// Tests below store settings while the first one expects defaults, so each must start from its own
// seed.
beforeEach(() => {
  seedPreferences();
});

describe('kiosk settings screen', () => {
  test('with default settings it shows the ten items in order with the default values', async () => {
    await opened();
    expect(screen.getByText('参数设置')).toBeTruthy();
    const titles = [...document.querySelectorAll('.kiosk-settings__title')].map((e) => e.textContent);
    expect(titles).toEqual([
      '最大拍照距离系数',
      '最大脸部偏转角度',
      '采样率',
      '采样质量',
      '截图大小',
      '是否显示人脸信息',
      '人脸是否必须居中',
      '是否开启节能模式',
      '节能模式触发时间',
      '选择相机',
    ]);
    expect(valueLabels()).toEqual(['0.45', '15.0', '5', '800', '15']);
    expect((screen.getByRole('radio', { name: '高' }) as HTMLInputElement).checked).toBe(true);
    expect((screen.getByRole('radio', { name: '前置' }) as HTMLInputElement).checked).toBe(true);
    const switches = screen.getAllByRole('switch').map((e) => e.getAttribute('aria-checked'));
    // In screen order: face info off, face centring on, power saving off.
    expect(switches).toEqual(['false', 'true', 'false']);
  });

  test.each([
    {
      name: 'distance 0.7',
      slider: '最大拍照距离系数',
      position: 14,
      label: '0.7',
      // A function, because this table is built before any test runs; the getter must be called
      // after the slider has moved.
      read: () => S.getMaxPunchInDistance(),
      stored: 0.7,
    },
    // 11 × 0.05 is 0.55000000000000004: rounding up would store 0.56.
    {
      name: 'distance 0.55 (mended rounding)',
      slider: '最大拍照距离系数',
      position: 11,
      label: '0.55',
      read: () => S.getMaxPunchInDistance(),
      stored: 0.55,
    },
    {
      name: 'angle 27.9',
      slider: '最大脸部偏转角度',
      position: 31,
      label: '27.9',
      // Each angle step is 0.9, so 31 gives 27.9 and 100 gives 90.
      read: () => S.getMaxPunchInFaceAngle(),
      stored: 27.9,
    },
    {
      name: 'angle 90',
      slider: '最大脸部偏转角度',
      position: 100,
      label: '90.0',
      read: () => S.getMaxPunchInFaceAngle(),
      stored: 90,
    },
    {
      name: 'a fractional sample rate, shown rounded up',
      slider: '采样率',
      position: 5,
      label: '6',
      // Only the label is rounded here: it reads 6 while the cache keeps the fraction. The photo
      // size and trigger time rows below store the rounded number itself.
      read: () => S.getPunchInSampleRate(),
      stored: sliderValue(1, 30, 30, 5),
    },
    {
      name: 'photo size rounded up',
      slider: '截图大小',
      position: 1000,
      label: '1069',
      read: () => S.getPunchInPhotoSize(),
      stored: 1069,
    },
    {
      name: 'trigger time rounded up',
      slider: '节能模式触发时间',
      position: 1,
      label: '10',
      read: () => S.getPowerSaveModeTriggerTimeout(),
      stored: 10,
    },
  ])('moving a slider: $name', async (c) => {
    await opened();
    moveTo(c.slider, c.position);
    expect(valueLabels()).toContain(c.label);
    expect(c.read()).toBe(c.stored);
  });

  test('radios and switches store their values at once', async () => {
    await opened();
    fireEvent.click(screen.getByRole('radio', { name: '后置' }));
    fireEvent.click(screen.getByRole('radio', { name: '非常高' }));
    fireEvent.click(screen.getByRole('switch', { name: '是否开启节能模式' }));
    fireEvent.click(screen.getByRole('switch', { name: '人脸是否必须居中' }));
    // Every click moves a control off its default, so a value that was never stored would show up
    // here.
    expect([S.getDefaultCamera(), S.getPunchInSamplePreset()]).toEqual(['back', 'ultraHigh']);
    expect([S.getEnablePowerSavingMode(), S.getRequireFaceCentered()]).toEqual([true, false]);
    expect(screen.getByRole('switch', { name: '是否开启节能模式' }).getAttribute('aria-checked')).toBe(
      'true',
    );
  });

  test('a dragged slider shows its fixed word', async () => {
    await opened();
    // A string query matches an element's whole text, so the title 最大拍照距离系数, which contains this
    // word, does not count.
    expect(screen.queryByText('拍照距离')).toBeNull();
    fireEvent.pointerDown(slider('最大拍照距离系数'));
    expect(screen.getByText('拍照距离')).toBeTruthy();
    fireEvent.pointerUp(slider('最大拍照距离系数'));
    expect(screen.queryByText('拍照距离')).toBeNull();
  });

  test('the back arrow replaces the stack with the kiosk home', async () => {
    seedPreferences();
    // The state is not rendered here, so initState has to be called by hand.
    const { state, routes } = placeState(new _SettingsState(), '/dedicatedModeSettings');
    state.initState();
    await settle();
    state._onBack();
    await settle();
    expect(routes()).toEqual(['/dedicatedModeHome']);
  });

  // Rows err in both directions: 27.900000000000002 must drop to 27.9 and 0.449999 must rise to
  // 0.45, so neither always rounding up nor truncating passes.
  test.each([
    [0.55000000000000004, 0.55],
    [0.1 + 0.2, 0.3],
    [27.900000000000002, 27.9],
    [0.449999, 0.45],
  ])('%d to the hundredth is %d', (v, out) => expect(toHundredth(v)).toBe(out));

  test('value texts', () => {
    // Whole numbers keep one decimal, which is why the angle label reads 15.0.
    expect([doubleText(15), doubleText(0.45), doubleText(1)]).toEqual(['15.0', '0.45', '1.0']);
  });
});
