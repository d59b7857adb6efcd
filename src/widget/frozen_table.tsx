// A table whose header row stays on top and whose first columns stay at the left while the rest
// scrolls under them; both through CSS sticky positioning inside one scrolling box.
import '@/widget/frozen_table.css';
import type { CSSProperties, ReactNode } from 'react';

export interface FrozenTableColumn {
  header: ReactNode;
  width: number;
  /** Frozen columns come first and stay in place while the others scroll sideways. */
  frozen?: boolean;
}

export interface FrozenTableRow {
  key: string;
  cells: ReactNode[];
  background: string;
}

export interface FrozenTableProps {
  columns: readonly FrozenTableColumn[];
  rows: readonly FrozenTableRow[];
  testId?: string;
  style?: CSSProperties;
}

/** The left offsets of the frozen columns, each after the ones before it. */
export function frozenOffsets(columns: readonly FrozenTableColumn[]): (number | undefined)[] {
  let left = 0;
  let frozenRun = true;
  return columns.map((c) => {
    // Only a leading run of frozen columns can stay in place.
    frozenRun = frozenRun && c.frozen === true;
    if (!frozenRun) return undefined;
    const at = left;
    left += c.width;
    return at;
  });
}

export function FrozenTable({ columns, rows, testId, style }: FrozenTableProps) {
  const offsets = frozenOffsets(columns);
  const cellStyle = (i: number): CSSProperties => ({
    width: columns[i].width,
    minWidth: columns[i].width,
    maxWidth: columns[i].width,
    left: offsets[i],
  });
  const cellClass = (i: number) =>
    offsets[i] === undefined ? 'frozen-table-cell' : 'frozen-table-cell frozen-table-cell--frozen';
  const width = columns.reduce((sum, c) => sum + c.width, 0);
  return (
    <div className="frozen-table" data-testid={testId} style={style}>
      <table className="frozen-table-grid" style={{ width }}>
        <thead className="frozen-table-head">
          <tr>
            {columns.map((c, i) => (
              <th key={i} className={cellClass(i)} style={cellStyle(i)} scope="col">
                {c.header}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr key={row.key} style={{ background: row.background }}>
              {row.cells.map((cell, i) => (
                <td key={i} className={cellClass(i)} style={cellStyle(i)}>
                  {cell}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
