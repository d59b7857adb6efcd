// One project's invitation: the administrator picks the subcontractor, the job type and the
// post, and the platform answers a link, which the screen shows in a sheet and copies.
import type { ReactNode } from 'react';
import type { Client } from '@connectrpc/connect';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { ProjectByManager, Subcontractor } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import {
  InviteDetailsView,
  InviteLinkSheet,
  ProjectCard,
} from '@/pages/administrator/team/invite/invite_details_page_view';
import { deepestChoice, restoreSubcontractor } from '@/pages/administrator/team/invite/invite_rules';
import { clipboard } from '@/platform/clipboard';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { RouteProps } from '@/routers/screens';
import { logDebug } from '@/utils/log';
import type { PickerOptionLevel } from '@/utils/picker_option';
import { PickerOption, PickerOptionTree } from '@/utils/picker_option';
import { StoreCache } from '@/utils/store_data';
import { ToastUtils } from '@/utils/toast_utils';
import { CustomDialog } from '@/widget/custom_dialog';
import { formPickerStyle } from '@/widget/form_item';
import { Pickers } from '@/widget/picker/pickers';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

/** The project summary at the top of the screen. */
export interface InviteDetail {
  name: string;
  address: string;
  overview: string;
}

/** The note under the link in the sheet. */
export const kInviteNote =
  '\n 您现在可以把此链接发给员工, 员工通过此链接完成后续的注册及验证程序后，即可加入到您负责的项目。';

/**
 * Gives each tree map a single root with id 0 whose only child is itself, so the field has a valid
 * shape before loading. The pickers do not open on it, because the matching depth is still 0.
 */
function placeholderMap(): PickerOptionLevel {
  const none = new PickerOption(0n, '无');
  return new Map([[none, [none]]]);
}

/**
 * Holds the loaded data, the three choices and the link, and the view reads them straight from
 * this object. initState starts _open, which gets the client and then runs four independent loads.
 * The pickers turn loaded trees or lists into choices, and _inviteLine sends those choices with
 * the project and opens the sheet on the reply. Changes the view must show go through setState.
 */
export class _InviteDetailsState extends SafeSetState<RouteProps<'inviteDetail'>> {
  /**
   * While this is empty the view shows its waiting line in place of the card, boxes and button.
   */
  details: InviteDetail[] = [];
  /**
   * Set together with details. _inviteLine needs it for the project id, and the sheet shows its
   * name.
   */
  project: ProjectByManager | undefined;
  _client: Client<typeof PublicApi> | undefined;

  jobTypeMap: PickerOptionLevel = placeholderMap();
  /**
   * Number of levels in the tree, used as the picker's column count. At 0 nothing has loaded and
   * the picker stays closed.
   */
  jobTypeDepth = 0;
  jobType: PickerOption | undefined;
  /**
   * The text in the box, kept apart from the option because it joins the levels: the label is
   * "土建类-木工" while jobType.name is "木工".
   */
  jobTypeLabel = '请选择';

  postMap: PickerOptionLevel = placeholderMap();
  postDepth = 0;
  post: PickerOption | undefined;
  postLabel = '请选择岗位';

  /**
   * Must keep the order of subMap, since the picker's answer is used as an index into this list.
   */
  subs: Subcontractor[] = [];
  subMap: PickerOptionLevel = new Map();
  /**
   * subId and subName are set together and stay undefined until a stored, default or picked
   * subcontractor is known.
   */
  subId: bigint | undefined;
  subName: string | undefined;

  inviteLink = '';
  /** An invitation request is on its way; further taps wait for it. */
  _inviting = false;

  get projId(): bigint {
    return this.props.projId;
  }

  override initState(): void {
    void this._open();
  }

  async _open(): Promise<void> {
    const client = await this._getApiClient();
    if (!client) return;
    // The loads are started without waiting for one another, so a slow or failed one does not hold
    // up the rest. Each catches its own request error and shows it under its own title.
    void this.getDatas(client);
    void this._jobType(client);
    void this._post(client);
    void this.loadSubData(client);
  }

