// The scroll position of one scrolling element, moved from code: at once or animated linearly.
export class ScrollController {
  private element: HTMLElement | null = null;
  private frame: number | undefined;

  /** The ref callback of the scrolling element. */
  readonly attach = (element: HTMLElement | null): void => {
    this.element = element;
  };

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  /** Scrolls to the offset over the time, at an even pace; resolves when there. */
  animateTo(offset: number, durationMs: number): Promise<void> {
    this.stop();
    const element = this.element;
    if (!element) return Promise.resolve();
    const from = element.scrollTop;
    if (durationMs <= 0 || typeof requestAnimationFrame !== 'function') {
      element.scrollTop = offset;
      return Promise.resolve();
    }
    const start = performance.now();
    return new Promise((resolve) => {
      const step = () => {
        const t = Math.min(1, (performance.now() - start) / durationMs);
        element.scrollTop = from + (offset - from) * t;
        if (t < 1) this.frame = requestAnimationFrame(step);
        else resolve();
      };
      this.frame = requestAnimationFrame(step);
    });
  }

  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  dispose(): void {
    this.stop();
    this.element = null;
  }
}
