// One advance payment: a new one applied for against the list's subcontract, a draft edited and
// submitted, or a waiting or paid one viewed. The mode follows from the opener once; the loads
// run side by side and each shows what it brings when it arrives.
import { create } from '@bufbuild/protobuf';
import { timestampDate, timestampFromDate } from '@bufbuild/protobuf/wkt';
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1/public_api';
import {
  GetSubcontractorBankAccountsReply_BankAccountSchema,
  type GetSubcontractorBankAccountsReply_BankAccount,
} from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import {
  AdvancePaymentSchema,
  AdvanceStatus,
  AdvanceType,
  LaborSubcontractAttachmentSchema,
  LaborSubcontractSchema,
  type AdvancePayment,
  type LaborSubcontract,
  type LaborSubcontractAttachment,
} from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import type { BaseAttachment } from '@/net/grpcs/proto/tolm/v1/attachment_pb';
import { ListAdvanceReply_Status } from '@/net/grpcs/proto/tolm/v1/advance_payment_pb';
import { PrepaymentDetailsPageView } from '@/pages/administrator/ledger/prepayment_details_page_view';
import type { AdvanceMode } from '@/pages/administrator/ledger/prepayment_rules';
import {
  advanceMode,
  advanceTypeLabel,
  amountFieldCents,
  kAdvanceTypes,
  newAdvanceNumber,
  randomDigit,
  yuanOf,
} from '@/pages/administrator/ledger/prepayment_rules';
import type { PrepaymentDetailsPageProps } from '@/plugins/link_screens';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { GrpcCode, hasGrpcCode, isStatusError } from '@/utils/errors';
import { logDebug } from '@/utils/log';
import { settledCall } from '@/utils/settled_call';
import { formatAmount } from '@/utils/num_format';
import { PickerOption, PickerOptionTree } from '@/utils/picker_option';
import type { PickerOptionLevel } from '@/utils/picker_option';
import { ToastUtils } from '@/utils/toast_utils';
import { AttachmentUploadError, fileUpload } from '@/widget/file_upload_widget';
import type { FileData } from '@/widget/file_upload_widget';
import { showPicker } from '@/widget/form_item';
import { DateMode } from '@/widget/picker/time_picker/model/date_mode';
import { PDuration } from '@/widget/picker/time_picker/model/p_duration';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import { showCustomDatePicker } from '@/widget/select_widget';
import { TextEditingController } from '@/widget/text_form_field';

/**
 * Handed to the upload with the files of the form as their kind.
 */
export const kUploadKind = 'prepayment';

/** The two seams of a new advance's number: the clock and the random digit. */
export const advanceNumberSource = { now: () => new Date(), digit: randomDigit };

/** How often a new advance is sent with a fresh number while its number is taken. */
const kNumberAttempts = 3;

/**
 * The platform's refusal is recognised by its code, or by the exact message when it comes with
 * another code. Other failures must not match, since a match makes the page give up its number.
 */
const isTakenNumber = (e: unknown): boolean =>
  hasGrpcCode(e, GrpcCode.AlreadyExists) || (isStatusError(e) && e.rawMessage === '预支单号已存在');

/** A new number unlike those found taken (within one second, another digit). */
function freshAdvanceNumber(taken: ReadonlySet<string>): string {
  // Read from the object at each call and not once at loading, so a replaced clock or digit takes
  // effect.
  const { now, digit } = advanceNumberSource;
  // One moment for all candidates, so that they differ in the digit alone.
  const at = now();
  let fresh = newAdvanceNumber(at, digit());
  // Tries the random digit first, then 0 to 9 in turn. With the digits 4 and 0 taken and 4 drawn
  // again, it goes 4, 0, 1 and stops at 1. Ten steps are the limit.
  for (let d = 0; taken.has(fresh) && d < 10; d++) fresh = newAdvanceNumber(at, d);
  return fresh;
}

/**
 * Stands for "no account": a real message with id 0n and empty texts, so that showing and sending
 * need no check for undefined.
 */
const emptyAccount = () => create(GetSubcontractorBankAccountsReply_BankAccountSchema);

/**
 * The way back from `attachmentRecord`: the record's `url` becomes the file's `path`. Having
 * `fsoFile` marks the file as stored, so it is not uploaded again.
 */
