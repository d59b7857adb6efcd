// The staff tab: the search field, the subcontract field, the counts card and the staff rows.
import '@/pages/administrator/team/manger/manger.css';
import type { Staff } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { EmployeeStatus } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import type { _MangerStaffState } from '@/pages/administrator/team/manger/manger_staff';
import { kButtonGradient } from '@/resources/gradient_styles';
import { assetUrl } from '@/widget/asset_url';
import { SearchField } from '@/widget/custom_textfield_widget';
import { CustomSwitch } from '@/widget/custom_switch';
import { LoadMoreWidget } from '@/widget/empty_widget';
import { InkWellButton } from '@/widget/inkwell_button';
import { LoadingContainer } from '@/widget/loading_container';
import { RectHeadNet } from '@/widget/oval_head_icon';
import { SinglePicker } from '@/widget/picker/picker';
import { RefreshList } from '@/widget/refresh_list';
import { ContractStatus } from '@/widget/status';

/**
 * A stateless sheet: it neither closes itself nor changes the worker's status, so whoever shows it
 * must do both in onCancel and onConfirm. The text warns that a frozen worker can no longer clock
 * in on this project, which is why freezing asks first. Both buttons share the same padding and
 * radius and differ in the fill, grey for cancel and the gradient for confirm.
 */
export function FreezeConfirmation({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  return (
    <div className="freeze-sheet" data-testid="FreezeConfirmation">
      <div className="freeze-sheet__head">
        <img src={assetUrl('assets/svg/info_waring.svg')} width={22} height={22} alt="" />
        <span>提醒</span>
      </div>
      <div className="freeze-sheet__text">冻结后该员工无法在此项目中打卡,您确定要冻结吗？</div>
      <div className="freeze-sheet__buttons">
        <InkWellButton
          caption="取消"
          textStyle={{ color: '#ffffff', fontSize: 14 }}
          decoration={{ color: 0xffc9cdd4, borderRadius: 18 }}
          padding={{ left: 28, right: 28, top: 7, bottom: 7 }}
          onTap={onCancel}
        />
        <InkWellButton
          caption="确定"
          textStyle={{ color: '#ffffff', fontSize: 14 }}
          decoration={{ gradient: kButtonGradient, borderRadius: 18 }}
          padding={{ left: 28, right: 28, top: 7, bottom: 7 }}
          onTap={onConfirm}
        />
      </div>
    </div>
  );
}

/**
 * One row of the staff list. The tap handler sits on the left part alone, beside the switch and
 * not around it, so working the switch does not also open the worker. onChanged is deliberately
 * empty: a change goes through the two confirm callbacks, which hand the state the wanted value
 * (false to freeze, true to activate) and the commit function. The switch's key contains the
 * status, so a row whose status changes gets a newly mounted switch that starts from the new
 * value.
 */
export function StaffItem({ s, staff, last }: { s: _MangerStaffState; staff: Staff; last: boolean }) {
  // NORMAL is the one status that turns the switch on; with FROZEN, or another value, it is off
  // and reads "已冻结".
  const active = staff.status === EmployeeStatus.NORMAL;
  return (
    <div className={`staff-row${last ? '' : ' staff-row--ruled'}`} data-testid="StaffItem">
      <div
        className="staff-row__open"
        role="button"
        aria-label={staff.name}
        onClick={() => s._openStaff(staff)}
      >
        <RectHeadNet url={staff.avatar?.url ?? ''} size={46} radius={6} />
        <div className="staff-row__texts">
          <div className="staff-row__name">{staff.name}</div>
          <div className="staff-row__job">{`${staff.postName}-${staff.jobTypeName}`}</div>
        </div>
      </div>
      <div className="staff-row__states">
        <ContractStatus status={staff.contractEffectiveState} />
        <CustomSwitch
          key={`${staff.relationId}-${staff.status}`}
          value={active}
          activeText="已激活"
          inactiveText="已冻结"
          activeColor={0xff4080ff}
          onChanged={() => {}}
          confirmTurnOff={(_requested, commit) => s._updateStaffStatus(staff, false, commit)}
          confirmTurnOn={(_requested, commit) => s._updateStaffStatus(staff, true, commit)}
        />
      </div>
    </div>
  );
}

/**
 * Draws the tab from the state object and keeps nothing of its own; each event goes back to a
 * method of s. The picker stays behind the loading cover until s.initialised is set. It reports
 * the chosen index and drops the value, so the order of s.pickerItems must match what
 * _onSubcontractChosen looks up. Row keys join relationId and index, so a relation listed twice
 * still has distinct keys. With three rows, index 2 is the last and goes without the ruled style.
 * An empty list shows no load-more footer.
 */
export function MangerStaffView({ s }: { s: _MangerStaffState }) {
  return (
    <div className="manger-staff" data-testid="MangerStaff">
      <div className="manger-staff__search">
        <SearchField
          radius={20}
          controller={s._searchController}
          hintText="请输入员工姓名"
          borderColor={0xfffaac7b}
          borderWidth={1}
          prefixIcon={
            <img className="manger-staff__search-icon" src={assetUrl('assets/icon/search.svg')} alt="" />
          }
          onChanged={(text) => s._onChanged(text)}
        />
      </div>
      <div className="manger-staff__picker">
        <LoadingContainer
          cover
          isLoading={!s.initialised}
          child={
            <SinglePicker
              label="项目"
              items={s.pickerItems}
              selectedItem={s.selectedOption}
              itemHeight={102}
              onConfirm={(_value, index) => s._onSubcontractChosen(index)}
            />
          }
        />
      </div>
      <div className="manger-staff__card">
        <div
          className="manger-staff__counts"
          role="button"
          aria-label="说明"
          data-testid="StaffCounts"
          onClick={() => s._showCountsExplanation()}
        >
          <span>{`在职：${s.activeCount}人`}</span>
          <span>{`待签署：${s.pendingCount}人`}</span>
          <span>{`累计：${s.cumulativeCount}人`}</span>
          <img src={assetUrl('assets/icon/icon_question.svg')} width={16} height={16} alt="" />
        </div>
        <RefreshList
          className="manger-staff__list"
          testId="StaffList"
          onRefresh={() => s._onRefresh()}
          onLoadMore={() => s._onLoadMore()}
        >
          {s.staffs.map((staff, index) => (
            <div key={`${staff.relationId}-${index}`}>
              {s._staffItem(staff, index === s.staffs.length - 1)}
            </div>
          ))}
          {s.staffs.length > 0 && <LoadMoreWidget hasMore={s.hasMore} />}
        </RefreshList>
      </div>
    </div>
  );
}
