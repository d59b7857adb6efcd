// The look of the kiosk settings: ten items, each a title with its description and a control.
import '@/pages/dedicated/setting.css';
import { useState } from 'react';
import type { ReactNode } from 'react';
import type { _SettingsState } from '@/pages/dedicated/setting';
import { doubleText, sliderPosition, sliderValue } from '@/pages/dedicated/setting';
import type { CameraLensDirection, ResolutionPreset } from '@/platform/camera';
import { kDedicatedModeLoginBgGradient } from '@/resources/gradient_styles';
import { SliderValueShow1 } from '@/widget/slider_value_show';
import { TitleNavBar } from '@/widget/title_nav_bar';

/**
 * The view holds no copy of the settings: it reads the fields of the state object and calls its
 * handlers, and the setState in those handlers brings the new values back here.
 */
type Props = { s: _SettingsState };

function Item({ title, description, children }: { title: string; description: string; children: ReactNode }) {
  return (
    <div className="kiosk-settings__item">
      <div className="kiosk-settings__text">
        <span className="kiosk-settings__title">{title}</span>
        <span className="kiosk-settings__desc">{description}</span>
      </div>
      {children}
    </div>
  );
}

/**
 * min, max and value are in the setting's own unit, while the native input runs over whole
 * positions from 0 to divisions. Slider converts in both directions with sliderPosition and
 * sliderValue.
 */
interface SliderProps {
  title: string;
  min: number;
  max: number;
  divisions: number;
  /**
   * It may lie between two positions, and the thumb then sits at the nearest one. An angle of 15
   * on 0 to 90 with 100 divisions gives 16.67, so position 17, which stands for 15.3; the setting
   * stays 15 until the slider is moved.
   */
  value: number;
  label: string;
  /**
   * Formatted by the caller, because the rows differ: some show decimals, others a whole number.
   */
  shown: string;
  /**
   * Receives the unrounded slider value; any rounding is up to the handler. Photo size position 1
   * arrives as about 120.95 and _onPhotoSize stores 121.
   */
  onChanged: (value: number) => void;
}

/** A slider of evenly divided positions; while dragged it shows its fixed word. */
function Slider({ title, min, max, divisions, value, label, shown, onChanged }: SliderProps) {
  // Only pointer events change this, so moving the slider with the keyboard changes the value
  // without showing the word.
  const [dragging, setDragging] = useState(false);
  return (
    <div className="kiosk-settings__slider">
      <div className="kiosk-settings__track">
        {dragging && <span className="kiosk-settings__drag-label">{label}</span>}
        <input
          type="range"
          aria-label={title}
          min={0}
          max={divisions}
          step={1}
          value={sliderPosition(min, max, divisions, value)}
          onPointerDown={() => setDragging(true)}
          onPointerUp={() => setDragging(false)}
          onPointerCancel={() => setDragging(false)}
          onChange={(e) => onChanged(sliderValue(min, max, divisions, Number(e.target.value)))}
        />
      </div>
      {/* One width for every value, so that the tracks all end at the same place. */}
      <span className="kiosk-settings__value">
        <SliderValueShow1 text={shown} />
      </span>
    </div>
  );
}

/**
 * T ties the options, the current value and the callback to one set of strings. The title is also
 * the inputs' name, which is what makes the browser treat them as one group, so two groups on the
 * page must not share a title.
 */
function Radios<T extends string>({
  title,
  options,
  value,
  onChanged,
}: {
  title: string;
  /**
   * Pairs of stored value and caption. The value doubles as the React key, so it must be unique
   * within the list.
   */
  options: readonly (readonly [T, string])[];
  value: T;
  onChanged: (v: T) => void;
}) {
  return (
    <div className="kiosk-settings__radios" role="radiogroup" aria-label={title}>
      {options.map(([v, text]) => (
        <label key={v} className="kiosk-settings__radio">
          <input type="radio" name={title} checked={value === v} onChange={() => onChanged(v)} />
          {text}
        </label>
      ))}
    </div>
  );
}

/**
 * Keeps no state of its own: a click reports the opposite of the value passed in, and the knob
 * changes only once the parent renders with the new value.
 */
function Switch({
  title,
  value,
  onChanged,
}: {
  title: string;
  value: boolean;
  onChanged: (v: boolean) => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-label={title}
      aria-checked={value}
      className={`kiosk-settings__switch${value ? ' kiosk-settings__switch--on' : ''}`}
      onClick={() => onChanged(!value)}
    >
      <span className="kiosk-settings__knob" />
    </button>
  );
}

// One row each: the title names both the item and its control.
type ItemText = { title: string; description: string };

/**
 * SliderProps loses its title here because ItemText supplies it; everything except title and
 * description is passed on to Slider untouched.
 */
function SliderItem({ title, description, ...slider }: ItemText & Omit<SliderProps, 'title'>) {
  return (
    <Item title={title} description={description}>
      <Slider title={title} {...slider} />
    </Item>
  );
}

/**
 * T is inferred from the row's options and value, so the preset row's callback takes a
 * ResolutionPreset and the camera row's a CameraLensDirection, without casts.
 */
function RadiosItem<T extends string>({
  title,
  description,
  ...radios
}: ItemText & { options: readonly (readonly [T, string])[]; value: T; onChanged: (v: T) => void }) {
  return (
    <Item title={title} description={description}>
      <Radios title={title} {...radios} />
    </Item>
  );
}

function SwitchItem({
  title,
  description,
  ...toggle
}: ItemText & { value: boolean; onChanged: (v: boolean) => void }) {
  return (
    <Item title={title} description={description}>
      <Switch title={title} {...toggle} />
    </Item>
  );
}

/**
 * The array order is the order on screen. The first element of a pair is what gets stored, the
 * second is only its caption; the type rejects a misspelled preset but does not notice one left
 * out.
 */
