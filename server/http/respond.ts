import type { IncomingMessage, ServerResponse } from 'node:http';

export function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
) {
  res.writeHead(status, { ...headers, 'content-type': type, 'content-length': Buffer.byteLength(body) });
  res.end(body);
}

/** Text set into a page's markup, with the characters markup gives meaning to written as references. */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function sendJson(res: ServerResponse, value: unknown, status = 200) {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value));
}

/** A refusal the app shows as it stands: "(status)reason: text". */
export function sendError(res: ServerResponse, status: number, text: string) {
  send(res, status, 'text/plain; charset=utf-8', text);
}

export class BodyTooLarge extends Error {}

/** The whole request body; fails with BodyTooLarge beyond `limit` bytes. */
export function readBody(req: IncomingMessage, limit = 1 << 20): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        reject(new BodyTooLarge(`body larger than ${limit} bytes`));
        req.removeAllListeners('data');
        req.resume();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolveBody(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}
