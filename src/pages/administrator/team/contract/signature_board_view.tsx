// The look of the drawing board: the pad over the whole screen, the title at the top left and
// the two buttons at the bottom.
import '@/pages/administrator/team/contract/seal.css';
import '@/pages/administrator/team/contract/signature_page.css';
import type { _SignatureBoardState } from '@/pages/administrator/team/contract/signature_board';
import { SignaturePadView } from '@/platform/signature_pad';
import { InkWellButton } from '@/widget/inkwell_button';
import { arrowBackIos } from '@/widget/title_nav_bar';

/**
 * Holds no state of its own: the strokes live in the state's pad controller, which is why "重写" and
 * "完成" can act on them through s without touching the pad's element.
 */
export function SignatureBoardView({ s }: { s: _SignatureBoardState }) {
  // Width over height of the window, read at each render, gives the pad the proportions of the
  // screen: 800 × 400 yields 2. A height of 0 is raised to 1, so the division cannot produce
  // Infinity or NaN, neither of which is a valid aspect ratio.
  const ratio = globalThis.innerWidth / Math.max(globalThis.innerHeight, 1);
  return (
    <div className="signature-board" data-testid="SignatureBoard">
      <div className="signature-board__title">
        <InkWellButton
          caption=""
          label="返回"
          child={arrowBackIos({ size: 21, color: '#393c41' })}
          onTap={() => s._onBack()}
        />
        <span>手绘签名板</span>
      </div>
      <div style={{ aspectRatio: String(ratio), width: '100%', maxHeight: '100%' }}>
        <SignaturePadView controller={s.pad} />
      </div>
      <div className="signature-board__bar">
        <InkWellButton
          caption=""
          label="重写"
          child={
            <span>
              <span aria-hidden>↻ </span>重写
            </span>
          }
          decoration={{ color: 0xffc9cdd4, borderRadius: 18 }}
          padding={{ left: 16, right: 16, top: 8, bottom: 8 }}
          onTap={() => s._onRewrite()}
        />
        <InkWellButton
          caption=""
          label="完成"
          child={
            <span style={{ color: '#fff' }}>
              <span aria-hidden>✔ </span>完成
            </span>
          }
          decoration={{ color: 0xff2f6bff, borderRadius: 18 }}
          padding={{ left: 16, right: 16, top: 8, bottom: 8 }}
          onTap={() => void s._onDone()}
        />
      </div>
    </div>
  );
}
