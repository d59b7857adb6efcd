// For tests of navigation: the screens of the route table as empty stand-ins (all but the
// listed ones), so that a test sees the routes and not what the other screens do when they
// open. Use as
//   vi.mock('@/routers/screens', async (original) => (await import('@/models/stub_screens')).stubScreens(original));
import type * as ScreensModule from '@/routers/screens';

export async function stubScreens(
  original: () => Promise<typeof ScreensModule>,
  keep: readonly string[] = [],
): Promise<typeof ScreensModule> {
  const actual = await original();
  const stub = () => null;
  const screens = Object.fromEntries(
    Object.entries(actual.screens).map(([name, component]) => [name, keep.includes(name) ? component : stub]),
  ) as unknown as typeof actual.screens;
  return { ...actual, screens };
}
