// The on-demand horizontal shake of the agreement row, kept in the screen's state so that the
// screen's logic can play it without a DOM.

export type ShakeStatus = 'dismissed' | 'forward' | 'completed' | 'reverse';

/** Duration of one shake. */
export const kShakeDuration = 500;

/**
 * Each play runs forward, or backward when the last play ended forward; `plays` counts the
 * plays so that the view starts its animation again.
 */
export class ShakeController {
  status: ShakeStatus = 'dismissed';
  plays = 0;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  play(): void {
    clearTimeout(this._timer);
    const backward = this.status === 'completed';
    this.status = backward ? 'reverse' : 'forward';
    this.plays++;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this.status = backward ? 'dismissed' : 'completed';
    }, kShakeDuration);
  }

  dispose(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
  }
}
