// A child shown scaled about its centre-left point. `scale(child, …)` replaces the child and,
// when given, the scale and the duration; every change of the scale animates over the duration
// and then runs the end callback of that call.
import type { ReactNode } from 'react';
import { useEffect, useReducer } from 'react';

export class AnimatedScalePanelController {
  child: ReactNode | undefined = undefined;
  scaleValue = 1;
  durationMs = 0;
  onEnd: (() => void) | undefined = undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  scale(
    child: ReactNode | undefined,
    { scale, duration, onEnd }: { scale?: number; duration?: number; onEnd?: () => void } = {},
  ): void {
    this.child = child;
    if (duration !== undefined) this.durationMs = duration;
    this.onEnd = onEnd;
    if (scale !== undefined && scale !== this.scaleValue) {
      this.scaleValue = scale;
      clearTimeout(this.timer);
      const end = this.onEnd;
      this.timer = setTimeout(() => end?.(), this.durationMs);
    }
    for (const listener of this.listeners) listener();
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.listeners.clear();
  }
}

export function AnimatedScaleCurrentUserInfoPanelWidget({
  controller,
}: {
  controller: AnimatedScalePanelController;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.listen(redraw), [controller]);
  if (controller.child === undefined) return null;
  return (
    <div
      data-testid="CurrentUserInfoPanel"
      style={{
        transform: `scale(${controller.scaleValue})`,
        transformOrigin: 'left center',
        transition: `transform ${controller.durationMs}ms ease`,
      }}
    >
      {controller.child}
    </div>
  );
}
