// The identity summary as drawn from its state; whatever the record lacks shows empty.
import '@/pages/real_name_authentication/real_name.css';
import { useEffect, useMemo } from 'react';
import type { _AuthenticationState } from '@/pages/real_name_authentication/authentication';
import { kButtonGradient } from '@/resources/gradient_styles';
import { screenWidth } from '@/utils/screen';
import { InkWellButton } from '@/widget/inkwell_button';
import { TitleNavBar } from '@/widget/title_nav_bar';

/**
 * The props carry raw bytes rather than an address, so the picture needs an object URL whose
 * lifetime is tied to this component.
 */
function Photo({ bytes, alt }: { bytes: Uint8Array | undefined; alt: string }) {
  // Missing or empty bytes give undefined, as does an environment without `createObjectURL`. The
  // memo compares the array by reference, so editing the same array in place would keep the old
  // picture.
  const url = useMemo(
    () =>
      bytes && bytes.length > 0 && typeof URL.createObjectURL === 'function'
        ? URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }))
        : undefined,
    [bytes],
  );
  // The cleanup closes over the URL of its own render: new bytes release the previous URL, and
  // unmounting releases the last one. Without it each Blob would stay in memory as long as the
  // document.
  useEffect(() => () => void (url && URL.revokeObjectURL(url)), [url]);
  if (!url) return null;
  return <img src={url} alt={alt} style={{ width: screenWidth() * 0.6, borderRadius: 8, margin: '6px 0' }} />;
}

function Information({ label, value }: { label: string; value: string | undefined }) {
  return (
    <div style={{ alignSelf: 'stretch', margin: '8px 0' }}>
      <div style={{ color: '#86909c', fontSize: 13 }}>{label}</div>
      <div style={{ color: '#393c41', fontSize: 15 }}>{value ?? ''}</div>
    </div>
  );
}

/**
 * The view keeps no state and hands taps back to `s`: the title bar calls `_back` unless its
 * argument `right` is truthy, and the button calls `_start`.
 */
export function AuthenticationView({ s }: { s: _AuthenticationState }) {
  const r = s.props.idCardResult;
  return (
    <div className="real-name-page" data-testid="Authentication">
      <TitleNavBar title="员工身份信息" backgroundColor={0x00000000} onTap={(right) => !right && s._back()} />
      <div className="result-card">
        <div style={{ alignSelf: 'stretch' }}>身份证正反面</div>
        <Photo bytes={r.frontImage} alt="身份证人像面" />
        <Photo bytes={r.backImage} alt="身份证国徽面" />
        <Information label="真实姓名" value={r.name} />
        <Information label="身份证号" value={r.idNumber} />
        <Information label="住址" value={r.address} />
      </div>
      <InkWellButton
        caption=""
        label="开始认证"
        onTap={() => s._start()}
        child={
          <div className="result-button" style={{ background: kButtonGradient.css }}>
            开始认证
          </div>
        }
      />
    </div>
  );
}
