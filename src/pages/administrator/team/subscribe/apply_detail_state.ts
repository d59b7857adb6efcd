// What the application details share: the load through a PublicApi client, and the decision's
// remark, its one-at-a-time guard and the title bar's back arrow.
import type { Client } from '@connectrpc/connect';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1/public_api';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import { titleBarBackHandler } from '@/pages/administrator/team/subscribe/apply_detail_parts';
import { logDebug } from '@/utils/log';
import { settledCall } from '@/utils/settled_call';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState } from '@/widget/safe_setstate';
import { FocusNode, TextEditingController } from '@/widget/text_form_field';

/**
 * One call through a fresh PublicApi client; `take` takes the reply. A client that cannot be made
 * is only logged (the page stays as it is); a failed call, or a failure in `take`, goes to
 * `onError`. True once the reply was taken.
 */
export async function loadApplication<R>(
  call: (client: Client<typeof PublicApi>) => Promise<R>,
  take: (reply: R) => void,
  onError: (error: unknown) => void,
): Promise<boolean> {
  let client;
  try {
    client = await tGrpcClient(PublicApiClient);
  } catch (e) {
    logDebug(e);
    return false;
  }
  try {
    take(await call(client));
    return true;
  } catch (e) {
    onError(e);
    return false;
  }
}

export abstract class ApplyDetailState<P extends object> extends SafeSetState<P> {
  readonly _remarkController = new TextEditingController();
  readonly _remarkFocus = new FocusNode();
  /** A decision is under way: further taps send nothing. */
  _deciding = false;

  override dispose(): void {
    this._remarkFocus.dispose();
    super.dispose();
  }

  readonly _onBarTap = (right: boolean): void => titleBarBackHandler(this.context)(right);

  /**
   * One decision at a time through a client of its own: `decide` sends it, `isDecided` reads
   * the application again to tell whether a decision whose answer was lost (or refused as
   * already made) is in fact the one asked for; `done` then moves on. No client is not told on
   * the screen, the decision simply does not happen; a failure is told and lets the next tap
   * try again.
   */
  async _runDecision<C>(
    makeClient: () => Promise<C>,
    decide: (client: C) => Promise<unknown>,
    isDecided: (client: C) => Promise<boolean>,
    done: () => void,
  ): Promise<void> {
    if (this._deciding) return;
    this._deciding = true;
    let client: C;
    try {
      client = await makeClient();
    } catch (e) {
      logDebug(e);
      this._deciding = false;
      return;
    }
    const outcome = await settledCall(
      () => decide(client),
      () => isDecided(client),
    );
    if (outcome.kind === 'failed') {
      logDebug(outcome.error);
      this._deciding = false;
      ToastUtils.showToast('申请处理失败');
      return;
    }
    done();
  }
}
