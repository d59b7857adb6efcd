// `npm run bench`: every performance figure in one run, each beside its reference. Not part
// of `npm test`. `npm run bench -- startup face load` runs only the parts named.
import { availableParallelism, loadavg } from 'node:os';
import type { Figure } from './common';
import { printTable } from './common';
import { faceFigures } from './face';
import { loadFigures } from './load';
import { screenFigures } from './screens';
import { startupFigures } from './startup';
import { wantsHelp } from '../scripts/start_help.mjs';

const parts: Record<string, () => Promise<Figure[]>> = {
  startup: startupFigures,
  face: faceFigures,
  load: loadFigures,
  screens: screenFigures,
};

const args = process.argv.slice(2);
if (wantsHelp(args)) {
  console.log(`Usage: npm run bench -- [part...]

Measures the performance figures, each beside its reference; exits 1 when one misses it.

Parts (all when none is named):
  startup     the build's initial JavaScript and the first screen, against a bare page
  face        frames per second of the face engine and the punch photo's encoding
  load        50 workers signing in and punching at once on the demo platform
  screens     the heaviest screens opened on a slow phone, tap to data drawn

Options:
  -h, --help  print this and exit`);
  process.exit(0);
}
const asked = args.filter((arg) => arg in parts);
// The figures that rate a run against a fixed goal (frames per second) follow how busy the
// machine is; its load is printed beside each part so that a run can be judged.
const load = () =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(' / ');
const figures: Figure[] = [];
for (const name of asked.length > 0 ? asked : Object.keys(parts)) {
  console.log(`measuring ${name}... (${availableParallelism()} cores, load ${load()})`);
  figures.push(...(await parts[name]()));
}
console.log(`load at the end: ${load()} (1, 5, 15 minutes)`);
printTable(figures);
process.exit(figures.every((f) => f.met) ? 0 : 1);
