// The project choice of a system manager, shared by the kiosk's punch-in project and the
// internal-management project: one state, the differences in the mode's table.
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { DORVClient } from '@/net/grpcs/api/clients/dorv_v1';
import type { DORV, ProjectInfo } from '@/net/grpcs/proto/dorv/v1/dorv_pb';
import type { ProjectEntry } from '@/pages/dedicated/project_merge';
import { kProjectPageSize, mergeProjectPage, withEntryFirst } from '@/pages/dedicated/project_merge';
import { ProjectCard, ProjectSelectionView } from '@/pages/dedicated/project_selection_view';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { TransitionType } from '@/routers/navigator';
import { Routes } from '@/routers/routes';
import { logDebug } from '@/utils/log';
import { SearchTimers } from '@/utils/search_timers';
import { StoreCache } from '@/utils/store_data';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState } from '@/widget/safe_setstate';
import { TextEditingController } from '@/widget/text_form_field';

/**
 * `key` names the store entry that is read on opening and written on confirming. `look` picks the
 * styling and also where confirming and going back lead, so a new mode needs a decision in
 * `_confirmed` and `_onBack` too.
 */
export interface ProjectSelectionMode {
  key: 'dedicated_mode_proId' | 'Safe_mode_proId';
  look: 'dedicated' | 'safe';
  /** The kiosk writes the title under the bar; internal management in it. */
  title: string;
}

/**
 * Confirming in this mode replaces the route stack with the kiosk home instead of returning a
 * result.
 */
export const kDedicatedSelectionMode: ProjectSelectionMode = {
  key: 'dedicated_mode_proId',
  look: 'dedicated',
  title: '选择打卡项目',
};

/**
 * Confirming in this mode hands the chosen entry back to the page that opened the screen.
 */
export const kSafeSelectionMode: ProjectSelectionMode = {
  key: 'Safe_mode_proId',
  look: 'safe',
  title: '选择管理项目',
};

/** How long the selected badge stays faded out after a tap. */
export const kBadgeFadeMs = 500;

/**
 * Both the single stored project and the list pages pass through here, so their entries have the
 * same shape and can be matched by `projId`.
 */
export function entryOf(info: ProjectInfo): ProjectEntry {
  return { projId: info.id, projName: info.name, projAddress: info.address };
}

/** The state both project choices share; each screen names its own `_ProjectSelectionState`. */
export abstract class ProjectSelectionTwinState extends SafeSetState {
  /**
   * A subclass's field initialisers run after the ones in this class, so an initialiser here would
   * still see `mode` undefined. It is read only inside methods.
   */
  abstract readonly mode: ProjectSelectionMode;

  _dorvClient: Client<typeof DORV> | undefined = undefined;
  projList: ProjectEntry[] = [];
  readonly _searchController = new TextEditingController();
  page = 1;
  more = true;
  /**
   * 0n stands for "nothing chosen": `getSelectedProject` then skips its query and
   * `confirmProjectSelection` only warns.
   */
  selectedProject = 0n;
  badgeOpacity = 1;
  /**
   * Paging starts again at page 1 before the request, because a page number counted under the old
   * filter means nothing for the new one.
   */
  readonly _search = new SearchTimers(() => {
    this.page = 1;
    this.more = true;
    void this.getProjList();
  });
  /**
   * Kept so that another tap or closing the screen can cancel a badge change that is still
   * pending.
   */
  private _badgeTimer: ReturnType<typeof setTimeout> | undefined;

  /** The name filter every list request sends. */
  get searchText(): string {
    return this._search.text;
  }

  /**
   * Opening runs unawaited, so each step inside `_open` has to deal with its own failure.
   */
  override initState(): void {
    void this._open();
  }

  /**
   * Without clearing the badge timer, a tap shortly before closing would still call `setState` on
   * a disposed state.
   */
  override dispose(): void {
    this._search.dispose();
    clearTimeout(this._badgeTimer);
    super.dispose();
  }

  /** Client, stored key, stored project, first page: strictly in that order. */
  async _open(): Promise<void> {
    // A failure is shown as a toast inside the call and not rethrown, so the later steps run
    // regardless.
    await this._getApiClient();
    try {
      const stored = await StoreCache.getIdCache(this.mode.key);
      // A missing, zero or negative id leaves `selectedProject` at 0n, and the screen opens with
      // no card marked.
      if (stored !== undefined && stored > 0n) this.setState(() => (this.selectedProject = stored));
    } catch (error) {
      // An unreadable store costs only the preselection; the list is still loaded.
      logDebug(error);
    }
    // Awaited before the list, so the stored project is already in `projList` when the first page
    // is merged, even if that page does not contain it.
    await this.getSelectedProject();
    await this.getProjList();
  }

