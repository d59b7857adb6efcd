/*
 * Mounts the wrapper with requestAnimationFrame replaced by a queue, so that the tests decide when
 * each frame runs. The scale is then read from the element's inline style or from the state object
 * itself.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { watchStates } from '@/testing';
import {
  AnimatedScaleTriggerWrapper,
  AnimatedScaleTriggerWrapperState,
} from '@/widget/animation_trigger_wrapper';

let frames: FrameRequestCallback[] = [];
beforeEach(() => {
  frames = [];
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
});
afterEach(() => vi.restoreAllMocks());

function nextFrame() {
  // Emptying the queue before running it leaves a callback requested during this frame for the
  // next call.
  act(() => frames.splice(0).forEach((cb) => cb(0)));
}

const scaleOf = () => (screen.getByText('panel').parentElement as HTMLElement).style.transform;

test('the child is drawn at scale 0 first and then grows to 1 over 600 ms', () => {
  render(<AnimatedScaleTriggerWrapper>{<span>panel</span>}</AnimatedScaleTriggerWrapper>);
  expect(scaleOf()).toBe('scale(0)');
  expect((screen.getByText('panel').parentElement as HTMLElement).style.transition).toBe(
    'transform 600ms linear',
  );
  // The scale is set inside a nested frame request, so one frame would still leave it at 0.
  nextFrame();
  nextFrame();
  expect(scaleOf()).toBe('scale(1)');
});

test('removed before its first frame, it still sets its scale, without redrawing', () => {
  const states = watchStates(AnimatedScaleTriggerWrapperState);
  const { unmount } = render(<AnimatedScaleTriggerWrapper>{<span>panel</span>}</AnimatedScaleTriggerWrapper>);
  const state = states.last;
  // Spied on only after mounting, so a later call could only be a redraw.
  const build = vi.spyOn(state, 'build');
  const builds = build.mock.calls.length;
  unmount();
  nextFrame();
  nextFrame();
  expect(state.scale).toBe(1);
  expect(build.mock.calls.length).toBe(builds);
});
