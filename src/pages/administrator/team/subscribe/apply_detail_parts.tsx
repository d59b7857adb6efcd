// The pieces the three application details share: the information row, the decision panel
// with its remark and two buttons, the processed tip, and the title bar's back handler.
import '@/pages/administrator/team/subscribe/apply_detail.css';
import type { ReactNode } from 'react';
import { kAgreeBtnGradient, kButtonGradient, kLinkBtnGradient } from '@/resources/gradient_styles';
import type { BuildContext } from '@/routers/navigator';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { assetUrl } from '@/widget/asset_url';
import { CustomDialog } from '@/widget/custom_dialog';
import { InkWellButton } from '@/widget/inkwell_button';
import type { FocusNode, TextEditingController } from '@/widget/text_form_field';
import { TextFormField } from '@/widget/text_form_field';

/** The bar's back arrow closes with true, so the list behind reloads; the system back closes without a result. */
export function titleBarBackHandler(context: BuildContext): (right: boolean) => void {
  return (right) => {
    if (!right) NavigatorUtils.goBackPush(context);
  };
}

export function InformationItem({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className="apply-info-item">
      <div className="apply-info-label">{label}</div>
      <div className="apply-info-value">{value}</div>
    </div>
  );
}

export interface DecisionPanelProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  onRefuse: () => void;
  onAgree: () => void;
}

export function DecisionPanel({ controller, focusNode, onRefuse, onAgree }: DecisionPanelProps) {
  return (
    <div className="apply-decision" data-testid="DecisionPanel">
      <div className="apply-decision-card">
        <div className="apply-decision-label">备注:</div>
        <div className="apply-decision-field">
          <TextFormField
            controller={controller}
            focusNode={focusNode}
            placeholder="备注"
            maxLines={null}
            minLines={6}
            onTapOutside={() => focusNode.unfocus()}
            onSubmitted={() => focusNode.requestFocus()}
            ariaLabel="备注"
            testId="remark"
          />
        </div>
      </div>
      <div className="apply-decision-buttons">
        <InkWellButton
          caption="拒绝"
          minimumSize={{ width: 128, height: 40 }}
          decoration={{ gradient: kLinkBtnGradient, borderRadius: 4 }}
          textStyle={{ color: '#ffffff', fontSize: 14 }}
          onTap={onRefuse}
        />
        <InkWellButton
          caption="同意"
          minimumSize={{ width: 128, height: 40 }}
          decoration={{ gradient: kAgreeBtnGradient, borderRadius: 4 }}
          textStyle={{ color: '#ffffff', fontSize: 14 }}
          onTap={onAgree}
        />
      </div>
    </div>
  );
}

/**
 * Under the card: the decision panel while the application waits, the button to the decided
 * application's details once it is decided; then the safe area.
 */
export function DecisionFooter({
  readOnly,
  onOpenHistory,
  ...panel
}: DecisionPanelProps & { readOnly: boolean; onOpenHistory: () => void }) {
  return (
    <>
      {readOnly ? <ReviewedButton onTap={onOpenHistory} /> : <DecisionPanel {...panel} />}
      <div style={{ height: 'env(safe-area-inset-bottom)' }} />
    </>
  );
}

/** "点击查看审核详情", 38 px under the card, across the width. */
export function ReviewedButton({ onTap }: { onTap: () => void }) {
  return (
    <div className="apply-reviewed-button">
      <InkWellButton
        caption="点击查看审核详情"
        decoration={{ gradient: kButtonGradient, borderRadius: 4 }}
        minimumSize={{ width: Infinity, height: 40 }}
        textStyle={{ color: '#ffffff', fontSize: 14 }}
        onTap={onTap}
      />
    </div>
  );
}

function ProcessedTip({
  text,
  onCancel,
  onConfirm,
}: {
  text: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <div className="apply-tip" data-testid="ProcessedTip">
      <div className="apply-tip-head">
        <img src={assetUrl('assets/svg/info_waring.svg')} width={24} height={24} alt="" />
        <span>提醒</span>
      </div>
      <div className="apply-tip-text">{text}</div>
      <div className="apply-tip-buttons">
        <InkWellButton
          caption="取消"
          decoration={{ color: 0xfff0f0f0, borderRadius: 4 }}
          padding={{ top: 8, bottom: 8, left: 24, right: 24 }}
          textStyle={{ color: '#393c41', fontSize: 14 }}
          onTap={onCancel}
        />
        <InkWellButton
          caption="确定"
          decoration={{ gradient: kButtonGradient, borderRadius: 4 }}
          padding={{ top: 8, bottom: 8, left: 24, right: 24 }}
          textStyle={{ color: '#ffffff', fontSize: 14 }}
          onTap={onConfirm}
        />
      </div>
    </div>
  );
}

/** The centre sheet telling that the application is decided; "确定" closes it and runs `open`. */
export function showProcessedTip(context: BuildContext, text: string, open: () => void): void {
  CustomDialog.showCenterSheet(context, (_sheet, close) => (
    <ProcessedTip
      text={text}
      onCancel={close}
      onConfirm={() => {
        close();
        open();
      }}
    />
  ));
}
