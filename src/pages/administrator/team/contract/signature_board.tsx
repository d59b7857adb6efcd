// The drawing board of a personal seal: the whole landscape screen is the pad; "完成" closes it
// with the strokes as a 512 × 256 PNG on white, or does nothing on an empty pad.
import type { ReactNode } from 'react';
import { kLandscape, kPortrait, kSignatureSize } from '@/pages/administrator/team/contract/signature_page';
import { SignatureBoardView } from '@/pages/administrator/team/contract/signature_board_view';
import { setPreferredOrientations } from '@/platform/orientation';
import { SignaturePadController } from '@/platform/signature_pad';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { logDebug } from '@/utils/log';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

/** What the board closes with. */
export interface DrawingHolder {
  bytes: Uint8Array;
}

export class _SignatureBoardState extends SafeSetState<object> {
  readonly pad = new SignaturePadController();
  private _finishing = false;

  override initState(): void {
    setPreferredOrientations(kLandscape).catch(logDebug);
  }

  override dispose(): void {
    setPreferredOrientations(kPortrait).catch(logDebug);
    super.dispose();
  }

  _onRewrite(): void {
    this.pad.clear();
  }

  _onBack(): void {
    NavigatorUtils.goBack(this.context);
  }

  async _onDone(): Promise<void> {
    if (this._finishing) return;
    this._finishing = true;
    try {
      const bytes = await this.pad.toPng(kSignatureSize.width, kSignatureSize.height, 'white');
      if (!bytes || !this.mounted) return;
      logDebug(`手绘签名: ${(bytes.length / 1024).toFixed(1)} KiB`);
      NavigatorUtils.goBackWithParams(this.context, { bytes } satisfies DrawingHolder);
    } finally {
      this._finishing = false;
    }
  }

  build(): ReactNode {
    return <SignatureBoardView s={this} />;
  }
}

export const SignatureBoard = statefulPage<object, _SignatureBoardState>(_SignatureBoardState);
