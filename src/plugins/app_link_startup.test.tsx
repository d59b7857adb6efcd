// A link that starts the app, and links that come while it runs. The gate that holds links
// until the first screen is up is process-wide, so this file starts with it closed.
import type * as OrientationModule from '@/platform/orientation';
import { render } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { sessionReplies } from '@/models/session_replies';
import { LaunchGuidePage } from '@/pages/launch/guide_page';
import { ScriptedAppLinks, setAppLinks } from '@/platform/app_links';
import { Permission, ScriptedPermissions, setPermissionsPlatform } from '@/platform/permissions';
import { ScriptedPushService, setPushService } from '@/platform/push';
import { listenToAppLinks } from '@/plugins/app_link_listener';
// Loaded ahead: the listener and the launch page import them lazily, which fake time alone
// cannot wait for.
import '@/plugins/app_link';
import '@/utils/permission';
import { _navigatorKey } from '@/routers/application';
import { AppRoute, Navigator } from '@/routers/navigator';
import { advance, fakeServer, seedPreferences } from '@/testing';
import { StoreCache } from '@/utils/store_data';

vi.mock('@/routers/screens', async (original) =>
  (await import('@/models/stub_screens')).stubScreens(original),
);
vi.mock('@/platform/orientation', async (original) => ({
  ...(await original<typeof OrientationModule>()),
  setPreferredOrientations: vi.fn(() => Promise.resolve()),
}));

test('a link that starts the app opens over the first screen, and later links follow the stored type', async () => {
  vi.useFakeTimers();
  fakeServer(sessionReplies());
  setPushService(new ScriptedPushService());
  setPermissionsPlatform(new ScriptedPermissions([[Permission.notification, 'granted']]));
  seedPreferences({ initialLaunched: true, token: 'jwt', user_type: UserType.manager });
  const links = new ScriptedAppLinks();
  setAppLinks(links);
  listenToAppLinks();
  render(
    <Navigator
      navigatorKey={_navigatorKey}
      initialRoute={() =>
        AppRoute.page({ name: '/', transitionDuration: 0, builder: () => <LaunchGuidePage /> })
      }
    />,
  );
  const routes = () => _navigatorKey.currentState?.routes.map((r) => r.name) ?? [];

  links.deliver('tarnopapp://app/register?id=12');
  await advance(1000);
  // Held while the launch page is up: its hand-over replaces the whole stack.
  expect(routes()).toEqual(['/']);
  await advance(2400);
  expect(routes()).toEqual(['/adminHome', '/regDetail?id=12']);

  // A later link reads the stored type again.
  await StoreCache.saveUserType(UserType.worker);
  links.deliver('tarnopapp://app/register?id=13');
  await advance(600);
  expect(routes()).toEqual(['/adminHome', '/regDetail?id=12', '/regHistoryDetail?id=13']);
  vi.useRealTimers();
});
