import '@/routers/route_build_failure.css';
import { RouteParamError } from '@/routers/route_params';
import { logDebug } from '@/utils/log';

/** Fills the page of a route whose screen could not be built; the user leaves it with back. */
export function RouteBuildFailure({ name, error }: { name: string | undefined; error: unknown }) {
  // A bad link is the user's to leave; the parameter's name and value go to the debug log only.
  if (error instanceof RouteParamError) logDebug(error.message);
  const message =
    error instanceof RouteParamError
      ? error.userText
      : error instanceof Error
        ? error.message
        : String(error);
  return (
    <div className="route-build-failure" data-testid="RouteBuildFailure" data-route={name?.split('?')[0]}>
      <p className="route-build-failure-message">{message}</p>
    </div>
  );
}
