import type { IncomingMessage, ServerResponse } from 'node:http';
import type { PlatformContext } from '../handlers/types';
import { sendError } from './respond';

/**
 * Sends a file of the file host, honouring its fault switches: a 404, a slow body (sent in
 * ten pieces over `slowMs`), or a body without a length (chunked).
 */
export async function sendDownload(
  ctx: PlatformContext,
  req: IncomingMessage,
  res: ServerResponse,
  data: Buffer,
  headers: Record<string, string>,
): Promise<void> {
  const fault = ctx.faults.fileHost;
  if (fault === 'notFound') return sendError(res, 404, '文件不存在');
  const head: Record<string, string | number> = {
    ...headers,
    'cache-control': 'no-cache',
    'x-content-type-options': 'nosniff',
  };
  if (fault !== 'noLength') head['content-length'] = data.length;
  res.writeHead(200, head);
  if (req.method === 'HEAD') return void res.end();
  if (fault === 'noLength') {
    const half = Math.ceil(data.length / 2);
    res.write(data.subarray(0, half));
    res.end(data.subarray(half));
    return;
  }
  if (fault !== 'slow') return void res.end(data);
  const pieces = 10;
  const step = Math.ceil(data.length / pieces);
  let closed = false;
  res.on('close', () => (closed = true));
  for (let i = 0; i < pieces && !closed; i++) {
    res.write(data.subarray(i * step, (i + 1) * step));
    await new Promise((r) => setTimeout(r, ctx.faults.slowMs / pieces));
  }
  res.end();
}
