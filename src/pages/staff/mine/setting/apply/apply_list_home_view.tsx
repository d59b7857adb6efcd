// What the missed-punch home draws: the bar, the tab strip and the selected tab's page, which a
// sideways swipe changes.
import '@/pages/staff/mine/setting/apply/apply.css';
import { useRef } from 'react';
import type { _ApplyHomeState } from '@/pages/staff/mine/setting/apply/apply_list_home';
import { kApplyHomeTabs } from '@/pages/staff/mine/setting/apply/apply_list_home';
import { CommittedApply } from '@/pages/staff/mine/setting/apply/commited_page';
import { PendApply } from '@/pages/staff/mine/setting/apply/pending_application';
import { kAppbarGradient } from '@/resources/gradient_styles';
import { useBackGuard } from '@/routers/navigator';
import { InkWellButton } from '@/widget/inkwell_button';
import { TitleNavBar } from '@/widget/title_nav_bar';

type Props = { s: _ApplyHomeState };

/** Pixels of sideways travel that change the tab. */
const kSwipeSlack = 60;

/**
 * Explains when a custom application is the right one. The button doesn't open the form itself:
 * the state's condition check decides between the form and the dialog.
 */
export function CustomTab({ s }: Props) {
  return (
    <div className="apply-custom" data-testid="ApplyCustom">
      <div className="apply-custom__title">以下情况请使用使用自定义打卡</div>
      <div>1、一整天忘记打卡</div>
      <div>2、打卡记录时间与您开始工作或结束工作时间对不上</div>
      <InkWellButton
        caption="申请自定义补卡"
        decoration={{ gradient: 'linear-gradient(90deg, #FFAA5C, #FF7D00)', borderRadius: 24 }}
        minimumSize={{ width: window.innerWidth * 0.4, height: 48 }}
        textStyle={{ color: '#ffffff' }}
        onTap={() => void s.getStaffProjectStatusInfo()}
      />
    </div>
  );
}

/**
 * Draws from the state alone. Taps and swipes both end in _onTab, whose setState redraws the strip
 * and the page together. Just the selected page is mounted, so leaving a tab discards its
 * component.
 */
export function ApplyHomeView({ s }: Props) {
  // Returning false refuses the ordinary system back, because _close has already left the page in
  // its own way, with the result the opener expects.
  useBackGuard(() => {
    s._close();
    return false;
  });
  // Where the current press began. A ref is enough, since nothing drawn depends on it and setting
  // it causes no redraw.
  const from = useRef<number | undefined>(undefined);
  return (
    <div className="apply-home" data-testid="ApplyHome">
      <TitleNavBar title="补卡申请" gradient={kAppbarGradient.css} onTap={(right) => !right && s._close()} />
      <div className="apply-tabs" role="tablist">
        {kApplyHomeTabs.map((t, i) => (
          <div
            key={t}
            role="tab"
            aria-selected={i === s.tabIndex}
            className={`apply-tab ${i === s.tabIndex ? 'apply-tab--selected' : ''}`}
            onClick={() => s._onTab(i)}
          >
            {t}
          </div>
        ))}
      </div>
      <div
        className="apply-pages"
        onPointerDown={(e) => (from.current = e.clientX)}
        onPointerUp={(e) => {
          const start = from.current;
          // Cleared before the distance is judged, so that a release without a press of its own
          // can't reuse an old start.
          from.current = undefined;
          if (start === undefined) return;
          const dx = e.clientX - start;
          // Pressing at 300 and releasing at 220 gives -80 and moves to the next tab; 220 to 300
          // gives 80 and moves back. A travel of 59 either way stays a plain tap.
          if (dx <= -kSwipeSlack) s._onTab(s.tabIndex + 1);
          else if (dx >= kSwipeSlack) s._onTab(s.tabIndex - 1);
        }}
      >
        {s.tabIndex === 0 && <PendApply />}
        {s.tabIndex === 1 && s.Custom()}
        {s.tabIndex === 2 && <CommittedApply />}
      </div>
    </div>
  );
}
