/*
 * Checks with a table of addresses that browserLaunchLink returns a page's address unchanged and
 * gives undefined for the app's start and for non-web addresses.
 */
import { expect, test } from 'vitest';
import { browserLaunchLink } from '@/platform/app_links';

test.each([
  [
    'an invitation link opened in the browser',
    'https://demo.example/work-invitation?id=42',
    'https://demo.example/work-invitation?id=42',
  ],
  [
    'a link on a plain address',
    'http://127.0.0.1:8080/salary-confirm?id=7',
    'http://127.0.0.1:8080/salary-confirm?id=7',
  ],
  ['the app’s start', 'https://demo.example/', undefined],
  ['the start with a query', 'https://demo.example/?from=share', undefined],
  ['the index page', 'https://demo.example/index.html', undefined],
  ['a page that is no web address', 'about:blank', undefined],
] as const)('%s', (_what, address, link) => {
  // Only the path decides: "/?from=share" has the path "/", so its query does not make it a link.
  expect(browserLaunchLink(address)).toBe(link);
});
