// What the introduction draws: the orange bar with the app's name, the markdown text over the
// faint picture at the bottom.
import '@/pages/info_pages.css';
import type { AppIntroPageState } from '@/pages/app_intro_page';
import { assetUrl } from '@/widget/asset_url';
import { T1Markdown } from '@/widget/t1_markdown';
import { TitleNavBar } from '@/widget/title_nav_bar';

export function AppIntroPageView({ s }: { s: AppIntroPageState }) {
  return (
    <div className="app-intro" data-testid="AppIntroPage">
      <div className="app-intro__bar">
        <TitleNavBar
          title={`${s._packageInfo?.appName ?? ''}产品介绍`}
          titleStyle={{ color: '#ffffff', fontSize: 15, fontWeight: 700 }}
          backIconColor={0xffffffff}
          backgroundColor={0xffff9a2e}
          onTap={() => s._onBack()}
        />
      </div>
      <div className="app-intro__body">
        <img className="app-intro__picture" src={assetUrl('assets/svg/bg_daka.svg')} width={200} alt="" />
        <div className="app-intro__text" data-testid="AppIntroText">
          <T1Markdown content={s._content} />
        </div>
      </div>
    </div>
  );
}
