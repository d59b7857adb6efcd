// Paged lists overlap their loads (a search, a pull and a reload can all be on the way). A load
// that restarts the list makes every earlier one stale: its reply must not be merged, or rows of
// an old search text would show up in the new list.

export interface LoadGenerations {
  /** A load that starts the list over (refresh, search, reload): earlier loads become stale. */
  restart(): () => boolean;
  /** A load that continues the current list (pull-up): stale once the list starts over. */
  join(): () => boolean;
}

/** The generations of one list; each call hands back a test of whether that load still counts. */
export function loadGenerations(): LoadGenerations {
  let latest = 0;
  const ticket = (generation: number) => () => generation === latest;
  return {
    restart: () => ticket(++latest),
    join: () => ticket(latest),
  };
}
