// The chip beside each slider of the kiosk settings that shows the slider's current value.
import '@/widget/slider_value_show.css';
import type { ReactNode } from 'react';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

export interface SliderValueShow1Props {
  text: string;
}

export class SliderValueShow1State extends SafeSetState<SliderValueShow1Props> {
  build(): ReactNode {
    return (
      <span className="slider-value-show" data-testid="SliderValueShow1">
        {this.props.text}
      </span>
    );
  }
}

export const SliderValueShow1 = statefulPage<SliderValueShow1Props, SliderValueShow1State>(
  SliderValueShow1State,
);
