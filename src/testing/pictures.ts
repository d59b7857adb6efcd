// Pictures a screen draws from the app's own assets that the app does not have: a broken image
// on a device. Addresses outside the app's assets (server files, data and blob URLs) are not read.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const kPublicDir = join(import.meta.dirname, '../../public');

/** The asset addresses of the pictures under `root` that name no file of the app. */
export function missingAssetPictures(root: ParentNode = document.body): string[] {
  const base = import.meta.env.BASE_URL;
  return [...root.querySelectorAll('img')]
    .map((img) => img.getAttribute('src') ?? '')
    .filter((src) => src.startsWith(`${base}assets/`))
    .filter((src) => !existsSync(join(kPublicDir, src.slice(base.length))));
}
