import { act, screen } from '@testing-library/react';
import { expect, test } from 'vitest';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { Routes } from '@/routers/routes';
import { renderNavigator } from '@/routers/testing';

test('a placeholder names its screen and parameters, but shows neither the query nor a token', async () => {
  const { context } = renderNavigator(<div />);
  await act(
    async () => void NavigatorUtils.push(context(), Routes.leaveOffice({ token: 'secret.jwt.value' })),
  );
  const page = await screen.findByTestId('Resignation');
  expect(screen.getByTestId('PlaceholderRoute').textContent).toBe('/leaveOffice');
  expect(screen.getByTestId('param-token').textContent).toContain('<hidden>');
  expect(document.body.innerHTML).not.toContain('secret');
  expect(page).toBeTruthy();
});