function storedFile(a: LaborSubcontractAttachment): FileData {
  return { fsoFile: { fsoId: a.fsoId, name: a.originFilename, path: a.url, size: a.originSize } };
}

/** An attachment record as the advance carries it: the stored file's `path` becomes its `url`. */
function attachmentRecord(a: BaseAttachment): LaborSubcontractAttachment {
  return create(LaborSubcontractAttachmentSchema, {
    fsoId: a.fsoId,
    originSize: a.originSize,
    url: a.path,
    originFilename: a.originFilename,
  });
}

/**
 * Holds all that the page shows and sends; the view gets this object itself and reads its fields.
 * The loads run independently and write through `setState`, so no method may count on a certain
 * order of arrival.
 */
export class _PrepaymentDetailsPageState extends SafeSetState<PrepaymentDetailsPageProps> {
  mode: AdvanceMode = 'view';
  isNew = false;
  editable = false;
  title = '预支详情';
  /**
   * Filled for a new advance only; an edited one keeps the number it was loaded with.
   */
  newAdvanceNumber = '';
  /** Numbers the platform said other advances have. */
  readonly _takenNumbers = new Set<string>();
  /**
   * Today, until the user picks another day or a draft brings its own.
   */
  advanceDate = PDuration.now();
  readonly amountController = new TextEditingController();
  readonly descriptionController = new TextEditingController();
  /**
   * Changed together with the label below, which is the text shown for it.
   */
  advanceType: AdvanceType = AdvanceType.ADVANCE;
  advanceTypeLabel = '预支';
  /**
   * Its order must match `accountOptions`, because the picker answers with a position in this
   * list.
   */
  accounts: GetSubcontractorBankAccountsReply_BankAccount[] = [];
  accountOptions: PickerOptionLevel = [];
  selectedAccount: GetSubcontractorBankAccountsReply_BankAccount = emptyAccount();
  attachments: FileData[] = [];
  /**
   * The result of the latest upload. `submit` fills it before `_buildAdvance` reads it.
   */
  attachmentRecords: LaborSubcontractAttachment[] = [];
  paymentDocuments: FileData[] = [];
  availableAmount = 0;
  subcontractInfo: LaborSubcontract = create(LaborSubcontractSchema);
  advance: AdvancePayment = create(AdvancePaymentSchema);
  /** The advance has arrived: its account is the one to show, whichever load came first. */
  advanceLoaded = false;
  /**
   * Used for sending; each load gets a client of its own and does not wait for this one.
   */
  apiClient: Client<typeof PublicApi> | undefined;
  /** A save or submit is on its way: further taps send nothing. */
  submitting = false;

  /**
   * Goes by the status the opener passed, so a paid advance opened by its id alone does not count
   * as paid here.
   */
  get isPaid(): boolean {
    return this.props.status === ListAdvanceReply_Status.Paid;
  }

  /**
   * Starts the loads without awaiting them, so the first build is not held up; each one catches
   * its own failure.
   */
  override initState(): void {
    const { mode, status, id } = this.props;
    this.mode = advanceMode(mode, status);
    this.isNew = this.mode === 'new';
    this.editable = this.mode !== 'view';
    void this._createClient();
    // No mode means the page was opened by its route with an id alone. The subcontractor is then
    // unknown until the advance has arrived, so the loads go one after the other.
    if (mode === undefined) {
      void this._openRoute(id ?? 0n);
      return;
    }
    void this.loadBankAccount(this.props.subId ?? 0n);
    if (this.isNew) {
      this.title = '申请预支';
      const { now, digit } = advanceNumberSource;
      // Drawn once here and kept in a field; a number made while building would change with each
      // redraw.
      this.newAdvanceNumber = newAdvanceNumber(now(), digit());
      void this.loadAvailableAmount();
      void this.loadSubcontract();
    } else {
      void this.getAdvanceDetails(id ?? 0n);
    }
  }

  async _createClient(): Promise<void> {
    try {
      this.apiClient = await tGrpcClient(PublicApiClient);
    } catch (e) {
      logDebug(e);
    }
  }

  async _openRoute(id: bigint): Promise<void> {
    // A failed load has already shown its toast and returned false; there is no subcontractor to
    // ask about then.
    if (await this.getAdvanceDetails(id)) await this.loadBankAccount(this.advance.partyBId);
  }

