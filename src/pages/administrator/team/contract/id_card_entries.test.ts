/*
 * Checks how the ID-card photos and the expiration of a contract become data entries, and how
 * stored ones are found again. `idCardDraftData` is run with a fake upload and a counting clock,
 * so file names, call order and resulting entries can be compared exactly. The other groups cover
 * which records `previewIdCardEntries` passes on, the key lookup by suffix in `idCardEntry`, and
 * the reading of a path out of a stored record by `storedPhotoPath`.
 */
import type { Any } from '@bufbuild/protobuf/wkt';
import { anyUnpack, StringValueSchema } from '@bufbuild/protobuf/wkt';
import { describe, expect, test } from 'vitest';
import {
  idCardDraftData,
  idCardEntry,
  previewIdCardEntries,
  storedPhotoPath,
} from '@/pages/administrator/team/contract/write_laborcontract_rules';

/**
 * The records are compared as whole strings, so a kept one has to come through unchanged, with
 * `filename` and `size` included.
 */
const portraitRecord = '{"fsoid":"old-p","filename":"portrait1","size":3,"path":"/files/p.jpg"}';
const badgeRecord = '{"fsoid":"old-b","filename":"badge1","size":3,"path":"/files/b.jpg"}';
/**
 * Shared by several cases, so the functions under test must leave the map as it is; a change made
 * in one case would show up in the next.
 */
const restored = new Map([
  ['party_b_id_card_image_portrait', portraitRecord],
  ['party_b_id_card_image_badge', badgeRecord],
  ['expiration', '2016.01.01-2036.01.01'],
]);

/**
 * Pairs instead of an object, because `toEqual` ignores key order in objects but not in arrays,
 * and the order of the entries is part of what is checked.
 */
const texts = (data: Record<string, Any>) =>
  Object.entries(data).map(([key, value]) => [key, anyUnpack(value, StringValueSchema)?.value]);

/** Uploads that answer a reply named after the file, or fail for the names listed. */
function uploads(failing: string[] = []) {
  // A name is noted before the outcome is decided, so a failed upload is listed too and the tests
  // can tell "tried and failed" from "not tried".
  const names: string[] = [];
  const upload = async (_bytes: Uint8Array, name: string) => {
    names.push(name);
    // Names end in clock digits, so failures are chosen by prefix; null stands for an upload that
    // failed.
    return failing.some((prefix) => name.startsWith(prefix))
      ? null
      : { fsoid: `f-${name}`, path: `/n/${name}` };
  };
  return { names, upload };
}

/**
 * Each reading is one higher than the last. The portrait therefore gets 1700000000000 and the
 * badge 1700000000001, which also shows that the clock is read once per photo and in that order.
 */
const clock = () => {
  let at = 1_700_000_000_000;
  return () => at++;
};

