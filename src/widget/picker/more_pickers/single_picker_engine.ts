import { isPickerItem, samePickerID, textForm } from '@/widget/picker/picker_item';

function matches(item: unknown, wanted: unknown): boolean {
  if (isPickerItem(item)) return isPickerItem(wanted) && samePickerID(item.getID(), wanted.getID());
  return wanted != null && textForm(item) === textForm(wanted);
}

/** Selection of the single-column sheet over plain values or rich rows; no view. */
export class SinglePickerEngine<T> {
  readonly data: T[];
  selectedValue: T;
  selectedPosition = 0;

  constructor(data: readonly T[] | null | undefined, selectData: T) {
    this.data = Array.isArray(data) ? [...data] : [];
    this.selectedValue = selectData;
    if (this.data.length === 0) return;
    const found = this.data.findIndex((item) => matches(item, selectData));
    if (found < 0) {
      this.selectedValue = this.data[0];
      this.selectedPosition = 0;
    } else {
      this.selectedPosition = found;
    }
  }

  /** A row was drawn; the selected rich row is told again that it is selected. */
  rowBuilt(index: number): void {
    const item = this.data[index];
    if (index === this.selectedPosition && isPickerItem(item)) item.onSelected();
  }

  /** The item under the selection band changed to `index`. */
  change(index: number): void {
    if (index < 0 || index >= this.data.length || index === this.selectedPosition) return;
    const previous = this.selectedPosition;
    const item = this.data[index];
    this.selectedValue = item;
    this.selectedPosition = index;
    if (isPickerItem(item)) {
      item.onSelected();
      const old = this.data[previous];
      if (isPickerItem(old)) old.onUnselected();
    }
  }

  /** What confirm reports: the item at the position, or the initial value of an empty list. */
  result(): [T, number] {
    if (this.data.length === 0) return [this.selectedValue, 0];
    return [this.data[this.selectedPosition], this.selectedPosition];
  }
}
