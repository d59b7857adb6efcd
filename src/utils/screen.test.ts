/*
 * Checks the window size and the system insets, which are set here as CSS variables on the root
 * element.
 */
import { appbarHeight, navHeight, screenHeight, screenPadding, screenWidth } from '@/utils/screen';

describe('screen metrics', () => {
  // The variables live on the shared document, so insets left behind would break the test that
  // expects 0.
  afterEach(() => {
    for (const side of ['top', 'right', 'bottom', 'left'])
      document.documentElement.style.removeProperty(`--safe-area-${side}`);
  });

  it('reads the window size', () => {
    expect([screenWidth(), screenHeight()]).toEqual([window.innerWidth, window.innerHeight]);
  });

  it('reads the system insets from the safe-area variables', () => {
    const root = document.documentElement.style;
    root.setProperty('--safe-area-top', '24px');
    root.setProperty('--safe-area-bottom', '48px');
    root.setProperty('--safe-area-left', '3.5px');
    expect(screenPadding()).toEqual({ top: 24, right: 0, bottom: 48, left: 3.5 });
    expect(appbarHeight()).toBe(24);
    expect(navHeight()).toBe(48);
  });

  it('without insets everything is 0', () => {
    expect(screenPadding()).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
  });

  it('survives the page removing its probe', () => {
    // Emptying the body detaches the cached probe element; the next measurement must notice this
    // and append a new one.
    document.body.innerHTML = '';
    document.documentElement.style.setProperty('--safe-area-top', '10px');
    expect(appbarHeight()).toBe(10);
  });
});
