// npm run <script>: installs the dependencies first when they are missing (a fresh clone), as npm
// start and npm test do, then runs the named tool of node_modules/.bin with the rest of the line.
//   node scripts/run.mjs tsx scripts/gallery.ts --only login
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureDeps } from './ensure_deps.mjs';

const root = new URL('..', import.meta.url).pathname;
const [tool, ...args] = process.argv.slice(2);
if (!tool || !/^[\w.-]+$/.test(tool)) {
  console.error('usage: node scripts/run.mjs TOOL [ARGS...] (a tool of node_modules/.bin)');
  process.exit(2);
}
ensureDeps(root);
const child = spawn(join(root, 'node_modules/.bin', tool), args, { stdio: 'inherit' });
const pass = (signal) => () => child.kill(signal);
process.on('SIGINT', pass('SIGINT'));
process.on('SIGTERM', pass('SIGTERM'));
child.on('error', (e) => {
  console.error(`${tool}: ${e.message}`);
  process.exit(127);
});
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
