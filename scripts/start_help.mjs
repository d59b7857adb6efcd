// The options of `npm start` (and of server/main.ts, which it hands them to), for --help.

export const kStartUsage = `Usage: npm start -- [options]

Builds the app with the demo settings and runs the demo platform.

Options:
  --port <n>        port of the app and gRPC-web (default: $DEMO_HTTP_PORT or 8080)
  --grpc-port <n>   port of native gRPC over TLS (default: $DEMO_GRPC_PORT or 2001)
  --app <dir>       folder of the built app to serve (default: dist)
  --test-hooks      answer the test hooks under /__test/ (reset, seed, request log)
  -h, --help        print this and exit`;

/** True when the arguments ask for the usage. */
export function wantsHelp(args) {
  return args.includes('--help') || args.includes('-h');
}
