// The invitation tab: the search field, the loading line and the project rows.
import '@/pages/administrator/team/invite/invite.css';
import type { _InviteListState, ProjectDisplay } from '@/pages/administrator/team/invite/invite_list_page';
import { b2White } from '@/resources/border_style';
import { kButtonGradient } from '@/resources/gradient_styles';
import { randomHeadImagePath } from '@/utils/fakedata';
import { assetUrl } from '@/widget/asset_url';
import { GradientOutlineButton } from '@/widget/button_widget';
import { SearchField } from '@/widget/custom_textfield_widget';
import { OvalHeadIcon } from '@/widget/oval_head_icon';
import { RefreshList } from '@/widget/refresh_list';

/**
 * The whole card is clickable and leads to the project's invitation screen. The three head
 * pictures are drawn from randomHeadImagePath during rendering, not from the row's data, so a
 * redraw may show other ones.
 */
function ProjectRow({ s, row }: { s: _InviteListState; row: ProjectDisplay }) {
  return (
    <div
      className="invite-row"
      role="button"
      aria-label={row.name}
      data-testid="InviteProjectRow"
      onClick={() => s._open(row)}
    >
      <div className="invite-row__heads">
        {[0, 1, 2].map((i) => (
          <OvalHeadIcon key={i} url={randomHeadImagePath()} size={32} border={b2White} />
        ))}
      </div>
      <div className="invite-row__texts">
        <div className="invite-row__name">{row.name}</div>
        <div className="invite-row__addr">{row.addr}</div>
      </div>
      <div
        className="invite-row__button"
        onClick={(event) => {
          // Without this the click would bubble up to the card's own onClick, and one tap on the
          // button would push the invitation screen twice.
          event.stopPropagation();
          // Same destination as a tap on the card; the fade replaces the slide from the right.
          s._open(row, { fade: true });
        }}
      >
        <GradientOutlineButton
          child={<span className="invite-row__button-text">邀请</span>}
          gradient={kButtonGradient}
          radius={14}
          strokeWidth={1}
          padding={{ left: 14, right: 14, top: 4, bottom: 4 }}
        />
      </div>
    </div>
  );
}

/**
 * Keys come from the project id, turned into text, so a row keeps its identity when the name
 * filter shortens the list. That relies on ids being unique within s.rows.
 */
export function ProjectRows({ s }: { s: _InviteListState }) {
  return (
    <div className="invite-rows">
      {s.rows.map((row) => (
        <ProjectRow key={String(row.id)} s={s} row={row} />
      ))}
    </div>
  );
}

/**
 * Typing goes through s._onChanged to the search timers, while a pull-down runs s._onRefresh,
 * which reloads and then filters again by the current text. The loading line appears above the
 * list and does not replace it, so the rows already there stay visible during a load.
 */
export function InviteListView({ s }: { s: _InviteListState }) {
  return (
    <div className="invite-list" data-testid="InviteList">
      <div className="invite-list__search">
        <SearchField
          radius={8}
          controller={s._searchController}
          hintText="输入项目名称"
          borderColor={0xfffaac7b}
          borderWidth={1}
          prefixIcon={<img className="invite-search-icon" src={assetUrl('assets/icon/search.svg')} alt="" />}
          onChanged={(text) => s._onChanged(text)}
        />
      </div>
      {s.loading && <div className="invite-list__loading">项目信息读取中...</div>}
      <div className="invite-list__body" onScroll={(e) => s.notificationFunction() && e.stopPropagation()}>
        <RefreshList
          className="invite-list__list"
          testId="InviteProjectList"
          onRefresh={() => s._onRefresh()}
        >
          {s.buildListView()}
        </RefreshList>
      </div>
    </div>
  );
}
