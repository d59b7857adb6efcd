// Both sides of a resident ID card photographed and read by the card reader; the page closes
// with the record it filled (complete or not) on "下一步", without one on back.
import type { ReactNode } from 'react';
import { BaiduOcrPlugin } from '@/pages/real_name_authentication/baidu_ocr_plugin/baidu_ocr_plugin';
import type { OCRError } from '@/pages/real_name_authentication/baidu_ocr_plugin/ocr_error';
import { RecognizeCallbackHandler } from '@/pages/real_name_authentication/baidu_ocr_plugin/recognize_callback_handler';
import {
  idNumberValid,
  IdCardRecognitionResult,
  readBackExpiration,
  readFrontSide,
} from '@/pages/real_name_authentication/id_card_recognition_result';
import { showEntryAlert } from '@/pages/real_name_authentication/entry_alert';
import { InformationEntryView } from '@/pages/real_name_authentication/information_entry_view';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { logDebug } from '@/utils/log';
import { requestCameraAndStoragePermission } from '@/utils/permission';
import { ToastUtils } from '@/utils/toast_utils';
import { assetUrl } from '@/widget/asset_url';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

export const kFrontCardAsset = 'assets/images/id_card_front.png';
export const kBackCardAsset = 'assets/images/id_card_back.png';
/**
 * Colours are written as alpha, red, green, blue: 0xfff77234 is opaque ff followed by f7, 72 and
 * 34, drawn as #f77234.
 */
export const kNextReadyColor = 0xfff77234;
export const kNextIncompleteColor = 0xffe5e6eb;

/**
 * Holds the record and runs the reading of both sides. A tap goes through the permission and token
 * checks to the native reader, which answers through three callbacks: the photo first, then either
 * the JSON text or an error. The view reads these fields directly, so a change that must show
 * needs a setState after it.
 */
export class _InformationEntryState extends SafeSetState<object> {
  /**
   * Set without setState because the view does not draw it; it is looked at when a card side is
   * tapped.
   */
  _isTokenReady = false;
  /** An asset name, or an object URL of the photo taken. */
  _frontCardImage = kFrontCardAsset;
  _backCardImage = kBackCardAsset;
  /**
   * While true the view shows the loading page instead of the form, so both outcomes of a reading
   * must clear it.
   */
  _isRecognizing = false;
  /**
   * One object for the life of the page, changed in place by every reading and handed to the
   * caller as it is.
   */
  _idCardResult = new IdCardRecognitionResult();
  /**
   * Every object URL made here, including those of photos since replaced, kept so that dispose can
   * revoke them.
   */
  private readonly _photoUrls: string[] = [];

  override initState(): void {
    void this._initAccessToken();
  }

  async _initAccessToken(): Promise<void> {
    try {
      await BaiduOcrPlugin.initAccessToken();
      this._isTokenReady = true;
    } catch (error) {
      logDebug(error);
      // The request may fail after the page has gone, and the alert needs a live context.
      if (this.disposed) return;
      this._alert('初始化错误', error instanceof Error ? error.message : '');
    }
  }

  async _checkPermission({ isFront = true }: { isFront?: boolean } = {}): Promise<void> {
    // Permission is asked before the token is checked, so a missing token warns only once
    // permission is granted.
    if (!(await requestCameraAndStoragePermission(this.context))) return;
    if (!this.checkTokenStatus()) return;
    if (isFront) {
      BaiduOcrPlugin.recognizeIdCardFrontNative(
        new RecognizeCallbackHandler(this._handleStartFront, this.handleJsonResFront, this.handleOcrError),
      );
    } else {
      BaiduOcrPlugin.recognizeIdCardBackNative(
        new RecognizeCallbackHandler(this._handleStartBack, this.handleJsonResBack, this.handleOcrError),
      );
    }
  }

  checkTokenStatus(): boolean {
    if (this._isTokenReady) return true;
    ToastUtils.showWarnToast('授权token缺失,请重试!');
    return false;
  }

  private _photoUrl(bytes: Uint8Array): string {
    if (typeof URL.createObjectURL !== 'function') return kFrontCardAsset;
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    this._photoUrls.push(url);
    return url;
  }

  /**
   * An arrow field, so that this stays bound when the function is passed on bare to the callback
   * handler.
   */
  _handleStartFront = (bytes: Uint8Array): void => {
    this.setState(() => {
      this._frontCardImage = this._photoUrl(bytes);
      this._idCardResult.frontImage = bytes;
      this._isRecognizing = true;
    });
  };

  _handleStartBack = (bytes: Uint8Array): void => {
    this.setState(() => {
      this._backCardImage = this._photoUrl(bytes);
      this._idCardResult.backImage = bytes;
      this._isRecognizing = true;
    });
  };

  /**
   * The camera is released first, so this happens for an unreadable front as well. The flag is
   * cleared without its own setState, because the one at the end redraws everything together.
   */
  handleJsonResFront = (text: string): void => {
    BaiduOcrPlugin.releaseCameraNative();
    logDebug(text);
    const json: unknown = JSON.parse(text);
    this._isRecognizing = false;
    const front = readFrontSide(json);
    if (front) {
      // Copies undefined fields too, so an address missing from the new reply clears the one from
      // an earlier card. The expiry and both photos are not among the copied keys and stay.
      Object.assign(this._idCardResult, front);
      if (!idNumberValid(front.idNumber)) ToastUtils.showWarnToast('身份证号不正确,请重试!');
    } else {
      ToastUtils.showWarnToast('身份证正面识别失败,请重试!');
    }
    this.setState(() => undefined);
  };

  handleJsonResBack = (text: string): void => {
    BaiduOcrPlugin.releaseCameraNative();
    logDebug(text);
    const json: unknown = JSON.parse(text);
    this.setState(() => (this._isRecognizing = false));
    const expiration = readBackExpiration(json);
    // Without an expiry in the reply, the value from an earlier back reading is left in place.
    if (expiration !== undefined) this.setState(() => (this._idCardResult.expiration = expiration));
    else ToastUtils.showWarnToast('身份证反面识别失败,请重试!');
  };

  /** The native side frees its own camera after an error; nothing is released here. */
  handleOcrError = (error: OCRError): void => {
    this.setState(() => (this._isRecognizing = false));
    this._alert('识别错误', error.message);
  };

  _alert(title: string, content: ReactNode): void {
    showEntryAlert(this.context, title, content);
  }

  _showRequirements(): void {
    this._alert('拍摄要求', <img src={assetUrl('assets/images/faq.png')} alt="拍摄要求" />);
  }

  /**
   * Not the opposite of _nothingRead: with a name but no number, both are false.
   */
  get _frontRead(): boolean {
    return this._idCardResult.name !== undefined && this._idCardResult.idNumber !== undefined;
  }

  get _nothingRead(): boolean {
    return this._idCardResult.name === undefined && this._idCardResult.idNumber === undefined;
  }

  /**
   * Decides only the colour of the button. The address, the photos and the validity of the number
   * play no part.
   */
  get _isComplete(): boolean {
    const r = this._idCardResult;
    return r.name !== undefined && r.idNumber !== undefined && r.expiration !== undefined;
  }

  _next(): void {
    NavigatorUtils.goBackWithParams(this.context, this._idCardResult);
  }

  _back(): void {
    NavigatorUtils.goBack(this.context);
  }

  override dispose(): void {
    // An object URL keeps its photo in memory until it is revoked.
    for (const url of this._photoUrls) URL.revokeObjectURL(url);
    super.dispose();
  }

  build(): ReactNode {
    return <InformationEntryView s={this} />;
  }
}

export const InformationEntry = statefulPage(_InformationEntryState);
