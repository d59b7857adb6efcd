import '@/widget/overlays.css';
import type { ReactElement, ReactNode } from 'react';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

/** Length of one fade of the caption. */
export const kOverlayFade = 1200;
/** How long the caption stays fully shown before fading out. */
export const kOverlayShown = 1200;
/** How long the caption stays hidden before fading back in. */
export const kOverlayHidden = 3200;

/** Where the caption is in its cycle. */
export type OverlayPhase = 'shown' | 'fadingOut' | 'hidden' | 'fadingIn';

const next: Record<OverlayPhase, [OverlayPhase, number]> = {
  shown: ['fadingOut', kOverlayShown],
  fadingOut: ['hidden', kOverlayFade],
  hidden: ['fadingIn', kOverlayHidden],
  fadingIn: ['shown', kOverlayFade],
};

export interface OverlaysProps {
  /** The content, a picture box. */
  child: ReactNode;
  /** Shown centred over the content, fading out and back in again and again. */
  caption: ReactNode;
}

export class OverlaysState extends SafeSetState<OverlaysProps> {
  _phase: OverlayPhase = 'shown';
  private _timer: ReturnType<typeof setTimeout> | undefined;

  override initState(): void {
    this._schedule();
  }

  private _schedule(): void {
    const [following, wait] = next[this._phase];
    this._timer = setTimeout(() => {
      // A wait that ends after the card has left the screen starts nothing.
      if (this.disposed) return;
      this.setState(() => {
        this._phase = following;
      });
      this._schedule();
    }, wait);
  }

  override dispose(): void {
    clearTimeout(this._timer);
    super.dispose();
  }

  build(): ReactNode {
    const opacity = this._phase === 'shown' || this._phase === 'fadingIn' ? 1 : 0;
    return (
      <div className="overlays">
        {this.props.child}
        <div
          className="overlays-caption"
          data-phase={this._phase}
          style={{ opacity, transitionDuration: `${kOverlayFade}ms` }}
        >
          {this.props.caption}
        </div>
      </div>
    );
  }
}

/** A card with a picture and a caption chip in its middle that fades out and back in. */
export const Overlays = Object.assign(statefulPage(OverlaysState), {
  /** The centred form, the only layout there is. */
  centered(child: ReactNode, caption: ReactNode): ReactElement {
    return <Overlays child={child} caption={caption} />;
  },
});
