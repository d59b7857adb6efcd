// The application theme: Material blue primary swatch in the version 2 component design,
// with the few component styles the app changes. app.css applies it to the toolkit
// through its CSS variables.

export interface AppTheme {
  readonly brightness: 'light' | 'dark';
  readonly useMaterial3: boolean;
  readonly primaryColor: number;
  /** Shades 50 to 900 of the primary colour. */
  readonly primarySwatch: Readonly<Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, number>>;
  /** Background of pages and dialogs. */
  readonly canvasColor: number;
  readonly card: { readonly elevation: number; readonly radius: number };
  readonly tooltip: {
    readonly color: number;
    readonly borderWidth: number;
    readonly borderColor: number;
    readonly radius: number;
    readonly textColor: number;
    readonly fontSize: number;
  };
  readonly slider: {
    readonly valueIndicatorColor: number;
    readonly valueIndicatorTextColor: number;
    readonly valueIndicatorFontSize: number;
    readonly overlayRadius: number;
  };
  readonly radio: { readonly overlayColor: number; readonly shrinkTapTarget: boolean };
}

const blue = {
  50: 0xffe3f2fd,
  100: 0xffbbdefb,
  200: 0xff90caf9,
  300: 0xff64b5f6,
  400: 0xff42a5f5,
  500: 0xff2196f3,
  600: 0xff1e88e5,
  700: 0xff1976d2,
  800: 0xff1565c0,
  900: 0xff0d47a1,
} as const;

/** A new theme value at each call; all are equal. */
export function defaultTheme(): AppTheme {
  return {
    brightness: 'light',
    useMaterial3: false,
    primaryColor: blue[500],
    primarySwatch: { ...blue },
    canvasColor: 0xfffafafa,
    card: { elevation: 5, radius: 5 },
    tooltip: {
      color: 0x1f000000,
      borderWidth: 0.5,
      borderColor: 0xb3ffffff,
      radius: 15,
      textColor: 0xb3ffffff,
      fontSize: 12,
    },
    slider: {
      valueIndicatorColor: 0xe0e8e8ef,
      valueIndicatorTextColor: 0xff000010,
      valueIndicatorFontSize: 12,
      overlayRadius: 0,
    },
    radio: { overlayColor: 0xffffaaaa, shrinkTapTarget: true },
  };
}
