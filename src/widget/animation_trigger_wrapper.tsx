// Grows its child from the start scale to the end scale once, right after it is first shown.
import type { ReactNode } from 'react';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

export interface AnimatedScaleTriggerWrapperProps {
  children: ReactNode;
  startScale?: number;
  endScale?: number;
  /** Milliseconds. */
  duration?: number;
}

export class AnimatedScaleTriggerWrapperState extends SafeSetState<AnimatedScaleTriggerWrapperProps> {
  scale = 0;

  override initState() {
    this.scale = this.props.startScale ?? 0;
    // Once the first frame has been drawn at the start scale (the callback of the next frame
    // runs before that frame is drawn, so wait one more). Left to run after a removal: the
    // safe update then only sets the field.
    requestAnimationFrame(() =>
      requestAnimationFrame(() =>
        this.setState(() => {
          this.scale = this.props.endScale ?? 1;
        }),
      ),
    );
  }

  build() {
    return (
      <div
        className="animated-scale-trigger"
        style={{
          transform: `scale(${this.scale})`,
          transformOrigin: 'center',
          transition: `transform ${this.props.duration ?? 600}ms linear`,
        }}
      >
        {this.props.children}
      </div>
    );
  }
}

export const AnimatedScaleTriggerWrapper = statefulPage(AnimatedScaleTriggerWrapperState);
