// The protobuf runtime's own UTF-8 decoder drops a leading U+FEFF from every string field; a
// server's text must arrive character for character, so the runtime gets decoders that keep it.
import { configureTextEncoding } from '@bufbuild/protobuf/wire';

let configured = false;

/** Makes every protobuf string decode exactly, a leading U+FEFF included. Idempotent. */
export function configureExactTextEncoding(): void {
  if (configured) return;
  configured = true;
  const encoder = new TextEncoder();
  const lenient = new TextDecoder('utf-8', { ignoreBOM: true });
  const strict = new TextDecoder('utf-8', { ignoreBOM: true, fatal: true });
  configureTextEncoding({
    encodeUtf8: (text) => encoder.encode(text),
    decodeUtf8: (bytes, isStrict) => (isStrict ? strict : lenient).decode(bytes),
    checkUtf8: (text) => {
      // A lone surrogate cannot be encoded as UTF-8.
      try {
        encodeURIComponent(text);
        return true;
      } catch {
        return false;
      }
    },
  });
}
