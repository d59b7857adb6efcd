// The look of the internal-management staff list.
import '@/pages/train/manger_page.css';
import { Fragment } from 'react';
import type { _MangerPageState } from '@/pages/train/manger_page';
import { contractDayOrBlank } from '@/utils/contract_days';
import { insuranceAndTrainingBg } from '@/resources/gradient_styles';
import { assetUrl } from '@/widget/asset_url';
import { SearchField } from '@/widget/custom_textfield_widget';
import { DoubleCheckToBack } from '@/widget/doublecheck2back';
import { EmptyContainer } from '@/widget/empty_widget';
import { InkWellButton } from '@/widget/inkwell_button';
import { RectHeadNet } from '@/widget/oval_head_icon';
import { RefreshList } from '@/widget/refresh_list';
import { ContractStatus } from '@/widget/status';

/**
 * Draws the same tick for both states; only the colour of text and circle tells them apart, green
 * for true and grey for false. The state is also written to data-done, so it can be read without
 * comparing colours.
 */
export function InsuranceTrainingStatus({ status, label }: { status: boolean; label: string }) {
  const color = status ? '#00b42a' : '#818895';
  return (
    <div className="manger-status" style={{ color }} data-testid="SafetyStatus" data-done={status}>
      <span>{label} </span>
      <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
        <circle cx="8" cy="8" r="7" fill={color} />
        <path
          d="M4.6 8.2l2.3 2.3 4.5-4.8"
          fill="none"
          stroke="#ffffff"
          strokeWidth="1.6"
          strokeLinecap="round"
        />
      </svg>
    </div>
  );
}

/**
 * Draws one block per entry of the state's staffList, in list order, and keeps nothing itself. A
 * tap hands the whole row to _openStaff, which needs its staff, project, training and contract
 * ids. The two tags on the right come from the row's insurance and training flags through the
 * state's insuranceTrainingStatus.
 */
export function StaffRows({ s }: { s: _MangerPageState }) {
  // The index is part of the key because a staffId alone would clash if the same worker came twice
  // in the list. The dividing line is drawn only between rows: with three workers, indexes 0 and 1
  // get one and index 2 does not. The dash between the contract dates is fixed text, so it stays
  // even when a date is blank.
  return (
    <div className="manger-rows">
      {s.staffList.map((row, index) => (
        <Fragment key={`${row.staffId}-${index}`}>
          <div
            className="manger-row"
            role="button"
            aria-label={row.staffName}
            data-testid="StaffRow"
            onClick={() => void s._openStaff(row)}
          >
            <RectHeadNet url={row.staffAvatarPath} size={46} radius={6} />
            <div className="manger-row__main">
              <div className="manger-row__names">
                <span className="manger-row__name">{row.staffName}</span>
                <span className="manger-row__sub">{row.subcontractorName}</span>
              </div>
              <div className="manger-row__line">
                <span>合同状态:</span>
                <ContractStatus status={row.status} fontSize={12} />
              </div>
              <div className="manger-row__line">
                {`合同起止日期：${contractDayOrBlank(row.contractStartTime, '.')}-${contractDayOrBlank(row.contractEndTime, '.')}`}
              </div>
            </div>
            <div className="manger-row__states">
              {s.insuranceTrainingStatus(row.insuranceStatus, '员工保险')}
              {s.insuranceTrainingStatus(row.trainingStatus, '员工培训')}
            </div>
          </div>
          {index < s.staffList.length - 1 && <div className="manger-row__rule" />}
        </Fragment>
      ))}
    </div>
  );
}

/**
 * Lays out the page from the state object and sends each action back to it: double tap to
 * _signOut, card tap to _chooseProject, typed text to _searchStaff, pull to _onRefresh. It holds
 * no state, so what it shows changes only when the state object rebuilds it.
 */
export function MangerPageView({ s }: { s: _MangerPageState }) {
  // 0n is the id before any project is set. The comparison is with a bigint, so a plain number 0
  // would count as chosen. While it is 0n the card shows "*未选择项目*", and the state's own
  // placeholder name stays hidden.
  const chosen = s.projectId !== 0n;
  // The count is the number of loaded rows, so during a name search it counts the matches, and it
  // drops to 0 while a load is running. With no rows the empty picture replaces the refresh list,
  // so the pull gesture exists only while workers are shown. Sign-out is wired to the double tap
  // alone; a single tap has no handler here.
  return (
    <DoubleCheckToBack duration={3000}>
      <div
        className="manger-page"
        data-testid="MangerPage"
        style={{ backgroundImage: insuranceAndTrainingBg.css }}
      >
        <div className="manger-page__bar">
          <div className="manger-page__title">员工管理</div>
          <div className="manger-page__logout">
            <InkWellButton
              caption=""
              label="(双击)退出"
              child={
                <span className="manger-page__logout-inner">
                  <span>(双击)退出</span>
                  <img src={assetUrl('assets/icon/ic_logout.svg')} width={16} height={16} alt="" />
                </span>
              }
              decoration={{ color: 0xffffffff, borderRadius: 20 }}
              padding={{ left: 10, right: 10, top: 4, bottom: 4 }}
              onDoubleTap={() => s._signOut()}
            />
          </div>
        </div>
        <div
          className="manger-page__project"
          role="button"
          data-testid="ProjectCard"
          onClick={() => void s._chooseProject()}
        >
          {chosen ? (
            <span className="manger-page__project-name">{s.projectName}</span>
          ) : (
            <span className="manger-page__project-none">*未选择项目*</span>
          )}
          <img
            className="manger-page__hint"
            src={assetUrl('assets/icon/select_hint2.svg')}
            width={16}
            alt=""
          />
        </div>
        <div className="manger-page__search">
          <SearchField
            radius={8}
            controller={s.searchFieldController}
            hintText="输入姓名"
            borderColor={0xff4cd263}
            borderWidth={1}
            prefixIcon={
              <img className="manger-page__search-icon" src={assetUrl('assets/icon/search.svg')} alt="" />
            }
            onChanged={(text) => s._searchStaff(text)}
          />
        </div>
        <div className="manger-page__count">{`共计${s.staffList.length}人`}</div>
        {s.staffList.length === 0 ? (
          <EmptyContainer assetPath="assets/svg/icon_empty.svg" caption="暂无员工" />
        ) : (
          <RefreshList className="manger-page__list" testId="StaffList" onRefresh={() => s._onRefresh()}>
            {s._buildCellForRow()}
          </RefreshList>
        )}
      </div>
    </DoubleCheckToBack>
  );
}
