// The swipe action of a contract card: revoke a contract waiting for signatures, or delete a
// draft or revoked one, each after a confirmation.
import type { SwipeActionProps } from 'antd-mobile';
import type { ReactNode } from 'react';

/**
 * The element type of antd-mobile's `rightActions`, with undefined removed first because the prop
 * is optional.
 */
type Action = NonNullable<SwipeActionProps['rightActions']>[number];
import { useState } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { ContractState } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { slideActionKind } from '@/pages/administrator/team/contract/contract_tables';
import type { BuildContext } from '@/routers/navigator';
import { kInviteBtnGradient } from '@/resources/gradient_styles';
import { logDebug } from '@/utils/log';
import { ToastUtils } from '@/utils/toast_utils';
import { assetUrl } from '@/widget/asset_url';
import { CustomDialog } from '@/widget/custom_dialog';
import { InkWellButton } from '@/widget/inkwell_button';

export const kRevokeQuestion = '撤回的合同将放进草稿箱中，是否继续？';
export const kDeleteQuestion = '是否确定要删除该条合同？';

function ActionLabel({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <span className="slide-action">
      {icon}
      <span>{text}</span>
    </span>
  );
}

const undoIcon = (
  <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
    <path d="M6 4L2.5 7.5 6 11" fill="none" stroke="#fff" strokeWidth="1.6" strokeLinecap="round" />
    <path
      d="M3 7.5h7.5a4.5 4.5 0 010 9H7"
      fill="none"
      stroke="#fff"
      strokeWidth="1.6"
      strokeLinecap="round"
    />
  </svg>
);
const deleteIcon = (
  <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
    <path
      d="M3 5h12M7 5V3h4v2M5 5l1 10h6l1-10"
      fill="none"
      stroke="#fff"
      strokeWidth="1.6"
      strokeLinejoin="round"
    />
  </svg>
);

/** The centred confirmation: the warning icon, the question, "取消" and "确定". */
function ConfirmSheet({
  question,
  onConfirm,
  close,
}: {
  question: string;
  /**
   * May return a promise or nothing. With a promise, "确定" stays blocked until it settles; with
   * nothing, the block is lifted almost at once.
   */
  onConfirm: () => Promise<void> | void;
  close: () => void;
}) {
  const [busy, setBusy] = useState(false);
  const confirm = () => {
    // While the request runs, "确定" starts nothing.
    if (busy) return;
    setBusy(true);
    // `Promise.resolve` lets a plain void result and a promise share one path. `finally` frees the
    // button after a failure too, so a sheet that is still open can be confirmed again.
    void Promise.resolve(onConfirm()).finally(() => setBusy(false));
  };
  return (
    <div className="contract-confirm" data-testid="ContractConfirm">
      <img src={assetUrl('assets/svg/info_waring.svg')} width={40} height={40} alt="" />
      <div className="contract-confirm__text">{question}</div>
      <div className="contract-confirm__buttons">
        <InkWellButton
          caption="取消"
          textStyle={{ color: '#fff', fontSize: 15 }}
          padding={{ left: 28, right: 28, top: 7, bottom: 7 }}
          decoration={{ color: 0xffc9cdd4, borderRadius: 18 }}
          onTap={close}
        />
        <InkWellButton
          caption="确定"
          textStyle={{ color: '#fff', fontSize: 15 }}
          padding={{ left: 28, right: 28, top: 7, bottom: 7 }}
          decoration={{ gradient: kInviteBtnGradient.css, borderRadius: 18 }}
          onTap={confirm}
        />
      </div>
    </div>
  );
}

/** Revokes after "确定": the sheet closes at once, the reply is awaited behind it. */
export function confirmRevoke(context: BuildContext, id: bigint, done: () => void): void {
  CustomDialog.showCenterSheet(context, (_sheet, close) => (
    <ConfirmSheet
      question={kRevokeQuestion}
      close={close}
      onConfirm={() => {
        // Closing before the request means the sheet cannot show its outcome, so success and
        // failure are both reported by toasts.
        close();
        // Started without being returned, so ConfirmSheet sees a void `onConfirm` and does not
        // wait for the request. Errors therefore have to be caught inside this function.
        void (async () => {
          try {
            const client = await tGrpcClient(PublicApiClient);
            await client.revokeLabourContract({ id });
            ToastUtils.showWarnToast('合同撤回成功');
            // Reached only after the server has accepted the revocation; on an error the caller's
            // `done` is not run.
            done();
          } catch (error) {
            logDebug(error);
            ToastUtils.showErrorToastO(error, { title: '合同撤回失败' });
          }
        })();
      }}
    />
  ));
}

/** Deletes after "确定": the sheet stays while the request runs and after a failure. */
export function confirmDelete(context: BuildContext, id: bigint, done: () => void): void {
  // Unlike the revocation, `onConfirm` returns its promise here, so "确定" ignores further taps
  // while the deletion is pending.
  CustomDialog.showCenterSheet(context, (_sheet, close) => (
    <ConfirmSheet
      question={kDeleteQuestion}
      close={close}
      onConfirm={async () => {
        try {
          const client = await tGrpcClient(PublicApiClient);
          await client.deleteLabourContract({ id });
          // Runs while the sheet is still open; the toast and `close` follow. If the request
          // throws, all three are skipped and the sheet remains for another try.
          done();
          ToastUtils.showWarnToast('删除合同成功');
          close();
        } catch (error) {
          // The error is handled here and not rethrown, so the promise given to ConfirmSheet
          // resolves and its button becomes usable again.
          logDebug(error);
          ToastUtils.showErrorToastO(error, { title: '删除合同失败' });
        }
      }}
    />
  ));
}

/**
 * At most one action for the contract's state. `beforeAction` closes the card's open actions
 * (the revocation closes them when pressed).
 */
export function slideActions(
  context: BuildContext,
  id: bigint,
  onSuccess: () => void,
  state: ContractState,
  beforeAction: () => void = () => {},
): Action[] {
  // `slideActionKind` maps the state to a kind, and the kind alone picks the button. A
  // single-element array gives the card one swipe button.
  switch (slideActionKind(state)) {
    case 'revoke':
      return [
        {
          key: 'revoke',
          text: <ActionLabel icon={undoIcon} text="撤回" />,
          color: '#CC9213',
          onClick: () => {
            // Runs before the question is shown, so it takes effect even when the user then
            // cancels.
            beforeAction();
            confirmRevoke(context, id, onSuccess);
          },
        },
      ];
    case 'delete':
      return [
        {
          key: 'delete',
          text: <ActionLabel icon={deleteIcon} text="删除" />,
          color: '#F53F3F',
          // `beforeAction` is not called on this path; a caller that passes it gets it for the
          // revocation only.
          onClick: () => confirmDelete(context, id, onSuccess),
        },
      ];
    // A state with neither kind gets an empty list, so the card has no right action to reveal.
    default:
      return [];
  }
}
