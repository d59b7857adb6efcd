// Stands in for a screen that is not built yet: it shows the route and the parameters its
// handler read, and two buttons to close it, with or without a result.
import type { ComponentType, ReactNode } from 'react';
import { PlaceholderPageView } from '@/pages/placeholder/placeholder_page_view';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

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

export interface PlaceholderProps {
  screen: string;
  params: Record<string, unknown>;
}

export class PlaceholderPageState extends SafeSetState<PlaceholderProps> {
  /** The route's path, as the view shows it. */
  get _path(): string {
    return pathOf(this.context.route?.name);
  }

  /** The parameters the handler read, each as text. */
  get _entries(): [string, string][] {
    return Object.entries(this.props.params)
      .filter(([, value]) => value !== undefined)
      .map(([name, value]) => [name, valueText(name, value)]);
  }

  _goBack(): void {
    NavigatorUtils.goBack(this.context);
  }

  _goBackWithParams(): void {
    NavigatorUtils.goBackWithParams(this.context, this.props.screen);
  }

  build(): ReactNode {
    return <PlaceholderPageView s={this} />;
  }
}

export const PlaceholderPage = statefulPage(PlaceholderPageState);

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
