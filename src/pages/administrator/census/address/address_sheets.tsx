// The "提醒" confirmation sheet of the points list and the point form.
import { kButtonGradient } from '@/resources/gradient_styles';
import type { BuildContext } from '@/routers/navigator';
import { assetUrl } from '@/widget/asset_url';
import { CustomDialog } from '@/widget/custom_dialog';
import { InkWellButton } from '@/widget/inkwell_button';

const kCaption = { fontSize: 14, color: '#ffffff' };
const kPad = { left: 28, right: 28, top: 7, bottom: 7 };

/** A sheet that neither a tap outside nor the back button closes; "确定" closes it and runs `onConfirm`. */
export function showRemindSheet(context: BuildContext, text: string, onConfirm: () => void): void {
  CustomDialog.showCenterSheet(context, (_sheet, close) => (
    <div className="addr-sheet" data-testid="RemindSheet">
      <div className="addr-sheet__title">
        <img src={assetUrl('assets/svg/icon_alert_warn.svg')} alt="" />
        <span>提醒</span>
      </div>
      <div className="addr-sheet__text">{text}</div>
      <div className="addr-sheet__buttons">
        <InkWellButton
          caption="取消"
          textStyle={kCaption}
          padding={kPad}
          decoration={{ color: 0xffc9cdd4, borderRadius: 18 }}
          onTap={close}
        />
        <InkWellButton
          caption="确定"
          textStyle={kCaption}
          padding={kPad}
          decoration={{ gradient: kButtonGradient.css, borderRadius: 18 }}
          onTap={() => {
            close();
            onConfirm();
          }}
        />
      </div>
    </div>
  ));
}
