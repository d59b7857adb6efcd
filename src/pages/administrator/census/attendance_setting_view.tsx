/*
 * Draws the project search screen: a title bar, a search field and a refreshable list with one
 * card per project. It keeps no state of its own; what it shows comes from the state object passed
 * as s, and taps and typing go back to that object's handlers, whose setState leads to the next
 * draw. The state class is imported as a type only, so the two modules, which refer to each other,
 * form no import cycle at run time.
 */
import '@/pages/administrator/census/address/address.css';
import type { ProjectByManager } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import type { _AttendanceSettingsState } from '@/pages/administrator/census/attendance_setting';
import { kAttendanceSetting } from '@/resources/gradient_styles';
import { assetUrl } from '@/widget/asset_url';
import { Primary1Button } from '@/widget/button_widget';
import { SearchField } from '@/widget/custom_textfield_widget';
import { RefreshList } from '@/widget/refresh_list';
import { TitleNavBar } from '@/widget/title_nav_bar';

/**
 * Shows the project's texts read-only. The button's closure holds this card's own projectId, so
 * the points opened belong to the card that was tapped.
 */
function ProjectCard({ s, project }: { s: _AttendanceSettingsState; project: ProjectByManager }) {
  return (
    <div className="att-card" data-testid="AttendanceProjectCard">
      <div className="att-card__row">
        <span className="att-card__label">项目名称</span>
        <span className="att-card__box att-card__box--line">{project.projectName}</span>
      </div>
      <div className="att-card__row">
        <span className="att-card__label">项目地址</span>
        <span className="att-card__box att-card__box--line">{project.projectAddress}</span>
      </div>
      <div className="att-card__row">
        <span className="att-card__label">项目简介</span>
        <span className="att-card__box att-card__box--overview">{project.projectOverview}</span>
      </div>
      <div className="att-card__actions">
        <Primary1Button
          caption="打卡点设置"
          textStyle={{ fontSize: 14, color: '#fff' }}
          padding={{ left: 16, right: 16, top: 6, bottom: 6 }}
          onTap={() => s._openPoints(project.projectId)}
        />
      </div>
    </div>
  );
}

/**
 * The bigint id is turned into a string for the card's key, so a card keeps its identity when a
 * search shortens or reorders the list. An empty projects array gives an empty list, without a
 * message.
 */
export function AttendanceSettingsView({ s }: { s: _AttendanceSettingsState }) {
  return (
    <div
      className="att-page"
      data-testid="AttendanceSettings"
      style={{ backgroundImage: kAttendanceSetting.css }}
    >
      <TitleNavBar title="考勤设置" onTap={() => s._onBack()} />
      <div className="att-page__search">
        <SearchField
          radius={20}
          controller={s._searchController}
          hintText="输入项目名称"
          borderColor={0xfffaac7b}
          borderWidth={1}
          prefixIcon={<img className="att-search-icon" src={assetUrl('assets/icon/search.svg')} alt="" />}
          onChanged={(text) => s._onChanged(text)}
        />
      </div>
      <RefreshList className="att-page__list" testId="AttendanceProjectList" onRefresh={() => s._onRefresh()}>
        {s.projects.map((p) => (
          <ProjectCard key={String(p.projectId)} s={s} project={p} />
        ))}
      </RefreshList>
    </div>
  );
}
