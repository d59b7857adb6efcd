// One advance as drawn from its state: the contract card, the advance card with its inputs or
// values, the attachments, a paid advance's payment and vouchers, and the bottom bar.
import '@/pages/administrator/ledger/prepayment.css';
import { ContractInfoCard, LedgerCard } from '@/pages/administrator/ledger/ledger_card';
import type { _PrepaymentDetailsPageState } from '@/pages/administrator/ledger/prepayment_details_page';
import { advanceTypeLabel, selectorDay, timestampDay } from '@/pages/administrator/ledger/prepayment_rules';
import { kAttendanceSetting } from '@/resources/gradient_styles';
import { formatAmount } from '@/utils/num_format';
import { assetUrl } from '@/widget/asset_url';
import { ShowMultiFile } from '@/widget/file_upload_widget';
import { formDisplayItem, formItemTitle, singleSelector, textFormFieldWithTitle } from '@/widget/form_item';
import { InkWellButton } from '@/widget/inkwell_button';
import { TextInputType } from '@/widget/text_form_field';
import { TitleNavBar } from '@/widget/title_nav_bar';

/**
 * Each component here takes the whole page state and keeps no state of its own. What is drawn
 * therefore changes when the page state rebuilds with other values.
 */
interface Props {
  s: _PrepaymentDetailsPageState;
}

/**
 * A new advance has no stored record yet, so the card is filled from what the opening page handed
 * over plus the loaded `subcontractInfo`. An existing advance is drawn from its own record, and
 * its props need not carry project or party names.
 */
function ContractCard({ s }: Props) {
  const { advance, subcontractInfo } = s;
  const p = s.props;
  // Both branches build the same five keys, so the card below needs no knowledge of the mode. Only
  // the three names need a fallback to an empty string, because they come from optional props.
  const info = s.isNew
    ? {
        projectName: p.projName ?? '',
        contractName: p.subcontract?.laborSubcontractName ?? '',
        partyB: p.subName ?? '',
        amount: formatAmount(subcontractInfo.contractAmount),
        signDate: timestampDay(subcontractInfo.dateSign),
      }
    : {
        projectName: advance.projectName,
        contractName: advance.subcontractName,
        partyB: advance.collectionUnitName,
        amount: formatAmount(advance.subcontractAmount),
        signDate: timestampDay(advance.dateSign),
      };
  return <ContractInfoCard info={info} testId="ContractCard" />;
}

/**
 * Passes `true` to `formItemTitle` for every title. The bank account row passes `false`, which is
 * why it is written out in the advance card instead of using this helper.
 */
function Selector({ title, text, onTap }: { title: string; text: string; onTap: () => void }) {
  return (
    <div className="form-item__titled-field" data-testid={`Selector-${title}`}>
      {formItemTitle(true, title)}
      {singleSelector(onTap, text)}
    </div>
  );
}

/**
 * Two independent switches shape the rows: `view` decides between plain values and inputs, `isNew`
 * decides where a value comes from. An existing advance that is still editable gets inputs, yet
 * its number, available amount and accumulated amount come from the record.
 */
function AdvanceCard({ s }: Props) {
  // The bank name, account number and line number are read from the selected account in both
  // modes, not from typed input. Choosing another account through `_chooseAccount` is thus what
  // changes all three together.
  const { advance, selectedAccount: account } = s;
  const p = s.props;
  // The available and accumulated amounts are left out when viewing; they accompany the amount
  // input only while it can still be edited.
  const view = !s.editable;
  // The parts of the date may be unset, and each missing one is passed on as 0 to `selectorDay`.
  // The view branch ignores this value and formats the record's own timestamp. Handlers such as
  // `s._chooseDate` are handed over as bare references, so they work only as functions bound to
  // the state.
  const { year, month, day } = s.advanceDate;
  return (
    <LedgerCard title="预支信息" testId="AdvanceCard">
      {formDisplayItem('预支单号', s.isNew ? s.newAdvanceNumber : advance.advancePaymentNumber)}
      {!view &&
        formDisplayItem('可用金额', formatAmount(s.isNew ? s.availableAmount : advance.availableAmount))}
      {!view &&
        formDisplayItem(
          '累计预支金额',
          formatAmount(s.isNew ? s.subcontractInfo.accumulatedAdvanceAmount : advance.totalAdvanceAmount),
        )}
      {view ? (
        formDisplayItem('预支日期', timestampDay(advance.advanceTime))
      ) : (
        <Selector
          title="预支日期"
          text={selectorDay(year ?? 0, month ?? 0, day ?? 0)}
          onTap={s._chooseDate}
        />
      )}
      {view
        ? formDisplayItem('预支金额', formatAmount(advance.advanceAmount))
        : textFormFieldWithTitle(s.amountController, '预支金额', {
            hintText: '请输入',
            isRequired: true,
            type: TextInputType.number,
          })}
      {view ? (
        formDisplayItem('预支类型', advanceTypeLabel(advance.advanceType))
      ) : (
        <Selector title="预支类型" text={s.advanceTypeLabel} onTap={s._chooseType} />
      )}
      {formDisplayItem('收款单位', s.isNew ? (p.subName ?? '') : advance.collectionUnitName)}
      {view ? (
        formDisplayItem('银行账户名称', account.bankAccountName)
      ) : (
        <div className="form-item__titled-field" data-testid="Selector-银行账户名称">
          {formItemTitle(false, '银行账户名称')}
          {singleSelector(
            s._chooseAccount,
            account.bankAccountName === '' ? '请选择' : account.bankAccountName,
          )}
        </div>
      )}
      {formDisplayItem('开户银行', account.bankName)}
      {formDisplayItem('银行账号', account.bankAccount)}
      {formDisplayItem('行号', account.bankNumber)}
      {view
        ? formDisplayItem('预支说明', advance.advanceDescription)
        : textFormFieldWithTitle(s.descriptionController, '预支说明', {
            hintText: '请输入',
            type: TextInputType.multiline,
            minLines: 3,
          })}
    </LedgerCard>
  );
}

