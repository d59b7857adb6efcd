// The outer spacing of the tab headers of the worker home: the same on every tab, so that the title
// stays put when the worker swipes from one tab to the next.
import type { EdgeInsets } from '@/widget/inkwell_button';

export const kTabHeaderPadding: EdgeInsets = { left: 0, top: 4, right: 0, bottom: 10 };
