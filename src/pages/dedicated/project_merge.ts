// How a loaded page of projects joins the list of the project choice.

/** Entries per page of the project choice. */
export const kProjectPageSize = 8;

export interface ProjectEntry {
  projId: bigint;
  projName: string;
  projAddress: string;
}

export interface ProjectPaging<E extends ProjectEntry> {
  list: E[];
  /** The next page to ask for. */
  page: number;
  more: boolean;
}

/**
 * Merges a reply into the list, with the page counter as it is now: page 1 keeps only the
 * selected entry; each entry already held is skipped; the selected project goes first, the
 * others at the end; the counter moves on; a short page ends paging.
 */
export function mergeProjectPage<E extends ProjectEntry>(
  paging: ProjectPaging<E>,
  reply: readonly E[],
  selected: bigint,
): ProjectPaging<E> {
  const list =
    paging.page === 1 ? paging.list.filter((e) => e.projId === selected && selected > 0n) : [...paging.list];
  for (const entry of reply) {
    if (list.some((e) => e.projId === entry.projId)) continue;
    if (entry.projId === selected) list.unshift(entry);
    else list.push(entry);
  }
  return { list, page: paging.page + 1, more: reply.length < kProjectPageSize ? false : paging.more };
}

/** The list with the entry at its top, any other entry of the same project removed. */
export function withEntryFirst<E extends ProjectEntry>(list: readonly E[], entry: E): E[] {
  return [entry, ...list.filter((e) => e.projId !== entry.projId)];
}