  async loadAvailableAmount(): Promise<void> {
    try {
      const client = await tGrpcClient(PublicApiClient);
      const reply = await client.getAvailableAmountForSubcontract({
        subcontractId: this.props.subcontract?.laborSubcontractId ?? 0n,
      });
      this.setState(() => (this.availableAmount = reply.availableAmount));
    } catch (e) {
      ToastUtils.showWarnToastO(e, { title: '获取分包合同可用金额数据失败' });
    }
  }

  async loadSubcontract(): Promise<void> {
    try {
      const client = await tGrpcClient(PublicApiClient);
      const reply = await client.getLaborSubcontract({
        id: this.props.subcontract?.laborSubcontractId ?? 0n,
      });
      this.setState(() => (this.subcontractInfo = reply.laborSubcontract ?? create(LaborSubcontractSchema)));
    } catch (e) {
      ToastUtils.showWarnToastO(e, { title: '获取分包合同数据失败' });
    }
  }

  /** The account to show: a loaded advance's own (or none), else the first. */
  _pickAccount(): GetSubcontractorBankAccountsReply_BankAccount {
    // Matched by account number, not by id. With the accounts still on their way the list is
    // empty, so this gives the empty account, and `loadBankAccount` picks again later.
    if (this.advanceLoaded)
      return this.accounts.find((a) => a.bankAccount === this.advance.bankAccount) ?? emptyAccount();
    // An existing advance that has not arrived yet shows no account, because the first of the list
    // could be the wrong one.
    if (this.mode !== 'new') return emptyAccount();
    return this.accounts.at(0) ?? emptyAccount();
  }

  async loadBankAccount(subcontractorId: bigint): Promise<void> {
    try {
      const client = await tGrpcClient(PublicApiClient);
      const reply = await client.getSubcontractorBankAccounts({ subcontractorId });
      // List, options and choice change in one step, so that no redraw sees options that belong to
      // another list.
      this.setState(() => {
        this.accounts = reply.data;
        this.accountOptions = PickerOptionTree.toOptionMap(
          PickerOptionTree.makeList(reply.data.map((a) => ({ id: a.id, name: a.bankAccountName }))),
        );
        this.selectedAccount = this._pickAccount();
      });
    } catch (e) {
      ToastUtils.showWarnToastO(e, { title: '获取银行账户列表数据失败' });
    }
  }

  /** True when the advance arrived. */
  async getAdvanceDetails(id: bigint): Promise<boolean> {
    // Declared outside the `try`, so that the catch covers the call alone and an error while
    // filling the form is not reported as a failed load.
    let advance: AdvancePayment;
    try {
      const client = await tGrpcClient(PublicApiClient);
      // A reply without an advance counts as arrived, with an empty message in its place.
      advance = (await client.getAdvancePayment({ id })).advancePayment ?? create(AdvancePaymentSchema);
    } catch (e) {
      ToastUtils.showWarnToastO(e, { title: '获取预支单详情失败' });
      return false;
    }
    this.setState(() => {
      this.advance = advance;
      this.advanceLoaded = true;
      // Must follow the two lines above, since `_pickAccount` reads both the advance and the flag.
      this.selectedAccount = this._pickAccount();
      this.attachments = advance.attachment.map(storedFile);
      this.paymentDocuments = advance.paymentDocument.map(storedFile);
      // The input fields are filled for a draft only; otherwise they keep their starting values.
      if (this.props.status === ListAdvanceReply_Status.Draft) {
        // A draft stored without a date keeps today's.
        if (advance.advanceTime) this.advanceDate = PDuration.parse(timestampDate(advance.advanceTime));
        // Written as grouped text, 1234 as "1,234.00"; `submit` reads this same text back, so the
        // parser has to accept the commas.
        this.amountController.text = formatAmount(advance.advanceAmount);
        this.advanceType = advance.advanceType;
        this.advanceTypeLabel = advanceTypeLabel(advance.advanceType);
        this.descriptionController.text = advance.advanceDescription;
      }
    });
    return true;
  }

