// SHA-256 digests through the platform's Web Crypto (available in secure contexts: https,
// loopback, and the app's WebView).
import { localFileSystem } from '@/platform/download';

function hex(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The digest of the bytes as 64 lower-case hexadecimal digits. */
export async function sha256Hex(data: Blob | Uint8Array): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle === undefined) throw new Error('SHA-256 不可用: 需要安全的页面来源 (https)');
  const bytes = data instanceof Blob ? await data.arrayBuffer() : new Uint8Array(data);
  return hex(await subtle.digest('SHA-256', bytes));
}

/** The digest of a local file. */
export async function sha256OfFile(path: string): Promise<string> {
  return sha256Hex(await localFileSystem().read(path));
}
