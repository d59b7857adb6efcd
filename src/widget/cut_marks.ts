// Items of a sideways-scrolling row that its edges cut: marked `data-cut`, so that the row's
// style can hide them rather than show a sliver of a caption at the edge.

/** Marks each of `items` that `box`'s edges cut, and clears the mark of those lying whole in it. */
export function markCutItems(box: Element | null, items: Iterable<Element>): void {
  if (!box) return;
  const edges = box.getBoundingClientRect();
  for (const item of items) {
    const r = item.getBoundingClientRect();
    const cut = r.width > 0 && (r.left < edges.left - 0.5 || r.right > edges.right + 0.5);
    item.toggleAttribute('data-cut', cut);
  }
}
