import { fileURLToPath } from 'node:url';

/** The environment of a test browser that draws the app: the fonts of `fonts.conf`. */
export const kFontEnv: NodeJS.ProcessEnv = {
  ...process.env,
  FONTCONFIG_FILE: fileURLToPath(new URL('./fonts.conf', import.meta.url)),
};
