// Vector icons.

/** A circled "i" at its own size of 16 × 16 (ledger screens). */
function InfoIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true" focusable="false">
      <circle cx="8" cy="8" r="7.25" fill="none" stroke="#86909c" strokeWidth="1.5" />
      <rect x="7.25" y="6.75" width="1.5" height="5" rx="0.75" fill="#86909c" />
      <circle cx="8" cy="4.5" r="0.9" fill="#86909c" />
    </svg>
  );
}

export class SvgIcon {
  static readonly info = (<InfoIcon />);
}