  readonly _chooseDate = (): void => {
    void showCustomDatePicker(this.context, {
      title: '选择日期',
      mode: DateMode.YMD,
      initDate: this.advanceDate,
      backText: '回到今天',
      // Takes over just year, month and day from the picked value.
      onConfirm: (value) =>
        this.setState(
          () => (this.advanceDate = new PDuration({ year: value.year, month: value.month, day: value.day })),
        ),
    });
  };

  /**
   * The option ids are mere list indexes; the choice is found by its position in `kAdvanceTypes`.
   */
  readonly _chooseType = (): void => {
    void showPicker(
      this.context,
      '选择预支类型',
      kAdvanceTypes.map((t, i) => new PickerOption(BigInt(i), t.label)),
      (_values, positions) => {
        const chosen = kAdvanceTypes[positions[0]];
        // A position outside the list leaves the form as it was.
        if (!chosen) return;
        this.setState(() => {
          this.advanceType = chosen.value;
          this.advanceTypeLabel = chosen.label;
        });
      },
    );
  };

  readonly _chooseAccount = (): void => {
    if (this.accounts.length === 0) {
      ToastUtils.showWarnToast('没有绑定的银行账户');
      return;
    }
    void showPicker(this.context, '选择银行账户', this.accountOptions, (_values, positions) => {
      const chosen = this.accounts[positions[0]];
      if (chosen) this.setState(() => (this.selectedAccount = chosen));
    });
  };

  /** The advance as sent: the form's fields, and the keys of a new or an edited one. */
  _buildAdvance(status: AdvanceStatus, cents: bigint): AdvancePayment {
    const { year, month, day } = this.advanceDate;
    const account = this.selectedAccount;
    // The form counts months from 1 and `Date` from 0, so 2024-3-5 becomes `new Date(2024, 2, 5)`,
    // local midnight of that day. The bank's `bankNumber` travels as `bankCode`.
    const advance = create(AdvancePaymentSchema, {
      advanceTime: timestampFromDate(new Date(year ?? 1970, (month ?? 1) - 1, day ?? 1)),
      advanceAmount: yuanOf(cents),
      advanceDescription: this.descriptionController.text,
      advanceStatus: status,
      attachment: this.attachmentRecords.map((a) => create(LaborSubcontractAttachmentSchema, a)),
      bankAccountId: account.id,
      bankAccountName: account.bankAccountName,
      bankAccount: account.bankAccount,
      bankCode: account.bankNumber,
      bankName: account.bankName,
      advanceType: this.advanceType,
    });
    // A new advance is sent without an id and takes its contract from the opener. An edited one
    // must repeat the id, number and contract it was loaded with, as these say which advance is
    // meant.
    if (this.isNew) {
      advance.subcontractId = this.props.subcontract?.laborSubcontractId ?? 0n;
      advance.advancePaymentNumber = this.newAdvanceNumber;
    } else {
      advance.id = this.advance.id;
      advance.advancePaymentNumber = this.advance.advancePaymentNumber;
      advance.subcontractId = this.advance.subcontractId;
    }
    return advance;
  }

  readonly _save = (): Promise<void> => this.submit(AdvanceStatus.ADVANCE_DRAFT);
  readonly _submit = (): Promise<void> => this.submit(AdvanceStatus.TO_BE_PAID);

  /**
   * Checks the amount, uploads the files, sends the advance, and closes the page only if all of it
   * worked. Each failure shows a toast and leaves the page with its input.
   */
  async submit(status: AdvanceStatus): Promise<void> {
    if (this.submitting) return;
    // Undefined means an empty field, null a text that is no amount. Submitting refuses both; a
    // draft refuses null and turns undefined into 0.
    const cents = amountFieldCents(this.amountController.text);
    if (status === AdvanceStatus.TO_BE_PAID && (cents === undefined || cents === null)) {
      ToastUtils.showWarnToast('请填写预支金额');
      return;
    }
    if (cents === null) {
      ToastUtils.showWarnToast('预支金额格式不正确');
      return;
    }
    const client = this.apiClient;
    if (!client) return;
    // Set before the first `await`, so that a second tap straight after the first already finds
    // it.
    this.setState(() => (this.submitting = true));
    try {
      try {
        // The files go first, because the advance carries their stored ids and paths.
        this.attachmentRecords = (await fileUpload(kUploadKind, this.attachments)).map(attachmentRecord);
      } catch (e) {
        // A failed file is marked in the block and nothing is sent.
        if (!(e instanceof AttachmentUploadError)) ToastUtils.showErrorToastO(e, { title: '操作失败' });
        else ToastUtils.showWarnToastO(e);
        return;
      }
      try {
        await this._send(client, status, cents ?? 0n);
      } catch (e) {
        ToastUtils.showErrorToastO(e, { title: '操作失败' });
        return;
      }
      ToastUtils.showWarnToast(
        status === AdvanceStatus.TO_BE_PAID ? '提交成功，等待审核' : '保存成功，请在草稿箱中查看',
      );
      NavigatorUtils.goBack(this.context);
    } finally {
      // Runs after the early returns above as well, so a failed upload or send leaves the buttons
      // usable again.
      this.setState(() => (this.submitting = false));
    }
  }

