// The reader's own failure: only the message is kept.
import type { OCRErrorResponseData } from '@/pages/real_name_authentication/baidu_ocr_plugin/messages';

/** A required value was missing from a channel's reply or callback. */
export class MissingValueError extends Error {
  constructor(what: string) {
    super(`${what} 缺失`);
    this.name = 'MissingValueError';
  }
}

export class OCRError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OCRError';
  }

  static fromNativeResponse(data: OCRErrorResponseData): OCRError {
    if (data.errorCode === null) throw new MissingValueError('errorCode');
    if (data.errorMessage === null) throw new MissingValueError('errorMessage');
    return new OCRError(data.errorMessage);
  }
}
