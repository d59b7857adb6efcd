// A pill-shaped on/off switch with texts inside. A host may hold a change back until its server
// call has succeeded: the hook gets the requested state and a commit callback, and the switch
// moves only when that callback is called.
import '@/widget/custom_switch.css';
import type { ReactNode } from 'react';
import { logDebug } from '@/utils/log';
import { cssColor } from '@/widget/inkwell_button';
import type { Color } from '@/widget/inkwell_button';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

/** How long the knob takes to cross. */
export const kSwitchRunMs = 100;

/** Asked before a change: `commit` makes it. */
export type SwitchConfirm = (requested: boolean, commit: () => void) => void;

export interface CustomSwitchProps {
  /** The state at creation; later values do not move the switch. */
  value: boolean;
  inactiveText: string;
  activeText: string;
  onChanged: (value: boolean) => void;
  activeColor: Color;
  confirmTurnOn?: SwitchConfirm;
  confirmTurnOff?: SwitchConfirm;
  /** The row's label, for a switch whose texts are blank. */
  ariaLabel?: string;
}

type Side = 'left' | 'right';
const other = (side: Side): Side => (side === 'left' ? 'right' : 'left');

/** A 100 ms run from 0 to 1 and back. */
class SwitchController {
  value: 0 | 1 = 0;
  running = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  get isCompleted(): boolean {
    return this.value === 1 && !this.running;
  }

  run(target: 0 | 1, done: () => void): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this.running = true;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this.value = target;
      this.running = false;
      done();
    }, kSwitchRunMs);
  }

  stop(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}

export class CustomSwitchState extends SafeSetState<CustomSwitchProps> {
  isActive = false;
  readonly _animationController = new SwitchController();
  /** Where the knob starts (controller at 0) and where it goes (at 1). */
  _circleAnimation: { begin: Side; end: Side } = { begin: 'left', end: 'right' };
  /** Where the current run is heading. */
  private _target: 0 | 1 = 0;

  override initState(): void {
    this.isActive = this.props.value;
    const begin: Side = this.props.value ? 'right' : 'left';
    this._circleAnimation = { begin, end: other(begin) };
  }

  override dispose(): void {
    this._animationController.stop();
    super.dispose();
  }

  /** Where the knob rests, or undefined while it moves. */
  get knob(): Side | undefined {
    const controller = this._animationController;
    if (controller.running) return undefined;
    return controller.value === 0 ? this._circleAnimation.begin : this._circleAnimation.end;
  }

  private _flip(): void {
    const controller = this._animationController;
    this._target = controller.isCompleted ? 0 : 1;
    this.setState(() => {
      this.isActive = !this.isActive;
    });
    controller.run(this._target, () => this.setState(() => {}));
  }

  _onTap(): void {
    logDebug(`isActive: ${this.isActive}`);
    const hook = this.isActive ? this.props.confirmTurnOff : this.props.confirmTurnOn;
    if (hook) {
      hook(!this.isActive, () => this._flip());
      return;
    }
    this._flip();
    this.props.onChanged(this.isActive);
  }

  build(): ReactNode {
    const { inactiveText, activeText, activeColor } = this.props;
    const knob = this.knob;
    // While moving, the knob is drawn where it is heading, and the move is animated.
    const heading = knob ?? (this._target === 0 ? this._circleAnimation.begin : this._circleAnimation.end);
    return (
      <div
        className={`custom-switch custom-switch--${heading}`}
        role="switch"
        aria-checked={this.isActive}
        aria-label={this.props.ariaLabel}
        data-testid="CustomSwitch"
        style={{ background: knob === 'left' ? '#c9cdd4' : cssColor(activeColor) }}
        onClick={() => this._onTap()}
      >
        {knob === 'right' && (
          <span className="custom-switch__text custom-switch__text--active">{activeText}</span>
        )}
        <span className="custom-switch__knob" />
        {knob === 'left' && (
          <span className="custom-switch__text custom-switch__text--inactive">{inactiveText}</span>
        )}
      </div>
    );
  }
}

/** The pill switch. */
export const CustomSwitch = statefulPage<CustomSwitchProps, CustomSwitchState>(CustomSwitchState);
