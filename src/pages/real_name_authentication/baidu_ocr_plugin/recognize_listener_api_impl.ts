// The app's listener: every callback goes to the handler of the request sent last; before the
// first request there is none and the callback is dropped.
import type { RecognizeCallbackHandler } from '@/pages/real_name_authentication/baidu_ocr_plugin/recognize_callback_handler';
import type { OCRErrorResponseData } from '@/pages/real_name_authentication/baidu_ocr_plugin/messages';
import { OCRError } from '@/pages/real_name_authentication/baidu_ocr_plugin/ocr_error';

export interface RecognizeListenerApiHandlers {
  onReceivedStart(image: Uint8Array): void;
  onReceivedResult(json: string): void;
  onReceivedError(error: OCRErrorResponseData): void;
}

export class RecognizeListenerApiImpl implements RecognizeListenerApiHandlers {
  callbackHandler: RecognizeCallbackHandler | undefined = undefined;

  onReceivedStart(image: Uint8Array): void {
    this.callbackHandler?.onStart(image);
  }

  onReceivedResult(json: string): void {
    this.callbackHandler?.onResult(json);
  }

  onReceivedError(error: OCRErrorResponseData): void {
    // A record without its code or message fails here, before any page callback.
    const ocrError = OCRError.fromNativeResponse(error);
    this.callbackHandler?.onError(ocrError);
  }
}
