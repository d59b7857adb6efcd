// The missed-punch form: a period within one day, a reason and at most one file, sent with one
// of the worker's valid labour contracts. Above it the punches of the day in question.
import { create } from '@bufbuild/protobuf';
import type { Client } from '@connectrpc/connect';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiForStaffClient } from '@/net/grpcs/api/clients/tolm_v1';
import { timestampFromDateTime } from '@/net/grpcs/api/messages';
import type { PunchInRecord } from '@/net/grpcs/proto/tolm/v1/attendance_pb';
import type { LabourContractBaseInfo } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { LabourContractStatus } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import type { LaborSubcontractAttachment } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { LaborSubcontractAttachmentSchema } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import type { PublicApiForStaff } from '@/net/grpcs/proto/tolm/v1/public_api_for_staff_pb';
import {
  dateOfDuration,
  dateTimeText,
  durationOf,
  parseDateTimeText,
  pickerBounds,
  submitCheck,
  workHoursOf,
} from '@/pages/staff/mine/setting/apply/apply_rules';
import {
  ApplyPageView,
  HistoryOfToday,
  ProjectOptions,
} from '@/pages/staff/mine/setting/apply/apply_page_view';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { ApplyPageProps } from '@/routers/route_table';
import { contractTime } from '@/utils/contract_days';
import { getDayEndOf } from '@/utils/date_util';
import { deleteFile, uploadFile } from '@/utils/file_upload';
import { FileAccessController } from '@/utils/files_download';
import { logDebug } from '@/utils/log';
import { ToastUtils } from '@/utils/toast_utils';
import type { PDuration } from '@/widget/picker/time_picker/model/p_duration';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import { FocusNode, TextEditingController } from '@/widget/text_form_field';

export type { ApplyPageProps };

export class _ApplyPageState extends SafeSetState<ApplyPageProps> {
  /**
   * Both times are texts as written by dateTimeText, with an empty text for not chosen. When the
   * route fixes the start, this one stays empty and props.startT is read instead.
   */
  startTime = '';
  endTime = '';
  readonly reason = new TextEditingController();
  readonly reasonFocus = new FocusNode();
  endSelectedDate: PDuration | undefined;
  endMinDate: PDuration | undefined;
  endMaxDate: PDuration | undefined;
  startMinDate: PDuration | undefined;
  startMaxDate: PDuration | undefined;
  labourContract: LabourContractBaseInfo | undefined;
  readonly fileController = new FileAccessController();
  /**
   * Local midnight of the day whose punches are shown: today, until a fixed or a chosen start
   * moves it.
   */
  recordDay: Date = startOfDay(new Date());
  staffClient: Client<typeof PublicApiForStaff> | undefined;
  /**
   * Rebuilt by each submission; after a failed one it names the upload to delete.
   */
  attachments: LaborSubcontractAttachment[] = [];
  busy = false;
  /**
   * The day's recorded hours plus the chosen period, for display; it isn't part of the request.
   */
  workHours = 0;
  /**
   * Undefined until the first reply, which hides the card. An empty list is a real answer and is
   * drawn as a day without punches.
   */
  dayRecords: PunchInRecord[] | undefined;
  dayWorkingHours = 0;
  dayPunchCount = 0;
  /** The shown texts of the two pickers. */
  readonly startText = { text: '' };
  readonly endText = { text: '' };

  /**
   * Two ways in. With a start and a contract id the punches load alongside the contract; without
   * an id they wait for the contract, since the request needs its id.
   */
  override initState(): void {
    const { startT, labourContractId } = this.props;
    if (startT !== undefined) {
      const start = parseDateTimeText(startT);
      // The end picker opens at the end of the start's day, as the period has to lie within one
      // day.
      this.endSelectedDate = durationOf(getDayEndOf(start));
      this.recordDay = startOfDay(start);
      if (labourContractId !== undefined) {
        void this._getApiForStaffClient().then((client) => {
          if (client) void this._updateMyAttendanceDayRecords(labourContractId);
        });
      }
    }
    // The limits are set after failures too, so the pickers have bounds even when no contract
    // could be loaded.
    void this.loadLabourContractBaseInfo(labourContractId).finally(() => {
      this._updateTimePickerOptionLimit();
      const contract = this.labourContract;
      if (labourContractId === undefined && contract) {
        void this._getApiForStaffClient().then((client) => {
          if (client) void this._updateMyAttendanceDayRecords(contract.labourContractId);
        });
      }
    });
  }

  override dispose(): void {
    this.reasonFocus.dispose();
    super.dispose();
  }

