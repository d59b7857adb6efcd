// An alphabetical list with an index bar of "A" to "Z" and "#" at its right edge: touching or
// dragging over a letter scrolls to the first row filed under it (a letter without rows does
// nothing) and shows the letter white on a green circle and in a hint bubble. No headings are
// drawn between the groups.
import '@/widget/index_bar_list.css';
import { useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { assetUrl } from '@/widget/asset_url';

export const kIndexLetters = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#'] as const;

/** A row of the list: its letter, and whether it is the first of its letter. */
export interface IndexedRow {
  indexTag: string;
  isShowSuspension: boolean;
}

export interface IndexBarListProps<T extends IndexedRow> {
  rows: readonly T[];
  rowKey: (row: T, index: number) => string;
  itemBuilder: (row: T, index: number) => ReactNode;
  className?: string;
}

export function IndexBarList<T extends IndexedRow>({
  rows,
  rowKey,
  itemBuilder,
  className,
}: IndexBarListProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  const [touched, setTouched] = useState<string | null>(null);

  const jump = (letter: string) => {
    setTouched(letter);
    const index = rows.findIndex((r) => r.isShowSuspension && r.indexTag === letter);
    if (index < 0) return;
    const target = list.current?.querySelector<HTMLElement>(`[data-row-index="${index}"]`);
    if (target && list.current) list.current.scrollTop = target.offsetTop - list.current.offsetTop;
  };
  const letterAt = (clientY: number): string | undefined => {
    const box = bar.current?.getBoundingClientRect();
    if (!box || box.height === 0) return undefined;
    const i = Math.floor(((clientY - box.top) / box.height) * kIndexLetters.length);
    return kIndexLetters[Math.min(Math.max(i, 0), kIndexLetters.length - 1)];
  };
  const onMove = (e: ReactPointerEvent) => {
    if (touched === null) return;
    const letter = letterAt(e.clientY);
    if (letter !== undefined && letter !== touched) jump(letter);
  };

  return (
    <div className={`index-bar-list ${className ?? ''}`}>
      <div className="index-bar-list__rows" ref={list} data-testid="IndexBarRows">
        {rows.map((row, i) => (
          <div key={rowKey(row, i)} data-row-index={i}>
            {itemBuilder(row, i)}
          </div>
        ))}
      </div>
      <div
        className="index-bar-list__bar"
        ref={bar}
        data-testid="IndexBar"
        onPointerMove={onMove}
        onPointerUp={() => setTouched(null)}
        onPointerLeave={() => setTouched(null)}
        onPointerCancel={() => setTouched(null)}
      >
        {kIndexLetters.map((letter) => (
          <span
            key={letter}
            className={`index-bar-list__letter${touched === letter ? ' index-bar-list__letter--touched' : ''}`}
            role="button"
            aria-label={`索引${letter}`}
            onPointerDown={() => {
              jump(letter);
            }}
          >
            {letter}
          </span>
        ))}
      </div>
      {touched !== null && (
        <div
          className="index-bar-list__bubble"
          data-testid="IndexBubble"
          style={{ backgroundImage: `url("${assetUrl('assets/images/ic_index_bar_bubble_gray.png')}")` }}
        >
          {touched}
        </div>
      )}
    </div>
  );
}
