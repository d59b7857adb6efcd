// Tests of the collection pages: the comparison page on top of a stack that is not drawn reports
// its outcome as the drawn page does once the server has answered.
import type { ReactElement } from 'react';
import type { CompareFaceProps } from '@/pages/real_name_authentication/compare_face';
import type { NavigatorState } from '@/routers/navigator';

export function comparisonAnswers(navigator: NavigatorState, matched: boolean): void {
  const route = navigator.routes.at(-1)!;
  const element = route.builder({ navigator, route }) as ReactElement<CompareFaceProps>;
  element.props.onCompared?.(matched);
}
