// The labour contract form ("填写合同"), shared by the online and the on-site variant: project,
// party A, party B, job type and post, period and salary; a draft is saved or the form goes on
// to the preview. The variant table says where the two differ.
import type { Client } from '@connectrpc/connect';
import type { Any } from '@bufbuild/protobuf/wkt';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import type { ContractTemplateReply_FieldValue } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { ContractType } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import type { ProjectByManager, Subcontractor } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { Gender } from '@/net/grpcs/proto/tolm/v1/common_types_pb';
import type { SelectedStaff } from '@/pages/administrator/team/contract/select_staff';
import { WriteLaborContractView } from '@/pages/administrator/team/contract/write_laborcontract_view';
import { siteDateText } from '@/utils/contract_days';
import type { FormValues } from '@/pages/administrator/team/contract/write_laborcontract_rules';
import {
  chooseProject,
  chooseSubcontractor,
  dateText,
  datesInOrder,
  draftRequest,
  idCardDraftData,
  idCardEntry,
  isComplete,
  kBadSalaryText,
  kDateOrderText,
  kIncompleteText,
  kBadgeKey,
  kJobTypePlaceholder,
  kPortraitKey,
  kPostPlaceholder,
  previewIdCardEntries,
  restoreDraftData,
  storedPhotoPath,
  standardPreviewEntries,
} from '@/pages/administrator/team/contract/write_laborcontract_rules';
import { Code, ConnectError } from '@connectrpc/connect';
import type { IdCardRecognitionResult } from '@/pages/real_name_authentication/id_card_recognition_result';
import { linkScreens } from '@/plugins/link_screens';
import { preloadWhenIdle } from '@/routers/screens';
import { Routes } from '@/routers/routes';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { AppRoute, TransitionType } from '@/routers/navigator';
import { FsoConfig } from '@/config/fso';
import { fetchBytes } from '@/platform/download';
import { uploadIdCardFiles } from '@/utils/file_upload';
import { logDebug } from '@/utils/log';
import { fixedAmount, parseAmountCents } from '@/utils/num_format';
import type { PickerOptionLevel, PickerOptionTree } from '@/utils/picker_option';
import { PickerOption, PickerOptionTree as Tree } from '@/utils/picker_option';
import { StoreCache } from '@/utils/store_data';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState } from '@/widget/safe_setstate';
import { FocusNode, TextEditingController } from '@/widget/text_form_field';
import {
  checkBoxKeys,
  checkBoxText,
  checkBoxValue,
  customControl,
  fieldKeys,
  draftText,
  packCustomValues,
} from '@/pages/administrator/team/contract/custom_form';
import { CustomForm, FirstForm, SecondForm } from '@/pages/administrator/team/contract/custom_form_view';

/**
 * A contractId makes the form load a draft, whatever mode says. The name and template id given
 * here fill a new contract at once; a draft takes its name from the reply instead.
 */
export interface WriteLaborContractProps {
  contractId?: bigint;
  /** "0" new from a template, "1" a draft, "2" view only. */
  mode?: string;
  contractName?: string;
  /**
   * Wins over the template id loaded with a draft when saving or previewing; the loaded one is the
   * fallback.
   */
  templateId?: bigint;
  /**
   * Not used by the form itself, just handed on to the contract preview and to the template's
   * preview on the way back.
   */
  path?: string;
}

/** Where the two variants differ. */
export interface ContractVariant {
  /**
   * Offline adds the ID-card entries to a saved draft and lets newly taken photos reach the
   * preview; with Online both are left out.
   */
  contractType: ContractType;
  /** Between the draft-saved toast and closing the form. */
  savedPauseMs: number;
}

export const kOnlineVariant: ContractVariant = { contractType: ContractType.Online, savedPauseMs: 1000 };
export const kOfflineVariant: ContractVariant = { contractType: ContractType.Offline, savedPauseMs: 1500 };

/**
 * A function rather than a constant, so that the job type and post trees each get a map of their
 * own. It holds a single placeholder option with one child until the real tree arrives.
 */
const emptyTree = (): PickerOptionLevel =>
  new Map([[new PickerOption(0n, '无'), [new PickerOption(0n, '无')]]]);

/**
 * Holds the form's whole state and its loading, saving and navigation, while the view draws from
 * it. Loading runs on two tracks after the client is ready: initData fetches projects, party A and
 * the pickers, while the draft and then its template load beside it. Typed texts live in
 * controllers, and the values getter gathers them with the plain fields into one snapshot for the
 * checks, the draft and the preview.
 */
export abstract class _WriteLaborContractState extends SafeSetState<WriteLaborContractProps> {
  abstract readonly variant: ContractVariant;

