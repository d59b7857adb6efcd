// The platform's web pages ("/page/..."): where they are, and whether an address belongs there.
import { Settings } from '@/config/settings';

/** The port of the platform's web pages when the setting names none. */
export const kPagePort = 1443;

/** Scheme, host and port of the web pages; the app's own origin when no page host is set. */
export function pageOrigin(pageHost: string = Settings.pageHost): string {
  if (pageHost === '') return globalThis.location?.origin ?? '';
  const url = new URL(`https://${pageHost}`);
  if (url.port === '') url.port = String(kPagePort);
  return url.origin;
}

/** The address of a page of the platform, e.g. pageUrl("/page/PrivacyPolicy.html"). */
export function pageUrl(path: string, pageHost: string = Settings.pageHost): string {
  return `${pageOrigin(pageHost)}${path}`;
}

/**
 * True when the address is a page of the platform: over HTTPS on the configured page host
 * (on its port, when the setting names one). Without a page host setting the pages are the
 * app's own origin.
 */
export function isPageHostUrl(address: string, pageHost: string = Settings.pageHost): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  if (pageHost === '') return url.origin === (globalThis.location?.origin ?? '');
  const expected = new URL(`https://${pageHost}`);
  return (
    url.protocol === 'https:' &&
    url.hostname === expected.hostname &&
    (expected.port === '' || url.port === expected.port)
  );
}

/**
 * A contract page's address with the signed-in user's token added ("&token=" and the token, the
 * page's address already carrying its query); null for an address that is no page of the
 * platform, so that the token never goes anywhere else.
 */
export function contractPageUrl(
  address: string,
  token: string,
  pageHost: string = Settings.pageHost,
): string | null {
  if (!isPageHostUrl(address, pageHost)) return null;
  return `${address}&token=${encodeURIComponent(token)}`;
}