  /**
   * Keeps the first client for later calls. A failed creation shows a toast and yields undefined
   * instead of throwing, so callers test the result; the next call tries again.
   */
  async _getApiForStaffClient(): Promise<Client<typeof PublicApiForStaff> | undefined> {
    if (this.staffClient) return this.staffClient;
    try {
      this.staffClient = await tGrpcClient(PublicApiForStaffClient);
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: 'api客户端创建失败' });
    }
    return this.staffClient;
  }

  /**
   * Loads valid contracts and keeps the first. An empty reply clears the contract, while a failed
   * request leaves the earlier one in place; the caller gets whatever is held afterwards.
   */
  async loadLabourContractBaseInfo(labourContractId?: bigint): Promise<LabourContractBaseInfo | undefined> {
    const client = await this._getApiForStaffClient();
    if (!client) return undefined;
    try {
      // The id is left out entirely when not given, so that the server filters by status alone.
      const reply = await client.listLabourContractBaseInfo({
        labourContractStatus: LabourContractStatus.LabourContractStatusValid,
        ...(labourContractId !== undefined ? { labourContractId } : {}),
      });
      if (reply.data.length > 0) {
        this.setState(() => (this.labourContract = reply.data[0]));
      } else {
        ToastUtils.showWarnToast('您暂未加入任何项目');
        this.labourContract = undefined;
      }
    } catch (error) {
      ToastUtils.showWarnToastO(error, { title: '合同数据获取出错!' });
    }
    return this.labourContract;
  }

  /**
   * Uses the cached client and doesn't create one, so the callers obtain it first; _onStartChosen
   * relies on a loaded contract, which implies a client.
   */
  async _updateMyAttendanceDayRecords(labourContractId: bigint): Promise<void> {
    const client = this.staffClient;
    if (!client) return;
    // Read once, so that both ends of the range belong to the same day even if the start changes
    // meanwhile. Date rolls an overflowing day over: 31 May plus one becomes 1 June.
    const day = this.recordDay;
    try {
      const reply = await client.getMyDailyAttendance({
        labourContractId,
        startTime: timestampFromDateTime(day),
        endTime: timestampFromDateTime(new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)),
      });
      this.setState(() => {
        this.dayRecords = reply.punchInRecords;
        this.dayPunchCount = reply.punchInRecordsCount;
        this.dayWorkingHours = reply.totalWorkingHours;
        // The reply may come after both times were picked, so the period is added again on the new
        // day's hours. With either text empty, the recorded hours stand alone.
        this.workHours =
          this.startTime !== '' && this.endTime !== ''
            ? workHoursOf(this.dayWorkingHours, this.startTime, this.endTime)
            : this.dayWorkingHours;
      });
    } catch (error) {
      ToastUtils.showWarnToastO(error);
    }
  }

  /**
   * Works out what the pickers may offer from the fixed or chosen start, the contract's start and
   * the present moment. It has to run again whenever one of the first two changes.
   */
  _updateTimePickerOptionLimit(): void {
    const contract = this.labourContract;
    const bounds = pickerBounds({
      startT: this.props.startT,
      startTime: this.startTime,
      endSelectedDate: this.endSelectedDate,
      contractStart: contract?.startTime ? contractTime(contract.startTime) : undefined,
      now: new Date(),
    });
    this.setState(() => {
      // A pair is replaced as a whole when at least one of its bounds came back; with neither, the
      // earlier limits stay.
      if (bounds.endMinDate || bounds.endMaxDate) {
        this.endMinDate = bounds.endMinDate;
        this.endMaxDate = bounds.endMaxDate;
      }
      if (bounds.startMinDate || bounds.startMaxDate) {
        this.startMinDate = bounds.startMinDate;
        this.startMaxDate = bounds.startMaxDate;
      }
    });
  }

  /** The start picker's confirmation, to the minute. */
  _onStartChosen(value: PDuration): void {
    // The seconds are cut, so 13:30:42 becomes 13:30:00. The spread gives a plain object with the
    // same fields, hence the cast.
    const chosen = dateOfDuration({ ...value, second: 0 } as PDuration);
    this.setState(() => {
      this.startTime = dateTimeText(chosen);
      this.startText.text = this.startTime;
    });
    // Has to follow the assignment of startTime, which the limits are computed from.
    this._updateTimePickerOptionLimit();
    // Set before the request below, which takes its day from here.
    this.recordDay = startOfDay(chosen);
    const contract = this.labourContract;
    if (contract) void this._updateMyAttendanceDayRecords(contract.labourContractId);
  }

  _onEndChosen(value: PDuration): void {
    // A fixed start counts as chosen, so just the custom form can be refused here.
    if (this.startTime === '' && this.props.startT === undefined) {
      ToastUtils.showToast('请先选择开始时间');
      return;
    }
    const chosen = dateOfDuration({ ...value, second: 0 } as PDuration);
    this.setState(() => {
      this.endTime = dateTimeText(chosen);
      this.endText.text = this.endTime;
      // A start picked by hand wins over the one from the route.
      const start = this.startTime !== '' ? this.startTime : (this.props.startT ?? '');
      this.workHours = workHoursOf(this.dayWorkingHours, start, this.endTime);
    });
  }

  /** "提交申请": one submission at a time. */
  async _onSubmit(): Promise<void> {
    if (this.busy) return;
    // The check yields either a toast text or the start to use, so the choice between fixed and
    // picked start is made there, before anything is sent.
    const check = submitCheck({
      startT: this.props.startT,
      startTime: this.startTime,
      endTime: this.endTime,
      reason: this.reason.text,
      hasContract: this.labourContract !== undefined,
    });
    if ('toast' in check) {
      ToastUtils.showToast(check.toast);
      return;
    }
    await this.validateDateTimeAndApply(check.start, this.endTime);
  }

  /** Sends the checked period; a picked file is uploaded first and deleted again on failure. */
  async validateDateTimeAndApply(start: string, end: string): Promise<void> {
    // Shows the spinner, blocks the system back and turns away a second submission until the
    // finally below.
    this.setState(() => (this.busy = true));
    try {
      // Emptied first, or a retry without a file would send the upload that the failed attempt
      // deleted.
      this.attachments = [];
      const file = this.fileController.file;
      // An empty path means that no file was picked; the report then goes out with no attachment.
      if (file.path !== '') {
        // A failed upload shows its own toast; nothing is sent then.
        const reply = await uploadFile(file, 'reissue_Card').catch((e: unknown) => (logDebug(e), null));
        if (!reply) return;
        // The size becomes a bigint because the message field is 64 bits wide: 2048 is sent as
        // 2048n.
        this.attachments = [
          create(LaborSubcontractAttachmentSchema, {
            fsoId: reply.fsoid,
            originFilename: reply.filename,
            originSize: BigInt(reply.size),
            url: reply.path,
          }),
        ];
      }
      // A separate try, so that the deletion follows a failed report and not a failed upload,
      // which has left nothing to delete.
      try {
        await this.getApply(start, end);
      } catch (error) {
        ToastUtils.showErrorToastO(error, { title: '补卡申请提交失败' });
        // Not waited for: the worker has seen the error already, and a failed deletion is just
        // logged.
        for (const a of this.attachments) void deleteFile(a.fsoId).catch((e: unknown) => logDebug(e));
        return;
      }
      // Reached after success alone. It closes the form with true, provided the page is still
      // there.
      if (this.mounted) NavigatorUtils.goBackPush(this.context);
    } finally {
      // Covers the early returns as well, so the form can be used again after each kind of
      // failure.
      this.setState(() => (this.busy = false));
    }
  }

  /**
   * Builds and sends the report. It catches nothing: an error while creating the client or sending
   * has to reach the caller, which reports it and removes the upload.
   */
  async getApply(start: string, end: string): Promise<string> {
    const request = {
      startAt: timestampFromDateTime(parseDateTimeText(start)),
      endAt: timestampFromDateTime(parseDateTimeText(end)),
      labourContractId: this.labourContract?.labourContractId ?? 0n,
      reason: this.reason.text,
      attachment: this.attachments,
    };
    logDebug(request);
    const client = await tGrpcClient(PublicApiForStaffClient);
    const reply = await client.submitMissedPunchReport(request);
    ToastUtils.showToast('补卡申请提交成功');
    return reply.message;
  }

  /**
   * Leaves by goBack, unlike the goBackPush after a successful submission, since nothing was sent
   * that the opener would have to reload.
   */
  _close(): void {
    if (this.mounted) NavigatorUtils.goBack(this.context);
  }

  buildProjectOptions(): ReactNode {
    return <ProjectOptions s={this} />;
  }

  buildHistoryOfToday(): ReactNode {
    return <HistoryOfToday s={this} />;
  }

  build(): ReactNode {
    return <ApplyPageView s={this} />;
  }
}

/**
 * Drops the time of day in local time: 6 May 13:30 becomes 6 May 00:00.
 */
function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export const ApplyPage = statefulPage(_ApplyPageState);
