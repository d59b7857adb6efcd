/*
 * Pins the random picture path at both ends and the middle of its range, with `Math.random` fixed,
 * and checks the source and box style of the rendered default avatar.
 */
import { render } from '@testing-library/react';
import { randomHeadImage, randomHeadImagePath } from '@/utils/fakedata';

afterEach(() => vi.restoreAllMocks());

describe('placeholder pictures', () => {
  // The index is 1 + floor(random * 55): 0.5 gives 1 + 27 = 28.
  it.each([
    [0, 'assets/images/heads/proj_head1.jpeg'],
    [0.5, 'assets/images/heads/proj_head28.jpeg'],
    [0.999999, 'assets/images/heads/proj_head55.jpeg'],
  ])('random %d picks %s', (random, path) => {
    vi.spyOn(Math, 'random').mockReturnValue(random);
    expect(randomHeadImagePath()).toBe(path);
  });

  it('the head image is the default avatar covering its box', () => {
    const { container } = render(randomHeadImage({ width: 40 }));
    const image = container.querySelector('img')!;
    expect(image.getAttribute('src')).toMatch(/assets\/images\/heads\/default_avatar\.png$/);
    expect([image.style.width, image.style.height, image.style.objectFit]).toEqual(['40px', '25px', 'cover']);
  });
});
