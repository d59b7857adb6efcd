// Names of the ID-card reader's message channels, which the app and the native side share:
// one prefix, the interface's name, a point and the operation's name.
export const kOcrChannelPrefix = 'dev.crewtally.baidu_ocr.';
export const kOcrHostApiName = 'OcrHostApi';
export const kOcrListenerApiName = 'RecognizeListenerApi';

export const kOcrHostChannels = {
  initAccessToken: `${kOcrChannelPrefix}${kOcrHostApiName}.initAccessToken`,
  recognizeIdCardFrontNative: `${kOcrChannelPrefix}${kOcrHostApiName}.recognizeIdCardFrontNative`,
  recognizeIdCardBackNative: `${kOcrChannelPrefix}${kOcrHostApiName}.recognizeIdCardBackNative`,
  release: `${kOcrChannelPrefix}${kOcrHostApiName}.release`,
} as const;

export const kOcrListenerChannels = {
  onReceivedStart: `${kOcrChannelPrefix}${kOcrListenerApiName}.onReceivedStart`,
  onReceivedResult: `${kOcrChannelPrefix}${kOcrListenerApiName}.onReceivedResult`,
  onReceivedError: `${kOcrChannelPrefix}${kOcrListenerApiName}.onReceivedError`,
} as const;
