/*
 * Pushes routes onto a rendered navigator under different stored sign-ins and checks which screen
 * ends up showing and which route names stay on the stack. The preferences are seeded before the
 * push, because the guard reads the stored type, token and mode once the guarded route mounts.
 * Only the screen components are replaced, so the guard's own check decides between the screen and
 * the mode's sign-in.
 */
import type * as ScreensModule from '@/routers/screens';
import { act, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { RoutePath } from '@/routers/routes';
import { Routes } from '@/routers/routes';
import { renderNavigator } from '@/routers/testing';
import type { Seed } from '@/testing';
import { seedPreferences } from '@/testing';

// Every screen a stand-in that says which it is, so that a test sees what a path ends up showing.
vi.mock('@/routers/screens', async (original) => {
  // The real module supplies the keys and its other exports; a fresh component per key lets the
  // shown test id name the screen the route chose.
  const actual = await original<typeof ScreensModule>();
  const screens = Object.fromEntries(
    Object.keys(actual.screens).map((name) => [name, () => <div data-testid={`screen-${name}`} />]),
  ) as unknown as typeof actual.screens;
  return { ...actual, screens };
});

const sys = UserType.sys_manager;
const kiosk: Seed = { token: 'jwt', user_type: sys, login_mode: 'dedicatedMode' };
const internal: Seed = { token: 'jwt', user_type: sys, login_mode: 'internalManagementMode' };

/** Opens the path over a first page; gives the screen shown at the end and the route names. */
async function open(seed: Seed, path: RoutePath) {
  seedPreferences(seed);
  const { navigator, context } = renderNavigator(<div data-testid="first" />);
  await act(async () => {
    void NavigatorUtils.push(context(), path, { duration: 0 });
  });
  // The pattern matches neither `first` nor `RouteGuardPending`, so the wait lasts through the
  // asynchronous check and ends at the screen or the sign-in.
  const shown = await screen.findByTestId(/^screen-/);
  return { shown: shown.dataset.testid?.replace('screen-', ''), routes: navigator.routes.map((r) => r.name) };
}

const kioskRoutes: [RoutePath, string][] = [
  [Routes.dedicatedModeHome, 'HomeView'],
  [Routes.dedicatedModePunchIn, 'PunchInView'],
  [Routes.dedicatedModeSettings, 'Settings'],
  [Routes.dedicatedModeProjectSelection, 'ProjectSelection'],
];

describe('the kiosk screens', () => {
  // The type, the token and the mode must each be able to refuse alone. The worker and the manager
  // store no mode, which counts as the kiosk's, so only their type stops them.
  const refused: [string, Seed][] = [
    ['nobody signed in', {}],
    ['a worker', { token: 'jwt', user_type: UserType.worker }],
    ['a manager', { token: 'jwt', user_type: UserType.manager }],
    ['a system manager without a token', { user_type: sys, login_mode: 'dedicatedMode' }],
    ['a system manager signed in for internal management', internal],
  ];
  test.each(
    kioskRoutes.flatMap(([path, name]) => refused.map(([who, seed]) => [path, name, who, seed] as const)),
  )('%s with %s… refused: the kiosk sign-in instead', async (path, _name, _who, seed) => {
    const { shown, routes } = await open(seed, path);
    expect(shown).toBe('DedicatedModeLogin');
    // The guard pushes the sign-in with `replace`, so the refused path leaves no entry that back
    // could return to.
    expect(routes).toEqual(['/', '/dedicatedModeLogin']);
  });

  test.each(kioskRoutes)('%s opens for the system manager signed in for the kiosk', async (path, name) => {
    const { shown, routes } = await open(kiosk, path);
    expect(shown).toBe(name);
    expect(routes).toEqual(['/', path]);
  });

  test('a sign-in that stored no mode is the kiosk’s, as at start-up', async () => {
    // `passesGuard` reads every stored mode other than `internalManagementMode` as
    // `dedicatedMode`, an absent one included.
    expect((await open({ token: 'jwt', user_type: sys }, Routes.dedicatedModePunchIn)).shown).toBe(
      'PunchInView',
    );
  });

  test('the terminal’s back lands on a fresh kiosk home as the only screen', async () => {
    seedPreferences(kiosk);
    const { navigator, context } = renderNavigator(<div />);
    await act(async () => void NavigatorUtils.push(context(), Routes.dedicatedModePunchIn, { duration: 0 }));
    await screen.findByTestId('screen-PunchInView');
    // `clearStack` has to drop both the first page and the punch-in screen; without it the list
    // below would hold three names.
    await act(
      async () => void NavigatorUtils.push(context(), Routes.dedicatedModeHome, { clearStack: true }),
    );
    await screen.findByTestId('screen-HomeView');
    expect(navigator.routes.map((r) => r.name)).toEqual(['/dedicatedModeHome']);
  });
});

describe('the internal-management screen', () => {
  test.each<[string, Seed, string]>([
    ['nobody signed in', {}, 'SafeModeLogin'],
    ['a worker', { token: 'jwt', user_type: UserType.worker }, 'SafeModeLogin'],
    [
      'a system manager without a token',
      { user_type: sys, login_mode: 'internalManagementMode' },
      'SafeModeLogin',
    ],
    ['a system manager signed in for the kiosk', kiosk, 'SafeModeLogin'],
    ['the system manager signed in for internal management', internal, 'MangerPage'],
  ])('with %s shows %s', async (_who, seed, expected) => {
    // The kiosk sign-in has a valid token and type here, so its refusal rests on the mode alone.
    const { shown, routes } = await open(seed, Routes.systemManger);
    expect(shown).toBe(expected);
    expect(routes).toEqual([
      '/',
      expected === 'MangerPage' ? '/systemManger' : '/internalManagementModeLogin',
    ]);
  });
});
