// What the manager's profile draws: the bar, then the loading text or the card of rows.
import '@/pages/administrator/setting/modify_myprofile.css';
import type { ProjectManagerDetails } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import type { _ModifyMyProfileState } from '@/pages/administrator/setting/modify_myprofile';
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
import { ClickItem } from '@/widget/click_item';

/**
 * The name row shows the contact name of the first managed project, not `manager.name`, and is
 * empty when there is no project.
 */
function ManagerCard({ s, manager }: { s: _ModifyMyProfileState; manager: ProjectManagerDetails }) {
  // An empty ID number hides gender, age, ID number and birth date together, even if the server
  // sent values for them; avatar, name, address and phone remain.
  const hasIdCard = manager.idCard !== '';
  return (
    <ProfileCard testId="ProfileCard">
      <AvatarItem url={manager.avatar?.url ?? ''} size={48} onTap={() => s._openAvatar()} />
      <ClickItem title="姓名" value={manager.managedProjects[0]?.contactName ?? ''} showDivider />
      {hasIdCard && (
        <>
          <GenderItem gender={manager.gender} />
          <AgeItem age={manager.age} />
          <IdCardItem idCard={manager.idCard} verified={manager.idVerified} />
          <BirthDateItem birth={manager.birthDate} />
        </>
      )}
      <AddressItem address={manager.contactAddress} onTap={() => s._openAddressDialog()} />
      <PhoneItem phone={manager.account} onTap={() => s._openChangePhone()} />
    </ProfileCard>
  );
}

/**
 * The loading text gives way to the card once the first details arrive. A later reload that fails
 * leaves `managerDetails` as it was, so the card stays with the old values.
 */
export function ModifyMyProfileView({ s }: { s: _ModifyMyProfileState }) {
  const manager = s.managerDetails;
  return (
    <ProfilePage
      testId="ModifyMyProfile"
      onClose={() => s._close()}
      loading={manager ? undefined : <div className="mprofile-loading">个人信息获取中...</div>}
    >
      {manager && <ManagerCard s={s} manager={manager} />}
    </ProfilePage>
  );
}
