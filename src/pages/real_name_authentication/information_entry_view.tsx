// The card entry page as drawn from its state.
import '@/pages/real_name_authentication/real_name.css';
import { FaceLoadPage } from '@/pages/real_name_authentication/face_load_page';
import type { _InformationEntryState } from '@/pages/real_name_authentication/information_entry';
import { kNextIncompleteColor, kNextReadyColor } from '@/pages/real_name_authentication/information_entry';
import { screenWidth } from '@/utils/screen';
import { assetUrl } from '@/widget/asset_url';
import { cssColor, InkWellButton } from '@/widget/inkwell_button';
import { TitleNavBar } from '@/widget/title_nav_bar';

/**
 * One tappable side of the card. The picture takes 0.68 of the screen width, for example 255 on a
 * screen 375 wide.
 */
function CardSide({
  image,
  layer,
  label,
  onTap,
}: {
  /**
   * Either a bundled asset name or the object URL of a photo; both go through assetUrl.
   */
  image: string;
  /**
   * The retake hint laid over the picture with a camera icon; undefined leaves the picture
   * uncovered.
   */
  layer?: string;
  /**
   * Names the button, whose caption is empty and whose picture has an empty alt text. The tests
   * find each side by this name.
   */
  label: string;
  onTap: () => void;
}) {
  // Centred in the card, over its centred caption.
  return (
    <div className="entry-side-row">
      <InkWellButton
        caption=""
        label={label}
        onTap={onTap}
        child={
          <div className="entry-side" style={{ width: screenWidth() * 0.68 }}>
            <img className="entry-card-image" src={assetUrl(image)} alt="" />
            {layer !== undefined && (
              <div className="entry-side-layer">
                <svg className="entry-side-camera" viewBox="0 0 32 32" width="32" height="32" aria-hidden>
                  <path d="M4 11a3 3 0 0 1 3-3h4l2-3h6l2 3h4a3 3 0 0 1 3 3v13a3 3 0 0 1-3 3H7a3 3 0 0 1-3-3z" />
                  <circle cx="16" cy="17" r="5.5" />
                </svg>
                <span>{layer}</span>
              </div>
            )}
          </div>
        }
      />
    </div>
  );
}

/**
 * Draws from the state's fields and sends taps back to its methods, keeping nothing itself. The
 * state's module imports this one and this one imports the button colours from it; that circle
 * works because the colours are read only while drawing, after both modules have loaded.
 */
export function InformationEntryView({ s }: { s: _InformationEntryState }) {
  // Replaces the whole form, so no second reading and no closing button can be tapped until the
  // reply or an error arrives.
  if (s._isRecognizing) return <FaceLoadPage title="身份信息采集" tip="身份证识别中..." />;
  const r = s._idCardResult;
  // The rows appear in this order, and a row with an undefined value is skipped. After reading
  // only the back, the expiry row is the only one drawn.
  const rows: [string, string | undefined][] = [
    ['姓名：', r.name],
    ['身份证号：', r.idNumber],
    ['住址：', r.address],
    ['失效期：', r.expiration],
  ];
  // The captions depend on name and number alone, so after reading only the back both still ask
  // for an upload. The bottom button reacts to taps in either colour, since completeness changes
  // just its background.
  return (
    <div className="real-name-page" data-testid="InformationEntry">
      <TitleNavBar title="身份信息录入" onTap={(right) => !right && s._back()} />
      <div className="entry-card">
        <div className="entry-title">中国居民二代身份证</div>
        <div className="entry-link-row">
          <InkWellButton
            caption=""
            label="查看拍摄要求"
            onTap={() => s._showRequirements()}
            child={
              <div className="entry-link">
                <img src={assetUrl('assets/images/icon_question.png')} alt="" />
                查看拍摄要求
              </div>
            }
          />
        </div>
        <CardSide
          image={s._frontCardImage}
          label="身份证人像面"
          layer={s._frontRead ? '点击重新采集身份正面信息' : undefined}
          onTap={() => void s._checkPermission({ isFront: true })}
        />
        <div className="entry-side-caption">{s._nothingRead ? '上传身份证人像面' : ''}</div>
        <CardSide
          image={s._backCardImage}
          label="身份证国徽面"
          layer={r.expiration !== undefined ? '点击重新采集身份反面信息' : undefined}
          onTap={() => void s._checkPermission({ isFront: false })}
        />
        <div className="entry-side-caption" data-testid="BackCaption">
          {s._nothingRead ? '上传身份证国徽面' : '识别到以下身份证信息\n如有错误请重新上传身份证'}
        </div>
        {rows.map(
          ([label, value]) =>
            value !== undefined && (
              <div className="entry-row" key={label}>
                <span className="entry-row-label">{label}</span>
                <span className="entry-row-value">{value}</span>
              </div>
            ),
        )}
      </div>
      <InkWellButton
        caption="下一步"
        testId="EntryNext"
        minimumSize={{ width: Infinity, height: 48 }}
        margin={{ left: 15, right: 15, top: 20, bottom: 20 }}
        onTap={() => s._next()}
        child={
          <div
            className="entry-next"
            style={{ background: cssColor(s._isComplete ? kNextReadyColor : kNextIncompleteColor) }}
          >
            下一步
          </div>
        }
      />
    </div>
  );
}
