// What the launch page draws: the splash picture at the state's opacity, or the three-page
// guide with its indicator and the start button on the last page.
import '@/pages/launch/guide_page.css';
import { kGuidePictures, kSplashFadeMs, kStartButtonPicture } from '@/pages/launch/guide_assets';
import type { _LaunchGuidePageState } from '@/pages/launch/guide_page';
import { assetUrl } from '@/widget/asset_url';

/**
 * The state supplies only the opacity; the browser draws the fade. A change of _splashAni from 0
 * to 1 runs linearly over kSplashFadeMs, while the value at the first render shows at once, so a
 * fade needs a later render with another value.
 */
function SplashView({ s }: { s: _LaunchGuidePageState }) {
  return (
    <img
      className="launch-splash"
      src={assetUrl(s.splashImage)}
      alt=""
      data-testid="LaunchSplash"
      style={{ opacity: s._splashAni, transition: `opacity ${kSplashFadeMs}ms linear` }}
    />
  );
}

/**
 * Scrolling goes to the state through _onGuideScroll, and guidePageIndex comes back to pick the
 * current bar; nothing here changes the index. The picture names serve as keys, so they must
 * differ from one another.
 */
function GuideView({ s }: { s: _LaunchGuidePageState }) {
  // With three pictures this holds at index 2. The button stays mounted on the other pages, where
  // tabIndex -1 takes it out of the tab order.
  const last = s.guidePageIndex === kGuidePictures.length - 1;
  return (
    <>
      <div className="launch-guide-pager" data-testid="GuidePager" onScroll={(e) => s._onGuideScroll(e)}>
        {kGuidePictures.map((picture) => (
          <img
            key={picture}
            className="launch-guide-picture"
            src={assetUrl(picture)}
            alt=""
            draggable={false}
          />
        ))}
      </div>
      <div className="launch-guide-band">
        <div className="launch-guide-indicator">
          {kGuidePictures.map((picture, i) => (
            <span
              key={picture}
              className={`launch-guide-bar${i === s.guidePageIndex ? ' current' : ''}`}
              data-testid="GuideIndicatorBar"
            />
          ))}
        </div>
        <div className={`launch-guide-start${last ? ' shown' : ''}`} data-testid="GuideStartBox">
          <button
            type="button"
            className="launch-guide-start-button"
            aria-label="立即体验"
            data-testid="GuideStartButton"
            tabIndex={last ? 0 : -1}
            onClick={() => s._onStart()}
          >
            <img src={assetUrl(kStartButtonPicture)} alt="" draggable={false} />
          </button>
        </div>
      </div>
    </>
  );
}

/**
 * Just one view is mounted at a time, so showing the guide again starts with a new pager element.
 */
export function LaunchGuidePageView({ s }: { s: _LaunchGuidePageState }) {
  return (
    <div className="launch-guide" data-testid="LaunchGuidePage">
      {s.guideVisible ? <GuideView s={s} /> : <SplashView s={s} />}
    </div>
  );
}
