// What the worker's personal page and the manager's profile both draw: the page with its title
// bar, the white cards, and the rows they have in common.
import '@/pages/staff/mine/setting/profile_items.css';
import type { Timestamp } from '@bufbuild/protobuf/wkt';
import type { ReactNode } from 'react';
import { timestampDate } from '@bufbuild/protobuf/wkt';
import { Gender } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import { kAppbarGradient, kCensusBgGradient } from '@/resources/gradient_styles';
import { dd, formatDate, mm, yyyy } from '@/utils/date_util';
import { TextUtils } from '@/utils/text_utils';
import { assetUrl } from '@/widget/asset_url';
import { ClickItem, forwardArrow } from '@/widget/click_item';
import { OvalHeadNetIcon } from '@/widget/oval_head_icon';
import { TitleNavBar } from '@/widget/title_nav_bar';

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

/** The page: the title bar "个人资料" over the background gradient, then the cards or `loading`. */
export function ProfilePage({
  testId,
  onClose,
  loading,
  children,
}: {
  testId: string;
  onClose: () => void;
  /** What shows until the details have come; the rows are absent then. */
  loading: ReactNode | undefined;
  children: ReactNode;
}) {
  return (
    <div className="profile-page" data-testid={testId} style={{ background: kCensusBgGradient.css }}>
      <div style={{ height: 46 }}>
        <TitleNavBar title="个人资料" gradient={kAppbarGradient.css} onTap={(right) => !right && onClose()} />
      </div>
      {loading ?? <div className="profile-list">{children}</div>}
    </div>
  );
}

/** One white card of rows. */
export function ProfileCard({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <div className="profile-card" data-testid={testId}>
      {children}
    </div>
  );
}

/** "头像": the round avatar at the given size, tapped to change it. */
export function AvatarItem({ url, size, onTap }: { url: string; size: number; onTap: () => void }) {
  return (
    <ClickItem
      title="头像"
      showDivider
      valueSuffix={<OvalHeadNetIcon url={url} size={size} />}
      trailing={forwardArrow()}
      onTap={onTap}
    />
  );
}

export function GenderItem({ gender }: { gender: Gender }) {
  return <ClickItem title="性别" value={gender === Gender.MALE ? '男' : '女'} showDivider />;
}

export function AgeItem({ age }: { age: number }) {
  return <ClickItem title="年龄" value={String(age)} showDivider />;
}

/** "手机号码", masked, tapped to change the number. */
export function PhoneItem({
  phone,
  showDivider = false,
  onTap,
}: {
  phone: string;
  showDivider?: boolean;
  onTap: () => void;
}) {
  return (
    <ClickItem
      title="手机号码"
      value={TextUtils.hidePhoneNumber(phone)}
      showDivider={showDivider}
      trailing={forwardArrow()}
      onTap={onTap}
    />
  );
}

/** "联系地址", tapped to edit it. */
export function AddressItem({ address, onTap }: { address: string; onTap: () => void }) {
  return <ClickItem title="联系地址" value={address} showDivider trailing={forwardArrow()} onTap={onTap} />;
}
