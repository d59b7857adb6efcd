// What a placeholder draws: the screen's name, its path, its parameters and the two ways back.
import '@/pages/placeholder/placeholder_page.css';
import type { PlaceholderPageState } from '@/pages/placeholder/placeholder_page';

/**
 * Keeps no state of its own and reads everything from the page state. The entries arrive as
 * finished text, with undefined parameters dropped and the token already masked, so nothing needs
 * hiding here.
 */
export function PlaceholderPageView({ s }: { s: PlaceholderPageState }) {
  // Serves as heading and test id; _goBackWithParams passes the same string on as the result.
  const screen = s.props.screen;
  return (
    <div className="placeholder-page" data-testid={screen}>
      <h2 className="placeholder-title">{screen}</h2>
      <p className="placeholder-route" data-testid="PlaceholderRoute">
        {s._path}
      </p>
      <dl className="placeholder-params">
        {s._entries.map(([name, text]) => (
          <div key={name} className="placeholder-param" data-testid={`param-${name}`}>
            <dt>{name}</dt>
            <dd>{text}</dd>
          </div>
        ))}
      </dl>
      <div className="placeholder-actions">
        <button type="button" onClick={() => s._goBack()}>
          goBack
        </button>
        <button type="button" onClick={() => s._goBackWithParams()}>
          goBackWithParams
        </button>
      </div>
    </div>
  );
}
