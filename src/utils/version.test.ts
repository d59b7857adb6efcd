/*
 * Pins down how version texts are read, rejected, ordered and printed. Nearly all cases go through
 * the parser and on into the constructor, so a text can fail in either one; a few build a version
 * directly to reach checks the parser would hide. The ordering cases lead up to sorting, equality
 * and hashing, which rest on the same comparison.
 */
import { ArgumentError, FormatException, Version } from '@/utils/version';

const v = (text: string) => Version.parse(text);

describe('Version.parse', () => {
  // Missing minor and patch numbers become 0, and a fourth number is dropped without being read.
  // Only the first hyphen opens the pre-release part, so alpha-1 stays one segment.
  it.each([
    ['1.2', '1.2.0'],
    ['1', '1.0.0'],
    ['1.2.3.4', '1.2.3'],
    ['2.3.1+57', '2.3.1+57'],
    ['2.0.1-rc.2+7', '2.0.1-rc.2+7'],
    ['1.0.0-alpha-1.x', '1.0.0-alpha-1.x'],
  ])('%s reads as %s', (text, shown) => {
    expect(v(text).toString()).toBe(shown);
  });

  it('keeps numbers, segments and build apart', () => {
    const version = v('2.0.1-rc.2+7');
    expect([version.major, version.minor, version.patch, version.preRelease, version.build]).toEqual([
      2,
      0,
      1,
      ['rc', '2'],
      '7',
    ]);
    expect(version.version).toBe('2.0.1-rc.2');
  });

  // The version pattern accepts any run of digits and dots, so 1..2 passes it and fails later,
  // when the empty middle part is read as a number. Likewise alpha..1 splits into an empty segment
  // that the constructor refuses, hence the other error type.
  it.each([
    ['v1.2', FormatException, 'Not a properly formatted version string'],
    ['1.2.3+', FormatException, 'Not a properly formatted version string'],
    ['1.2.3 ', FormatException, 'Not a properly formatted version string'],
    ['1.2.3-beta_1', FormatException, 'Not a properly formatted version string'],
    ['', FormatException, 'Cannot parse empty string into version'],
    ['   ', FormatException, 'Cannot parse empty string into version'],
    ['1.0.0-alpha..1', ArgumentError, 'preRelease segments must not be empty'],
    ['1..2', FormatException, 'Invalid number: ""'],
  ])('%j is rejected', (text, type, message) => {
    expect(() => v(text)).toThrow(type);
    expect(() => v(text)).toThrow(message);
  });

  it('the constructor checks segments, build and numbers in that order', () => {
    expect(() => new Version(1, 0, 0, { preRelease: ['a_b'] })).toThrow(
      'preRelease segments must only contain [0-9A-Za-z-]',
    );
    expect(() => new Version(1, 0, 0, { build: 'a+b' })).toThrow('build must only contain [0-9A-Za-z-.]');
    expect(() => new Version(-1, 0, 0)).toThrow('Version numbers must be greater than 0');
    // Both the number and the segment are bad here; the segment's message shows that segments are
    // checked first.
    expect(() => new Version(-1, 0, 0, { preRelease: [' '] })).toThrow(
      'preRelease segments must not be empty',
    );
    expect(new Version(0, 0, 0).toString()).toBe('0.0.0');
  });
});

