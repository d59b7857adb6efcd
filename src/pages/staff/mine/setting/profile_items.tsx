// The identity rows that the worker's personal page and the manager's profile both show.
import '@/pages/staff/mine/setting/profile_items.css';
import type { Timestamp } from '@bufbuild/protobuf/wkt';
import { timestampDate } from '@bufbuild/protobuf/wkt';
import { dd, formatDate, mm, yyyy } from '@/utils/date_util';
import { TextUtils } from '@/utils/text_utils';
import { assetUrl } from '@/widget/asset_url';
import { ClickItem } from '@/widget/click_item';

/** "身份证号", masked, with the verified mark when the identity is confirmed. */
export function IdCardItem({ idCard, verified }: { idCard: string; verified: boolean }) {
  return (
    <ClickItem
      title="身份证号"
      value={TextUtils.hideIdCarNumber(idCard)}
      showDivider
      valueSuffix={
        verified ? (
          <img
            className="profile-verified"
            data-testid="IdVerifiedMark"
            src={assetUrl('assets/svg/id_verified.svg')}
            width={24}
            alt="已认证"
          />
        ) : undefined
      }
    />
  );
}

/** "出生日期" as yyyy-mm-dd; empty when unknown. */
export function BirthDateItem({ birth }: { birth: Timestamp | undefined }) {
  const text = birth ? formatDate(timestampDate(birth), [yyyy, '-', mm, '-', dd]) : '';
  return <ClickItem title="出生日期" value={text} showDivider />;
}
