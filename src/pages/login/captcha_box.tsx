// The captcha picture beside its answer field, and the code button beside the code field.
import '@/pages/login/captcha_box.css';
import { useEffect, useRef, useState } from 'react';
import { MyButton } from '@/widget/my_button';

/** The bytes of a Base64 text; none when the text is not Base64. */
export function decodeBase64(text: string): Uint8Array | undefined {
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return undefined;
  }
}

/**
 * The picture box: empty before the first picture, then the decoded picture scaled to cover
 * the box, which grows no wider than the picture's own shape so that the cover cuts at most
 * its sides (a landscape tablet gives the box more width than that); a new picture replaces the old one only once it has been decoded. A tap asks for a
 * new one.
 */
export function CaptchaBox({ base64, onTap }: { base64: string | undefined; onTap: () => void }) {
  const [shown, setShown] = useState<string | undefined>(undefined);
  // The picture's width over its height: a box wider than that would cut its top and bottom.
  const [aspect, setAspect] = useState<number | undefined>(undefined);
  const shownRef = useRef<string | undefined>(undefined);

  useEffect(() => {
    if (base64 === undefined) return;
    const bytes = decodeBase64(base64);
    if (!bytes || bytes.length === 0) return;
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    let cancelled = false;
    const image = new Image();
    image.onload = () => {
      if (cancelled) return void URL.revokeObjectURL(url);
      if (shownRef.current) URL.revokeObjectURL(shownRef.current);
      shownRef.current = url;
      setShown(url);
      if (image.naturalWidth > 0 && image.naturalHeight > 0)
        setAspect(image.naturalWidth / image.naturalHeight);
    };
    image.onerror = () => URL.revokeObjectURL(url);
    image.src = url;
    return () => {
      cancelled = true;
    };
  }, [base64]);

  useEffect(
    () => () => {
      if (shownRef.current) URL.revokeObjectURL(shownRef.current);
    },
    [],
  );

  return (
    <div
      className="captcha-box"
      role="button"
      aria-label="图形验证码"
      data-testid="CaptchaBox"
      style={aspect === undefined ? undefined : { maxWidth: `calc(${aspect} * var(--captcha-box-height))` }}
      onClick={onTap}
    >
      {shown !== undefined && <img className="captcha-box-image" src={shown} alt="" />}
    </div>
  );
}

/** The orange code button: "获取验证码", or the countdown while it runs. */
export function CodeButton({
  caption,
  fontSize,
  onTap,
}: {
  caption: string;
  fontSize: number;
  onTap: () => void;
}) {
  return (
    <div className="code-button" data-testid="CodeButton">
      <MyButton
        caption={caption}
        fontSize={fontSize}
        textColor={0xffffffff}
        backgroundColor={0xffff9a2e}
        minHeight={48}
        radius={8}
        onTap={onTap}
      />
    </div>
  );
}
