// The three callbacks of one recognition request.
import type { OCRError } from '@/pages/real_name_authentication/baidu_ocr_plugin/ocr_error';

export class RecognizeCallbackHandler {
  constructor(
    readonly onStart: (image: Uint8Array) => void,
    readonly onResult: (json: string) => void,
    readonly onError: (error: OCRError) => void,
  ) {}
}
