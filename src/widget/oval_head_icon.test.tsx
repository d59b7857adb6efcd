/*
 * Checks which picture each head widget puts in the DOM for a missing, loaded, failed or refused
 * path. Most cases pass a small fileUrl function, so the addresses are predictable without the
 * real settings; one leaves it out to cover the default. Load failures are fired by hand as error
 * events on the img, and the outcome is read from the src attributes.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FsoConfig } from '@/config/fso';
import { b2White } from '@/resources/border_style';
import { ImageNet, OvalHeadIcon, OvalHeadNetIcon, RectHeadNet } from '@/widget/oval_head_icon';

const fileUrl = (path: string) => `https://files.example${path}`;
/**
 * Reads the attribute as written; the src property would give a resolved absolute address instead.
 */
const sources = (el: HTMLElement) => [...el.querySelectorAll('img')].map((img) => img.getAttribute('src'));
const avatar = /assets\/images\/heads\/default_avatar\.png$/;

describe('pictures from the file host', () => {
  it.each([
    ['RectHeadNet, no path', <RectHeadNet key="a" size={40} fileUrl={fileUrl} />],
    ['RectHeadNet, null path', <RectHeadNet key="b" url={null} size={40} fileUrl={fileUrl} />],
    ['RectHeadNet, empty path', <RectHeadNet key="c" url="" size={40} fileUrl={fileUrl} />],
    ['OvalHeadNetIcon, empty path', <OvalHeadNetIcon key="d" url="" size={60} fileUrl={fileUrl} />],
    ['ImageNet, empty path', <ImageNet key="e" url="" fileUrl={fileUrl} />],
  ])('%s shows the default avatar without asking the file host', (_name, element) => {
    const { container } = render(element);
    const shown = sources(container);
    // A single img that is the avatar shows that no picture from the host was rendered beside it.
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatch(avatar);
  });

  it('loads a stored path from the file host in a rounded square', () => {
    const { container } = render(
      <RectHeadNet url="/tolm_app/employee/7/avatar/a.jpg" size={40} fileUrl={fileUrl} />,
    );
    expect(sources(container)).toEqual(['https://files.example/tolm_app/employee/7/avatar/a.jpg']);
    const box = container.querySelector<HTMLElement>('.head-net')!;
    // The 6px corner is the default radius of RectHeadNet, as none is passed.
    expect([box.style.width, box.style.borderRadius]).toEqual(['40px', '6px']);
  });

  // ImageNet differs from the other two here: a failed load gives the error picture, while an
  // empty path gives it the avatar.
  it.each([
    ['RectHeadNet', <RectHeadNet key="r" url="/x/missing.jpg" size={40} fileUrl={fileUrl} />, avatar],
    ['OvalHeadNetIcon', <OvalHeadNetIcon key="o" url="/x/missing.jpg" size={40} fileUrl={fileUrl} />, avatar],
    [
      'ImageNet',
      <ImageNet key="i" url="/x/missing.png" fileUrl={fileUrl} />,
      /assets\/svg\/image_error\.svg$/,
    ],
  ])('%s replaces a picture that fails to load', (_name, element, replacement) => {
    const { container } = render(element);
    fireEvent.error(container.querySelector('img')!);
    const shown = sources(container);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatch(replacement);
  });

  it('loads a new path after an earlier one failed', () => {
    const { container, rerender } = render(<RectHeadNet url="/x/missing.jpg" size={40} fileUrl={fileUrl} />);
    fireEvent.error(container.querySelector('img')!);
    expect(sources(container)[0]).toMatch(avatar);
    // The rerender keeps the component's state, which holds the address that failed and not a
    // plain flag. The new address differs from it, so the img is tried again.
    rerender(<RectHeadNet url="/x/b.jpg" size={40} fileUrl={fileUrl} />);
    expect(sources(container)).toEqual(['https://files.example/x/b.jpg']);
  });

  it('takes the address from the file-store settings by default', () => {
    // With no fileUrl the widget falls back to FsoConfig.url. The pattern below also requires an
    // absolute http or https address that ends in the stored path, which equality with the same
    // function would not show.
    const { container } = render(<RectHeadNet url="/fso/a.jpg" size={40} />);
    expect(sources(container)).toEqual([FsoConfig.url('/fso/a.jpg')]);
    expect(sources(container)[0]).toMatch(/^https?:\/\/.+\/fso\/a\.jpg$/);
  });

  it('treats a path the file host refuses as a failed picture', () => {
    // An empty address from fileUrl stands for refusal. The fallback is then drawn at once, with
    // no img for the path and no error event needed.
    const { container } = render(<OvalHeadNetIcon url="@evil.example/a.jpg" size={40} fileUrl={() => ''} />);
    expect(sources(container)[0]).toMatch(avatar);
  });

  it('cuts the user picture to a circle', () => {
    const { container } = render(<OvalHeadNetIcon url="/a.jpg" size={60} fileUrl={fileUrl} />);
    expect(container.querySelector<HTMLElement>('.head-net')!.style.borderRadius).toBe('50%');
  });
});

describe('OvalHeadIcon', () => {
  it('draws an asset in a circle with a rim that follows it', () => {
    render(<OvalHeadIcon url="assets/images/heads/proj_head3.jpeg" size={26} border={b2White} />);
    // An img with an empty alt has the presentation role, which is how the picture is found here.
    const img = screen.getByRole('presentation', { hidden: true }) as HTMLImageElement;
    expect(img.getAttribute('src')).toMatch(/assets\/images\/heads\/proj_head3\.jpeg$/);
    const rim = img.parentElement!;
    // The radius equals the picture's size, 26, which is more than half of it and so rounds the
    // box fully. It is set after the border styles are spread, so a radius among them could not
    // replace it.
    expect(rim.style.borderRadius).toBe('26px');
    expect(rim.style.border).toContain('2px solid');
  });
});
