// What the personal page draws: the bar, then either the loading view or the two cards of rows.
import '@/pages/staff/mine/setting/person_page.css';
import { SpinLoading } from 'antd-mobile';
import { Gender } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import type { StaffInfo } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import type { _PersonPageState } from '@/pages/staff/mine/setting/person_page';
import { BirthDateItem, IdCardItem } from '@/pages/staff/mine/setting/profile_items';
import { kAppbarGradient, kCensusBgGradient } from '@/resources/gradient_styles';
import { useBackGuard } from '@/routers/navigator';
import { TextUtils } from '@/utils/text_utils';
import { ClickItem, forwardArrow } from '@/widget/click_item';
import { OvalHeadNetIcon } from '@/widget/oval_head_icon';
import { TitleNavBar } from '@/widget/title_nav_bar';

function Cards({ s, staff }: { s: _PersonPageState; staff: StaffInfo }) {
  const arrow = forwardArrow();
  const hasIdCard = staff.idCard !== '';
  return (
    <div className="person-list">
      <div className="person-card" data-testid="PersonCard1">
        <ClickItem
          title="头像"
          showDivider
          valueSuffix={<OvalHeadNetIcon url={staff.avatar?.url ?? ''} size={30} />}
          trailing={arrow}
          onTap={() => s._openAvatar()}
        />
        <ClickItem title="姓名" value={staff.name} showDivider />
        <ClickItem title="性别" value={staff.gender === Gender.MALE ? '男' : '女'} showDivider />
        {hasIdCard && <ClickItem title="年龄" value={String(staff.age)} showDivider />}
        <ClickItem
          title="手机号码"
          value={TextUtils.hidePhoneNumber(staff.phone)}
          showDivider
          trailing={arrow}
          onTap={() => s._openChangePhone()}
        />
        {hasIdCard && <IdCardItem idCard={staff.idCard} verified={staff.isRealNameAuthenticated} />}
        {hasIdCard && <BirthDateItem birth={staff.birthDate} />}
        <ClickItem
          title="联系地址"
          value={staff.contactAddress}
          showDivider
          trailing={arrow}
          onTap={() => s._changeAddress()}
        />
      </div>
      <div className="person-card" data-testid="PersonCard2">
        <ClickItem
          title="紧急联系人"
          value={staff.emergencyContactName}
          showDivider
          trailing={arrow}
          onTap={() => s._changeConName()}
        />
        <ClickItem
          title="联系人电话"
          value={staff.emergencyContactPhone}
          showDivider
          trailing={arrow}
          onTap={() => s._changeConstantPhone()}
        />
      </div>
    </div>
  );
}

export function PersonPageView({ s }: { s: _PersonPageState }) {
  useBackGuard(() => {
    s._close();
    return false;
  });
  const staff = s._staffInfo;
  return (
    <div className="person-page" data-testid="PersonPage" style={{ background: kCensusBgGradient.css }}>
      <div style={{ height: 46 }}>
        <TitleNavBar
          title="个人资料"
          gradient={kAppbarGradient.css}
          onTap={(right) => !right && s._close()}
        />
      </div>
      {staff ? (
        <Cards s={s} staff={staff} />
      ) : (
        <div className="person-loading">
          <SpinLoading color="#ffffff" style={{ '--size': '18px' }} />
          <span className="person-loading-text">个人信息获取中...</span>
        </div>
      )}
    </div>
  );
}
