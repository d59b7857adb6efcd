/*
 * Exercises SinglePickerEngine without a view, first over plain values matched by their text, then
 * over rich rows matched by id. Row writes each selection call it receives into a list shared by
 * the rows of a test, which shows who was told and in what order. The last case looks at the
 * repaint subscription of a row by itself, with no engine.
 */
import { describe, expect, it } from 'vitest';
import { PickerItem } from '@/widget/picker/picker_item';
import { SinglePickerEngine } from '@/widget/picker/more_pickers/single_picker_engine';

/**
 * Records onSelected even when it is already selected, so that a repeated call shows up in the
 * list.
 */
class Row extends PickerItem {
  selected = false;
  constructor(
    readonly id: bigint,
    readonly calls: string[],
  ) {
    super();
  }
  getID() {
    return this.id;
  }
  onSelected() {
    this.selected = true;
    this.calls.push(`selected ${this.id}`);
    this.repaint();
  }
  onUnselected() {
    this.selected = false;
    this.calls.push(`unselected ${this.id}`);
    this.repaint();
  }
  build() {
    return String(this.id);
  }
}

describe('SinglePickerEngine', () => {
  it('reports the initial value unchanged at position 0 for an empty list', () => {
    const wanted = { name: 'x' };
    const engine = new SinglePickerEngine<unknown>([], wanted);
    expect(engine.result()).toEqual([wanted, 0]);
    // toEqual would accept a copy; toBe shows that the very object passed in comes back.
    expect(engine.result()[0]).toBe(wanted);
  });

  it('treats data that is not a list as empty', () => {
    const engine = new SinglePickerEngine<string>(null, 'a');
    expect(engine.data).toEqual([]);
    expect(engine.result()).toEqual(['a', 0]);
  });

  it.each([
    ['a value in the list', ['a', 'b', 'c'], 'b', ['b', 1]],
    ['a value matching nothing', ['a', 'b', 'c'], 'z', ['a', 0]],
    ['no value', ['a', 'b'], undefined, ['a', 0]],
    ['a number against texts', ['3', '4', '5'], 5, ['5', 2]],
  ])('preselects by text form: %s', (_name, data, wanted, expected) => {
    // In the last case the number 5 finds the text '5' at position 2, and the result is the list's
    // own '5', not the number asked for.
    const engine = new SinglePickerEngine<unknown>(data, wanted);
    expect(engine.result()).toEqual(expected);
  });

  it('matches objects by their text form', () => {
    const option = (name: string) => ({ toString: () => name });
    const data = [option('甲'), option('乙')];
    const engine = new SinglePickerEngine<unknown>(data, '乙');
    expect(engine.result()).toEqual([data[1], 1]);
  });

  it('works on its own copy of the list', () => {
    const data = ['a', 'b'];
    const engine = new SinglePickerEngine(data, 'a');
    data.push('c');
    expect(engine.data).toEqual(['a', 'b']);
  });

  it('reports the item under the band after a turn', () => {
    const engine = new SinglePickerEngine(['a', 'b', 'c'], 'a');
    engine.change(2);
    expect(engine.result()).toEqual(['c', 2]);
  });

  describe('rich rows', () => {
    function rows(calls: string[]) {
      return [1n, 2n, 3n, 4n].map((id) => new Row(id, calls));
    }

    it('preselects by identity, also through a new object with the same id', () => {
      const calls: string[] = [];
      const data = rows(calls);
      const engine = new SinglePickerEngine(data, new Row(3n, calls));
      expect(engine.selectedPosition).toBe(2);
      // The result is the row from the list, not the new object that was used to ask for it.
      expect(engine.result()[0]).toBe(data[2]);
    });

    it('compares 64-bit and plain ids by value', () => {
      const calls: string[] = [];
      // The 0n given to the constructor plays no part, as getID answers the plain number 2. By
      // strict equality 2 and 2n differ, and the engine would fall back to position 0 instead of
      // finding row 2n at 1.
      const other = new (class extends Row {
        override getID() {
          return 2 as unknown as bigint;
        }
      })(0n, calls);
      const engine = new SinglePickerEngine(rows(calls), other);
      expect(engine.selectedPosition).toBe(1);
    });

    it('tells the new row first, then the old one, and the selected row again when drawn', () => {
      const calls: string[] = [];
      const data = rows(calls);
      const engine = new SinglePickerEngine(data, data[2]);
      // The row at 1 is not selected, so drawing it tells nobody. Neither did the constructor,
      // which is why the list holds just the one call made for position 2.
      engine.rowBuilt(1);
      engine.rowBuilt(2);
      expect(calls).toEqual(['selected 3']);
      engine.change(3);
      expect(calls).toEqual(['selected 3', 'selected 4', 'unselected 3']);
      expect(data.map((row) => row.selected)).toEqual([false, false, false, true]);
      // Drawing the row again repeats the call although nothing has changed, so onSelected has to
      // bear being called more than once.
      engine.rowBuilt(3);
      expect(calls.at(-1)).toBe('selected 4');
    });

    it('ignores a change to the row already selected', () => {
      const calls: string[] = [];
      const data = rows(calls);
      const engine = new SinglePickerEngine(data, data[0]);
      engine.change(0);
      // Preselecting a row does not call it, so the list is empty before and after the change.
      expect(calls).toEqual([]);
    });

    it('repaints every view of a row when its look changes', () => {
      const row = new Row(1n, []);
      let repaints = 0;
      const stop = row.subscribe(() => repaints++);
      const version = row.getVersion();
      row.onSelected();
      expect(repaints).toBe(1);
      expect(row.getVersion()).not.toBe(version);
      stop();
      // The look changes again, but after stop() the listener is no longer called and the count
      // stays at 1.
      row.onUnselected();
      expect(repaints).toBe(1);
    });
  });
});
