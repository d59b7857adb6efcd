/*
 * Checks the photo's file name, the size limit for scaling and the progress text, with a fake
 * scaler in place of the browser's image decoding.
 */
import { afterEach, describe, expect, test } from 'vitest';
import {
  punchInFileName,
  punchInPhotoForUpload,
  sendProgressValue,
  setPunchInPhotoScaler,
  uploadProgressText,
} from '@/pages/staff/clock_in/punch_in_upload';

// The scaler is a module variable, so one left in place would leak into the next test.
afterEach(() => setPunchInPhotoScaler(undefined));

describe('the punch photo on its way to the store', () => {
  test('is named after the worker and the epoch milliseconds', () => {
    expect(punchInFileName(1234n, 1_715_000_000_123)).toBe('1234.1715000000123.jpg');
  });

  // The limit itself passes unchanged; one byte more is scaled. The fake returns a single byte,
  // which shows that its result is what gets sent.
  test.each([
    [2_097_152, 2_097_152],
    [2_097_153, 1],
  ])('a photo of %i bytes is sent with %i bytes', async (size, sentSize) => {
    const widths: number[] = [];
    setPunchInPhotoScaler(async (_photo, width) => {
      widths.push(width);
      return new Uint8Array(1);
    });
    const sent = await punchInPhotoForUpload(new Uint8Array(size));
    expect(sent.length).toBe(sentSize);
    expect(widths).toEqual(size > 2_097_152 ? [720] : []);
  });

  test.each([
    [0, 10, '数据上传中...0.0000%'],
    [5, 10, '数据上传中...50.000%'],
    [10, 10, '数据上传中...90.000%'],
  ])('sent %i of %i reads %s', (sent, total, text) => {
    expect(uploadProgressText(sendProgressValue(sent, total))).toBe(text);
  });

  // The value 1 is passed directly, because sendProgressValue turns a completed send into 0.9.
  test('the reply received reads 100 %', () => {
    expect(uploadProgressText(1)).toBe('数据上传中...100.00%');
  });
});