describe('the ID-card entries of an on-site draft', () => {
  const photo = new Uint8Array([1]);
  // After the title, each row holds the card, the name prefixes that fail, the names expected to
  // be uploaded and the entries expected back. With "portrait" failing on a restored draft, both
  // names are still tried, the portrait keeps its old record, the badge gets the new reply and the
  // expiration comes from the new card.
  test.each([
    [
      'a new card: both sides uploaded, portrait first, the card expiration',
      { portraitImage: photo, badgeImage: photo, expiration: '2020.01.01-2040.01.01', entries: new Map() },
      [],
      ['portrait1700000000000', 'badge1700000000001'],
      [
        [
          'party_b_id_card_image_portrait',
          '{"fsoid":"f-portrait1700000000000","path":"/n/portrait1700000000000"}',
        ],
        ['party_b_id_card_image_badge', '{"fsoid":"f-badge1700000000001","path":"/n/badge1700000000001"}'],
        ['expiration', '2020.01.01-2040.01.01'],
      ],
    ],
    [
      'a restored draft without a new card: its records and expiration unchanged, nothing uploaded',
      { portraitImage: undefined, badgeImage: undefined, expiration: '', entries: restored },
      [],
      [],
      [
        ['party_b_id_card_image_portrait', portraitRecord],
        ['party_b_id_card_image_badge', badgeRecord],
        ['expiration', '2016.01.01-2036.01.01'],
      ],
    ],
    [
      'a new card on a restored draft replaces both photos and the expiration',
      { portraitImage: photo, badgeImage: photo, expiration: '2021.02.02-2041.02.02', entries: restored },
      [],
      ['portrait1700000000000', 'badge1700000000001'],
      [
        [
          'party_b_id_card_image_portrait',
          '{"fsoid":"f-portrait1700000000000","path":"/n/portrait1700000000000"}',
        ],
        ['party_b_id_card_image_badge', '{"fsoid":"f-badge1700000000001","path":"/n/badge1700000000001"}'],
        ['expiration', '2021.02.02-2041.02.02'],
      ],
    ],
    [
      'a failed upload keeps the record restored from the draft',
      { portraitImage: photo, badgeImage: photo, expiration: '2021.02.02-2041.02.02', entries: restored },
      ['portrait'],
      ['portrait1700000000000', 'badge1700000000001'],
      [
        ['party_b_id_card_image_portrait', portraitRecord],
        ['party_b_id_card_image_badge', '{"fsoid":"f-badge1700000000001","path":"/n/badge1700000000001"}'],
        ['expiration', '2021.02.02-2041.02.02'],
      ],
    ],
    [
      'a failed upload without a record gives no entry, never null',
      { portraitImage: photo, badgeImage: photo, expiration: '2020.01.01-2040.01.01', entries: new Map() },
      ['badge'],
      ['portrait1700000000000', 'badge1700000000001'],
      [
        [
          'party_b_id_card_image_portrait',
          '{"fsoid":"f-portrait1700000000000","path":"/n/portrait1700000000000"}',
        ],
        ['expiration', '2020.01.01-2040.01.01'],
      ],
    ],
    [
      'nothing recognised and nothing restored: no entries',
      { portraitImage: undefined, badgeImage: undefined, expiration: '', entries: new Map() },
      [],
      [],
      [],
    ],
    [
      'records under keys that end with the names are found and written under the names',
      {
        portraitImage: undefined,
        badgeImage: undefined,
        expiration: '',
        entries: new Map([
          ['x_party_b_id_card_image_portrait', portraitRecord],
          ['x_expiration', '2016.01.01-2036.01.01'],
        ]),
      },
      [],
      [],
      [
        ['party_b_id_card_image_portrait', portraitRecord],
        ['expiration', '2016.01.01-2036.01.01'],
      ],
    ],
  ])('%s', async (_name, card, failing, uploaded, entries) => {
    const { names, upload } = uploads(failing);
    // A fresh clock per case restarts the count, so each row can expect the same two names.
    const data = await idCardDraftData(card, upload, clock());
    expect(names).toEqual(uploaded);
    expect(texts(data)).toEqual(entries);
  });

  test('each upload finishes before the next starts', async () => {
    const order: string[] = [];
    // The portrait takes 20 ms and the badge 0 ms. If both were started together, the badge would
    // finish first, so the order noted here would reveal it.
    const upload = async (_bytes: Uint8Array, name: string) => {
      // No clock is passed in this test, so the digits in the names cannot be foreseen and are cut
      // off.
      order.push(`start ${name.replace(/\d+$/, '')}`);
      await new Promise((resolve) => setTimeout(resolve, name.startsWith('portrait') ? 20 : 0));
      order.push(`end ${name.replace(/\d+$/, '')}`);
      return { path: name };
    };
    const photo = new Uint8Array([1]);
    await idCardDraftData(
      { portraitImage: photo, badgeImage: photo, expiration: '', entries: new Map() },
      upload,
    );
    expect(order).toEqual(['start portrait', 'end portrait', 'start badge', 'end badge']);
  });
});

describe('the records handed to the preview', () => {
  // The flags say which sides have a new photo, and the last pair says which old records remain.
  // An old record has to go when its side is new, because the preview sends a kept record in place
  // of uploading the photo.
  test.each([
    ['no new photo: all three kept', { portrait: false, badge: false }, [true, true]],
    ['a new portrait drops the old portrait record', { portrait: true, badge: false }, [false, true]],
    ['a new card drops both records, the expiration stays', { portrait: true, badge: true }, [false, false]],
  ])('%s', (_name, fresh, [portrait, badge]) => {
    const handed = previewIdCardEntries(restored, fresh);
    expect(handed.party_b_id_card_image_portrait).toBe(portrait ? portraitRecord : undefined);
    expect(handed.party_b_id_card_image_badge).toBe(badge ? badgeRecord : undefined);
    expect(handed.expiration).toBe('2016.01.01-2036.01.01');
  });

  // The preview reads its entries by exact name, so a match by suffix has to be renamed on the
  // way: `a_party_b_id_card_image_badge` arrives without the leading "a_".
  test('a record under a longer key reaches the preview under the name it reads', () => {
    const handed = previewIdCardEntries(new Map([['a_party_b_id_card_image_badge', badgeRecord]]), {
      portrait: false,
      badge: false,
    });
    expect(handed).toEqual({ party_b_id_card_image_badge: badgeRecord });
  });
});

describe('entries and stored paths', () => {
  // The exact key wins although the longer one comes first in the map. "expirations" contains the
  // name but does not end with it, so it is no match.
  test.each([
    [
      'the exact key wins',
      new Map([
        ['a_expiration', 'a'],
        ['expiration', 'b'],
      ]),
      'b',
    ],
    ['else a key ending with it', new Map([['a_expiration', 'a']]), 'a'],
    ['none', new Map([['expirations', 'a']]), undefined],
  ])('%s', (_name, entries, value) => {
    expect(idCardEntry(entries, 'expiration')).toBe(value);
  });

  // A path counts just when it is a string with content. "null" and a quoted text are valid JSON
  // without being objects, and "not json" makes parsing fail; all of them must give undefined
  // instead of throwing.
  test.each([
    [portraitRecord, '/files/p.jpg'],
    ['{"fsoid":"x"}', undefined],
    ['{"path":""}', undefined],
    ['{"path":5}', undefined],
    ['null', undefined],
    ['"a text"', undefined],
    ['not json', undefined],
  ])('the path of %s', (record, path) => {
    expect(storedPhotoPath(record)).toBe(path);
  });
});
