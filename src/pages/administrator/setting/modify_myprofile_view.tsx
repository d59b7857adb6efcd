// What the manager's profile draws: the bar, then the loading text or the card of rows.
import '@/pages/administrator/setting/modify_myprofile.css';
import { Gender } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import type { ProjectManagerDetails } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import type { _ModifyMyProfileState } from '@/pages/administrator/setting/modify_myprofile';
import { BirthDateItem, IdCardItem } from '@/pages/staff/mine/setting/profile_items';
import { kAppbarGradient, kCensusBgGradient } from '@/resources/gradient_styles';
import { TextUtils } from '@/utils/text_utils';
import { ClickItem, forwardArrow } from '@/widget/click_item';
import { OvalHeadNetIcon } from '@/widget/oval_head_icon';
import { TitleNavBar } from '@/widget/title_nav_bar';

function ProfileCard({ s, manager }: { s: _ModifyMyProfileState; manager: ProjectManagerDetails }) {
  const arrow = forwardArrow();
  const hasIdCard = manager.idCard !== '';
  return (
    <div className="mprofile-card" data-testid="ProfileCard">
      <ClickItem
        title="头像"
        showDivider
        valueSuffix={<OvalHeadNetIcon url={manager.avatar?.url ?? ''} size={48} />}
        trailing={arrow}
        onTap={() => s._openAvatar()}
      />
      <ClickItem title="姓名" value={manager.managedProjects[0]?.contactName ?? ''} showDivider />
      {hasIdCard && (
        <>
          <ClickItem title="性别" value={manager.gender === Gender.MALE ? '男' : '女'} showDivider />
          <ClickItem title="年龄" value={String(manager.age)} showDivider />
          <IdCardItem idCard={manager.idCard} verified={manager.idVerified} />
          <BirthDateItem birth={manager.birthDate} />
        </>
      )}
      <ClickItem
        title="联系地址"
        value={manager.contactAddress}
        showDivider
        trailing={arrow}
        onTap={() => s._openAddressDialog()}
      />
      <ClickItem
        title="手机号码"
        value={TextUtils.hidePhoneNumber(manager.account)}
        trailing={arrow}
        onTap={() => s._openChangePhone()}
      />
    </div>
  );
}

export function ModifyMyProfileView({ s }: { s: _ModifyMyProfileState }) {
  const manager = s.managerDetails;
  return (
    <div
      className="mprofile-page"
      data-testid="ModifyMyProfile"
      style={{ background: kCensusBgGradient.css }}
    >
      <div style={{ height: 46 }}>
        <TitleNavBar
          title="个人资料"
          gradient={kAppbarGradient.css}
          onTap={(right) => !right && s._close()}
        />
      </div>
      {manager ? (
        <div className="mprofile-list">
          <ProfileCard s={s} manager={manager} />
        </div>
      ) : (
        <div className="mprofile-loading">个人信息获取中...</div>
      )}
    </div>
  );
}
