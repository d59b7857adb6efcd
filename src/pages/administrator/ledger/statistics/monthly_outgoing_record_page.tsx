// The workers of one labour subcontract whose salary of one month is confirmed, with what each
// was paid and the month's total, searched by name and paged; a row opens the worker's
// calculation in its confirmed state.
//
// A page counts as loaded only when its reply came: a failed pull-up asks for the same page
// again. Only the reply of the latest request is applied, so a late page of an earlier month or
// search never lands under the present one. Rows open only once the subcontract is known, since
// the calculation needs its project and party A.
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1/public_api';
import type { LaborSubcontract } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import type { AccountBillItem } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { AccountSalaryCalculationState } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import { Latest } from '@/pages/administrator/census/census_rules';
import { SalaryCalculationPage } from '@/pages/administrator/ledger/salary_calculation_page';
import {
  MonthlyRecordsView,
  MonthlyWorkerRow,
} from '@/pages/administrator/ledger/statistics/monthly_outgoing_record_view';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { logDebug } from '@/utils/log';
import { formatAmount } from '@/utils/num_format';
import { SearchTimers } from '@/utils/search_timers';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import { TextEditingController } from '@/widget/text_form_field';
import { PDuration } from '@/widget/picker/time_picker/model/p_duration';

export interface MonthlyRecordsPageProps {
  subcontractId: bigint;
  /** The month's total as plain decimal text, shown until the first reply. */
  amountText: string;
  /** Its year and month select the period. */
  month: Date;
}

export const kMonthlyPageSize = 10;

export class _MonthlyRecordsPageState extends SafeSetState<MonthlyRecordsPageProps> {
  readonly _searchController = new TextEditingController();
  subcontract: LaborSubcontract | undefined;
  amountText = '';
  rows: AccountBillItem[] = [];
  /** The last page whose reply came. */
  page = 1;
  period = new PDuration({});
  readonly _search = new SearchTimers(() => void this._reload());
  private readonly _loads = new Latest();

  get searchText(): string {
    return this._search.text;
  }

  override initState(): void {
    this.amountText = this.props.amountText;
    this.period = new PDuration({
      year: this.props.month.getFullYear(),
      month: this.props.month.getMonth() + 1,
    });
    void this.loadWorkers(1);
    void this.loadContractInfo();
  }

  override dispose(): void {
    this._search.dispose();
    super.dispose();
  }

  /** Asks for `page`; its reply replaces the rows (page 1) or is appended, and counts the page. */
  async loadWorkers(page: number): Promise<void> {
    const ticket = this._loads.next();
    try {
      const client = await tGrpcClient(PublicApiClient);
      const reply = await client.getAccountBillListByState({
        page,
        pageSize: kMonthlyPageSize,
        year: this.period.year ?? 0,
        month: this.period.month ?? 0,
        staffName: this.searchText,
        state: AccountSalaryCalculationState.Confirmed,
        subcontractId: this.props.subcontractId,
      });
      if (!this._loads.is(ticket)) return;
      logDebug(reply);
      this.setState(() => {
        this.rows = page === 1 ? reply.data : [...this.rows, ...reply.data];
        this.page = page;
        this.amountText = formatAmount(reply.amount);
      });
    } catch (e) {
      if (this._loads.is(ticket)) ToastUtils.showWarnToastO(e, { title: '获取员工列表失败' });
    }
  }

  async loadContractInfo(): Promise<void> {
    try {
      const client = await tGrpcClient(PublicApiClient);
      const reply = await client.getLaborSubcontract({ id: this.props.subcontractId });
      const sub = reply.laborSubcontract;
      this.setState(() => (this.subcontract = sub));
      logDebug(`${sub?.projectId ?? 0n} ${sub?.projectName ?? ''} ${sub?.partyAId ?? 0n}`);
    } catch (e) {
      ToastUtils.showWarnToastO(e, { title: '获取分包合同信息失败' });
    }
  }

  _reload(): Promise<void> {
    return this.loadWorkers(1);
  }

  readonly _onRefresh = (): Promise<void> => this._reload();
  readonly _onLoadMore = (): Promise<void> => this.loadWorkers(this.page + 1);

  readonly _onChanged = (text: string, { delay = 800 }: { delay?: number } = {}): void => {
    this._search.changed(text, delay);
  };

  /** The stepper changed the period in place (or refused a step). */
  readonly _onMonthChanged = (): void => {
    this.setState(() => {});
    void this._reload();
  };

  get canOpenRows(): boolean {
    return this.subcontract !== undefined;
  }

  readonly _openCalculation = (row: AccountBillItem): void => {
    const sub = this.subcontract;
    if (!sub) return;
    void NavigatorUtils.pushByWidget(
      this.context,
      <SalaryCalculationPage
        state={AccountSalaryCalculationState.Confirmed}
        year={this.period.year ?? 0}
        month={this.period.month ?? 0}
        projectId={sub.projectId}
        subcontractorId={sub.partyAId}
        staffId={row.staffId}
        labourContractId={row.labourContractId}
        accountBillId={row.accountId}
      />,
      'SalaryCalculationPage',
    );
  };

  readonly _back = (): void => NavigatorUtils.goBack(this.context);

  workerRow(index: number): ReactNode {
    return <MonthlyWorkerRow key={index} s={this} row={this.rows[index]} />;
  }

  build(): ReactNode {
    return <MonthlyRecordsView s={this} />;
  }
}

export const MonthlyRecordsPage = statefulPage<MonthlyRecordsPageProps, _MonthlyRecordsPageState>(
  _MonthlyRecordsPageState,
);
