// The loading view the card entry and the face collection pages show while a recognition or a
// verification runs: a title without a back control, a ring and a tip.
import '@/pages/real_name_authentication/real_name.css';
import { TitleNavBar } from '@/widget/title_nav_bar';

export function FaceLoadPage({ title, tip }: { title: string; tip: string }) {
  return (
    <div className="real-name-page" data-testid="FaceLoadPage">
      <TitleNavBar title={title} backIconColor={0x00000000} />
      <div className="face-load-body">
        <div className="face-load-ring" role="progressbar" aria-label={tip} />
        <div className="face-load-tip">{tip}</div>
      </div>
    </div>
  );
}
