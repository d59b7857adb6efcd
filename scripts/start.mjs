// npm start: install if needed, build the app with the demo settings, run the demo platform.
import { execSync, spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureDeps } from './ensure_deps.mjs';
import { kStartUsage, wantsHelp } from './start_help.mjs';

// Asked for the options: print them before anything is installed, built or started.
if (wantsHelp(process.argv.slice(2))) {
  console.log(kStartUsage);
  process.exit(0);
}

const root = new URL('..', import.meta.url).pathname;
ensureDeps(root);
const bin = (name) => join(root, 'node_modules/.bin', name);

console.log('Building the app...');
execSync(`"${bin('vite')}" build --logLevel warn`, { cwd: root, stdio: 'inherit' });

const server = spawn(bin('tsx'), ['server/main.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
