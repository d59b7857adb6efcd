/*
 * Checks the staff picker's list in three steps: the letter for a single name, the sorting of rows
 * built by hand, and the mapping of a reply to rows. The sorting tests start from rows with an
 * empty tag, so the letters they compare were set by `handleList` itself. The reply test stops
 * before any tagging or sorting.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, test } from 'vitest';
import { GetStaffsReplySchema } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import {
  ContactInfo,
  contactsOf,
  handleList,
  indexTagOf,
} from '@/pages/administrator/team/contract/contact_info';

describe('the letter of a name, through the table of initials', () => {
  // The first character decides: "（王）" goes to "#" for its bracket, although a surname follows. 𠀀
  // takes two UTF-16 units, so it also covers a first character outside the basic plane.
  test.each([
    ['安雪峰', 'A'],
    ['欧阳明', 'O'],
    ['恩佳', 'E'],
    ['張偉', 'Z'],
    ['张伟', 'Z'],
    ['Tom Lee', 'T'],
    ['tom', 'T'],
    ['3号临时工', '#'],
    ['𠀀好', '#'],
    ['', '#'],
    ['（王）', '#'],
  ])('%s is filed under %s', (name, tag) => {
    expect(indexTagOf(name)).toBe(tag);
  });
});

const row = (name: string) => new ContactInfo(name, '', '', 1n, 0n, '', 0n, '', false, false, '');

test('安娜, Bob, 1号 and 张三 are filed under A, B, Z and "#", in that order', () => {
  const sorted = handleList(['张三', '1号', 'Bob', '安娜'].map(row));
  expect(sorted.map((r) => [r.name, r.indexTag])).toEqual([
    ['安娜', 'A'],
    ['Bob', 'B'],
    ['张三', 'Z'],
    ['1号', '#'],
  ]);
});

test('letters ascending, "#" after them, the first of each letter marked', () => {
  const sorted = handleList(['3号临时工', '張偉', '安雪峰', 'Tom Lee', '白晓燕', '艾琳', '丁磊'].map(row));
  expect(sorted.map((r) => r.indexTag)).toEqual(['A', 'A', 'B', 'D', 'T', 'Z', '#']);
  // 安雪峰 and 艾琳 share "A", so the second of them is the one row left unmarked.
  expect(sorted.map((r) => r.isShowSuspension)).toEqual([true, false, true, true, true, true, true]);
});

test('rows of every wrapper in reply order; a worker without entries gets empty job, post and project', () => {
  const reply = create(GetStaffsReplySchema, {
    data: [
      {
        pinyin: 'A',
        staff: [
          {
            id: 1n,
            name: '安雪峰',
            avatar: { url: '/a.svg' },
            signContract: true,
            registration: true,
            ep: [{ jobId: 3n, jobName: '钢筋工', postId: 2n, postName: '班组成员', projectName: '三期' }],
          },
        ],
      },
      { pinyin: 'B', staff: [{ id: 2n, name: '白晓燕', ep: [] }] },
    ],
  });
  const rows = contactsOf(reply);
  // Worker 2 has no avatar and no `signContract` in the reply; they must come out as '' and false,
  // not undefined.
  expect(
    rows.map((r) => [r.id, r.name, r.img, r.jobTypeName, r.postName, r.projName, r.signContract]),
  ).toEqual([
    [1n, '安雪峰', '/a.svg', '钢筋工', '班组成员', '三期', true],
    [2n, '白晓燕', '', '', '', '', false],
  ]);
  expect(rows[0].toString()).toBe('{"name":"安雪峰","img":"/a.svg"}');
});
