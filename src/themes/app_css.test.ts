/*
 * Holds app.css to the values of the TypeScript theme modules, so that a colour, gradient or
 * shadow changed on one side alone fails a test. The stylesheet is read once as plain text; a
 * regular expression picks out a variable's value, which is then compared as a string. References
 * such as `var(--color-red)` are therefore compared as written, not resolved.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { shadowRed } from '@/resources/border_style';
import { gradients } from '@/resources/gradient_styles';
import { cssColor, Palette, paletteVariable } from '@/resources/palette';
import type { PaletteName } from '@/resources/palette';
import { namedShadows } from '@/resources/shadows';
import { defaultTheme } from '@/themes/default';

const css = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'app.css'), 'utf8');

/** The declared value of a CSS variable (the last declaration wins), with the line breaks of the formatter undone. */
function variable(name: string): string | undefined {
  // The name must follow whitespace, `;`, `{` or the start of the text, so a longer name that
  // merely ends in it does not match. The value runs to the next semicolon.
  const matches = [...css.matchAll(new RegExp(`(?:^|[\\s;{])${name}:\\s*([^;]+);`, 'g'))];
  // A value wrapped as `f(`, `a,`, `b`, `)` over four lines comes out as `f(a, b)`. An undeclared
  // variable gives undefined.
  return matches.at(-1)?.[1].replace(/\s+/g, ' ').replace(/\( /g, '(').replace(/ \)/g, ')').trim();
}

describe('app.css', () => {
  it('declares every palette colour as in the TypeScript palette', () => {
    for (const name of Object.keys(Palette) as PaletteName[]) {
      expect(variable(paletteVariable(name)), name).toBe(cssColor(Palette[name]));
    }
  });

  it('declares every gradient and shadow as in the TypeScript modules', () => {
    for (const [name, gradient] of Object.entries(gradients))
      expect(variable(`--${name}`), name).toBe(gradient.css);
    // `shadowRed` comes from another module than the named shadows, so it is added by hand.
    for (const [name, shadow] of Object.entries({ ...namedShadows, shadowRed })) {
      expect(variable(`--${name}`), name).toBe(shadow.css);
    }
  });

  it("sets the toolkit's colours to the theme and palette", () => {
    expect(variable('--color-primary')).toBe(cssColor(defaultTheme().primaryColor));
    expect(variable('--color-canvas')).toBe(cssColor(defaultTheme().canvasColor));
    // The theme's radius is a bare number: 5 must read `5px` in the stylesheet.
    expect(variable('--card-radius')).toBe(`${defaultTheme().card.radius}px`);
    expect(variable('--adm-color-primary')).toBe('var(--color-primary)');
    expect(variable('--adm-color-danger')).toBe('var(--color-red)');
    expect(variable('--adm-font-family')).toBe('var(--font-family)');
  });

  it('names Source Han Sans CN first, then the Noto CJK fonts, then sans-serif', () => {
    const fonts = variable('--font-family')!
      .split(',')
      .map((font) => font.trim().replace(/'/g, ''));
    expect(fonts[0]).toBe('Source Han Sans CN');
    expect(fonts.at(-1)).toBe('sans-serif');
    expect(fonts.slice(1, -1).every((font) => font.startsWith('Noto'))).toBe(true);
  });
});
