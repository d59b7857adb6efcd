// The look of the project choice: search box, project cards with the selected badge, the
// paging footer and "确定"; the kiosk's cards also carry the green dot and "500米".
import '@/pages/dedicated/project_selection.css';
import type { ProjectEntry } from '@/pages/dedicated/project_merge';
import type { ProjectSelectionTwinState } from '@/pages/dedicated/project_selection_state';
import {
  insuranceAndTrainingBg,
  kDedicatedModeLoginBgGradient,
  kInviteBtnGradient,
} from '@/resources/gradient_styles';
import { assetUrl } from '@/widget/asset_url';
import { SearchField } from '@/widget/custom_textfield_widget';
import { InkWellButton } from '@/widget/inkwell_button';
import { RefreshList } from '@/widget/refresh_list';
import { TitleNavBar } from '@/widget/title_nav_bar';

/**
 * The card keeps no state of its own: a tap goes to `preSelectProject`, and the mark comes back
 * through `selectedProject` and `badgeOpacity`. Only the selected card follows that opacity, while
 * the others stay at 1, so the 500 ms fade touches just the card that was tapped.
 */
export function ProjectCard({ s, entry }: { s: ProjectSelectionTwinState; entry: ProjectEntry }) {
  // Both ids are bigints, which `===` compares by value; an id converted to a number would never
  // match.
  const selected = entry.projId === s.selectedProject;
  // Decides only whether the dot and the distance row are drawn; name, address and badge are the
  // same in both modes.
  const kiosk = s.mode.look === 'dedicated';
  return (
    <div
      className="proj-card"
      role="button"
      aria-label={entry.projName}
      aria-pressed={selected}
      data-testid="ProjectCard"
      onClick={() => s.preSelectProject(entry.projId)}
    >
      <img
        className="proj-card__badge"
        src={assetUrl(selected ? 'assets/svg/bg_proj_selected_1.svg' : 'assets/svg/bg_proj_unselected_1.svg')}
        style={{ opacity: selected ? s.badgeOpacity : 1 }}
        data-selected={selected}
        alt=""
      />
      {kiosk && (
        <div className="proj-card__distance">
          <span className="proj-card__dot" />
          <span>500米</span>
        </div>
      )}
      <div className="proj-card__name">{entry.projName}</div>
      <div className="proj-card__address">
        <img src={assetUrl('assets/svg/icon_location_1.svg')} width={16} alt="" />
        <span>{entry.projAddress}</span>
      </div>
    </div>
  );
}

/**
 * Every gesture is passed to the state object: typing to `_onChanged`, pulls to `_onRefresh` and
 * `_onLoadMore`, the button to `confirmProjectSelection`. The footer is the last child of the
 * scrolling list, so it moves with the cards and changes its text once `more` turns false.
 */
export function ProjectSelectionView({ s }: { s: ProjectSelectionTwinState }) {
  // Keeps the title on the screen exactly once: the kiosk passes an empty title to the bar and
  // draws the heading below it, the other mode does the reverse.
  const kiosk = s.mode.look === 'dedicated';
  // Applied as an inline style, so it wins over an ordinary background image set for the same
  // element in the stylesheet.
  const background = kiosk ? kDedicatedModeLoginBgGradient.css : insuranceAndTrainingBg.css;
  return (
    <div
      className={`proj-select proj-select--${s.mode.look}`}
      data-testid="ProjectSelection"
      style={{ backgroundImage: background }}
    >
      <TitleNavBar title={kiosk ? '' : s.mode.title} backIconColor={0xff393c41} onTap={() => s._onBack()} />
      {kiosk && <div className="proj-select__heading">{s.mode.title}</div>}
      <div className="proj-select__search">
        <SearchField
          radius={20}
          controller={s._searchController}
          hintText="输入项目名称关键字, 选择相关项目."
          prefixIcon={
            <img
              className={`proj-select__search-icon${kiosk ? '' : ' proj-select__search-icon--green'}`}
              src={assetUrl('assets/icon/search.svg')}
              alt=""
            />
          }
          onChanged={(text) => s._onChanged(text)}
        />
      </div>
      <RefreshList
        className="proj-select__list"
        testId="ProjectList"
        onRefresh={() => s._onRefresh()}
        onLoadMore={() => s._onLoadMore()}
      >
        {s.projList.map((_, index) => s.projIndex(index))}
        <div className="proj-select__footer">{s.more ? '上滑查看更多...' : '暂无更多记录.'}</div>
      </RefreshList>
      <div className="proj-select__confirm">
        <InkWellButton
          caption="确定"
          decoration={{ gradient: kInviteBtnGradient.css, borderRadius: 30 }}
          textStyle={{ color: '#ffffff', fontSize: 16 }}
          padding={{ top: 14, bottom: 14 }}
          onTap={() => void s.confirmProjectSelection()}
        />
      </div>
    </div>
  );
}
