/*
 * Checks that a screen made by placeholderScreen, pushed as a page on a test navigator, shows its
 * own name, its path and its parameters, while a token given both in the route's query and as a
 * prop stays out of the DOM.
 */
import { act, screen } from '@testing-library/react';
import { expect, test } from 'vitest';
import { AppRoute } from '@/routers/navigator';
import { Routes } from '@/routers/routes';
import { placeholderScreen } from '@/pages/placeholder/placeholder_page';
import { renderNavigator } from '@/routers/testing';

test('a placeholder names its screen and parameters, but shows neither the query nor a token', async () => {
  const { context } = renderNavigator(<div />);
  // A screen still to be built, given a face login's token as a prop, under a path whose query carries it.
  const Pending = placeholderScreen<{ id: bigint; token?: string }>('ResignationApplyHistoryDetail');
  await act(
    async () =>
      void context().navigator.push(
        AppRoute.page({
          name: `${Routes.leaveOfficeHistoryDetail({ id: 8n })}&token=secret.jwt.value`,
          builder: () => <Pending id={8n} token="secret.jwt.value" />,
        }),
      ),
  );
  const page = await screen.findByTestId('ResignationApplyHistoryDetail');
  expect(screen.getByTestId('PlaceholderRoute').textContent).toBe('/leaveOfficeHistoryDetail');
  expect(screen.getByTestId('param-token').textContent).toContain('<hidden>');
  // innerHTML covers attributes as well as text, so the token would be caught wherever it was
  // drawn.
  expect(document.body.innerHTML).not.toContain('secret');
  expect(page).toBeTruthy();
});
