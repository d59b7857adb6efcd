/*
 * Draws the clock-in point form from the state object `s` and keeps no state of its own. The text
 * fields write straight into the controllers of `s`, and taps and the switch call its methods,
 * which change the state and so bring about the next drawing. Whether `s` is in edit mode decides
 * the title, the delete text in the bar and the switch row. While `s.uploading` is set, a barrier
 * lies over the whole form.
 */
import '@/pages/administrator/census/address/address.css';
import type { _AddressSettingState } from '@/pages/administrator/census/address/address_setting';
import { kAttendanceSetting, kButtonGradient } from '@/resources/gradient_styles';
import { useBackGuard } from '@/routers/navigator';
import { assetUrl } from '@/widget/asset_url';
import { CustomSwitch } from '@/widget/custom_switch';
import { InkWellButton } from '@/widget/inkwell_button';
import { TextFormField } from '@/widget/text_form_field';
import { TitleNavBar } from '@/widget/title_nav_bar';

/**
 * Stays mounted for the life of the form and is switched by `shown`, so the back guard follows the
 * save from start to end.
 */
function UploadBarrier({ shown }: { shown: boolean }) {
  // The system back is refused while a save runs.
  useBackGuard(() => false, shown);
  // This return has to stay below useBackGuard: React needs the same hooks in the same order on
  // each render, and a return above it would skip the hook whenever the barrier is hidden.
  if (!shown) return null;
  // Clicks end at the barrier and don't bubble to the elements around it.
  return (
    <div className="addr-barrier" data-testid="UploadBarrier" onClick={(e) => e.stopPropagation()}>
      <div className="addr-barrier__card">
        <span className="addr-spinner" />
        <span>地点信息上传中...</span>
      </div>
    </div>
  );
}

/**
 * Caption with the star of a required field. The three fields that _save refuses to leave empty
 * use it; the switch row has a plain caption.
 */
function Label({ text }: { text: string }) {
  return (
    <span className="addr-form__label">
      <span className="addr-form__star">*</span>
      {text}
    </span>
  );
}

/**
 * The place field is read-only and opens the picker, as the pin beside it does, because an address
 * typed by hand would have no coordinates. The switch row waits until `enabled` is known, so it
 * doesn't show a state before the point has loaded. In the bar, `right` tells a tap on the delete
 * text from one on the back arrow.
 */
export function AddressSettingView({ s }: { s: _AddressSettingState }) {
  return (
    <div
      className="att-page"
      data-testid="AddressSetting"
      style={{ backgroundImage: kAttendanceSetting.css }}
    >
      <TitleNavBar
        title={s.isEdit ? '编辑考勤地点' : '添加考勤地点'}
        centerTitle={false}
        rightText={s.isEdit ? '删除地点' : ''}
        rightTextColor={0xfff53f3f}
        onTap={(right) => (right ? s._showTips() : s._onBack())}
      />
      <div className="addr-form">
        <div className="addr-form__row">
          <Label text="打卡地点" />
          <TextFormField
            controller={s._placeController}
            placeholder="请选择打卡地点"
            readOnly
            ariaLabel="打卡地点"
            testId="PlaceField"
            onTap={() => void s._selectClock()}
          />
          <InkWellButton
            caption=""
            label="选择打卡地点"
            onTap={() => void s._selectClock()}
            child={<img className="addr-form__pin" src={assetUrl('assets/svg/icon_location_1.svg')} alt="" />}
          />
        </div>
        <div className="addr-form__row">
          <Label text="打卡点名称" />
          <TextFormField
            controller={s._nameController}
            placeholder="请输入打卡名称"
            ariaLabel="打卡点名称"
            testId="NameField"
          />
        </div>
        <div className="addr-form__row">
          <Label text="打卡范围" />
          <TextFormField
            controller={s._radiusController}
            placeholder="请输入打卡范围"
            ariaLabel="打卡范围"
            testId="RadiusField"
          />
          <span>(m)</span>
        </div>
        {s.isEdit && s.enabled !== undefined && (
          <div className="addr-form__row" data-testid="EnabledRow">
            <span className="addr-form__label">启用</span>
            <CustomSwitch
              value={s.enabled}
              inactiveText="   "
              ariaLabel="启用"
              activeText="   "
              activeColor={0xff4080ff}
              onChanged={(v) => s._onEnabledChanged(v)}
            />
          </div>
        )}
        <div className="addr-form__save">
          <InkWellButton
            caption="保存"
            fillWidth
            textStyle={{ fontSize: 16, color: '#ffffff' }}
            padding={{ left: 0, right: 0, top: 10, bottom: 10 }}
            decoration={{ gradient: kButtonGradient.css, borderRadius: 22 }}
            onTap={() => void s._save()}
          />
        </div>
      </div>
      <UploadBarrier shown={s.uploading} />
    </div>
  );
}
