// The withdrawals of one month: its total and one row per withdrawal; a row opens its detail.
import { create } from '@bufbuild/protobuf';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { GetWithdrawListReply } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { GetWithdrawListReplySchema } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { CashOutRecordDetail } from '@/pages/staff/wallet/cash_out/cash_out_record_detail';
import {
  CashOutRecordView,
  RecordItemView,
  TotalAndYearPickerView,
} from '@/pages/staff/wallet/cash_out/cash_out_record_view';
import type { CashOutRecordInfo } from '@/pages/staff/wallet/cash_out/cash_out_rules';
import { recordInfoOf } from '@/pages/staff/wallet/cash_out/cash_out_rules';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { RouteProps } from '@/routers/screens';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import { DateMode } from '@/widget/picker/time_picker/model/date_mode';
import { PDuration } from '@/widget/picker/time_picker/model/p_duration';
import { showCustomDatePicker } from '@/widget/select_widget';

/**
 * Holds the chosen month, its rows and the reply they came from. Opening the page and choosing a
 * month both end in loadWithdrawalRecords, which sets records and lastReply together so that they
 * belong to the same month.
 */
export class _CashOutRecordState extends SafeSetState<RouteProps<'cashOutRecord'>> {
  records: CashOutRecordInfo[] = [];
  /**
   * An empty message rather than undefined, so that it can be read before the first reply; its
   * numbers are 0.
   */
  lastReply: GetWithdrawListReply = create(GetWithdrawListReplySchema);
  /** The chosen month; this month at opening. */
  year = 0;
  month = 0;
  /** Counts the loads, so that only the reply for the month last chosen is shown. */
  _loadSerial = 0;

  /**
   * The month must be set before the load, which reads it at once. getMonth counts from 0, so
   * April gives 3 + 1 = 4, the form sent in the request.
   */
  override initState(): void {
    const now = new Date();
    this.year = now.getFullYear();
    this.month = now.getMonth() + 1;
    void this.loadWithdrawalRecords();
  }

  /**
   * Clears the screen, asks for the month and fills in the reply. The serial and the month are
   * taken before the first await, so a later choice cannot alter a request under way. If February
   * starts load 2 and March load 3, February's reply compares 2 with 3 and returns without
   * touching the rows.
   */
  async loadWithdrawalRecords(): Promise<void> {
    const serial = ++this._loadSerial;
    const { year, month } = this;
    // Neither the rows nor the total of another month stay beside this one.
    this.setState(() => {
      this.records = [];
      this.lastReply = create(GetWithdrawListReplySchema);
    });
    try {
      const client = await tGrpcClient(PublicApiClient);
      const reply = await client.getWithdrawList({ year, month });
      if (serial !== this._loadSerial) return;
      this.setState(() => {
        this.lastReply = reply;
        this.records = reply.data.map(recordInfoOf);
      });
    } catch (error) {
      // A late failure of a month already left must not raise a toast over the one now shown.
      if (serial !== this._loadSerial) return;
      ToastUtils.showWarnToastO(error, { title: '加载提取记录失败' });
    }
  }

  /**
   * Opens at the month on show; year, month and rows stay as they are until onConfirm runs.
   */
  _pickMonth(): void {
    void showCustomDatePicker(this.context, {
      title: '选择月份',
      mode: DateMode.YM,
      initDate: new PDuration({ year: this.year, month: this.month }),
      backText: '回到本月',
      onConfirm: (chosen) => this._onMonthChosen(chosen),
    });
  }

  /**
   * A part missing from the choice keeps its present value. The load follows even if the same
   * month is chosen again, which makes that a way to refresh.
   */
  _onMonthChosen(chosen: PDuration): void {
    this.year = chosen.year ?? this.year;
    this.month = chosen.month ?? this.month;
    void this.loadWithdrawalRecords();
  }

  _openDetail(record: CashOutRecordInfo): void {
    void NavigatorUtils.pushByWidget(
      this.context,
      <CashOutRecordDetail id={record.id} />,
      'CashOutRecordDetail',
    );
  }

  _back(): void {
    NavigatorUtils.goBackPush(this.context);
  }

  _recordItem(record: CashOutRecordInfo): ReactNode {
    return <RecordItemView key={String(record.id)} s={this} record={record} />;
  }

  buildTotalAndYearPicker(): ReactNode {
    return <TotalAndYearPickerView s={this} />;
  }

  build(): ReactNode {
    return <CashOutRecordView s={this} />;
  }
}

export const CashOutRecord = statefulPage(_CashOutRecordState);