function AttachmentCard({ s }: Props) {
  // While editing, the file widget is needed even with no files, since it is not read-only then. A
  // viewed advance with an empty list shows 无 instead.
  const shown = s.editable || s.attachments.length > 0;
  return (
    <LedgerCard title="附件" testId="AttachmentCard">
      {shown ? (
        <ShowMultiFile files={s.attachments} readOnly={!s.editable} />
      ) : (
        <>
          <div className="form-item__display-value">无</div>
          <div className="form-item__divider" />
        </>
      )}
    </LedgerCard>
  );
}

/**
 * Mounted by the page view only when `isPaid` holds, so the payment date, amount and note are not
 * drawn for an unpaid advance. The vouchers come from `paymentDocuments`, a list apart from the
 * advance's own attachments, and are read-only regardless of `editable`.
 */
function PaymentCards({ s }: Props) {
  const { advance } = s;
  return (
    <>
      <LedgerCard title="实际支付" testId="PaymentCard">
        <img
          className="prepayment-paid-stamp"
          src={assetUrl('assets/svg/paid.svg')}
          width={64}
          height={64}
          alt=""
        />
        {formDisplayItem('支付日期', timestampDay(advance.paymentDate))}
        {formDisplayItem('支付金额', formatAmount(advance.amountPaid))}
        {formDisplayItem('支付说明', advance.paymentDescription)}
      </LedgerCard>
      <LedgerCard title="支付凭证" testId="VoucherCard">
        {s.paymentDocuments.length > 0 ? (
          <ShowMultiFile files={s.paymentDocuments} readOnly />
        ) : (
          <div className="form-item__display-value">无</div>
        )}
      </LedgerCard>
    </>
  );
}

function DownloadIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
      <path d="M8 2v8M4.5 6.5 8 10l3.5-3.5M2.5 13.5h11" fill="none" stroke="currentColor" strokeWidth="1.6" />
    </svg>
  );
}

/**
 * Both actions are asynchronous and their promises are dropped with `void`, so nothing here waits
 * for a result or blocks a second tap; that is up to `_save` and `_submit`. The draft button
 * leaves its caption empty because its child draws the icon and the text.
 */
function BottomBar({ s }: Props) {
  return (
    <div className="prepayment-bottom-bar">
      <div className="prepayment-draft-button">
        <InkWellButton
          caption=""
          label="保存"
          fillWidth
          minimumSize={{ width: 0, height: 48 }}
          decoration={{ color: 0xfff2f3f5, borderRadius: 8 }}
          padding={{ left: 24, right: 24 }}
          onTap={() => void s._save()}
          child={
            <span className="prepayment-draft-caption">
              <DownloadIcon />
              保存
            </span>
          }
        />
      </div>
      <div className="prepayment-submit-button">
        <InkWellButton
          caption="提交"
          minimumSize={{ width: Infinity, height: 48 }}
          decoration={{ color: 0xffff7d00, borderRadius: 8 }}
          padding={{ left: 24, right: 24 }}
          textStyle={{ color: '#ffffff', fontSize: 16 }}
          onTap={() => void s._submit()}
        />
      </div>
    </div>
  );
}

/**
 * The page view is the one place that decides which cards exist: payment cards hang on `isPaid`,
 * the bottom bar on `editable`. The bar sits outside the body element, after the cards.
 */
export function PrepaymentDetailsPageView({ s }: Props) {
  return (
    <div
      className="prepayment-details"
      data-testid="PrepaymentDetailsPage"
      style={{ background: kAttendanceSetting.css }}
    >
      <TitleNavBar title={s.title} backgroundColor={0x00000000} onTap={s._back} />
      <div className="prepayment-details-body">
        <ContractCard s={s} />
        <AdvanceCard s={s} />
        <AttachmentCard s={s} />
        {s.isPaid && <PaymentCards s={s} />}
      </div>
      {s.editable && <BottomBar s={s} />}
    </div>
  );
}
