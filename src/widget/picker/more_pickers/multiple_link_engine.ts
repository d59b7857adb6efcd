import { textForm } from '@/widget/picker/picker_item';

/**
 * Nested data of the linked sheet: keys are the items of a wheel; a value is the next level as a
 * map, or its items as a list; any other value is a one-item list.
 */
export type LinkPickerData = ReadonlyMap<unknown, unknown> | readonly unknown[];

const emptyText = '';

function placeholder(): unknown[] {
  return [emptyText];
}

function itemsOf(value: unknown): unknown[] {
  if (value instanceof Map) return [...value.keys()];
  if (Array.isArray(value)) return [...value];
  if (value === undefined) return placeholder();
  return [value];
}

function isPlaceholder(column: readonly unknown[]): boolean {
  return column.length === 1 && column[0] === emptyText;
}

/** Columns and selection of the linked sheet; no view. */
export class MultipleLinkEngine {
  readonly data: LinkPickerData;
  readonly columnCount: number;
  readonly columnData: unknown[][] = [];
  readonly selectData: unknown[] = [];
  readonly selectDataPosition: number[] = [];

  constructor(data: LinkPickerData, columnCount: number, selectData: readonly unknown[] = []) {
    this.data = data;
    this.columnCount = Math.max(0, Math.floor(columnCount));
    for (let i = 0; i < this.columnCount; i++) {
      this.selectData.push(i < selectData.length ? selectData[i] : emptyText);
      this.selectDataPosition.push(0);
    }
    for (let i = 0; i < this.columnCount; i++) {
      const column = i === 0 ? itemsOf(data) : this.findNextData(i);
      this.columnData.push(column);
      const found = column.findIndex((item) => item === this.selectData[i]);
      if (found < 0) {
        this.selectData[i] = column[0];
        this.selectDataPosition[i] = 0;
      } else {
        this.selectDataPosition[i] = found;
      }
    }
  }

  /** Items of wheel k (k ≥ 1) under the values selected to its left. */
  findNextData(k: number): unknown[] {
    if (!(this.data instanceof Map)) return placeholder();
    let value: unknown = this.data.get(this.selectData[0]);
    for (let j = 1; j < k; j++) {
      if (!(value instanceof Map)) return placeholder();
      value = value.get(this.selectData[j]);
    }
    return itemsOf(value);
  }

  findColumeData(k: number): unknown[] {
    return this.findNextData(k);
  }

  /** Wheel `column` turned to `index`; every wheel to its right goes back to its first item. */
  change(column: number, index: number): void {
    for (let d = column, i = index; d < this.columnCount; d++, i = 0) {
      this.selectData[d] = this.columnData[d][i];
      this.selectDataPosition[d] = i;
      if (d === this.columnCount - 1) return;
      this.columnData[d + 1] = isPlaceholder(this.columnData[d]) ? placeholder() : this.findColumeData(d + 1);
    }
  }

  /** Text of an item of a wheel, with that wheel's suffix. */
  static itemText(item: unknown, column: number, suffix?: readonly string[] | null): string {
    return textForm(item) + (suffix?.[column] ?? '');
  }
}
