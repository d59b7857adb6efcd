// Incoming app links: the one that started the app and every later one. A link waits until the
// launch page has handed over to the first screen, which would otherwise replace whatever the link
// opened. Reading a link (app_link.ts) loads with the first link, off the start path.
import type { UserType } from '@/net/grpcs/api/enums';
import { appLinks } from '@/platform/app_links';
import { _navigatorKey } from '@/routers/application';
import { logDebug } from '@/utils/log';
import { StoreCache } from '@/utils/store_data';

let firstScreenUp = false;
let releaseLinks: () => void = () => {};
const firstScreen = new Promise<void>((resolve) => {
  releaseLinks = resolve;
});

/** The launch page has handed over to the first screen: links may open their screens now. */
export function markFirstScreenShown(): void {
  if (firstScreenUp) return;
  firstScreenUp = true;
  releaseLinks();
}

/** The stored user type read for the most recent link; none until the first. */
let lastLinkUserType: UserType | undefined;

async function openIncomingLink(link: string): Promise<void> {
  const reading = import('@/plugins/app_link');
  await firstScreen;
  try {
    lastLinkUserType = await StoreCache.getUserType();
  } catch (e) {
    // The type remembered for the link before is used.
    logDebug(e);
  }
  const { schemeJump } = await reading;
  const context = _navigatorKey.currentContext;
  if (!context) {
    logDebug(`没有可用的导航, 丢弃链接: ${link}`);
    return;
  }
  schemeJump(context, link, lastLinkUserType);
}

/** Follows every incoming app link (the one that started the app and every later one). */
export function listenToAppLinks(): () => void {
  return appLinks().allUriLinkStream((link) => {
    openIncomingLink(link).catch((e: unknown) => logDebug(e));
  });
}
