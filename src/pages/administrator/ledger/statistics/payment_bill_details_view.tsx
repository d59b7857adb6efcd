// The payment bill as drawn from its state: five cards of read-only rows and file blocks, the
// paid stamp on the card of the payment made.
import '@/pages/administrator/ledger/statistics/statistics.css';
import type { PaymentBill } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { ContractInfoCard, LedgerCard } from '@/pages/administrator/ledger/ledger_card';
import type { _PaymentBillDetailsState } from '@/pages/administrator/ledger/statistics/payment_bill_details';
import { billDateText } from '@/pages/administrator/ledger/statistics/statistics_rules';
import { kAttendanceSetting } from '@/resources/gradient_styles';
import { formatAmount } from '@/utils/num_format';
import { assetUrl } from '@/widget/asset_url';
import { EmptyContainer } from '@/widget/empty_widget';
import type { FileData } from '@/widget/file_upload_widget';
import { ShowMultiFile } from '@/widget/file_upload_widget';
import { formDisplayItem } from '@/widget/form_item';
import { loadingView } from '@/widget/loading_container';
import { TitleNavBar } from '@/widget/title_nav_bar';

interface Props {
  s: _PaymentBillDetailsState;
}

/**
 * The empty list is handled before the file widget is reached, so that widget is given at least
 * one file here. `readOnly` keeps the bill's files from being edited.
 */
function Files({ files }: { files: FileData[] }) {
  if (files.length === 0)
    return (
      <div className="bill-files-none">
        <span>无</span>
        <div className="form-item__divider" />
      </div>
    );
  return <ShowMultiFile files={files} readOnly />;
}

/**
 * The bill is passed beside the state so that it is known to be defined and its fields need no
 * checks. Texts come from the bill, but files come from the state, which has already converted
 * them to the records the file widget takes. An unset date becomes an empty string in
 * `billDateText`, and the display item shows that as "无"; an empty bank code or remark takes the
 * same way. Amounts are formatted first, so 86000.5 reads 86,000.50.
 */
function BillCards({ s, bill }: Props & { bill: PaymentBill }) {
  return (
    <div className="bill-body">
      <ContractInfoCard
        testId="BillContract"
        info={{
          projectName: bill.projectName,
          contractName: bill.subcontractName,
          partyB: bill.collectionUnitName,
          amount: formatAmount(bill.subcontractAmount),
          signDate: billDateText(bill.signDate),
        }}
      />
      <LedgerCard title="合同付款" testId="BillPayment">
        {formDisplayItem('付款单号', bill.paymentBillNumber)}
        {formDisplayItem('填报日期', billDateText(bill.fillDate))}
        {formDisplayItem('付款金额', formatAmount(bill.paymentAmount))}
        {formDisplayItem('收款单位', bill.collectionUnitName)}
        {formDisplayItem('银行账户名称', bill.bankAccountName)}
        {formDisplayItem('开户银行', bill.bankName)}
        {formDisplayItem('银行账号', bill.bankAccount)}
        {formDisplayItem('行号', bill.bankCode)}
        {formDisplayItem('备注', bill.remark)}
      </LedgerCard>
      <LedgerCard title="附件" testId="BillAttachments">
        <Files files={s.attachments} />
      </LedgerCard>
      <LedgerCard title="实际支付" testId="BillPaid">
        <img className="bill-stamp" src={assetUrl('assets/svg/paid.svg')} alt="已支付" />
        {formDisplayItem('支付日期', billDateText(bill.paymentDate))}
        {formDisplayItem('支付金额', formatAmount(bill.amountPaid))}
        {formDisplayItem('支付说明', bill.paymentDescription === '' ? '无' : bill.paymentDescription)}
      </LedgerCard>
      <LedgerCard title="支付凭证" testId="BillDocuments">
        <Files files={s.paymentDocuments} />
      </LedgerCard>
    </div>
  );
}

/**
 * The order of the branches matters: during the first load the bill is still undefined, so testing
 * it before `loading` would show the empty state while the reply is on its way. Once loading ends,
 * an undefined bill means that the client could not be made, the request failed or the reply
 * carried no bill, and all three end in the empty state. The last branch is reached only with a
 * bill, which is what lets `BillCards` require one.
 */
export function PaymentBillDetailsView({ s }: Props) {
  return (
    <div
      className="statistics-page"
      data-testid="PaymentBillDetails"
      style={{ background: kAttendanceSetting.css }}
    >
      <TitleNavBar title="付款详情" backgroundColor={0x00000000} onTap={(right) => !right && s._back()} />
      {s.loading ? (
        loadingView()
      ) : s.bill === undefined ? (
        <EmptyContainer assetPath="assets/svg/icon_empty.svg" caption="暂无数据" />
      ) : (
        <BillCards s={s} bill={s.bill} />
      )}
    </div>
  );
}
