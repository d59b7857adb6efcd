// `npm run bench`: every performance figure in one run, each beside its reference. Not part
// of `npm test`. `npm run bench -- startup face load` runs only the parts named.
import type { Figure } from './common';
import { printTable } from './common';
import { faceFigures } from './face';
import { loadFigures } from './load';
import { startupFigures } from './startup';

const parts: Record<string, () => Promise<Figure[]>> = {
  startup: startupFigures,
  face: faceFigures,
  load: loadFigures,
};

const asked = process.argv.slice(2).filter((arg) => arg in parts);
const figures: Figure[] = [];
for (const name of asked.length > 0 ? asked : Object.keys(parts)) {
  console.log(`measuring ${name}...`);
  figures.push(...(await parts[name]()));
}
printTable(figures);
process.exit(figures.every((f) => f.met) ? 0 : 1);
