/*
 * Rerenders one mounted box with successive backgrounds and reads its layers back, bottom first,
 * as pairs of background and fading state.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { AnimatedBackground } from '@/widget/animated_background';

afterEach(cleanup);

/**
 * Matching on 500ms works because these renders leave durationMs at its default; the bottom layer
 * has no animation at all.
 */
const layers = () =>
  [...screen.getByTestId('Box').querySelectorAll<HTMLElement>('.animated-background-layer')].map((layer) => [
    layer.dataset.background,
    layer.style.animation.includes('500ms') ? 'fading in' : 'still',
  ]);

test('a new background fades in over the one before, and only the last two are kept', () => {
  const view = render(<AnimatedBackground testId="Box" background="red" />);
  expect(layers()).toEqual([['red', 'still']]);
  view.rerender(<AnimatedBackground testId="Box" background="blue" />);
  expect(layers()).toEqual([
    ['red', 'still'],
    ['blue', 'fading in'],
  ]);
  // Red is dropped and blue moves down to index 0, which takes its animation away.
  view.rerender(<AnimatedBackground testId="Box" background="linear-gradient(red, blue)" />);
  expect(layers()).toEqual([
    ['blue', 'still'],
    ['linear-gradient(red, blue)', 'fading in'],
  ]);
  // The same background again changes nothing.
  view.rerender(<AnimatedBackground testId="Box" background="linear-gradient(red, blue)" />);
  expect(layers()).toHaveLength(2);
});
