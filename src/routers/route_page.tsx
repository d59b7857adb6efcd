import type { BuildContext } from '@/routers/navigator';
import type { RouteMatch } from '@/routers/router';

/** The page of a route from the table: its handler builds the screen, or nothing (an empty page). */
export function RoutePage({ match, context }: { match: RouteMatch; context: BuildContext }) {
  const screen = match.handler.handlerFunc(context, match.params);
  return screen ?? <div className="route-empty-page" data-testid="RouteEmptyPage" />;
}
