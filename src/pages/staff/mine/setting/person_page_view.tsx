// What the personal page draws: the bar, then either the loading view or the two cards of rows.
import '@/pages/staff/mine/setting/person_page.css';
import { SpinLoading } from '@/widget/spin_loading';
import type { StaffInfo } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import type { _PersonPageState } from '@/pages/staff/mine/setting/person_page';
import {
  AddressItem,
  AgeItem,
  AvatarItem,
  BirthDateItem,
  GenderItem,
  IdCardItem,
  PhoneItem,
  ProfileCard,
  ProfilePage,
} from '@/pages/staff/mine/setting/profile_items';
import { useBackGuard } from '@/routers/navigator';
import { ClickItem, forwardArrow } from '@/widget/click_item';

/**
 * Drawn once the record has come. Age, ID number and birth date appear or vanish together,
 * whatever the verification says; that decides the mark alone.
 */
function Cards({ s, staff }: { s: _PersonPageState; staff: StaffInfo }) {
  const arrow = forwardArrow();
  // An unset string in a proto3 message reads as '', so this comparison covers a worker without an
  // ID number.
  const hasIdCard = staff.idCard !== '';
  return (
    <>
      <ProfileCard testId="PersonCard1">
        <AvatarItem url={staff.avatar?.url ?? ''} size={30} onTap={() => s._openAvatar()} />
        <ClickItem title="姓名" value={staff.name} showDivider />
        <GenderItem gender={staff.gender} />
        {hasIdCard && <AgeItem age={staff.age} />}
        <PhoneItem phone={staff.phone} showDivider onTap={() => s._openChangePhone()} />
        {hasIdCard && <IdCardItem idCard={staff.idCard} verified={staff.isRealNameAuthenticated} />}
        {hasIdCard && <BirthDateItem birth={staff.birthDate} />}
        <AddressItem address={staff.contactAddress} onTap={() => s._changeAddress()} />
      </ProfileCard>
      <ProfileCard testId="PersonCard2">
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
      </ProfileCard>
    </>
  );
}

/**
 * Passes on either `loading` or the cards, depending on `_staffInfo`: ProfilePage draws its
 * children when `loading` is undefined. As a failed reload keeps the old record, the loading view
 * does not come back after the first success.
 */
export function PersonPageView({ s }: { s: _PersonPageState }) {
  // False tells the navigator not to pop the page itself; `_close` does the leaving, so the system
  // back and the bar's arrow take the same way out.
  useBackGuard(() => {
    s._close();
    return false;
  });
  const staff = s._staffInfo;
  return (
    <ProfilePage
      testId="PersonPage"
      onClose={() => s._close()}
      loading={
        staff ? undefined : (
          <div className="person-loading">
            <SpinLoading color="#ffffff" style={{ '--size': '18px' }} />
            <span className="person-loading-text">个人信息获取中...</span>
          </div>
        )
      }
    >
      {staff && <Cards s={s} staff={staff} />}
    </ProfilePage>
  );
}
