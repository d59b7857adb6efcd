/*
 * Draws the withdrawal records screen out of a state object: a header with the chosen month and
 * its total, then one row for each record. The views hold no data of their own; they read the
 * state's fields and hand each tap back to it. The page asks the state for the header and the rows
 * instead of placing the other two views itself.
 */
import '@/pages/staff/wallet/cash_out/cash_out.css';
import { WithdrawDetailState } from '@/net/grpcs/proto/tolm/v1/salary_account_book_pb';
import type { _CashOutRecordState } from '@/pages/staff/wallet/cash_out/cash_out_record';
import type { CashOutRecordInfo } from '@/pages/staff/wallet/cash_out/cash_out_rules';
import { recordTitle, withdrawalAmountText } from '@/pages/staff/wallet/cash_out/cash_out_rules';
import { assetUrl } from '@/widget/asset_url';
import { InkWellButton } from '@/widget/inkwell_button';
import { TitleNavBar } from '@/widget/title_nav_bar';

type S = { s: _CashOutRecordState };

export function CashOutRecordView({ s }: S) {
  return (
    <div className="cash-out cash-record" data-testid="CashOutRecord">
      <TitleNavBar title="提取记录" backgroundColor={0xffffffff} onTap={() => s._back()} />
      {s.buildTotalAndYearPicker()}
      <div className="cash-record__list" data-testid="CashOutRows">
        {s.records.map((record) => s._recordItem(record))}
      </div>
    </div>
  );
}

/**
 * The total is the amount carried by the last reply, not a sum of the rows, so the two agree only
 * while the state updates lastReply and records together. An amount of 100 reads "共计：¥ 100.0".
 */
export function TotalAndYearPickerView({ s }: S) {
  return (
    <div className="cash-record__header">
      <InkWellButton
        caption=""
        label={`${s.year}年${s.month}月`}
        testId="CashOutMonth"
        onTap={() => s._pickMonth()}
        child={
          <span className="cash-record__month">
            {`${s.year}年${s.month}月`}
            <img src={assetUrl('assets/svg/icon_dropdown1.svg')} width={16} height={16} alt="" />
          </span>
        }
      />
      <span className="cash-record__total" data-testid="CashOutTotal">
        {`共计：¥ ${withdrawalAmountText(s.lastReply.amount)}`}
      </span>
    </div>
  );
}

/**
 * Only a FINISH record carries "已到账"; a failed one gets no mark and looks like one still under way
 * until its detail is opened. The title serves as the button's label too, so both come from
 * recordTitle and stay the same.
 */
export function RecordItemView({ s, record }: S & { record: CashOutRecordInfo }) {
  return (
    <InkWellButton
      caption=""
      label={recordTitle(record)}
      testId="CashOutRow"
      onTap={() => s._openDetail(record)}
      child={
        <div className="cash-record__row" data-testid="CashOutRowText">
          <img src={assetUrl('assets/icon/icon_gold_coins.svg')} width={36} height={36} alt="" />
          <div className="cash-record__texts">
            <div className="cash-record__title">{recordTitle(record)}</div>
            <div className="cash-record__sub">
              <span>{record.dateText}</span>
              {record.state === WithdrawDetailState.FINISH && (
                <span className="cash-record__arrived">已到账</span>
              )}
            </div>
          </div>
          <span className="cash-record__amount">{`¥${withdrawalAmountText(record.amount)}`}</span>
        </div>
      }
    />
  );
}