  loading = true;
  /**
   * Shuts out a second save and both ways back while a draft is being uploaded and submitted.
   */
  saving = false;
  apiClient: Client<typeof PublicApi> | undefined;
  /**
   * Undefined until the list has arrived. The picker's index is used on this array, so
   * projectNames must keep the same order.
   */
  projects: ProjectByManager[] | undefined;
  projectNames: string[] = [];
  projectId: bigint | undefined;
  projectName = '';
  subcontractors: Subcontractor[] | undefined;
  subcontractorNames: string[] = [];
  partyAId: bigint | undefined;
  partyAName = '';
  partyAAddress = '';
  readonly partyAPhoneController = new TextEditingController();
  contractName = '';
  templateId: bigint | undefined;
  /**
   * Undefined stands for a worker without an account id; draftRequest and standardPreviewEntries
   * then leave partyBId out.
   */
  staffId: bigint | undefined;
  staffName = '';
  partyBIdCardNumber = '';
  partyBGender = '';
  partyBBirth = '';
  readonly partyBAddressController = new TextEditingController();
  readonly partyBPhoneController = new TextEditingController();
  jobTypeTree: PickerOptionLevel = emptyTree();
  /**
   * The number of picker columns, which also locates the chosen leaf. At 0 the lookup reads
   * values[-1], which is undefined, so no choice is taken before the tree is there.
   */
  jobTypeDepth = 0;
  /** The trees have arrived: their pickers open only then. */
  jobTypeTreeLoaded = false;
  jobTypeId: bigint | undefined;
  /**
   * The placeholder is not an empty text, so isComplete would count it as filled; the complete
   * getter compares against it separately.
   */
  jobTypeName = kJobTypePlaceholder;
  postTree: PickerOptionLevel = emptyTree();
  postDepth = 0;
  postTreeLoaded = false;
  postId: bigint | undefined;
  postName = kPostPlaceholder;
  readonly startTime = new TextEditingController();
  readonly endTime = new TextEditingController();
  readonly salaryController = new TextEditingController();
  templateFields: ContractTemplateReply_FieldValue[] = [];
  /**
   * The raw packed map of the draft, kept because the template's fields arrive later and are
   * looked up in it by exact key.
   */
  draftData: Record<string, Any> | undefined;
  /**
   * Texts under the standard names plus those restored from a draft under its own keys. Both can
   * be present at once, such as party_b_phone from the draft beside partyBPhone from the form.
   */
  standardValues = new Map<string, string>();
  customValues = new Map<string, unknown>();
  /**
   * The merged map handed to the preview. It outlives a single preview, so values that have gone
   * since must be deleted from it explicitly.
   */
  previewValues = new Map<string, unknown>();
  /**
   * ID-card records and expiration as texts, under the keys the draft used. Those keys may carry a
   * prefix, so read them through idCardEntry and not with a plain get.
   */
  idCardEntries = new Map<string, string>();
  /** The template fields' text controls and focus nodes by key, kept for the form's life. */
  readonly customControllers = new Map<string, TextEditingController>();
  readonly customFocusNodes = new Map<string, FocusNode>();
  /** The draft's choices handed to the radio and check-box lists as they are first drawn. */
  readonly customRadioInitial = new Map<string, string>();
  readonly customCheckInitial = new Map<string, string[]>();
  /**
   * Restoring happens once; doing it again after another template load would overwrite what the
   * user has typed since.
   */
  private _customRestored = false;
  /** The recognised card of the on-site "添加员工". */
  expiration = '';
  /**
   * Photos taken in this session, kept apart from the stored ones below: a save uploads these,
   * while a stored photo keeps its existing record.
   */
  portraitImage: Uint8Array | undefined;
  badgeImage: Uint8Array | undefined;
  /** The photos stored with a draft, held for the preview. */
  storedPortraitImage: Uint8Array | undefined;
  storedBadgeImage: Uint8Array | undefined;
  /** Set once the draft's project and party A have arrived: they win over the remembered ones. */
  private _draftChoice = false;
  private _removeBackGuard: (() => void) | undefined;

  get mode(): string {
    return this.props.mode ?? '0';
  }

  get isDraft(): boolean {
    return this.props.contractId !== undefined;
  }

  override initState(): void {
    // The guard returns a function that takes it off again; dispose calls it so that a closed form
    // no longer answers the back gesture.
    this._removeBackGuard = this.context.route?.addBackGuard(() => this._onSystemBack());
    void this._open();
    // Loads the two screens the form can open next, so that choosing a worker or previewing need
    // not wait for their code. Leaving early cancels it through dispose.
    this._cancelPreload = preloadWhenIdle(
      () => import('@/pages/administrator/team/contract/select_staff'),
      linkScreens.LaborContractPreview.preload,
    );
  }

  private _cancelPreload: (() => void) | undefined;

  override dispose(): void {
    this._cancelPreload?.();
    this._removeBackGuard?.();
    super.dispose();
  }