describe('Version.compareTo', () => {
  // Without pre-release segments the build is ignored, so +45 and +40 give 0; with equal segments
  // it decides. beta2 sorts before beta10 because their text parts tie and 2 is then compared with
  // 10 as a number.
  it.each([
    ['1.2.3+45', '1.2.3+40', 0],
    ['1.2.3', '1.2.3-rc1', 1],
    ['1.2.3-rc1', '1.2.3', -1],
    ['1.0.0-beta2', '1.0.0-beta10', -1],
    ['1.0.0-2', '1.0.0-alpha', -1],
    ['1.0.0-alpha', '1.0.0-2', 1],
    ['1.0.0-alpha', '1.0.0-alpha.1', -1],
    ['1.0.0-alpha.1', '1.0.0-alpha', 1],
    ['1.0.0-rc.1+b', '1.0.0-rc.1+a', 1],
    ['1.0.0-rc.1+a', '1.0.0-rc.1+b', -1],
    ['1.0.0-rc.1', '1.0.0-rc.1', 0],
    ['2.0.0', '1.9.9', 1],
    ['1.10.0', '1.9.0', 1],
    ['1.2.10', '1.2.9', 1],
    ['1.0.0-alpha.10', '1.0.0-alpha.9', 1],
    ['1.0.0-alpha', '1.0.0-beta', -1],
    ['1.0.0-rc', '1.0.0-rc1', -1],
    ['1.0.0-rc1a', '1.0.0-rc1b', -1],
    // Numbers written differently but equal weigh the same; the build then decides.
    ['1.0.0-01', '1.0.0-1', 0],
    ['1.0.0-1', '1.0.0-01', 0],
  ])('%s against %s gives %d', (a, b, result) => {
    expect(v(a).compareTo(v(b))).toBe(result);
  });

  // Each pair in both orders: the results are opposite, or both 0.
  it.each([
    ['1.0.0-NaN', '1.0.0-1'],
    ['1.0.0-NaN', '1.0.0-alpha'],
    ['1.0.0-NaN', '1.0.0-NaN1'],
    ['1.0.0-NaN', '1.0.0-Infinity'],
    ['1.0.0-Infinity', '1.0.0-1e400'],
    ['1.0.0-Infinity', '1.0.0-5'],
    ['1.0.0--1', '1.0.0-1'],
    ['1.0.0-1e3', '1.0.0-1000'],
    ['1.0.0-a1', '1.0.0-a01'],
    ['1.0.0-rc.NaN+2', '1.0.0-rc.NaN+1'],
  ])('%s and %s compare antisymmetrically', (a, b) => {
    const forward = v(a).compareTo(v(b));
    const backward = v(b).compareTo(v(a));
    // Negating 0 gives -0, which toBe tells apart from 0; the fallback turns it back into 0.
    expect(forward).toBe(-backward || 0);
    expect(v(a).compareTo(v(a))).toBe(0);
  });

  // If NaN were taken as a number, no comparison with it would be true, and both orders of a pair
  // would return -1.
  it('a NaN segment orders as text, after numbers', () => {
    expect(v('1.0.0-NaN').compareTo(v('1.0.0-1'))).toBe(1);
    expect(v('1.0.0-NaN').compareTo(v('1.0.0-alpha'))).toBe(-1);
  });

  it('sorts a list of releases', () => {
    const texts = [
      '1.0.0',
      '1.0.0-rc.1',
      '1.0.0-beta.11',
      '1.0.0-beta.2',
      '1.0.0-beta',
      '1.0.0-alpha.beta',
      '1.0.0-alpha.1',
      '1.0.0-alpha',
    ];
    // Reversing works in place, so it is done on a copy; the expectation below still needs the
    // list highest first.
    const sorted = [...texts]
      .reverse()
      .map(v)
      .sort((a, b) => a.compareTo(b))
      .map(String);
    expect(sorted).toEqual([...texts].reverse());
  });

  it('refuses a missing version', () => {
    expect(() => v('1.0.0').compareTo(null)).toThrow('Invalid argument (other): Must not be null');
  });

  // The hash uses only major, minor and patch, so the differing builds cannot split two equal
  // versions. A plain string is unequal even when its text matches, because only Version instances
  // are compared.
  it('equality follows the ordering, and equal versions hash alike', () => {
    expect(v('1.2.3+45').equals(v('1.2.3+40'))).toBe(true);
    expect(v('1.2.3+45').hashCode()).toBe(v('1.2.3+40').hashCode());
    expect(v('1.2.3').equals(v('1.2.4'))).toBe(false);
    expect(v('1.2.3').equals('1.2.3')).toBe(false);
  });
});
