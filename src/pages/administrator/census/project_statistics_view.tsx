// The day, week and month lists of a project's subcontractor as drawn from their state: the
// information box, the search, the day bar or period strip, the four tabs and their rows.
import '@/pages/administrator/census/project_statistics.css';
import type {
  ProjectStatisticsProps,
  ProjectStatisticsState,
  StaffRow,
} from '@/pages/administrator/census/project_statistics';
import {
  emptyCaption,
  kCategoryTabs,
  rowRight,
  twoDecimals,
} from '@/pages/administrator/census/statistics_lists';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { BuildContext } from '@/routers/navigator';
import { assetUrl } from '@/widget/asset_url';
import { SearchField } from '@/widget/custom_textfield_widget';
import { EmptyContainer, LoadMoreWidget } from '@/widget/empty_widget';
import { InkWellButton } from '@/widget/inkwell_button';
import { LoadingContainer } from '@/widget/loading_container';
import { RectHeadNet } from '@/widget/oval_head_icon';
import { RefreshList } from '@/widget/refresh_list';
import { StatisticsFrame } from '@/widget/statistics_frame';

/**
 * The alias lets the views draw a page of any kind through the base class. The state class arrives
 * as a type-only import, which matters because its module imports these views at run time; a value
 * import here would make the two modules load each other.
 */
type State = ProjectStatisticsState<ProjectStatisticsProps>;

/**
 * One worker row. The average-hours line belongs to tab 0 only, where a missing figure prints as
 * 0.00. A tap goes back through the state, so that each page decides in _detailsOf which route
 * opens.
 */
export function RecordItemView({ s, index, row }: { s: State; index: number; row: StaffRow }) {
  // Empty on tabs 1 to 3 of the day list, and then the right block is left out altogether. The
  // lines serve as their own React keys, so the lines of one row must differ, as "17.50小时" and
  // "出勤:2天" do.
  const right = rowRight(s.kind, index, row);
  return (
    <InkWellButton
      caption=""
      label={row.staffName}
      testId={`staffRow${index}`}
      fillWidth
      onTap={() => s._openDetails(row)}
      child={
        <div className="pstat-row">
          <RectHeadNet url={row.avatar?.url ?? ''} size={36} radius={6} />
          <div className="pstat-row-main">
            <div className="pstat-row-name">{row.staffName}</div>
            <div className="pstat-row-post">{`${row.postName}-${row.jobTypeName}`}</div>
            {index === 0 && (
              <div className="pstat-row-average">{`平均工时：${twoDecimals(row.averageHours ?? 0)}小时`}</div>
            )}
          </div>
          {right.length > 0 && (
            <div className="pstat-row-right">
              {right.map((line) => (
                <div key={line}>{line}</div>
              ))}
            </div>
          )}
        </div>
      }
    />
  );
}

/**
 * The index is the tab's position in s._tabs and in kCategoryTabs, so both must keep the same
 * order. The waiting flag, by contrast, is one for all four tabs.
 */
export function RecordListView({ s, index }: { s: State; index: number }) {
  // Read anew on each build, because resets and merges put a new object into s._tabs instead of
  // changing the old one.
  const tab = s._tabs[index];
  let body;
  if (tab.rows.length === 0) {
    // The caption needs a date to name, so it stays blank until the anchor is known. For 7 May
    // 2024 the day list's tab 2 says "2024年05月07日没有缺卡数据".
    body = (
      <EmptyContainer
        assetPath="assets/svg/icon_empty.svg"
        caption={s._anchor ? emptyCaption(s.kind, index, s._anchor) : ''}
        size={192}
      />
    );
  } else {
    // Counts the rows loaded so far: a full first page gives 10人, a second full one 20人. Going
    // through the state's method lets a page word the line differently, or drop it by returning
    // undefined.
    const total = s._itemTotal(index, tab.rows.length);
    body = (
      <>
        {total !== undefined && <div className="pstat-total">{total}</div>}
        {tab.rows.map((row, i) => s._recordItem(index, row, i))}
        <LoadMoreWidget hasMore={tab.more} />
      </>
    );
  }
  // Both pull handlers take no index and act on the selected tab. The pull-up is withheld while
  // there are no rows; a pull-down still works then and starts again from page 1.
  return (
    <div className="pstat-tab-page" data-testid={`statisticsTab${index}`}>
      <LoadingContainer
        isLoading={s._loading}
        child={
          <RefreshList
            className="pstat-list"
            onRefresh={s._onRefresh}
            onLoadMore={tab.rows.length > 0 ? s._onLoadMore : undefined}
            testId={`statisticsList${index}`}
          >
            {body}
          </RefreshList>
        }
      />
    </div>
  );
}

/** The frame's properties of the census's statistics lists: named by the page, closed by its back arrow. */
export function pstatFrame(s: { pageName: string; title: string; context: BuildContext }) {
  // Asks only for the three members it uses, so a page that is not a ProjectStatisticsState can
  // share the frame as well.
  return {
    name: 'pstat',
    testId: s.pageName,
    title: s.title,
    // The context is looked up at the tap, not when these properties are built.
    onBack: () => NavigatorUtils.goBack(s.context),
  };
}

/**
 * The controller is undefined until the state has its client, the two names and a readable date.
 * Pages are made by mapping over the tab labels, so there is one page per label and its position
 * is the index used throughout the state.
 */
export function ProjectStatisticsView({ s }: { s: State }) {
  return (
    <StatisticsFrame
      {...pstatFrame(s)}
      controller={s.tabController}
      heading={() => (
        <>
          <div className="pstat-info">
            <div className="pstat-info-row">{`项目：${s.projName}`}</div>
            <div className="pstat-info-row">{`分包商：${s.subName}`}</div>
          </div>
          <SearchField
            radius={20}
            controller={s._searchController}
            hintText="输入姓名"
            borderColor={0xfffaac7b}
            borderWidth={1}
            margin={{ top: 8, bottom: 8 }}
            prefixIcon={<img src={assetUrl('assets/icon/search.svg')} width={16} height={16} alt="" />}
            onChanged={s._onChanged}
          />
        </>
      )}
      bar={() => s._periodBar()}
      tabs={kCategoryTabs}
      pages={() => kCategoryTabs.map((_label, i) => s.recordList(i))}
    />
  );
}

/** The day list's bar: the arrows round the date block. */
export function DayBarView({
  day,
  onLast,
  onNext,
  onPick,
}: {
  /**
   * Serves as the visible text and also as the label of the middle button.
   */
  day: string;
  onLast: () => void;
  onNext: () => void;
  onPick: () => void;
}) {
  // The bar keeps no day of its own: it reports taps, and a new text comes in through the day
  // property. The arrow images have an empty alt, so the label is what names those buttons.
  return (
    <div className="pstat-day-bar">
      <InkWellButton
        caption=""
        label="前一天"
        onTap={onLast}
        child={<img src={assetUrl('assets/svg/icon_last.svg')} width={20} height={20} alt="" />}
      />
      <InkWellButton
        caption=""
        label={day}
        onTap={onPick}
        child={
          <div className="pstat-day-block">
            <div className="pstat-day-text">{day}</div>
            <div className="pstat-day-hint">点击时间可选择日期</div>
          </div>
        }
      />
      <InkWellButton
        caption=""
        label="后一天"
        onTap={onNext}
        child={<img src={assetUrl('assets/svg/icon_next.svg')} width={20} height={20} alt="" />}
      />
    </div>
  );
}