  /**
   * Sends the advance. A new one whose number another advance already has gets a fresh number
   * and goes again, so that no retry is stuck on a taken number.
   */
  async _send(client: Client<typeof PublicApi>, status: AdvanceStatus, cents: bigint): Promise<void> {
    // The loop has no limit of its own: it ends by returning, or by throwing on the last attempt.
    for (let attempt = 1; ; attempt++) {
      // Built again for each attempt, since the number may have changed after the last one.
      const advancePayment = this._buildAdvance(status, cents);
      logDebug(advancePayment);
      // Bound to the advance of this attempt, so a read-back looks for the number that was really
      // sent.
      const isSaved = () => this._isSaved(client, advancePayment);
      const outcome = await settledCall<unknown>(
        () =>
          this.isNew
            ? client.addAdvancePayment({ advancePayment })
            : client.editAdvancePayment({ advancePayment }),
        isSaved,
      );
      if (outcome.kind !== 'failed') return;
      const e = outcome.error;
      // An edited advance keeps its number, so its errors go straight to the caller, as do errors
      // that have nothing to do with the number.
      if (!this.isNew || !isTakenNumber(e)) throw e;
      // Taken by this very advance, sent before while its answer was lost?
      if (await isSaved().catch(() => false)) return;
      this._takenNumbers.add(advancePayment.advancePaymentNumber);
      // Comes before the limit is checked: even when the third attempt throws, the page already
      // holds a new number for the next tap. With 734, 730 and 731 refused, that tap sends 732.
      this.setState(() => (this.newAdvanceNumber = freshAdvanceNumber(this._takenNumbers)));
      if (attempt >= kNumberAttempts) throw e;
    }
  }

  /** Whether the platform holds the advance as sent: what a lost answer is read back by. */
  async _isSaved(client: Client<typeof PublicApi>, sent: AdvancePayment): Promise<boolean> {
    // An edit is found by its id, but the id exists before the edit too, so status, amount and
    // description must match to show that this change got through.
    if (!this.isNew) {
      const saved = (await client.getAdvancePayment({ id: sent.id })).advancePayment;
      return (
        saved?.advanceStatus === sent.advanceStatus &&
        saved.advanceAmount === sent.advanceAmount &&
        saved.advanceDescription === sent.advanceDescription
      );
    }
    // The list has a status type of its own; a submitted advance appears there as waiting for
    // payment.
    const listed =
      sent.advanceStatus === AdvanceStatus.TO_BE_PAID
        ? ListAdvanceReply_Status.WaitPaid
        : ListAdvanceReply_Status.Draft;
    const { data } = await client.listAdvance({
      advanceNumber: sent.advancePaymentNumber,
      laborSubcontractId: sent.subcontractId,
      page: 1,
      pageSize: 10,
    });
    // The number alone would not do, since another advance may hold it; amount and status must
    // agree as well before the send counts as done.
    return data.some(
      (r) =>
        r.advanceNumber === sent.advancePaymentNumber &&
        r.advanceAmount === sent.advanceAmount &&
        r.status === listed,
    );
  }

  readonly _back = (): void => NavigatorUtils.goBack(this.context);

  build(): ReactNode {
    return <PrepaymentDetailsPageView s={this} />;
  }
}

/**
 * Ties the state class to its props and gives the component that routes build.
 */
export const PrepaymentDetailsPage = statefulPage<PrepaymentDetailsPageProps, _PrepaymentDetailsPageState>(
  _PrepaymentDetailsPageState,
);
