// The look of the staff picker: search, count, the indexed list or the empty caption, and the
// warning sheet.
import '@/pages/administrator/team/contract/select_staff.css';
import type { ContactInfo } from '@/pages/administrator/team/contract/contact_info';
import type { _SelectStaffState } from '@/pages/administrator/team/contract/select_staff';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { useBuildContext } from '@/routers/navigator';
import { kAttendanceSetting, kInviteBtnGradient } from '@/resources/gradient_styles';
import { assetUrl } from '@/widget/asset_url';
import { SearchField } from '@/widget/custom_textfield_widget';
import { EmptyContainer } from '@/widget/empty_widget';
import { IndexBarList } from '@/widget/index_bar_list';
import { InkWellButton } from '@/widget/inkwell_button';
import { LoadingContainer } from '@/widget/loading_container';
import { RectHeadNet } from '@/widget/oval_head_icon';
import { RefreshList } from '@/widget/refresh_list';
import { TitleNavBar } from '@/widget/title_nav_bar';

/**
 * The two tags only inform: a row can be tapped whatever they say, and _choose asks the server
 * again. The aria-label reduces the button's name to the worker's name, without the tags and the
 * job. The lower line joins post and job, for example "班组成员-钢筋工".
 */
export function StaffRow({ s, row }: { s: _SelectStaffState; row: ContactInfo }) {
  return (
    <div
      className="select-staff__row"
      role="button"
      aria-label={row.name}
      onClick={() => void s._choose(row)}
    >
      <RectHeadNet url={row.img} size={40} radius={6} />
      <div className="select-staff__main">
        <div className="select-staff__line">
          <span className="select-staff__name">{row.name}</span>
          <span className="select-staff__pill select-staff__pill--orange">
            {row.signContract ? '已签署' : '未签署'}
          </span>
          <span className="select-staff__pill select-staff__pill--blue">
            {row.registration ? '已认证' : '未认证'}
          </span>
        </div>
        <div className="select-staff__sub">{`${row.postName}-${row.jobTypeName}`}</div>
      </div>
    </div>
  );
}

/**
 * Receives the finished sentence from refusalText and the close function of its own sheet.
 * Confirming therefore removes the warning and leaves the picker open behind it.
 */
export function StaffWarning({ text, close }: { text: string; close: () => void }) {
  return (
    <div className="select-staff__warning" data-testid="StaffWarning">
      <div className="select-staff__warning-title">
        <img src={assetUrl('assets/svg/info_waring.svg')} width={24} height={24} alt="" />
        <span>提醒</span>
      </div>
      <div className="select-staff__warning-text">{text}</div>
      <InkWellButton
        caption="确定"
        textStyle={{ color: '#fff', fontSize: 15 }}
        padding={{ left: 40, right: 40, top: 8, bottom: 8 }}
        decoration={{ gradient: kInviteBtnGradient.css, borderRadius: 18 }}
        onTap={close}
      />
    </div>
  );
}

/**
 * Everything under the title bar. The count is the length of the shown list, so it follows a
 * search and drops to 0 when a load starts, because getStaffList empties the list first. The
 * search field stands outside the choice between list and empty caption, so switching between
 * those two does not recreate it. With no rows, a search for "王五" reads "未搜索到王五", while an empty
 * search text gives the invitation. The row key adds the position to the id, for example "3-0", so
 * the keys stay unique even if one worker appears twice.
 */
function Lower({ s }: { s: _SelectStaffState }) {
  return (
    <div className="select-staff__lower">
      <div className="select-staff__search">
        <SearchField
          radius={18}
          controller={s.searchController}
          hintText="请输入姓名"
          prefixIcon={<img className="select-staff__icon" src={assetUrl('assets/icon/search.svg')} alt="" />}
          onChanged={(text) => s._onChanged(text)}
        />
      </div>
      <div className="select-staff__count">{`共计${s.staffList.length}人`}</div>
      {s.staffList.length > 0 ? (
        <RefreshList className="select-staff__list" onRefresh={() => s._onRefresh()}>
          <IndexBarList
            rows={s.staffList}
            rowKey={(row, i) => `${row.id}-${i}`}
            itemBuilder={(row) => s.getListItem(row)}
          />
        </RefreshList>
      ) : (
        <EmptyContainer
          assetPath="assets/svg/icon_empty.svg"
          caption={
            s.searchText !== '' ? `未搜索到${s.searchText}` : '没有合作过的员工，请邀请员工加入项目后选择'
          }
        />
      )}
    </div>
  );
}

/**
 * Only the lower part sits inside the loading container. The title bar stays outside it, so the
 * way back does not depend on the list having loaded.
 */
export function SelectStaffView({ s }: { s: _SelectStaffState }) {
  const context = useBuildContext();
  return (
    <div
      className="select-staff"
      data-testid="SelectStaff"
      style={{ backgroundImage: kAttendanceSetting.css }}
    >
      <TitleNavBar
        title="选择乙方"
        onTap={(right) => {
          // The handler is told whether the right side was tapped. This bar has no right-hand
          // text, so just the left side acts, and it leaves without handing a worker to the form.
          if (!right) NavigatorUtils.goBack(context);
        }}
      />
      <LoadingContainer isLoading={s.isLoading} child={<Lower s={s} />} />
    </div>
  );
}