const kPresets: readonly (readonly [ResolutionPreset, string])[] = [
  ['low', '低'],
  ['medium', '一般'],
  ['high', '高'],
  ['veryHigh', '很高'],
  ['ultraHigh', '非常高'],
  ['max', '最高'],
];
/**
 * getDefaultCamera answers only "front" or "back", so once the settings are loaded one of these
 * two is always checked.
 */
const kCameras: readonly (readonly [CameraLensDirection, string])[] = [
  ['front', '前置'],
  ['back', '后置'],
];

/**
 * Ranges and divisions decide which values can be picked. Distance moves in steps of 0.05, so 0.45
 * is position 9. The sample rate spreads 30 divisions over 29 units: position 4 is about 4.87,
 * stored as it is but labelled 5. The timeout spreads 360 divisions over 1795 seconds: position 2
 * is about 14.97, which _onTriggerTimeout rounds up to 15.
 */
function Body({ s }: Props) {
  return (
    <div className="kiosk-settings__body">
      <SliderItem
        title="最大拍照距离系数"
        description={
          '\n允许人脸离屏幕的距离系数. 值越大, 所允许的距离越大. 当人脸离屏幕超过相应距离后,不对其进行识别,以避免误打卡.'
        }
        min={0}
        max={1}
        divisions={20}
        value={s._maxPunchInDistance}
        label="拍照距离"
        shown={doubleText(s._maxPunchInDistance)}
        onChanged={(v) => s._onDistance(v)}
      />
      <SliderItem
        title="最大脸部偏转角度"
        description={
          '\n当人脸偏转角度(侧脸)大于此值时不对此人脸进行识别,以避免误打卡或采集到质量较差的人脸照片. 此值也用于对人脸俯仰角度(抬头/低头)的过滤.'
        }
        min={0}
        max={90}
        divisions={100}
        value={s._maxPunchInFaceAngle}
        label="人脸角度"
        shown={doubleText(s._maxPunchInFaceAngle)}
        onChanged={(v) => s._onAngle(v)}
      />
      <SliderItem
        title="采样率"
        description={
          '\n每秒钟识别图像的次数. 值越高,识别越速度越快,人脸追踪越流畅,但也会相应地增加耗电与机器温度,如果机器性能较低反而会导致卡顿.'
        }
        min={1}
        max={30}
        divisions={30}
        value={s._punchInSampleRate}
        label="采样率"
        shown={String(Math.ceil(s._punchInSampleRate))}
        onChanged={(v) => s._onSampleRate(v)}
      />
      <RadiosItem
        title="采样质量"
        description={
          '\n采样质量越高,预览画面越清晰,但打卡机算力消耗也越高,可能会导致卡顿,请根据硬件的实际性能选择合适的值.'
        }
        options={kPresets}
        value={s._punchInSamplePreset}
        onChanged={(v) => s._onPreset(v)}
      />
      <SliderItem
        title="截图大小"
        description={'\n根据网络情况选择合适的截图大小,图片越大需要的带宽也越大,会导致识别变慢. 单位: 像素.'}
        min={120}
        max={2350}
        divisions={2350}
        value={s._punchInPhotoSize}
        label="图片大小"
        shown={String(s._punchInPhotoSize)}
        onChanged={(v) => s._onPhotoSize(v)}
      />
      <SwitchItem
        title="是否显示人脸信息"
        description={'\n相机预览时,在人脸顶部显示其识别信息.'}
        value={s._drawFaceInfo}
        onChanged={(v) => s._onDrawFaceInfo(v)}
      />
      <SwitchItem
        title="人脸是否必须居中"
        description={'\n当人脸位于画面中央时才对其进行识别及打卡.'}
        value={s._requireFaceCentered}
        onChanged={(v) => s._onRequireFaceCentered(v)}
      />
      <SwitchItem
        title="是否开启节能模式"
        description={
          '\n开启节能模式后,当指定时间内无人脸出现,则自动关闭屏幕或将屏幕亮度调至最低以降低电耗并延长屏幕使用寿命.'
        }
        value={s._enablePowerSavingMode}
        onChanged={(v) => s._onPowerSaving(v)}
      />
      <SliderItem
        title="节能模式触发时间"
        description={'\n 开启节能模式后, 当指定时间内无人脸出现时进入节能模式. 单位: 秒.'}
        min={5}
        max={1800}
        divisions={360}
        value={s._powerSaveModeTriggerTimeout}
        label="触发时间"
        shown={String(s._powerSaveModeTriggerTimeout)}
        onChanged={(v) => s._onTriggerTimeout(v)}
      />
      <RadiosItem
        title="选择相机"
        description={'\n当选择的相机不存在时,则使用其他可用相机.'}
        options={kCameras}
        value={s._defaultCamera}
        onChanged={(v) => s._onCamera(v)}
      />
    </div>
  );
}

/**
 * The bar is drawn at once, so going back works while the settings load and also when loading
 * failed. The body waits for _ready: before that the fields hold placeholder zeros, and a
 * control's setter would throw because the cache is not open.
 */
export function SettingsView({ s }: Props) {
  return (
    <div
      className="kiosk-settings"
      data-testid="Settings"
      style={{ backgroundImage: kDedicatedModeLoginBgGradient.css }}
    >
      <TitleNavBar
        title="参数设置"
        titleStyle={{ fontSize: 18, fontWeight: 'bold', color: '#393c41' }}
        backgroundColor={0x00000000}
        backIconColor={0xff393c41}
        onTap={(right) => {
          // The bar reports its taps through one callback; those flagged as right are ignored
          // here.
          if (!right) s._onBack();
        }}
      />
      {s._ready && <Body s={s} />}
    </div>
  );
}