  async _getApiClient(): Promise<void> {
    try {
      this._dorvClient = await tGrpcClient(DORVClient);
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: 'api客户端创建失败' });
    }
  }

  async getSelectedProject(): Promise<void> {
    const id = this.selectedProject;
    if (id === 0n) return;
    try {
      const client = await tGrpcClient(DORVClient);
      const reply = await client.getProject({ id });
      // A reply without a project is turned into an error so that it ends in the same toast as a
      // failed call.
      if (reply.projectInfo === undefined) throw new Error('项目不存在');
      const entry = entryOf(reply.projectInfo);
      // The current list is read inside the state change, not before the request, so entries that
      // arrived meanwhile are kept as input.
      this.setState(() => (this.projList = withEntryFirst(this.projList, entry)));
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '查询项目出错' });
    }
  }

  /**
   * Failures are left to the caller; `getProjList` turns them into a toast.
   */
  async getMyProjects(): Promise<ProjectInfo[]> {
    const client = await tGrpcClient(DORVClient);
    const reply = await client.listProject({
      name: this.searchText,
      pageNum: this.page,
      pageSize: kProjectPageSize,
    });
    return reply.data;
  }

  /** Loads the page the counter names and merges it when it arrives. */
  async getProjList(): Promise<void> {
    let data: ProjectInfo[];
    try {
      data = await this.getMyProjects();
    } catch (error) {
      ToastUtils.showErrorToastO(error);
      // Leaving here keeps `page`, `more` and the list as they were, so the next attempt asks for
      // the same page again.
      return;
    }
    this.setState(() => {
      // List, counter and flag come out of one merge and are stored in one state change, so the
      // cards, the next page to request and the footer text agree.
      const merged = mergeProjectPage(
        { list: this.projList, page: this.page, more: this.more },
        data.map(entryOf),
        this.selectedProject,
      );
      this.projList = merged.list;
      this.page = merged.page;
      this.more = merged.more;
    });
  }

  /**
   * Only the counter and the flag are reset; the cards already shown stay in place until the reply
   * is merged.
   */
  async _onRefresh(): Promise<void> {
    this.page = 1;
    this.more = true;
    await this.getProjList();
  }

  /**
   * The page requested is the one the last merge left in `page`; nothing is counted up here.
   */
  async _onLoadMore(): Promise<void> {
    await this.getProjList();
  }

  _onChanged(text: string, { delay }: { delay?: number } = {}): void {
    this._search.changed(text, delay);
  }

  /**
   * Marks the project on the screen only; nothing is stored until `confirmProjectSelection`. The
   * opacity drops to 0 in the same state change that moves the selection, so the new badge starts
   * invisible.
   */
  preSelectProject(projId: bigint): void {
    this.setState(() => {
      this.selectedProject = projId;
      this.badgeOpacity = 0;
    });
    // Taps at 0 ms and 300 ms bring the badge back at 800 ms: without this cancel, the first timer
    // would end the second fade already at 500 ms.
    clearTimeout(this._badgeTimer);
    this._badgeTimer = setTimeout(() => this.setState(() => (this.badgeOpacity = 1)), kBadgeFadeMs);
  }

  async confirmProjectSelection(): Promise<void> {
    // Taken once before the await, so a tap on another card during the store write cannot make the
    // stored id and the confirmed entry differ.
    const selected = this.selectedProject;
    // Covers the initial 0n and matches the reading side, which accepts only ids above zero.
    if (selected <= 0n) {
      ToastUtils.showWarnToast('请先选择项目!');
      return;
    }
    try {
      await StoreCache.setIdCache(this.mode.key, selected);
      const entry = this.projList.find((e) => e.projId === selected);
      if (entry === undefined) throw new Error('列表中没有所选项目');
      this._confirmed(entry);
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '项目选择失败' });
    }
  }

  /**
   * The kiosk clears the stack, so its home is the only page left. The other mode pops back with
   * the entry as the result of the page.
   */
  _confirmed(entry: ProjectEntry): void {
    if (this.mode.look === 'dedicated') {
      ToastUtils.showToast(`${entry.projName} 已设为打卡项目.`);
      void NavigatorUtils.push(this.context, Routes.dedicatedModeHome, { clearStack: true });
    } else {
      // The spread hands over a copy, so the receiving page does not share the object held in
      // `projList`.
      NavigatorUtils.goBackWithParams(this.context, { ...entry });
    }
  }

  /**
   * Leaves without writing the store, so a card that was only tapped has no lasting effect. The
   * kiosk goes to its home even if the screen was opened from elsewhere.
   */
  _onBack(): void {
    if (this.mode.look === 'dedicated') {
      void NavigatorUtils.push(this.context, Routes.dedicatedModeHome, {
        clearStack: true,
        transition: TransitionType.fadeIn,
      });
    } else {
      NavigatorUtils.goBack(this.context);
    }
  }

  /**
   * An index outside the list draws nothing. The key is the project id rather than the index, so a
   * card keeps its identity when a merge moves it.
   */
  projIndex(index: number): ReactNode {
    const entry = this.projList[index];
    return entry === undefined ? null : <ProjectCard key={String(entry.projId)} s={this} entry={entry} />;
  }

  build(): ReactNode {
    return <ProjectSelectionView s={this} />;
  }
}
