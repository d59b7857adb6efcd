import '@/routers/route_build_failure.css';

/** Fills the page of a route whose screen could not be built; the user leaves it with back. */
export function RouteBuildFailure({ name, error }: { name: string | undefined; error: unknown }) {
  const message = error instanceof Error ? error.message : String(error);
  return (
    <div className="route-build-failure" data-testid="RouteBuildFailure" data-route={name?.split('?')[0]}>
      <p className="route-build-failure-message">{message}</p>
    </div>
  );
}
