/*
 * Renders the kiosk's user card for an odd and an even punch and checks its classes, size and
 * texts. The state object is constructed but never opened, so the screen size set by hand is what
 * determines the card's dimensions.
 */
import { render } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import type { UserAttendanceInfo } from '@/pages/dedicated/common_data';
import { SingleUserInfoPanel } from '@/pages/dedicated/punchin/punchin_view';
import { PunchInViewState } from '@/pages/dedicated/punchin/punchin_view_state';

/**
 * Month 5 is June, as months count from 0. The single-digit hour, minute and second make the test
 * notice missing zero padding.
 */
const entry = (seqOfDay: number, subcontractor: string): UserAttendanceInfo => ({
  staffId: 7n,
  attendanceId: 9n,
  time: new Date(2026, 5, 10, 8, 5, 9),
  name: '王芳',
  photo: '',
  jobType: '木工',
  post: '普工',
  subcontractor,
  gender: '女',
  seqOfDay,
});

describe('the user card', () => {
  test.each([
    { seq: 3, sub: '', look: 'kiosk-card--odd', badge: 'kiosk-card__badge--odd', subText: '合作单位  未知' },
    {
      seq: 2,
      sub: '恒建劳务',
      look: 'kiosk-card--even',
      badge: 'kiosk-card__badge--even',
      subText: '合作单位  恒建劳务',
    },
  ])('sequence $seq: $look, "$subText"', ({ seq, sub, look, badge, subText }) => {
    const s = new PunchInViewState();
    // The height of 800 gives the 300 by 128 pixel card expected below.
    s.screenSize = { width: 1280, height: 800 };
    const { container } = render(<SingleUserInfoPanel s={s} entry={entry(seq, sub)} />);
    const card = container.querySelector('[data-testid="UserInfoCard"]') as HTMLElement;
    expect(card.classList.contains(look)).toBe(true);
    expect(card.style.width).toBe('300px');
    expect(card.style.height).toBe('128px');
    // A `<br>` adds nothing to `textContent`, so the sequence number and the time stand together
    // without a space.
    expect(card.querySelector(`.${badge}`)?.textContent).toBe(`打卡序号: ${seq}08:05:09`);
    expect(card.textContent).toContain('王芳｜女');
    expect(card.textContent).toContain('岗位/工种普工/木工');
    expect(card.querySelector('.kiosk-card__sub')?.textContent).toBe(subText);
  });
});
