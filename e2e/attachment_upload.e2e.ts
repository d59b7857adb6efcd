/*
 * Builds a small host page with Vite, serves it from disk through request routing, and runs real
 * uploads from it against the demo platform. `beforeAll` builds, resets, opens the phone, installs
 * the route and signs the worker in, in that order. The tests share one page and must run in
 * sequence: the first leaves two files in the block, the second adds a third, and the last expects
 * those three to be unchanged. `pick` and `submit` work the page, while the `files` hook and plain
 * fetches show what the platform stored.
 */
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { hook, openPhone, origin } from './browser';
import { kDemoPeople } from '../server/demo_world';
import { tap } from './finger';

const { worker } = kDemoPeople;

// The attachment block in a real browser against the demo platform: files picked through the
// system chooser are shown, submitted with `fileUpload` to the file store and read back from the
// file host. No screen hosts the block yet, so a small page of its own hosts it; the page is
// served under the platform's origin (by the browser's request routing), so the uploads and the
// file host are the platform's own.
const root = resolve(import.meta.dirname, '..');
const labDir = join(root, '.cache/e2e-attachment-lab');
/**
 * Used both as Vite's base and as the route prefix. They have to agree, or the built page would
 * ask for its scripts at addresses the route does not answer.
 */
const base = '/__lab/attachment/';
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
};

/**
 * A file as the platform's `files` hook reports it. Its `fsoid` matches the `fsoId` of an
 * `Attachment`, which is what the page gets back after uploading.
 */
interface StoredFile {
  fsoid: string;
  path: string;
  filename: string;
  ownerUid: number;
  size: number;
}

/**
 * Parsed from the text the page shows after a submit. `originSize` is a decimal string, unlike the
 * numeric `size` above.
 */
interface Attachment {
  fsoId: string;
  originFilename: string;
  originSize: string;
  path: string;
}

// A 1×1 PNG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const pdf = Buffer.from('%PDF-1.4\n% crewtally test\n%%EOF\n');
const notes = Buffer.from('工地备注：第三批钢筋已到场\n');

let page: Page;
let context: BrowserContext;

/**
 * The wait for the chooser is started before the tap, because the event could otherwise fire with
 * nobody listening.
 */
async function pick(files: { name: string; mimeType: string; buffer: Buffer }[]) {
  const chooser = page.waitForEvent('filechooser');
  await tap(page.getByTestId('AddAttachment'));
  const picker = await chooser;
  expect(picker.isMultiple()).toBe(true);
  await picker.setFiles(files);
}

/**
 * A function rather than a value, so that `expect.poll` reads the cells afresh on every try.
 */
const names = () => page.locator('[data-testid="AttachmentCell"] .attachment-name').allTextContents();

/**
 * Polls until the result is no longer empty and returns its text: JSON with the attachments on
 * success, or a message starting with `失败` when an upload failed.
 */
async function submit(): Promise<string> {
  await tap(page.getByRole('button', { name: '提交' }));
  const result = page.getByTestId('result');
  await expect.poll(() => result.textContent(), { timeout: 15_000 }).not.toBe('');
  return (await result.textContent()) ?? '';
}

beforeAll(async () => {
  await build({
    configFile: false,
    root: join(root, 'e2e/fixtures/attachment'),
    base,
    publicDir: join(root, 'public'),
    logLevel: 'warn',
    resolve: { alias: { '@': join(root, 'src') } },
    plugins: [react()],
    build: { outDir: labDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4000 },
  });
  await hook('reset', {});
  // Opens an address of the platform first, since the route can be added only once the context
  // exists. The lab page is loaded further down.
  ({ page, context } = await openPhone('/__test/files'));
  await context.route(
    (url) => url.pathname.startsWith(base),
    async (route) => {
      // `/__lab/attachment/` leaves an empty rest and becomes `index.html`;
      // `/__lab/attachment/assets/a.js` becomes `assets/a.js`.
      const path = new URL(route.request().url()).pathname.slice(base.length) || 'index.html';
      const file = normalize(join(labDir, path));
      // `normalize` resolves any `..` before the comparison, so `../x` ends up outside `labDir`
      // and is answered with 403.
      if (!file.startsWith(labDir)) return route.fulfill({ status: 403 });
      // A read that fails becomes `undefined` and then a 404, instead of an error thrown inside
      // the route handler.
      const body = await readFile(file).catch(() => undefined);
      if (body === undefined) return route.fulfill({ status: 404 });
      return route.fulfill({
        status: 200,
        body,
        contentType: types[extname(file)] ?? 'application/octet-stream',
      });
    },
  );
  await page.goto(new URL(base, origin()).href);
  const { jwt } = (await hook('token', { uid: worker.uid })) as { jwt: string };
  // Runs after `goto`, because `window.attachmentLab` belongs to the loaded page and a new
  // navigation would discard it.
  await page.evaluate(([token, uid]) => window.attachmentLab.signIn(token, uid), [jwt, worker.uid] as const);
});

