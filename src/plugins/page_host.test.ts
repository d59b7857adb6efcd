/*
 * Pins when contractPageUrl adds the token to an address and when it gives null instead, passing
 * the page host explicitly so the configured setting plays no part.
 */
import { expect, test } from 'vitest';
import { contractPageUrl } from '@/plugins/page_host';

test.each([
  [
    'a page of the page host',
    'https://pages.example.com:1443/page/t.html?id=1',
    'pages.example.com',
    'https://pages.example.com:1443/page/t.html?id=1&token=a.b-c',
  ],
  ['another host', 'https://evil.example.com:1443/page/t.html?id=1', 'pages.example.com', null],
  [
    'plain HTTP on the page host',
    'http://pages.example.com:1443/page/t.html?id=1',
    'pages.example.com',
    null,
  ],
  ['no address', 'not a url', 'pages.example.com', null],
  [
    'the app origin without a page host',
    `${location.origin}/page/t.html?id=1`,
    '',
    `${location.origin}/page/t.html?id=1&token=a.b-c`,
  ],
  ['another origin without a page host', 'https://evil.example.com/page/t.html?id=1', '', null],
])('%s', (_name, address, pageHost, expected) => {
  // With an empty page host, the origin the test itself runs on is the accepted one.
  expect(contractPageUrl(address, 'a.b-c', pageHost)).toBe(expected);
});

test('the token is escaped in the query', () => {
  // Left unescaped, "a&b=c" would be read as token "a" plus a separate parameter b.
  expect(contractPageUrl(`${location.origin}/p?id=1`, 'a&b=c', '')).toBe(
    `${location.origin}/p?id=1&token=a%26b%3Dc`,
  );
});
