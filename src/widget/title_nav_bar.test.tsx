/*
 * Renders the app bars inside a navigator and clicks their controls. The effects are read from two
 * places: the argument given to `onTap`, and the number of routes, where 2 means the pushed page
 * is still open and 1 means it has closed.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { AppRoute } from '@/routers/navigator';
import { renderNavigator } from '@/routers/testing';
import { AdminIndexAppbar } from '@/widget/admin_index_appbar';
import { Style1 } from '@/widget/appbar';
import type { IconBuilder } from '@/widget/title_nav_bar';
import { TitleNavBar } from '@/widget/title_nav_bar';

const star: IconBuilder = ({ color }) => <i data-testid="star" data-color={color} />;

/**
 * Puts the content on a second route above an empty first one, so that going back has a page to
 * close. `void` drops the result of `push`, which keeps `act` synchronous.
 */
function onPage(content: ReactNode) {
  const view = renderNavigator(<div />);
  act(
    () =>
      void view.navigator.push(
        AppRoute.page({ name: '/inner', transitionDuration: 0, builder: () => content }),
      ),
  );
  return view;
}

/**
 * Queried anew on each call, and it finds the first match in the document, so it suits tests that
 * render a single bar.
 */
const rightArea = () => document.querySelector('.title-nav-bar-right')!;

describe('TitleNavBar', () => {
  test('nothing on the right without text or icon, and nothing to tap there', () => {
    const onTap = vi.fn();
    renderNavigator(<TitleNavBar title="标题" onTap={onTap} />);
    expect(rightArea().childElementCount).toBe(0);
    fireEvent.click(rightArea());
    expect(onTap).not.toHaveBeenCalled();
  });

  test('with both a right text and a right icon only the text shows', () => {
    const onTap = vi.fn();
    renderNavigator(<TitleNavBar title="标题" rightText="保存" rightIcon={star} onTap={onTap} />);
    expect(screen.getByText('保存')).toBeTruthy();
    expect(screen.queryByTestId('star')).toBeNull();
    fireEvent.click(screen.getByText('保存'));
    expect(onTap).toHaveBeenCalledWith(true);
  });

  test('the right icon is white in the centred layout and black in the left one', () => {
    renderNavigator(<TitleNavBar title="t" rightIcon={star} />);
    expect(screen.getByTestId('star').dataset.color).toBe('#ffffff');
    renderNavigator(<TitleNavBar title="t" rightIcon={star} centerTitle={false} />);
    // The second render adds to the document without removing the first, so index 1 is the star of
    // the left layout.
    expect(screen.getAllByTestId('star')[1].dataset.color).toBe('#000000');
  });

  test('centred: the back control only calls onTap(false); without onTap nothing happens', () => {
    const onTap = vi.fn();
    const { navigator } = onPage(<TitleNavBar title="标题" onTap={onTap} />);
    fireEvent.click(screen.getByLabelText('返回'));
    expect(onTap).toHaveBeenCalledExactlyOnceWith(false);
    expect(navigator.routes).toHaveLength(2);
    const second = onPage(<TitleNavBar title="标题2" />);
    // The first page is still mounted, so the last back control is the one belonging to the second
    // page.
    fireEvent.click(screen.getAllByLabelText('返回').at(-1)!);
    expect(second.navigator.routes).toHaveLength(2);
  });

  // Unlike in the centred layout, the route count drops from 2 to 1 and `onTap` isn't consulted
  // for the back control.
  test('left layout: the back control closes the screen even when onTap is given', () => {
    const onTap = vi.fn();
    const { navigator } = onPage(<TitleNavBar title="标题" centerTitle={false} onTap={onTap} />);
    fireEvent.click(screen.getByLabelText('返回'));
    expect(navigator.routes).toHaveLength(1);
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('Style1', () => {
  test('without onTap the back control goes back and the right text does nothing', () => {
    const { navigator } = onPage(<Style1 title="软件更新" preferredSize={{ height: 90 }} rightText="记录" />);
    expect((document.querySelector('.style1-appbar') as HTMLElement).style.height).toBe('90px');
    // The right text is clicked first, while the page is open; the back click afterwards closes
    // it.
    fireEvent.click(screen.getByText('记录'));
    expect(navigator.routes).toHaveLength(2);
    fireEvent.click(screen.getByLabelText('返回'));
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('AdminIndexAppbar', () => {
  test('shows the title and its motto', () => {
    renderNavigator(<AdminIndexAppbar title="打卡" subtitle="让您的才华与智慧在工作中尽情绽放" />);
    // The motto is looked up as the element right after the title, so the order and nesting of the
    // two are checked along with the text.
    expect(screen.getByText('打卡').nextElementSibling?.textContent).toBe('让您的才华与智慧在工作中尽情绽放');
  });
});
