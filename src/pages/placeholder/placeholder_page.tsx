// Stands in for a screen that is not built yet: it shows the route and the parameters its
// handler read, and two buttons to close it, with or without a result.
import '@/pages/placeholder/placeholder_page.css';
import type { ComponentType } from 'react';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { useBuildContext } from '@/routers/navigator';

// Secrets that travel as route parameters are not shown.
const kHidden = new Set(['token']);

function valueText(name: string, value: unknown): string {
  if (kHidden.has(name)) return '<hidden>';
  if (typeof value === 'bigint') return `${value}n`;
  if (value instanceof URL) return value.href;
  return JSON.stringify(value) ?? String(value);
}

/** The route's path without its query (the query may carry a temporary token). */
function pathOf(name: string | undefined): string {
  return name === undefined ? '(screen object)' : name.split('?')[0];
}

export function PlaceholderPage({ screen, params }: { screen: string; params: Record<string, unknown> }) {
  const context = useBuildContext();
  const entries = Object.entries(params).filter(([, value]) => value !== undefined);
  return (
    <div className="placeholder-page" data-testid={screen}>
      <h2 className="placeholder-title">{screen}</h2>
      <p className="placeholder-route" data-testid="PlaceholderRoute">
        {pathOf(context.route?.name)}
      </p>
      <dl className="placeholder-params">
        {entries.map(([name, value]) => (
          <div key={name} className="placeholder-param" data-testid={`param-${name}`}>
            <dt>{name}</dt>
            <dd>{valueText(name, value)}</dd>
          </div>
        ))}
      </dl>
      <div className="placeholder-actions">
        <button type="button" onClick={() => NavigatorUtils.goBack(context)}>
          goBack
        </button>
        <button type="button" onClick={() => NavigatorUtils.goBackWithParams(context, screen)}>
          goBackWithParams
        </button>
      </div>
    </div>
  );
}

const cache = new Map<string, ComponentType<never>>();

/** The placeholder of one screen, named after it. */
export function placeholderScreen<P extends object>(screen: string): ComponentType<P> {
  let component = cache.get(screen) as ComponentType<P> | undefined;
  if (!component) {
    const Placeholder = (props: P) => (
      <PlaceholderPage screen={screen} params={props as Record<string, unknown>} />
    );
    Placeholder.displayName = screen;
    component = Placeholder;
    cache.set(screen, component as ComponentType<never>);
  }
  return component;
}
