// The rows of the staff picker: one per worker of the list reply, filed under the first letter
// of the name's pinyin spelling ("#" for anything else), letters first, "#" last.
import type { GetStaffsReply } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import { nameInitialOf } from '@/platform/pinyin';
import type { IndexedRow } from '@/widget/index_bar_list';

export class ContactInfo implements IndexedRow {
  isShowSuspension = false;

  constructor(
    readonly name: string,
    public indexTag: string,
    readonly img: string,
    readonly id: bigint,
    readonly jobTypeId: bigint,
    readonly jobTypeName: string,
    readonly postId: bigint,
    readonly postName: string,
    readonly signContract: boolean,
    readonly registration: boolean,
    readonly projName: string,
  ) {}

  toJson(): { name: string; img: string } {
    return { name: this.name, img: this.img };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** The workers of all wrappers in reply order; a worker without entries gets empty job, post and project. */
export function contactsOf(reply: GetStaffsReply): ContactInfo[] {
  return reply.data.flatMap((wrapper) =>
    wrapper.staff.map((s) => {
      const ep = s.ep[0];
      return new ContactInfo(
        s.name,
        '',
        s.avatar?.url ?? '',
        s.id,
        ep?.jobId ?? 0n,
        ep?.jobName ?? '',
        ep?.postId ?? 0n,
        ep?.postName ?? '',
        s.signContract,
        s.registration,
        ep?.projectName ?? '',
      );
    }),
  );
}

/** The letter a name is filed under: its surname read as a surname, else "#" (an empty name too). */
export function indexTagOf(name: string): string {
  return nameInitialOf(name);
}

/** Tags, sorts (letters ascending, "#" last) and marks the first row of each letter. */
export function handleList(rows: ContactInfo[]): ContactInfo[] {
  for (const row of rows) row.indexTag = indexTagOf(row.name);
  const rank = (tag: string) => (tag === '#' ? 26 : tag.charCodeAt(0) - 65);
  const sorted = [...rows].sort((a, b) => rank(a.indexTag) - rank(b.indexTag));
  sorted.forEach((row, i) => (row.isShowSuspension = i === 0 || sorted[i - 1].indexTag !== row.indexTag));
  return sorted;
}
