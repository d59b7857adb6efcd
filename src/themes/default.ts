// The application theme: the blue primary colour, the canvas and the card style. app.css applies
// it to the toolkit through its CSS variables.

export interface AppTheme {
  readonly brightness: 'light' | 'dark';
  readonly primaryColor: number;
  /** Background of pages and dialogs. */
  readonly canvasColor: number;
  readonly card: { readonly elevation: number; readonly radius: number };
}

/** A new theme value at each call; all are equal. */
export function defaultTheme(): AppTheme {
  return {
    brightness: 'light',
    // Material blue 500.
    primaryColor: 0xff2196f3,
    canvasColor: 0xfffafafa,
    card: { elevation: 5, radius: 5 },
  };
}
