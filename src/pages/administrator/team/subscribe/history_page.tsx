// The history of handled applications of one kind: approved and refused, as two tabs.
import type { ReactNode } from 'react';
import { HistoryPageView } from '@/pages/administrator/team/subscribe/history_page_view';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { RouteProps } from '@/routers/screens';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import { TabController } from '@/widget/tab_pager';

export type HistoryPageProps = RouteProps<'history'>;

/**
 * Each kind needs an entry in kKindNames here and in kLists of the view; both are Records over
 * this type, so a missing one fails to compile.
 */
export type HistoryKind = 'register' | 'reissue' | 'resignation';

/** "register" and "reissue" name their kinds; anything else (also nothing) is resignation. */
export function historyKindOf(type: string): HistoryKind {
  return type === 'register' ? 'register' : type === 'reissue' ? 'reissue' : 'resignation';
}

const kKindNames: Record<HistoryKind, string> = { register: '注册', reissue: '补卡', resignation: '离职' };

/**
 * For example, "reissue" gives "补卡申请处理记录", while an empty or unknown type gives "离职申请处理记录".
 */
export function historyTitleOf(type: string): string {
  return `${kKindNames[historyKindOf(type)]}申请处理记录`;
}

export class _HistoryPageState extends SafeSetState<HistoryPageProps> {
  _tabController!: TabController;

  override initState(): void {
    // The length must equal the number of tab labels and of lists in HistoryPageView, approved
    // first and refused second.
    this._tabController = new TabController(2);
  }

  get _kind(): HistoryKind {
    return historyKindOf(this.props.type);
  }

  get _title(): string {
    return historyTitleOf(this.props.type);
  }

  /**
   * Only a tap on the left side goes back; the right side does nothing. As an arrow field it keeps
   * its this when handed to the title bar.
   */
  readonly _onBarTap = (right: boolean): void => {
    if (!right) NavigatorUtils.goBack(this.context);
  };

  build(): ReactNode {
    return <HistoryPageView s={this} />;
  }
}

export const HistoryPage = statefulPage<HistoryPageProps, _HistoryPageState>(_HistoryPageState);
