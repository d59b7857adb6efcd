// The participation list: title bar, search field and one card per project.
import '@/pages/staff/mine/setting/participate/participate.css';
import type { EmployeeProject } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import type { _PartInProjListState } from '@/pages/staff/mine/setting/participate/part_in_proj_list';
import { participationCard } from '@/pages/staff/mine/setting/participate/participate_rules';
import { kAppbarGradient, kAttendanceSetting } from '@/resources/gradient_styles';
import { cssColor } from '@/resources/palette';
import { assetUrl } from '@/widget/asset_url';
import { SearchField } from '@/widget/custom_textfield_widget';
import { EmptyContainer } from '@/widget/empty_widget';
import { InkWellButton } from '@/widget/inkwell_button';
import { RefreshList } from '@/widget/refresh_list';
import { contractInlineText } from '@/widget/status';
import { TitleNavBar } from '@/widget/title_nav_bar';

type Props = { s: _PartInProjListState };

/**
 * participationCard decides the dot, the signed flag and the corner badge; contractInlineText
 * supplies the validity wording. A signed contract in force reads 合同状态：已签【已生效】, an unsigned one
 * 合同状态：未签. The project name doubles as the button's label, by which the tests find the card.
 */
export function ParticipationCard({ s, p }: Props & { p: EmployeeProject }) {
  const card = participationCard(p);
  // Computed for every row but shown for signed ones alone, so an unsigned contract never displays
  // a validity, whatever its status field says.
  const tag = contractInlineText(p.labourContractValidityStatus);
  return (
    <InkWellButton
      caption=""
      label={p.projectName}
      onTap={() => s._openDetail(p)}
      child={
        <div className="part-card" data-testid="ParticipationCard">
          {card.badge && (
            <span className="part-card__badge" style={{ background: cssColor(card.badge.color) }}>
              {card.badge.text}
            </span>
          )}
          <div className="part-card__state">
            <span className="part-card__dot" style={{ background: cssColor(card.dot) }} />
            <span>合同状态：</span>
            {card.signed ? (
              <span>
                已签<span style={{ color: cssColor(tag.color) }}>{tag.text}</span>
              </span>
            ) : (
              <span>未签</span>
            )}
          </div>
          <div className="part-card__name">{p.projectName}</div>
          <div className="part-card__line">{`分包商：${p.subName}`}</div>
          <div className="part-card__line">{`工种岗位：${p.jobTypeName}--${p.postName}`}</div>
        </div>
      }
    />
  );
}

/**
 * The key joins participation id, contract id and position, for example 5001-7001-0. The
 * participation id alone would not do, since several contracts without a participation can share
 * the id 0; the index keeps keys unique even if both ids repeat.
 */
export function ParticipateView({ s }: Props) {
  // An empty list has one message for three situations: no reply yet, no projects, and a search
  // without a match.
  if (s.list.length === 0) {
    return <EmptyContainer assetPath="assets/svg/icon_empty.svg" caption="尚未参与任何项目" />;
  }
  return (
    <>
      {s.list.map((p, index) => (
        <ParticipationCard key={`${p.employeeProjectId}-${p.labourContractId}-${index}`} s={s} p={p} />
      ))}
    </>
  );
}

/**
 * The search field sits outside RefreshList, so it stays in place when the list is empty and can
 * be used to change a search that found nothing. Typing goes to _onChanged, which leaves the
 * request to the search timers, while a refresh calls getPartProList at once.
 */
export function PartInProjListView({ s }: Props) {
  return (
    <div className="participate" data-testid="PartInProjList" style={{ background: kAttendanceSetting.css }}>
      <TitleNavBar title="参与项目" gradient={kAppbarGradient.css} onTap={(right) => !right && s._close()} />
      <div className="participate__search">
        <SearchField
          radius={20}
          controller={s._searchController}
          hintText="输入项目名称"
          borderColor={0xfffaac7b}
          borderWidth={1}
          prefixIcon={
            <img className="participate__search-icon" src={assetUrl('assets/icon/search.svg')} alt="" />
          }
          onChanged={(text) => s._onChanged(text)}
        />
      </div>
      <RefreshList
        className="participate__list"
        testId="ParticipationList"
        onRefresh={() => s.getPartProList()}
      >
        {s.buildParticipateView()}
      </RefreshList>
    </div>
  );
}
