/*
 * Renders the navigation bar with three items and moves the selection through them, checking the
 * pictures, the tab states and the picture sources. It pins down that both pictures of an item
 * stay in the document whichever item is selected.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HomeNavBar } from '@/widget/home_nav_bar';
import type { HomeNavItem } from '@/widget/home_nav_bar';

/**
 * Only the third item has its own activeIcon; the first two exercise the fallback to icon.
 */
const items: HomeNavItem[] = [
  { label: '团队', icon: 'assets/icon/a.svg' },
  { label: '考勤', icon: 'assets/icon/b.svg' },
  { label: '账本', icon: 'assets/icon/c.svg', activeIcon: 'assets/icon/c_on.svg' },
];

const bar = (selected: number) => (
  <HomeNavBar className="test-nav" items={items} selected={selected} onTap={() => {}} />
);

describe('HomeNavBar', () => {
  it('keeps every item’s pictures in place while the selection moves, and shows the selected one’s active picture', () => {
    const { container, rerender } = render(bar(0));
    const pictures = () => [...container.querySelectorAll('.home-nav-icons > *')];
    const before = pictures();
    // Three items with two pictures each, a plain and an active one.
    expect(before).toHaveLength(6);
    // Starting from 0, each step changes the selection, and the last returns to the first item.
    for (const selected of [1, 2, 0]) {
      rerender(bar(selected));
      // The same elements: a picture put in anew would be fetched and parsed again.
      expect(pictures()).toEqual(before);
      const tabs = [...container.querySelectorAll('[role="tab"]')];
      expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(
        items.map((_, i) => String(i === selected)),
      );
      expect(tabs[selected].classList.contains('home-nav-item-selected')).toBe(true);
    }
    const masks = [...container.querySelectorAll<HTMLElement>('.home-nav-icon-active')];
    expect(masks.map((m) => m.style.maskImage)).toEqual([
      expect.stringContaining('assets/icon/a.svg'),
      expect.stringContaining('assets/icon/b.svg'),
      expect.stringContaining('assets/icon/c_on.svg'),
    ]);
    // The plain pictures keep using icon, even for the item that has an activeIcon.
    expect([...container.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      expect.stringContaining('assets/icon/a.svg'),
      expect.stringContaining('assets/icon/b.svg'),
      expect.stringContaining('assets/icon/c.svg'),
    ]);
  });
});
