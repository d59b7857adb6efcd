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
 * the box, which spans the room the answer field leaves it. A box more than four times as wide
 * as high (a kiosk's tablet) shows the picture at that shape in its middle, so that the cover
 * never cuts into the characters. A new picture replaces the old one only once it has been
 * decoded. A tap asks for a new one.
 */
export function CaptchaBox({ base64, onTap }: { base64: string | undefined; onTap: () => void }) {
  const [shown, setShown] = useState<string | undefined>(undefined);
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
      onClick={onTap}
    >
      {shown !== undefined && <img className="captcha-box-image" src={shown} alt="" />}
    </div>
  );
}

/** The width of a caption in ems: a Chinese character is one, a digit, letter or dot about half. */
export function captionEms(caption: string): number {
  return [...caption].reduce((sum, ch) => sum + (ch.charCodeAt(0) < 0x2e80 ? 0.56 : 1), 0);
}

/** Space kept on each side of the caption, so that it never touches the button's edges. */
export const kCodeButtonInset = 6;

/**
 * The orange code button: "获取验证码", or the countdown while it runs. Its caption keeps its size
 * where the button holds it with room at the sides, and shrinks just enough where the slot left
 * by the code field is narrower (a 360 wide phone).
 */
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
        fontSize={`min(${fontSize}px, calc((100cqw - ${2 * kCodeButtonInset}px) / ${captionEms(caption).toFixed(2)}))`}
        textColor={0xffffffff}
        backgroundColor={0xffff9a2e}
        minHeight={48}
        radius={8}
        onTap={onTap}
      />
    </div>
  );
}
