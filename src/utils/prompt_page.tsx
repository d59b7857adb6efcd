// The page that confirms a submission. The system back leaves it and the page under it.
import '@/utils/prompt_page.css';
import { useBackGuard, useBuildContext } from '@/routers/navigator';
import { kAttendanceSetting } from '@/resources/gradient_styles';
import { assetUrl } from '@/widget/asset_url';
import { TitleNavBar } from '@/widget/title_nav_bar';

export interface PromptPageProps {
  /** An SVG asset path. */
  picture: string;
  text: string;
  /** The action of the back arrow. */
  onBack: () => void;
}

export function PromptPage({ picture, text, onBack }: PromptPageProps) {
  const context = useBuildContext();
  useBackGuard(() => {
    const navigator = context.navigator;
    navigator.pop();
    if (navigator.canPop()) navigator.pop();
    return false;
  });
  return (
    <div className="prompt-page" data-testid="PromptPage" style={{ background: kAttendanceSetting.css }}>
      <TitleNavBar title="" onTap={(right) => !right && onBack()} />
      <div className="prompt-page-body">
        <img className="prompt-page-picture" src={assetUrl(picture)} alt="" />
        <div className="prompt-page-caption">提交成功</div>
        <div className="prompt-page-card">{text}</div>
      </div>
    </div>
  );
}
