/** Every response's type is the one it names: no browser guesses a script out of a file. */
export const kNoSniff = { 'x-content-type-options': 'nosniff' } as const;

/**
 * The app: its own scripts (and WebAssembly for the face engine), styles the UI kit injects,
 * pictures and media from files, data and blob addresses, the platform's servers over https
 * (the gRPC-web, file and page hosts may be other hosts), and nothing to run from elsewhere.
 */
export const kAppPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "media-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self' data: blob: https:",
  "worker-src 'self' blob:",
  "frame-src 'self' https:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');
