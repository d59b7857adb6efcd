// The administrator's projects, searched by name, each leading to its clock-in points.
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { ProjectByManager } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { AttendanceSettingsView } from '@/pages/administrator/census/attendance_setting_view';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { Routes } from '@/routers/routes';
import { logDebug } from '@/utils/log';
import { SearchTimers } from '@/utils/search_timers';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import { TextEditingController } from '@/widget/text_form_field';

export class _AttendanceSettingsState extends SafeSetState {
  readonly _searchController = new TextEditingController();
  projects: ProjectByManager[] = [];
  /**
   * The promise can be dropped because getMyProjects catches its own failures, so a failed search
   * leaves no unhandled rejection.
   */
  readonly _search = new SearchTimers(() => void this.getMyProjects());

  /** The latest search text, the one every load sends. */
  get searchText(): string {
    return this._search.text;
  }

  override initState(): void {
    void this.getMyProjects();
  }

  override dispose(): void {
    this._search.dispose();
    super.dispose();
  }

  /**
   * Builds the request after the client has been awaited, so text typed during that wait is
   * included. A failure is only logged: projects keeps its previous value and the promise still
   * fulfils. The reply replaces the whole array, so an empty reply empties the list.
   */
  async getMyProjects(): Promise<void> {
    try {
      const client = await tGrpcClient(PublicApiClient);
      const reply = await client.getProjectsByManager({ projectName: this._searchController.text });
      this.setState(() => (this.projects = reply.projects));
    } catch (error) {
      logDebug(error);
    }
  }

  _onChanged(text: string): void {
    this._search.changed(text);
  }

  /**
   * Hands the load's own promise to the list, so the caller can tell when the reload has finished,
   * whether it succeeded or not.
   */
  _onRefresh(): Promise<void> {
    return this.getMyProjects();
  }

  /**
   * The id stays a bigint up to the route builder, with no detour through a number that could
   * round it.
   */
  _openPoints(projectId: bigint): void {
    void NavigatorUtils.push(this.context, Routes.addressDetail({ proId: projectId }));
  }

  _onBack(): void {
    NavigatorUtils.goBackPush(this.context);
  }

  build() {
    return <AttendanceSettingsView s={this} />;
  }
}

export const AttendanceSettings = statefulPage(_AttendanceSettingsState);
