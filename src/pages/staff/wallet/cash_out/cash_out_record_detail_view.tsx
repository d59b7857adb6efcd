/*
 * Draws one withdrawal from its state object: the amount, the card and a vertical rail of steps.
 * The view calls s._reviewProcessItem, which passes the state's steps back to ReviewProcessView
 * here, and that draws one Marker per step. Labels, times and markers arrive ready from
 * cash_out_rules; this code adds only shapes and colours.
 */
import '@/pages/staff/wallet/cash_out/cash_out.css';
import type { _CashOutRecordDetailState } from '@/pages/staff/wallet/cash_out/cash_out_record_detail';
import type { ReviewStep, StepMarker } from '@/pages/staff/wallet/cash_out/cash_out_rules';
import { bankIconOf, withdrawalAmountText } from '@/pages/staff/wallet/cash_out/cash_out_rules';
import { lastFour } from '@/pages/staff/wallet/bank_card_settings/bank_card_rules';
import { assetUrl } from '@/widget/asset_url';
import { loadingView } from '@/widget/loading_container';
import { TitleNavBar } from '@/widget/title_nav_bar';

/**
 * Loading view and detail are tested separately: after a failed load both are absent and only the
 * title bar remains. The icon is picked by the bank's name from the local assets, and the card
 * number is cut to its end, so 6227003320184321 reads 尾号(4321).
 */
export function CashOutRecordDetailView({ s }: { s: _CashOutRecordDetailState }) {
  const detail = s.detail;
  return (
    <div className="cash-out" data-testid="CashOutRecordDetail">
      <TitleNavBar title="提取" backgroundColor={0xffffffff} onTap={() => s._back()} />
      {s.loading && loadingView({})}
      {detail && (
        <div className="cash-detail">
          <div className="cash-detail__row">
            <span className="cash-detail__label">提取金额</span>
            <span
              className="cash-detail__value"
              data-testid="CashOutAmount"
            >{`¥${withdrawalAmountText(detail.amount)}`}</span>
          </div>
          <div className="cash-detail__row">
            <span className="cash-detail__label">提取工资到银行卡</span>
            <span className="cash-detail__value cash-detail__card" data-testid="CashOutCard">
              <img
                src={assetUrl(bankIconOf(detail.bankName))}
                width={24}
                alt=""
                data-testid="CashOutBankIcon"
              />
              <span>{detail.bankName}</span>
              <span>{`尾号(${lastFour(detail.cardNumber)})`}</span>
            </span>
          </div>
          <div className="cash-detail__divider" />
          {s._reviewProcessItem()}
        </div>
      )}
    </div>
  );
}

/**
 * Typed as a Record over StepMarker, so the type checker demands a colour for every marker.
 */
const kMarkerColors: Record<StepMarker, string> = {
  blueDot: '#4080ff',
  orangeClock: '#ff9a2e',
  greyDot: '#818895',
  greenCheck: '#23c343',
  redCross: '#f53f3f',
};

/**
 * Each shape uses the same 20 by 20 box, which keeps the rail in line whichever marker a step has.
 * The two dots share one shape and differ only in colour. There is no default case, so a new
 * StepMarker needs a case here as well as its colour.
 */
function Marker({ marker }: { marker: StepMarker }) {
  const color = kMarkerColors[marker];
  switch (marker) {
    case 'blueDot':
    case 'greyDot':
      return (
        <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
          <circle cx="10" cy="10" r="6" fill={color} />
        </svg>
      );
    // The path runs from the top to the centre and on to the lower right, forming the two hands.
    case 'orangeClock':
      return (
        <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
          <circle cx="10" cy="10" r="8" fill="none" stroke={color} strokeWidth="2" />
          <path d="M10 5.5V10l3 2" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" />
        </svg>
      );
    // Here and in the red cross the colour fills the disc and the sign on it is white.
    case 'greenCheck':
      return (
        <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
          <circle cx="10" cy="10" r="9" fill={color} />
          <path d="M6 10.5l2.6 2.6L14 7.6" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
        </svg>
      );
    case 'redCross':
      return (
        <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
          <circle cx="10" cy="10" r="9" fill={color} />
          <path d="M7 7l6 6M13 7l-6 6" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
        </svg>
      );
  }
}

/**
 * Keeps the order of the steps as given. The connecting line is left out after the last one: of
 * three steps, those at 0 and 1 have it and the one at 2 does not. The label serves as the React
 * key, so labels must differ within one withdrawal. The marker's name is put in data-marker, where
 * the tests read it.
 */
export function ReviewProcessView({ steps }: { steps: ReviewStep[] }) {
  return (
    <div className="cash-steps">
      {steps.map((step, i) => (
        <div className="cash-step" key={step.label} data-testid="CashOutStep" data-marker={step.marker}>
          <div className="cash-step__rail">
            <Marker marker={step.marker} />
            {i < steps.length - 1 && <div className="cash-step__line" />}
          </div>
          <div className="cash-step__texts">
            <div className="cash-step__label">{step.label}</div>
            <div className="cash-step__time">{step.time}</div>
          </div>
        </div>
      ))}
    </div>
  );
}
