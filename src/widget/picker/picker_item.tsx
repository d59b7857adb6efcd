import { useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

/** Identity of a rich row's record: a server id (64-bit) or a plain integer. */
export type PickerItemID = bigint | number;

export function samePickerID(a: PickerItemID, b: PickerItemID): boolean {
  return BigInt(a) === BigInt(b);
}

/**
 * A rich picker row: it draws itself and is told when it becomes, or stops being, the selected row.
 * The row object holds its own look, so every place it is shown repaints from it.
 */
export abstract class PickerItem {
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  /** Two rows stand for the same choice when their identities are equal. */
  abstract getID(): PickerItemID;
  /** Switch to the selected look and repaint. */
  abstract onSelected(): void;
  /** Switch to the unselected look and repaint. */
  abstract onUnselected(): void;
  /** The row as shown, from its current look. */
  abstract build(): ReactNode;

  /** Repaints every view of this row. */
  protected repaint(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this._version;
}

export function isPickerItem(value: unknown): value is PickerItem {
  return value instanceof PickerItem;
}

/** Shows a rich row and follows its repaints. */
export function PickerItemView({ item }: { item: PickerItem }) {
  useSyncExternalStore(item.subscribe, item.getVersion, item.getVersion);
  return <>{item.build()}</>;
}

/** How a plain picker value is shown: its text form; nothing for an absent value. */
export function textForm(value: unknown): string {
  if (value == null) return '';
  return String(value);
}