  /**
   * Reports its own failure and answers false, so callers just stop. The loaders also check
   * apiClient themselves, since the field stays undefined until this has succeeded.
   */
  async _getApiClient(): Promise<boolean> {
    try {
      this.apiClient = await tGrpcClient(PublicApiClient);
      return true;
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: 'api客户端创建失败' });
      return false;
    }
  }

  /**
   * The client must exist before anything else, as every loader returns at once without it. A new
   * contract knows its template from the props; a draft has to be fetched first, because its reply
   * names the template.
   */
  async _open(): Promise<void> {
    if (!(await this._getApiClient())) return;
    // Not awaited, so it runs alongside the draft's request and either may finish first.
    // _draftChoice is what keeps the remembered defaults from replacing a draft that has already
    // arrived.
    void this.initData();
    if (!this.isDraft) {
      this.setState(() => {
        this.contractName = this.props.contractName ?? '';
        this.templateId = this.props.templateId;
        this.loading = false;
      });
      if (this.props.templateId !== undefined) await this.getContractTemplate(this.props.templateId);
      return;
    }
    const templateId = await this.getStaffLabourContract();
    if (templateId !== undefined) await this.getContractTemplate(templateId);
  }

  async getContractTemplate(id: bigint): Promise<void> {
    const client = this.apiClient;
    if (!client) return;
    this.setState(() => (this.loading = true));
    try {
      const reply = await client.getContractTemplate({ id });
      // The fields are set and the draft's values restored without a pause between, so no draw can
      // come in between and show the radio and check-box lists without their initial choices. The
      // state change in the finally block then draws both.
      this.templateFields = reply.field;
      this._restoreCustom();
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '获取员工数据失败' });
    } finally {
      this.setState(() => (this.loading = false));
    }
  }

  /**
   * Fills in the default project and party A. The steps depend on each other: the project list
   * decides whether the remembered id still counts, the project decides which subcontractors are
   * loaded, and those decide party A. The two picker trees depend on none of this and load in
   * parallel.
   */
  async initData(): Promise<void> {
    void this._post();
    void this._jobType();
    await this.loadSummaryData();
    let stored: bigint | undefined;
    try {
      stored = await StoreCache.getIdCache('admin_contract_projId');
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '缓存读取失败' });
      return;
    }
    // Looked at after the waits above, since the draft may have arrived meanwhile. Its project
    // then stands, and just the subcontractors belonging to it are loaded.
    if (this._draftChoice) {
      await this.loadSubData();
      return;
    }
    const choice = chooseProject(this.projects ?? [], stored);
    if (choice) {
      // An undefined name means the remembered project was kept, so its name comes from the cache.
      // With 2n stored and still listed, the cached name is used and nothing is written; with 9n
      // stored but gone, the first project is taken and stored.
      const name = choice.name ?? (await StoreCache.getCache('admin_contract_projName'));
      this.setState(() => {
        this.projectId = choice.id;
        this.projectName = name;
      });
      if (choice.store) {
        void StoreCache.setIdCache('admin_contract_projId', choice.id);
        StoreCache.setCache('admin_contract_projName', name);
      }
    }
    await this.loadSubData();
    // Checked a second time because the draft can also arrive while the subcontractors are
    // loading; its party A must not be replaced by the default.
    if (this._draftChoice) return;
    await this._defaultPartyA();
  }

  /**
   * Needs the subcontractors of the current project to be loaded. A remembered party A takes its
   * name, address and phone from the cache, whereas a newly defaulted one takes them from the list
   * item and the user's own cached phone, then writes all four back.
   */
  private async _defaultPartyA(): Promise<void> {
    try {
      const stored = await StoreCache.getIdCache('admin_contract_subcontractor_id');
      const choice = chooseSubcontractor(this.subcontractors ?? [], stored);
      if (!choice?.sub) return;
      const sub = choice.sub;
      if (!choice.remembered) {
        const phone = (await StoreCache.getPhoneCache()) ?? '';
        this.setState(() => {
          this.partyAId = sub.subId;
          this.partyAName = sub.subName;
          this.partyAAddress = sub.subRegisterAddress;
          this.partyAPhoneController.text = phone;
        });
        StoreCache.setCache('admin_contract_subcontractor_phone', phone);
        void StoreCache.setIdCache('admin_contract_subcontractor_id', sub.subId);
        StoreCache.setCache('admin_contract_subcontractor_name', sub.subName);
        StoreCache.setCache('admin_contract_subcontractor_address', sub.subRegisterAddress);
        return;
      }
      const name = await StoreCache.getCache('admin_contract_subcontractor_name');
      const address = await StoreCache.getCache('admin_contract_subcontractor_address');
      const phone = await StoreCache.getCache('admin_contract_subcontractor_phone');
      this.setState(() => {
        this.partyAId = sub.subId;
        this.partyAName = name;
        this.partyAAddress = address;
        // An empty cached phone is no phone, so the text already in the field is left alone.
        if (phone !== '') this.partyAPhoneController.text = phone;
      });
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '缓存读取失败' });
    }
  }

  /**
   * After a failure projects stays undefined; initData then works with an empty list, chooses no
   * project and skips the subcontractor request for want of an id.
   */
  async loadSummaryData(): Promise<void> {
    const client = this.apiClient;
    if (!client) return;
    try {
      const reply = await client.getProjectsByManager({});
      this.projectNames = reply.projects.map((p) => p.projectName);
      this.setState(() => (this.projects = reply.projects));
    } catch (error) {
      ToastUtils.showWarnToastO(error, { title: '项目列表获取失败' });
    }
  }

  /**
   * Without a client or a project the names are emptied and no request is made, so the picker
   * offers nothing from an earlier project.
   */
  async loadSubData(): Promise<void> {
    this.subcontractorNames = [];
    const client = this.apiClient;
    if (!client || this.projectId === undefined) return;
    try {
      const reply = await client.listManagedProjectSubcontractors({ projectId: this.projectId });
      // One project was asked for, so its entry is the first. A reply without it counts as a
      // project with no subcontractors.
      const subs = reply.myManagedProjects[0]?.subcontractors ?? [];
      this.subcontractorNames = subs.map((s) => s.subName);
      this.setState(() => (this.subcontractors = subs));
    } catch (error) {
      logDebug(error);
    }
  }

  /**
   * Map and depth are taken from the same list, so the column count fits the options shown. The
   * cast is there because the reply's nodes are typed loosely here; makeList receives them as they
   * are.
   */
  private _tree(nodes: readonly { id: bigint; name: string; children: unknown[] }[]): {
    tree: PickerOptionLevel;
    depth: number;
  } {
    const list: PickerOptionTree[] = Tree.makeList(nodes as never);
    return { tree: Tree.toOptionMap(list, { forceMap: true }), depth: Tree.getDepth(list) };
  }

  async _jobType(): Promise<void> {
    const client = this.apiClient;
    if (!client) return;
    try {
      const reply = await client.getJobTypeTree({});
      const { tree, depth } = this._tree(reply.jobTypeTree);
      this.setState(() => {
        this.jobTypeTree = tree;
        this.jobTypeDepth = depth;
        this.jobTypeTreeLoaded = true;
      });
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '获取工种列表失败:' });
    }
  }

  async _post(): Promise<void> {
    const client = this.apiClient;
    if (!client) return;
    try {
      const reply = await client.getPostTree({});
      const { tree, depth } = this._tree(reply.laborPostTree);
      this.postTree = tree;
      this.postDepth = depth;
      this.postTreeLoaded = true;
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '获取岗位列表失败:' });
    }
  }

  /** Writes the remembered project and party A. */
  _saveProjAndSub(): void {
    // Called after a project change, before a preview and when a draft is saved. Choosing party A
    // alone does not call it, so that choice is remembered at the next of these moments.
    StoreCache.setCache('admin_contract_projName', this.projectName);
    if (this.projectId !== undefined) void StoreCache.setIdCache('admin_contract_projId', this.projectId);
    StoreCache.setCache('admin_contract_subcontractor_name', this.partyAName);
    if (this.partyAId !== undefined)
      void StoreCache.setIdCache('admin_contract_subcontractor_id', this.partyAId);
    StoreCache.setCache('admin_contract_subcontractor_address', this.partyAAddress);
    StoreCache.setCache('admin_contract_subcontractor_phone', this.partyAPhoneController.text);
  }

  /**
   * A new project makes the old party A meaningless, so the first subcontractor of the new one
   * takes its place. With no subcontractors the id becomes undefined and the name empty, which
   * keeps the form incomplete until one is chosen.
   */
  async _chooseProject(index: number): Promise<void> {
    const project = this.projects?.[index];
    if (!project) return;
    this.setState(() => {
      this.projectId = project.projectId;
      this.projectName = project.projectName;
    });
    // Must finish before the first subcontractor is read below, as that has to come from the newly
    // chosen project.
    await this.loadSubData();
    const first = this.subcontractors?.[0];
    const phone = await StoreCache.getPhoneCache();
    this.setState(() => {
      this.partyAId = first?.subId;
      this.partyAName = first?.subName ?? '';
      this.partyAAddress = first?.subRegisterAddress ?? '';
      if (phone !== undefined) this.partyAPhoneController.text = phone;
    });
    this._saveProjAndSub();
  }

  async _choosePartyA(index: number): Promise<void> {
    const sub = this.subcontractors?.[index];
    if (!sub) return;
    // Shown before the phone is read, so the choice appears without waiting for the cache. A
    // missing cached phone then leaves the field's text as it is.
    this.setState(() => {
      this.partyAId = sub.subId;
      this.partyAName = sub.subName;
      this.partyAAddress = sub.subRegisterAddress;
    });
    const phone = await StoreCache.getPhoneCache();
    if (phone !== undefined) this.setState(() => (this.partyAPhoneController.text = phone));
  }

  /** The option chosen in the last column of a linked picker. */
  _chosenLeaf(values: unknown[], depth: number): PickerOption | undefined {
    // Columns count from 1 and the array from 0: a tree of depth 2 has its leaf at values[1].
    // Anything other than a PickerOption there counts as no choice.
    const leaf = values[depth - 1];
    return leaf instanceof PickerOption ? leaf : undefined;
  }

  _onJobTypeChosen(values: unknown[]): void {
    const leaf = this._chosenLeaf(values, this.jobTypeDepth);
    if (!leaf) return;
    this.setState(() => {
      this.jobTypeId = leaf.id;
      this.jobTypeName = leaf.name;
    });
  }

  _onPostChosen(values: unknown[]): void {
    const leaf = this._chosenLeaf(values, this.postDepth);
    if (!leaf) return;
    this.setState(() => {
      this.postId = leaf.id;
      this.postName = leaf.name;
    });
  }

  async _selectStaff(): Promise<void> {
    const { SelectStaff } = await import('@/pages/administrator/team/contract/select_staff');
    const chosen = await NavigatorUtils.pushByWidget<SelectedStaff>(
      this.context,
      <SelectStaff />,
      'SelectStaff',
    );
    // Covers a closed list, an absent id and an id of 0n, all of which are falsy; the form then
    // stays as it was.
    if (!chosen?.staffId) return;
    // The chosen worker also brings a job type and post, replacing those picked earlier. Name, ID
    // number, birth date, phone, address and gender follow from the details request below.
    this.setState(() => {
      this.staffId = chosen.staffId;
      this.jobTypeId = chosen.jobTypeId;
      this.jobTypeName = chosen.jobTypeName;
      this.postId = chosen.postId;
      this.postName = chosen.postName;
    });
    await this.getStaffDetails();
  }

  /** "添加员工": party B from an ID card, looked up by its number. */
  async _addStaff(): Promise<void> {
    const card = await NavigatorUtils.push<IdCardRecognitionResult>(this.context, Routes.informationEntry);
    const number = card?.idNumber;
    if (!card || !number) {
      this.setState(() => {});
      return;
    }
    const client = this.apiClient;
    let registered = false;
    if (client) {
      try {
        const reply = await client.getStaffByIdCardNumber({ number });
        this.staffId = reply.staffId;
        registered = true;
      } catch (error) {
        // NotFound is an expected answer and lets the card fill the form for an unregistered
        // worker. Any other error leaves it unknown who the card belongs to, so the method stops
        // before a single card field is taken over.
        if (!(error instanceof ConnectError && error.code === Code.NotFound)) {
          ToastUtils.showWarnToastO(error, { title: '用户身份证查询出错' });
          this.setState(() => {});
          return;
        }
        // Not registered: an earlier worker's id and phone must not stay bound to this card.
        this.staffId = undefined;
        this.partyBPhoneController.text = '';
      }
    }
    // A field the recognition did not give keeps its present text. The front image is the portrait
    // side and the back image the badge side.
    this.setState(() => {
      if (card.name !== undefined) this.staffName = card.name;
      this.partyBIdCardNumber = number;
      if (card.expiration !== undefined) {
        this.expiration = card.expiration;
        // Set under the plain key, which idCardEntry tries before looking for prefixed ones, so
        // the new card's expiration wins over one held from a draft as x_expiration, for example.
        this.idCardEntries.set('expiration', card.expiration);
      }
      if (card.address !== undefined) this.partyBAddressController.text = card.address;
      if (card.gender !== undefined) this.partyBGender = card.gender;
      if (card.birth !== undefined) this.partyBBirth = card.birth;
      if (card.frontImage) this.portraitImage = card.frontImage;
      if (card.backImage) this.badgeImage = card.backImage;
    });
    // Started after the card's values are in place, so for a registered worker the details on
    // record replace the card's name, address and the rest once they arrive.
    if (registered) void this.getStaffDetails();
  }

  /**
   * Replaces all of party B's details in one state change. A detail missing from the reply becomes
   * an empty text, so an absent name, phone or address makes the form incomplete until it is
   * filled in.
   */
  async getStaffDetails(): Promise<void> {
    const client = this.apiClient;
    if (!client || this.staffId === undefined) return;
    try {
      const reply = await client.getStaffDetailsNotHide({ staffId: this.staffId });
      const info = reply.staffInfo;
      this.setState(() => {
        this.staffName = info?.name ?? '';
        this.partyBIdCardNumber = info?.idCard ?? '';
        this.partyBBirth = dateText(info?.birthDate);
        this.partyBPhoneController.text = info?.phone ?? '';
        this.partyBAddressController.text = info?.contactAddress ?? '';
        this.partyBGender = info?.gender === Gender.MALE ? '男' : '女';
      });
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '获取员工数据失败' });
    }
  }

  /** Loads the draft; gives the template it names, or nothing after a failure. */
  async getStaffLabourContract(): Promise<bigint | undefined> {
    const client = this.apiClient;
    const id = this.props.contractId;
    if (!client || id === undefined) return undefined;
    this.setState(() => (this.loading = true));
    try {
      const reply = await client.getStaffLabourContract({ id });
      // Unpacked before any field is touched: should decoding throw, the catch below reports it
      // and the form keeps its state.
      const restored = restoreDraftData(reply.data);
      // Raised in the same uninterrupted step as the draft's values below, so initData cannot see
      // one without the other.
      this._draftChoice = true;
      this.setState(() => {
        this.contractName = reply.contractName;
        this.jobTypeId = reply.jobId;
        // An unset job arrives with an empty name; showing the placeholder also keeps the form
        // from counting as complete. Post names are treated alike.
        this.jobTypeName = reply.jobName === '' ? kJobTypePlaceholder : reply.jobName;
        this.startTime.text = siteDateText(reply.contractStartTime);
        this.endTime.text = siteDateText(reply.contractEndTime);
        // 0n is how an unset id arrives. Kept as it is, it would count as a worker and be sent as
        // partyBId 0; undefined leaves the key out.
        this.staffId = reply.partyBId === 0n ? undefined : reply.partyBId;
        this.projectId = reply.projectId;
        this.projectName = reply.projectName;
        this.salaryController.text = fixedAmount(reply.salary);
        this.templateId = reply.contractTemplateId;
        this.postId = reply.postId;
        this.postName = reply.postName === '' ? kPostPlaceholder : reply.postName;
        this.partyAAddress = reply.partyAAddress;
        this.partyAId = reply.partyAId;
        this.partyAName = reply.partyAName;
        this.draftData = reply.data;
        // Just the texts present in the draft are taken over, so an absent key leaves the field's
        // current value while a stored empty text does clear it.
        const f = restored.fields;
        if (f.partyAPhone !== undefined) this.partyAPhoneController.text = f.partyAPhone;
        if (f.staffName !== undefined) this.staffName = f.staffName;
        if (f.partyBGender !== undefined) this.partyBGender = f.partyBGender;
        if (f.partyBBirth !== undefined) this.partyBBirth = f.partyBBirth;
        if (f.partyBIdCardNumber !== undefined) this.partyBIdCardNumber = f.partyBIdCardNumber;
        if (f.partyBAddress !== undefined) this.partyBAddressController.text = f.partyBAddress;
        if (f.partyBPhone !== undefined) this.partyBPhoneController.text = f.partyBPhone;
        for (const [key, value] of Object.entries(restored.standard)) this.standardValues.set(key, value);
        for (const [key, value] of Object.entries(restored.idCardEntries)) this.idCardEntries.set(key, value);
      });
      this._downloadStoredPhotos();
      // The draft's project offers its own subcontractors.
      void this.loadSubData();
      // The id tells _open to load the template next, and draftData is set by then, so the
      // template's fields can be restored as soon as they arrive.
      return reply.contractTemplateId;
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: '获取员工数据失败' });
      return undefined;
    } finally {
      this.setState(() => (this.loading = false));
    }
  }

  /** The draft's stored ID-card photos, each on its own; one that cannot be fetched stays absent. */
  _downloadStoredPhotos(): void {
    // Each side pairs the record's key with the field that receives its bytes. That field is set
    // without a redraw; previewIdCard reads it when the preview is opened.
    const sides = [
      [kPortraitKey, (bytes: Uint8Array) => (this.storedPortraitImage = bytes)],
      [kBadgeKey, (bytes: Uint8Array) => (this.storedBadgeImage = bytes)],
    ] as const;
    for (const [key, hold] of sides) {
      const record = idCardEntry(this.idCardEntries, key);
      // A missing record, a record without a usable path and a path that gives no address all end
      // in an empty url, and that side is skipped.
      const path = record === undefined ? undefined : storedPhotoPath(record);
      const url = path === undefined ? '' : FsoConfig.url(path);
      if (url === '') continue;
      void fetchBytes(url)
        .then(async (blob) => {
          const bytes = new Uint8Array(await blob.arrayBuffer());
          // The form may have been closed during the download, in which case the bytes are
          // dropped.
          if (this.mounted) hold(bytes);
        })
        .catch(logDebug);
    }
  }

  /**
   * Created at first use and then reused, because a new controller for each draw would lose the
   * typed text. Restoring a draft may ask for it before the field is first drawn.
   */
  _customController(key: string): TextEditingController {
    let controller = this.customControllers.get(key);
    if (!controller) {
      controller = new TextEditingController();
      this.customControllers.set(key, controller);
    }
    return controller;
  }

  _customFocus(key: string): FocusNode {
    let node = this.customFocusNodes.get(key);
    if (!node) {
      node = new FocusNode();
      this.customFocusNodes.set(key, node);
    }
    return node;
  }

  _onCustomText(key: string, text: string): void {
    // An emptied text is kept as an empty value, so the key stays in the map and overwrites an
    // older value in the preview. A cleared check-box list removes its key instead.
    this.customValues.set(key, text);
  }

  /** Told on every draw of the radio list; an empty report stores nothing. */
  _onCustomRadio(key: string, value: string | undefined): void {
    if (value !== undefined && value !== '') this.customValues.set(key, value);
  }

  /** Clearing every box removes the value. */
  _onCustomCheckBox(key: string, report: string): void {
    const value = checkBoxValue(report);
    if (value === undefined) this.customValues.delete(key);
    else this.customValues.set(key, value);
  }

  /** The draft's values of the template's fields, by exact key, once both have arrived. */
  _restoreCustom(): void {
    // Without draft data there is nothing to restore, which is the case for every new contract.
    // The flag is raised after that test, so such an early call does not use up the one restore.
    if (this._customRestored || !this.draftData) return;
    this._customRestored = true;
    // Groups hold no value of their own, so the function goes down into their children and tells
    // them that they sit in a group, as customControl needs to know this to pick the control.
    const restoreField = (field: ContractTemplateReply_FieldValue, inGroup: boolean) => {
      const control = customControl(field, inGroup);
      if (control.kind === 'group') {
        for (const child of field.field) restoreField(child, true);
        return;
      }
      const text = draftText(this.draftData, field.key);
      if (text === undefined) return;
      if (control.kind === 'radio') {
        // Just the initial choice is noted: the radio list reports its value when drawn, and
        // _onCustomRadio stores it then. Check boxes and texts have their values stored directly
        // here.
        this.customRadioInitial.set(field.key, text);
      } else if (control.kind === 'checkbox') {
        const keys = checkBoxKeys(text);
        this.customCheckInitial.set(field.key, keys);
        // No keys means no value, the same state that clearing every box leaves behind.
        if (keys.length > 0) this.customValues.set(field.key, checkBoxText(keys));
      } else {
        // The controller shows the text, and the map carries it into a save or preview even if the
        // user never touches the field.
        this._customController(field.key).text = text;
        this.customValues.set(field.key, text);
      }
    };
    for (const field of this.templateFields) restoreField(field, false);
  }

  buildCustomForm(): ReactNode {
    return <CustomForm s={this} />;
  }

  firstForm(title: string, children: ReactNode): ReactNode {
    return <FirstForm title={title}>{children}</FirstForm>;
  }

  secondForm(title: string, required: boolean): ReactNode {
    return <SecondForm title={title} required={required} />;
  }

  /**
   * A fresh snapshot at each call. _preview and _saveDraft take one at the start and work from it,
   * so their checks and the data they pass on agree even if the user goes on typing.
   */
  get values(): FormValues {
    return {
      projectId: this.projectId,
      projectName: this.projectName,
      partyAId: this.partyAId,
      partyAName: this.partyAName,
      partyAPhone: this.partyAPhoneController.text,
      partyAAddress: this.partyAAddress,
      staffId: this.staffId,
      staffName: this.staffName,
      partyBGender: this.partyBGender,
      partyBBirth: this.partyBBirth,
      partyBIdCardNumber: this.partyBIdCardNumber,
      partyBAddress: this.partyBAddressController.text,
      partyBPhone: this.partyBPhoneController.text,
      jobTypeId: this.jobTypeId,
      jobTypeName: this.jobTypeName,
      postId: this.postId,
      postName: this.postName,
      startTime: this.startTime.text,
      endTime: this.endTime.text,
      salary: this.salaryController.text,
      contractName: this.contractName,
    };
  }

  /** Whether "预览合同" shows as ready. */
  get complete(): boolean {
    // isComplete alone would accept a draft saved without a job type: its id arrives as 0n, which
    // is not undefined, and the placeholder is not empty. Comparing the names closes that gap.
    const v = this.values;
    return isComplete(v) && v.jobTypeName !== kJobTypePlaceholder && v.postName !== kPostPlaceholder;
  }

  /**
   * The card the preview receives: on site the photos just taken, else those stored with the
   * draft; online only the stored ones. A side taken anew drops its old record.
   */
  get previewIdCard(): {
    portraitImage: Uint8Array | undefined;
    badgeImage: Uint8Array | undefined;
    idCardEntries: Record<string, string>;
  } {
    const onSite = this.variant.contractType === ContractType.Offline;
    const portrait = onSite ? this.portraitImage : undefined;
    const badge = onSite ? this.badgeImage : undefined;
    // With a new portrait and a stored badge on site, the preview gets the new portrait image and
    // the stored badge image; the entries keep the badge's record and the expiration but not the
    // portrait's record.
    return {
      portraitImage: portrait ?? this.storedPortraitImage,
      badgeImage: badge ?? this.storedBadgeImage,
      idCardEntries: previewIdCardEntries(this.idCardEntries, {
        portrait: portrait !== undefined,
        badge: badge !== undefined,
      }),
    };
  }

  async _preview(): Promise<void> {
    // Done before the checks, so the project and party A are remembered even when the form turns
    // out to be incomplete.
    this._saveProjAndSub();
    const v = this.values;
    // Completeness comes first, so the two checks below work on texts that are not empty and their
    // messages concern real input. Each failed check shows one message and stops.
    if (!this.complete) {
      ToastUtils.showErrorToast(kIncompleteText);
      return;
    }
    if (!datesInOrder(v.startTime, v.endTime, new Date())) {
      ToastUtils.showErrorToast(kDateOrderText);
      return;
    }
    if (parseAmountCents(v.salary) === undefined) {
      ToastUtils.showWarnToast(kBadSalaryText);
      return;
    }
    // These overwrite the entries of an earlier preview key by key; texts restored under a draft's
    // own keys stay beside them.
    for (const [key, value] of standardPreviewEntries(v)) this.standardValues.set(key, value);
    // A worker cleared since an earlier preview (a card of someone not registered) must not be
    // handed on again: the contract would bind that worker to the card's name and number.
    if (v.staffId === undefined) {
      // Both maps have to lose it: the preview map still holds the earlier copy, and the standard
      // map would be copied into it again below.
      this.standardValues.delete('partyBId');
      this.previewValues.delete('partyBId');
    }
    // Likewise a template field whose value has gone (every box cleared).
    for (const key of fieldKeys(this.templateFields))
      if (!this.customValues.has(key) && !this.standardValues.has(key)) this.previewValues.delete(key);
    // Standard values go in before the custom ones, so a template field with the same key as a
    // standard entry has the last word.
    for (const [key, value] of this.standardValues) this.previewValues.set(key, value);
    for (const [key, value] of this.customValues) this.previewValues.set(key, value);
    const done = await NavigatorUtils.pushByWidget<boolean>(
      this.context,
      <linkScreens.LaborContractPreview
        path={this.props.path ?? ''}
        map={Object.fromEntries(this.previewValues)}
        id={this.props.contractId}
        mode={this.mode}
        contractName={this.contractName}
        templateId={this.props.templateId ?? this.templateId}
        customValues={Object.fromEntries(this.customValues)}
        {...this.previewIdCard}
        contractType={this.variant.contractType}
      />,
      'LaborContractPreview',
    );
    // True means that the preview finished the contract, so the form closes behind it; any other
    // result leaves the form open with its values.
    if (done === true) NavigatorUtils.goBack(this.context);
  }

  async _saveDraft(): Promise<void> {
    // Nothing is awaited between this test and the line that sets the flag, so a quick second tap
    // finds it set.
    if (this.saving) return;
    const v = this.values;
    // A draft needs no more than a project and a party A. Other fields may be empty, and the
    // preview's completeness and date checks are not applied.
    if (v.projectId === undefined || v.partyAId === undefined) {
      ToastUtils.showErrorToast(kIncompleteText);
      return;
    }
    const input = {
      ...v,
      templateId: this.props.templateId ?? this.templateId,
      contractId: this.props.contractId,
      mode: this.mode,
      customData: packCustomValues(this.customValues),
    };
    // A trial run whose result is thrown away: null means the salary is no amount, as with
    // 5000.123, and this is found before any photo is uploaded. An empty salary passes.
    if (!draftRequest(input)) {
      ToastUtils.showWarnToast(kBadSalaryText);
      return;
    }
    this.setState(() => (this.saving = true));
    this._saveProjAndSub();
    const client = this.apiClient;
    try {
      // Even this early return goes through the finally block, which clears the saving flag again.
      if (!client) return;
      // On site the photos are uploaded before the request is built, since the request carries the
      // upload replies. draftRequest puts these entries in first, so standard texts and then
      // custom values win on an equal key.
      const leadingData =
        this.variant.contractType === ContractType.Offline ? await this._idCardDraftData() : undefined;
      const request = draftRequest({ ...input, leadingData });
      // The salary was accepted above and comes from the same snapshot, so this mainly satisfies
      // the type.
      if (!request) return;
      const reply = await client.submitStaffLabourContract(request);
      logDebug(`response:${reply.id}`);
      ToastUtils.showToast('草稿保存成功，请前往草稿箱中查看');
      // The pause leaves time to read the message. The user may go back by hand meanwhile, and
      // without the mounted test the timer would then close the screen beneath as well.
      setTimeout(() => {
        if (this.mounted) NavigatorUtils.goBack(this.context);
      }, this.variant.savedPauseMs);
    } catch (error) {
      ToastUtils.showWarnToastO(error, { title: '合同数据提交失败' });
    } finally {
      this.setState(() => (this.saving = false));
    }
  }

  /** The on-site draft's ID-card entries, the portrait uploaded before the badge. */
  _idCardDraftData(): Promise<Record<string, Any>> {
    // Just photos taken in this session are passed as images; a side without one keeps the record
    // found in the entries. The recognised expiration counts only together with a new badge photo,
    // else the held one is used.
    return idCardDraftData(
      {
        portraitImage: this.portraitImage,
        badgeImage: this.badgeImage,
        expiration: this.expiration,
        entries: this.idCardEntries,
      },
      (bytes, name) => uploadIdCardFiles(bytes, 'contractIdCard', name),
    );
  }

  /** The system back: nothing while saving, else as the title bar's arrow. */
  _onSystemBack(): boolean {
    // False holds the system's own back step. For a new contract it is also the answer after
    // starting the replacement, which would otherwise be followed by a second step back.
    if (this.saving) return false;
    if (!this.isDraft) {
      this._backToTemplate();
      return false;
    }
    return true;
  }

  /** The title bar's back arrow. */
  _onBack(): void {
    if (this.saving) return;
    if (this.isDraft) NavigatorUtils.goBack(this.context);
    else this._backToTemplate();
  }

  /** A new contract goes back to its template's preview, in the form's place. */
  _backToTemplate(): void {
    // Wrapped so that callers need not wait for the import: the back guard has to answer at once
    // with a boolean.
    void (async () => {
      const { LaborContractTemplatePreview } =
        await import('@/pages/administrator/team/contract/laborcontract_template_preview');
      const { path = '', contractName = '', templateId = 0n } = this.props;
      // Replacing instead of pushing takes this form off the stack, so going back from the
      // template's preview does not lead into the abandoned form.
      void this.context.navigator.pushReplacement(
        AppRoute.page({
          name: 'LaborContractTemplatePreview',
          transition: TransitionType.inFromRight,
          builder: () => (
            <LaborContractTemplatePreview
              path={path}
              templateName={contractName}
              templateId={templateId}
              contractType={this.variant.contractType}
            />
          ),
        }),
      );
    })();
  }

  build(): ReactNode {
    // Hands over the state object itself, so the view works on the same fields, controllers and
    // handlers that are kept here and holds no copy that could fall behind.
    return <WriteLaborContractView s={this} />;
  }
}