afterAll(async () => {
  await context?.close();
});

describe('the attachment block on the demo platform', () => {
  test('picked files are shown, uploaded into the worker folder and readable from the file host', async () => {
    await pick([
      { name: 'site.png', mimeType: 'image/png', buffer: png },
      { name: 'contract.pdf', mimeType: 'application/pdf', buffer: pdf },
    ]);
    await expect.poll(names).toEqual(['site.png', 'contract.pdf']);
    const cells = page.getByTestId('AttachmentCell');
    await expect.poll(() => cells.nth(0).locator('[data-testid="MemoryPicture"] img').count()).toBe(1);
    expect(await cells.nth(1).locator('img').getAttribute('src')).toContain('assets/svg/ppt.svg');

    const attachments = JSON.parse(await submit()) as Attachment[];
    expect(
      attachments.map((a) => [
        a.originSize,
        a.path.startsWith(`/files/tolm_app/employee/${worker.uid}/feedback/`),
      ]),
    ).toEqual([
      [String(png.length), true],
      [String(pdf.length), true],
    ]);
    // The upload name gets digits before the extension, so `site.png` comes back as something like
    // `site_123.png`.
    expect(attachments[0].originFilename).toMatch(/^site_\d+\.png$/);
    expect(attachments[1].originFilename).toMatch(/^contract_\d+\.pdf$/);

    const stored = (await hook('files')) as StoredFile[];
    // Checks each file twice: the hook must name the worker as its owner, and the file host must
    // return the very bytes that were picked.
    for (const attachment of attachments) {
      const file = stored.find((f) => f.fsoid === attachment.fsoId);
      expect(file?.ownerUid).toBe(worker.uid);
      const served = await fetch(new URL(attachment.path, origin()));
      expect(served.status).toBe(200);
      const bytes = Buffer.from(await served.arrayBuffer());
      expect(bytes.equals(attachment.originFilename.endsWith('.png') ? png : pdf)).toBe(true);
    }
  });

  test('a file whose upload breaks off is shown as failed and the submit fails, until it goes through', async () => {
    await pick([{ name: 'notes.txt', mimeType: 'text/plain', buffer: notes }]);
    await expect.poll(names).toEqual(['site.png', 'contract.pdf', 'notes.txt']);
    // Matches by the name sent in the query, `notes_` plus digits, so uploads of the other files
    // are not cut.
    const breakNotes = (url: URL) =>
      url.pathname === '/v1/upload' && (url.searchParams.get('filename') ?? '').startsWith('notes_');
    await page.route(breakNotes, (route) => route.abort('connectionreset'));

    expect(await submit()).toBe('失败: 1个附件上传失败，请重新提交或删除失败的附件');
    const notesCell = page.getByTestId('AttachmentCell').nth(2);
    await expect.poll(() => notesCell.getByText('上传失败').count()).toBe(1);
    // Counted over all cells, which shows that the failure mark did not spread to the two files
    // that went through.
    expect(await page.getByTestId('AttachmentCell').getByText('上传失败').count()).toBe(1);
    const stored = (await hook('files')) as StoredFile[];
    expect(stored.some((f) => f.filename.startsWith('notes_'))).toBe(false);

    // With the route gone, the same submit is repeated without picking the file again, so the
    // block must have kept it for a retry.
    await page.unroute(breakNotes);
    const attachments = JSON.parse(await submit()) as Attachment[];
    // Strips the added digits, `notes_123.txt` to `notes.txt`, to compare names and their order
    // with what was picked.
    expect(attachments.map((a) => a.originFilename.replace(/_\d+\./, '.'))).toEqual([
      'site.png',
      'contract.pdf',
      'notes.txt',
    ]);
    await expect.poll(() => page.getByTestId('AttachmentCell').getByText('上传失败').count()).toBe(0);
    const served = await fetch(new URL(attachments[2].path, origin()));
    expect(Buffer.from(await served.arrayBuffer()).equals(notes)).toBe(true);
  });

  test('a file above the limit is refused with a message and not added', async () => {
    // 20 × 1024 × 1024 + 1 = 20,971,521 bytes, a single byte over the 20 MB limit.
    await pick([{ name: 'video.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(20 * 1024 * 1024 + 1) }]);
    await expect.poll(() => page.getByText('文件过大，单个文件不能超过20MB：video.mp4').count()).toBe(1);
    expect(await names()).toEqual(['site.png', 'contract.pdf', 'notes.txt']);
  });
});
