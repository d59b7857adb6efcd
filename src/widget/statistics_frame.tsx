// The frame of the manager's and the worker's statistics lists: the title bar over the census
// background, "信息加载中..." until the tabs are known, then a panel with the page's heading and
// a card holding its period bar, the pill tabs and one page per tab. `name` adds the page's own
// classes (`<name>-panel`, `<name>-card`...) beside the frame's.
import '@/widget/statistics_frame.css';
import type { ReactNode } from 'react';
import { kCensusBgGradient, kCensusDetailBgGradient } from '@/resources/gradient_styles';
import type { TabController } from '@/widget/tab_pager';
import { TabBar, TabBarView } from '@/widget/tab_pager';
import { TitleNavBar } from '@/widget/title_nav_bar';

export function StatisticsFrame({
  name,
  testId,
  title,
  onBack,
  controller,
  heading,
  bar,
  tabs,
  pages,
}: {
  name: string;
  testId: string;
  title: string;
  onBack: () => void;
  /** None until the tabs are known. */
  controller: TabController | undefined;
  /** The parts inside are built only once the tabs are known. */
  heading?: () => ReactNode;
  bar: () => ReactNode;
  tabs: readonly string[];
  /** One page per tab, each with its key. */
  pages: () => ReactNode[];
}) {
  return (
    <div
      className={`stat-frame-page ${name}-page`}
      data-testid={testId}
      style={{ background: kCensusBgGradient.css }}
    >
      <TitleNavBar title={title} onTap={(right) => !right && onBack()} />
      {!controller ? (
        <div className={`stat-frame-pending ${name}-pending`}>信息加载中...</div>
      ) : (
        <div className={`stat-frame-panel ${name}-panel`} style={{ background: kCensusDetailBgGradient.css }}>
          {heading?.()}
          <div className={`stat-frame-card ${name}-card`}>
            {bar()}
            <TabBar
              className={`stat-frame-tab-bar ${name}-tab-bar`}
              controller={controller}
              tabs={[...tabs]}
              labelColor="#ffffff"
              unselectedLabelColor="#4e5969"
              indicator={{ height: 0, width: 0, radius: 6, color: '#ff7d00' }}
            />
            <TabBarView className={`stat-frame-tab-view ${name}-tab-view`} controller={controller}>
              {pages()}
            </TabBarView>
          </div>
        </div>
      )}
    </div>
  );
}
