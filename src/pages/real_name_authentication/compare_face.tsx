// The server compares the card's front photo with a freshly collected face; the page shows both
// and the outcome and closes with true ("确认"), false ("重新采集"/"返回重试") or nothing (back).
import type { ReactNode } from 'react';
import type { BuildContext } from '@/routers/navigator';
import { goAppUserHomePage } from '@/app';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { FacerecClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { FaceCompareResult } from '@/net/grpcs/proto/tolm/v1/facerec_bo_pb';
import { CompareFaceView } from '@/pages/real_name_authentication/compare_face_view';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { logDebug } from '@/utils/log';
import { StoreCache } from '@/utils/store_data';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

export interface CompareFaceProps {
  idCardImage: Uint8Array;
  faceImage: Uint8Array;
  /** Told the outcome once the comparison has finished (a failed call is no match). */
  onCompared?: (matched: boolean) => void;
}

export class _CompareFaceState extends SafeSetState<CompareFaceProps> {
  isComparing = true;
  faceCompareResult: FaceCompareResult = FaceCompareResult.fail;
  userType: UserType | undefined = undefined;

  override initState(): void {
    void this.compareFace();
    void StoreCache.getUserType().then((type) => (this.userType = type));
  }

  async compareFace(): Promise<void> {
    let client;
    try {
      client = await tGrpcClient(FacerecClient);
    } catch (error) {
      logDebug(error);
      ToastUtils.showErrorToastO(error, { title: 'api客户端创建失败' });
      return;
    }
    try {
      const reply = await client.compareFace({
        faceData1: this.props.idCardImage,
        faceData2: this.props.faceImage,
      });
      this.setState(() => (this.faceCompareResult = reply.result));
    } catch (error) {
      this.faceCompareResult = FaceCompareResult.fail;
      logDebug(error);
      ToastUtils.showErrorToastO(error);
    }
    this.setState(() => (this.isComparing = false));
    this.props.onCompared?.(this._succeeded);
  }

  get _succeeded(): boolean {
    return this.faceCompareResult === FaceCompareResult.success;
  }

  _closeWith(value: boolean | undefined): void {
    if (value === undefined) NavigatorUtils.goBack(this.context);
    else NavigatorUtils.goBackWithParams(this.context, value);
  }

  _closeHome(): void {
    goAppUserHomePage(this.context);
  }

  build(): ReactNode {
    return <CompareFaceView s={this} />;
  }
}

export const CompareFace = statefulPage(_CompareFaceState);

/** How a comparison opened by a collection page ended. */
export interface ComparisonEnd {
  /** What the page closed with: true "确认", false "重新采集"/"返回重试", none for its back. */
  value: boolean | undefined;
  /** The server found the faces the same. */
  matched: boolean;
  /** "关闭" replaced the whole stack: the page that opened the comparison is gone too. */
  left: boolean;
}

/**
 * Opens the comparison above the collection page of `context` and waits until it closes. The
 * value alone cannot tell the caller what to do: "关闭" replacing the stack and the back arrow
 * both close it without one, after a failure as after a success.
 */
export async function openCompareFace(
  context: BuildContext,
  idCardImage: Uint8Array,
  faceImage: Uint8Array,
): Promise<ComparisonEnd> {
  let matched = false;
  const value = await NavigatorUtils.pushByWidget<boolean>(
    context,
    <CompareFace idCardImage={idCardImage} faceImage={faceImage} onCompared={(ok) => (matched = ok)} />,
    'CompareFace',
  );
  const route = context.route;
  return { value: value ?? undefined, matched, left: route !== undefined && !route.isActive };
}
