// The look of the signature pad page: the header row, the pad (or the last signature) and the
// two buttons at its right.
import '@/pages/administrator/team/contract/signature_page.css';
import { FsoConfig } from '@/config/fso';
import type { _SignaturePageState } from '@/pages/administrator/team/contract/signature_page';
import { SignaturePadView } from '@/platform/signature_pad';
import { InkWellButton } from '@/widget/inkwell_button';
import { arrowBackIos } from '@/widget/title_nav_bar';

/**
 * Keeps no state of its own: it reads the mode, the last record and the pad controller from `s`,
 * and its buttons call back into `s`. The last image needs both the mode and a record; otherwise
 * the pad is drawn, sharing its controller with `_onConfirm`, which reads the drawing from there.
 */
export function SignaturePageView({ s }: { s: _SignaturePageState }) {
  // Width to height of the pad box, 1.21 times that of the window: a window of 800 by 400 gives
  // 1.21 * 800 / 400 = 2.42. `Math.max` keeps the divisor at 1 or more, so a window height of 0
  // cannot give Infinity. The window is read on render, with no resize listener here.
  const ratio = (1.21 * globalThis.innerWidth) / Math.max(globalThis.innerHeight, 1);
  return (
    <div
      className="signature-page"
      data-testid="SignaturePage"
      data-mode={s.lastSignatureMode ? 'last' : 'draw'}
    >
      <div className="signature-page__header">
        <InkWellButton
          caption=""
          label="返回"
          child={arrowBackIos({ size: 21, color: '#393c41' })}
          onTap={() => s._onBack()}
        />
        <div className="signature-page__title">手绘签名板</div>
        {s.offersLastSignature && (
          <InkWellButton
            caption=""
            label="上次签名"
            child={<span>⟲ 上次签名</span>}
            onTap={() => s._onLastSignature()}
          />
        )}
      </div>
      <div className="signature-page__body">
        {s.lastSignatureMode && s.lastRecord ? (
          <img className="signature-page__last" src={FsoConfig.url(s.lastRecord.path)} alt="上次签名" />
        ) : (
          <div className="signature-page__pad" style={{ aspectRatio: String(ratio) }}>
            <SignaturePadView controller={s.pad} />
          </div>
        )}
        <div className="signature-page__actions">
          <InkWellButton
            caption=""
            label="重写"
            child={<span aria-hidden>↻</span>}
            onTap={() => s._onRefresh()}
          />
          <InkWellButton
            caption=""
            label="确认"
            child={<span aria-hidden>✔</span>}
            onTap={() => void s._onConfirm()}
          />
        </div>
      </div>
    </div>
  );
}