  /**
   * Shows the failure itself and returns undefined, which tells _open to start no load. The client
   * is also kept in the field for the later invitation request.
   */
  async _getApiClient(): Promise<Client<typeof PublicApi> | undefined> {
    try {
      this._client = await tGrpcClient(PublicApiClient);
      return this._client;
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: 'api客户端创建失败' });
      return undefined;
    }
  }

  async getDatas(client: Client<typeof PublicApi>): Promise<void> {
    try {
      const reply = await client.getProjectsByManager({ projectId: this.projId });
      const details = reply.projects.map((p) => ({
        name: p.projectName,
        address: p.projectAddress,
        overview: p.projectOverview,
      }));
      // For a reply without projects, at(-1) is undefined and details is empty, so the waiting
      // line stays and no request can be sent.
      this.setState(() => {
        this.details = details;
        this.project = reply.projects.at(-1);
      });
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '获取项目信息失败:' });
    }
  }

  async _jobType(client: Client<typeof PublicApi>): Promise<void> {
    try {
      const trees = PickerOptionTree.makeList((await client.getJobTypeTree({})).jobTypeTree);
      // The map and its depth change in one step, because the picker takes its column count from
      // one and its data from the other. 土建类 over 钢筋工 gives a depth of 2.
      this.setState(() => {
        this.jobTypeMap = PickerOptionTree.toOptionMap(trees, { forceMap: true });
        this.jobTypeDepth = PickerOptionTree.getDepth(trees);
      });
      logDebug(this.jobTypeMap);
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '获取工种列表失败:' });
    }
  }

  async _post(client: Client<typeof PublicApi>): Promise<void> {
    try {
      const trees = PickerOptionTree.makeList((await client.getPostTree({})).laborPostTree);
      // Same rule as for job types: the post map and its depth belong together.
      this.setState(() => {
        this.postMap = PickerOptionTree.toOptionMap(trees, { forceMap: true });
        this.postDepth = PickerOptionTree.getDepth(trees);
      });
      logDebug(this.postMap);
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '获取岗位列表失败:' });
    }
  }

  async loadSubData(client: Client<typeof PublicApi>): Promise<void> {
    let subs: Subcontractor[];
    try {
      const reply = await client.listManagedProjectSubcontractors({ projectId: this.projId });
      // A reply without a managed project counts as an empty list: the picker then stays closed
      // and nothing is restored.
      subs = reply.myManagedProjects[0]?.subcontractors ?? [];
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '获取分包商列表失败:' });
      return;
    }
    // Must run before _restoreSub, which compares the stored id with this.subs.
    this.updateProjectPickerOption(subs);
    await this._restoreSub();
  }

  updateProjectPickerOption(subs: Subcontractor[]): void {
    const trees = subs.map((s) => new PickerOptionTree(s.subId, s.subName));
    // Both fields are built from the same array in the same order, which lets a picker position
    // serve as an index into subs.
    this.setState(() => {
      this.subs = subs;
      this.subMap = PickerOptionTree.toOptionMap(trees, { forceMap: true });
    });
    logDebug(this.subMap);
  }

  async _restoreSub(): Promise<void> {
    let storedId: bigint | undefined;
    let storedName: string;
    try {
      storedId = await StoreCache.getIdCache('invite_subcontractor_id');
      storedName = await StoreCache.getCache('invite_subcontractor_name');
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '缓存读取失败' });
      return;
    }
    // A stored id that is in the list wins, with its stored name; otherwise the first entry is
    // taken. With 99 stored and 11 and 12 listed, the result is 11. An empty list gives no choice,
    // and the cache is not touched.
    const choice = restoreSubcontractor(storedId, storedName, this.subs);
    if (!choice) return;
    this.setState(() => {
      this.subId = choice.id;
      this.subName = choice.name;
    });
    if (choice.store) this._saveSub();
  }

  _checkSub(id: bigint): boolean {
    return this.subs.some((s) => s.subId === id);
  }

  /**
   * Writes the pair under two keys and does nothing unless both halves are known. The writes are
   * not awaited, so code that reads them back must flush the cache first.
   */
  _saveSub(): void {
    if (this.subId === undefined || this.subName === undefined) return;
    StoreCache.setCache('invite_subcontractor_name', this.subName);
    void StoreCache.setIdCache('invite_subcontractor_id', this.subId);
  }

  _showPicker(): void {
    if (this.jobTypeDepth < 1) return;
    void Pickers.showMultiLinkPicker(this.context, {
      columnCount: this.jobTypeDepth,
      data: this.jobTypeMap as Map<unknown, unknown>,
      pickerStyle: formPickerStyle('选择工种'),
      onConfirm: (values) => {
        const choice = deepestChoice(values, this.jobTypeDepth);
        // No choice comes back when the confirmed branch ends above the last column; the earlier
        // option and label then stay as they were.
        if (!choice) return;
        this.setState(() => {
          this.jobType = choice.option;
          this.jobTypeLabel = choice.label;
        });
        logDebug(`工种: ${choice.label}`);
      },
    });
  }

  _showPostPicker(): void {
    if (this.postDepth < 1) return;
    void Pickers.showMultiLinkPicker(this.context, {
      columnCount: this.postDepth,
      data: this.postMap as Map<unknown, unknown>,
      pickerStyle: formPickerStyle('选择岗位'),
      // Works as in _showPicker, but fills post and postLabel, so the two choices do not affect
      // each other.
      onConfirm: (values) => {
        const choice = deepestChoice(values, this.postDepth);
        if (!choice) return;
        this.setState(() => {
          this.post = choice.option;
          this.postLabel = choice.label;
        });
        logDebug(`岗位: ${choice.label}`);
      },
    });
  }

  _showSubPicker(): void {
    if (this.subs.length === 0) return;
    void Pickers.showMultiLinkPicker(this.context, {
      columnCount: 1,
      data: this.subMap as Map<unknown, unknown>,
      pickerStyle: formPickerStyle('选择分包商'),
      // Goes by row position and not by the option handed back, so id and name come from the
      // server's own record. Position 1 in the list 11, 12 gives subcontractor 12.
      onConfirm: (_values, positions) => {
        const sub = this.subs[positions[0]];
        if (!sub) return;
        this.setState(() => {
          this.subId = sub.subId;
          this.subName = sub.subName;
        });
        // Saved at once, so that the next opening can restore this choice.
        this._saveSub();
      },
    });
  }

  /** "生成链接": one request at a time; taps while it runs do nothing. */
  async _inviteLine(): Promise<void> {
    if (this._inviting) return;
    // Checked before the silent conditions below, so a missing job type or post is what the user
    // is told about.
    if (!this.jobType || !this.post) {
      ToastUtils.showErrorToast('请选择工种和岗位');
      return;
    }
    // Returns without a toast when there is no subcontractor, client or project yet. The checks
    // also narrow the types for the request.
    if (this.subId === undefined || !this._client || !this.project) return;
    // Set before the first await; a second tap in between would otherwise send another request.
    this._inviting = true;
    try {
      const reply = await this._client.createEmployeeInvite({
        projectId: this.project.projectId,
        jobTypeId: this.jobType.id,
        postId: this.post.id,
        subId: this.subId,
      });
      // The link goes into the state before the sheet opens, because the sheet reads it from
      // there.
      this.setState(() => (this.inviteLink = reply.inviteLink));
      this._showLink();
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '邀请链接获取失败:' });
    } finally {
      // Cleared after a failure too; otherwise one refused request would block the button for as
      // long as the page lives.
      this._inviting = false;
    }
  }

  _showLink(): void {
    CustomDialog.showCenterSheet(this.context, (_sheet, close) => <InviteLinkSheet s={this} close={close} />);
  }

  /** Puts the link alone on the clipboard and closes the sheet; the toast once it is written. */
  _copyLink(close: () => void): void {
    // Copies the link field and not the sheet's text, which has the project name after it. The
    // sheet closes without waiting for the write, so a failure is reported by toast only.
    const written = clipboard().writeText(this.inviteLink);
    close();
    written
      .then(() => ToastUtils.showToast('邀请链接复制成功！'))
      .catch((error: unknown) => ToastUtils.showErrorToastO(error, { title: '复制链接失败' }));
  }

  _onBack(): void {
    NavigatorUtils.goBack(this.context);
  }

  /**
   * Call only when details has an entry: the card reads fields of details[0] and would throw on
   * undefined.
   */
  _buildCellForRow(): ReactNode {
    return <ProjectCard detail={this.details[0]} />;
  }

  build(): ReactNode {
    return <InviteDetailsView s={this} />;
  }
}

export const InviteDetails = statefulPage(_InviteDetailsState);
