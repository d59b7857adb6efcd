// A part of a larger view that redraws itself on request, leaving the rest untouched
// (the button row of the privacy dialog).
import { useImperativeHandle, useReducer, useState } from 'react';
import type { ReactNode, Ref } from 'react';

export interface PartRefreshWidgetState {
  /** Calls the builder again and shows what it returns now. */
  update(): void;
}

export interface PartRefreshWidgetProps {
  /** Called on every redraw. The first builder given is kept, as with a widget's state. */
  builder: () => ReactNode;
  ref?: Ref<PartRefreshWidgetState>;
}

export function PartRefreshWidget({ builder, ref }: PartRefreshWidgetProps) {
  const [kept] = useState(() => builder);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useImperativeHandle(ref, () => ({ update: redraw }), []);
  return <>{kept()}</>;
}
