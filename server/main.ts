/*
 * Starts the demo platform from command-line flags, prints how to reach it and leaves it running
 * until SIGINT or SIGTERM. A port is taken from its flag, else its environment variable, else a
 * default. READY is printed last, after the platform has started and the banner is out.
 */
import { join, resolve } from 'node:path';
import { startDemoPlatform } from './platform';
import { accountLines, clockInPointLines } from './start_banner';
import { readAccounts } from './store';
import { kStartUsage, wantsHelp } from '../scripts/start_help.mjs';

if (wantsHelp(process.argv.slice(2))) {
  console.log(kStartUsage);
  process.exit(0);
}

/**
 * Gives the word after the flag, so `--port 9000` yields '9000'; undefined when the flag is absent
 * or comes last.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const platform = await startDemoPlatform({
  httpPort: Number(arg('port') ?? process.env.DEMO_HTTP_PORT ?? 8080),
  grpcPort: Number(arg('grpc-port') ?? process.env.DEMO_GRPC_PORT ?? 2001),
  appDir: resolve(arg('app') ?? 'dist'),
  testHooks: process.argv.includes('--test-hooks'),
});

console.log(`crewtally demo platform
  app and gRPC-web:  ${platform.origin}/
  native gRPC (TLS): ${platform.grpcUrl}  (CA: ${platform.caPath})
  SMS codes are printed here as they are "sent".`);
const accounts = accountLines(readAccounts(join(import.meta.dirname, 'fixtures')));
if (accounts.length > 0) console.log(accounts.join('\n'));
const point = platform.ctx.store.table('clock_in_points').find((p) => p.attendanceStatus === 'ENABLED');
if (point) console.log(clockInPointLines(point).join('\n'));
// Machines that start it read this line to know it is up.
console.log('READY');

/**
 * Makes a repeated signal harmless while close() is still pending, so the platform is closed once.
 */
let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void platform.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
