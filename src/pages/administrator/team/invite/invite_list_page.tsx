// The team page's first tab: the administrator's projects, filtered by name, each leading to
// the invitation screen of that project.
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { ProjectByManager } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { InviteListView, ProjectRows } from '@/pages/administrator/team/invite/invite_list_page_view';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { TransitionType } from '@/routers/navigator';
import { Routes } from '@/routers/routes';
import { logDebug } from '@/utils/log';
import { SearchTimers } from '@/utils/search_timers';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import { TextEditingController } from '@/widget/text_form_field';

/** One row of the list, made from one project of the reply. */
export class ProjectDisplay {
  /** Never filled: the rows draw random pictures. */
  readonly images: string[] | null = null;

  constructor(
    readonly id: bigint,
    readonly name: string,
    readonly intro: string,
    readonly addr: string,
  ) {}

  static of(project: ProjectByManager): ProjectDisplay {
    return new ProjectDisplay(
      project.projectId,
      project.projectName,
      project.projectOverview,
      project.projectAddress,
    );
  }

  toString(): string {
    return `id: ${this.id}, name: ${this.name}, intro: ${this.intro}, addr: ${this.addr}, images: ${this.images === null ? 'null' : JSON.stringify(this.images)}`;
  }
}

/** The rows whose name holds the text exactly (case-sensitive); the empty text keeps all. */
export function filterProjects(rows: readonly ProjectDisplay[], text: string): ProjectDisplay[] {
  return rows.filter((row) => row.name.includes(text));
}

export class _InviteListState extends SafeSetState {
  rows: ProjectDisplay[] = [];
  readonly _searchController = new TextEditingController();
  loading = false;
  readonly _search = new SearchTimers((text) => void this._searchAgain(text));

  /** The text of the last change of the search field. */
  get searchText(): string {
    return this._search.text;
  }

  override initState(): void {
    void this.getDatas();
  }

  override dispose(): void {
    this._search.dispose();
    super.dispose();
  }

  async getMyProjects(): Promise<ProjectByManager[]> {
    this.setState(() => (this.loading = true));
    try {
      const client = await tGrpcClient(PublicApiClient);
      return (await client.getProjectsByManager({})).projects;
    } finally {
      this.setState(() => (this.loading = false));
    }
  }

  /** Loads the projects; true when they came. */
  async getDatas({ noStateUpdate = false }: { noStateUpdate?: boolean } = {}): Promise<boolean> {
    try {
      const projects = await this.getMyProjects();
      const rows = projects.map((p) => ProjectDisplay.of(p));
      if (noStateUpdate) this.rows = rows;
      else this.setState(() => (this.rows = rows));
      logDebug(`获取到项目列表:${rows.map(String).join('; ')}`);
      return true;
    } catch (error) {
      ToastUtils.showErrorToastO(error);
      return false;
    }
  }

  _dataSearchFilter(text: string): void {
    this.setState(() => (this.rows = filterProjects(this.rows, text)));
  }

  private async _searchAgain(text: string): Promise<void> {
    await this.getDatas({ noStateUpdate: true });
    this._dataSearchFilter(text);
  }

  _onChanged(text: string): void {
    this._search.changed(text);
  }

  async _onRefresh(): Promise<void> {
    await this.getDatas();
    this._dataSearchFilter(this.searchText);
  }

  _open(row: ProjectDisplay, { fade = false }: { fade?: boolean } = {}): void {
    void NavigatorUtils.push(this.context, Routes.inviteDetail({ projId: row.id }), {
      transition: fade ? TransitionType.fadeIn : TransitionType.inFromRight,
    });
  }

  /** The list's scroll notifications end here, short of the enclosing pages. */
  notificationFunction(): boolean {
    return true;
  }

  buildListView(): ReactNode {
    return <ProjectRows s={this} />;
  }

  build(): ReactNode {
    return <InviteListView s={this} />;
  }
}

export const InviteList = statefulPage(_InviteListState);
