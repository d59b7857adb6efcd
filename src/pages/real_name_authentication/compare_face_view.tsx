// The comparison page as drawn from its state.
import '@/pages/real_name_authentication/compare_face.css';
import { useEffect, useMemo, useState } from 'react';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import type { _CompareFaceState } from '@/pages/real_name_authentication/compare_face';
import { kButtonGradient } from '@/resources/gradient_styles';
import { screenWidth } from '@/utils/screen';
import { assetUrl } from '@/widget/asset_url';
import { InkWellButton } from '@/widget/inkwell_button';
import { TitleNavBar } from '@/widget/title_nav_bar';

export const kComparingText = '请稍等， 正在进行身份证与人脸信息比对......';
export const kWorkerFailHint = '提示,您可以：\n1、尝试重新操作\n2、联系您的分包商进行实名认证';
export const kOtherFailHint = '请确保现场采集照片与身份证为同一人 、完整清晰！';

/**
 * Turns image bytes into an object URL an img can show. The URL is remembered by the identity of
 * the array, so redraws reuse it, while a new array with equal bytes makes a new one. Changing the
 * bytes in place would not be noticed. Where createObjectURL does not exist the result is
 * undefined and the img has no source.
 */
function usePhoto(bytes: Uint8Array): string | undefined {
  const url = useMemo(
    () =>
      typeof URL.createObjectURL === 'function'
        ? URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }))
        : undefined,
    [bytes],
  );
  // The cleanup runs when the URL changes and when the page goes, and releases the URL it closed
  // over. Without it the browser would hold the image data until the document is unloaded.
  useEffect(() => () => void (url && URL.revokeObjectURL(url)), [url]);
  return url;
}

function Button({
  caption,
  background,
  onTap,
  top = 16,
}: {
  caption: string;
  background: string;
  onTap: () => void;
  /**
   * The gap above the button, 16 unless given; the only caller that sets it passes 32 to stand
   * further from the button above.
   */
  top?: number;
}) {
  const side = screenWidth() * 0.05;
  // A row of its own, 5 % of the width in from each side.
  return (
    <InkWellButton
      caption=""
      label={caption}
      fillWidth
      margin={{ left: side, right: side, top }}
      onTap={onTap}
      child={
        <div className="compare-button" style={{ background }}>
          {caption}
        </div>
      }
    />
  );
}

// An ID card's height to its width, until the photo tells its own.
const kIdCardRatio = 54 / 85.6;

/** The photo a quarter turn clockwise; its box is the turned size, so the row spreads it evenly. */
function IdCardPhoto({ url, width }: { url: string | undefined; width: number }) {
  // The first drawing has to reserve room before the photo has loaded, so it starts from the
  // card's ratio of about 0.631. A photo of 800 by 500 then changes it to 0.625.
  const [ratio, setRatio] = useState(kIdCardRatio);
  const height = width * ratio;
  // A CSS transform turns the picture without changing the room it takes in the layout, so the
  // outer box carries the swapped sizes. On a 400 wide screen the photo is 212 wide and about 134
  // high, and its box about 134 wide and 212 high.
  return (
    <div className="compare-id-card" style={{ width: height, height: width }} data-testid="IdCardBox">
      <img
        src={url}
        alt="身份证照片"
        style={{ width, height, transform: 'rotate(90deg)' }}
        data-testid="IdCardPhoto"
        onLoad={(e) => {
          const { naturalWidth, naturalHeight } = e.currentTarget;
          // A zero size would make the ratio zero or not finite and collapse or break the box, so
          // the earlier ratio is kept instead.
          if (naturalWidth > 0 && naturalHeight > 0) setRatio(naturalHeight / naturalWidth);
        }}
      />
    </div>
  );
}

/**
 * Draws the state and sends taps back to it: the upper button closes with false, "确认" with true,
 * "关闭" goes to the user's home and the back arrow closes without a value. Header and buttons wait
 * until the comparison is over, because until then there is no outcome to confirm or retry.
 */
export function CompareFaceView({ s }: { s: _CompareFaceState }) {
  const idCard = usePhoto(s.props.idCardImage);
  const face = usePhoto(s.props.faceImage);
  const w = screenWidth();
  const ok = s._succeeded;
  // isComparing has to be asked first: the result starts as a failure, so testing it earlier would
  // show a failure hint while the call is still running. After a failure only a worker gets the
  // worker's hint; an undefined type gets the general one.
  const status = s.isComparing
    ? kComparingText
    : ok
      ? ''
      : s.userType === UserType.worker
        ? kWorkerFailHint
        : kOtherFailHint;
  return (
    <div className="compare-face" data-testid="CompareFace">
      <TitleNavBar title="人脸信息采集" onTap={(right) => !right && s._closeWith(undefined)} />
      <div className="compare-header">
        {!s.isComparing && (
          <>
            <img
              src={assetUrl(ok ? 'assets/svg/icon_success_fill.svg' : 'assets/svg/icon_warn_red.svg')}
              alt=""
            />
            <span>{ok ? '人证对比成功' : '人证对比失败'}</span>
          </>
        )}
      </div>
      <div className="compare-body">
        <div className="compare-images">
          <IdCardPhoto url={idCard} width={w * 0.53} />
          <img
            className="compare-face-photo"
            src={face}
            alt="人脸照片"
            style={{ width: w * 0.4, height: w * 0.4 }}
          />
        </div>
        <div className={`compare-status${s.isComparing ? '' : ' small'}`} data-testid="CompareStatus">
          {status}
        </div>
        {!s.isComparing && (
          <>
            <Button
              caption={ok ? '重新采集' : '返回重试'}
              background="#ffcf8b"
              onTap={() => s._closeWith(false)}
            />
            {ok ? (
              <Button caption="确认" background={kButtonGradient.css} onTap={() => s._closeWith(true)} />
            ) : (
              <Button caption="关闭" background="#cc5120" top={32} onTap={() => s._closeHome()} />
            )}
          </>
        )}
      </div>
    </div>
  );
}
