/*
 * Checks flat options and option trees: comparison and lookup by key, the deep copy from plain
 * nodes with its type checks, and the conversion of a tree into the nested maps and lists the
 * linked picker takes. The sample trees pass through makeList first, so a fault in the copy also
 * shows up in the conversion tests. Converted levels are compared through shape, by name and order
 * alone, because their map keys are new objects that an expected literal cannot share.
 */
import { PickerOption, PickerOptionTree } from '@/utils/picker_option';
import type { PickerOptionLevel } from '@/utils/picker_option';

/** A level as plain data: maps become [name, next level] pairs, lists their names. */
function shape(level: PickerOptionLevel): unknown {
  // A list ends the recursion. An empty one comes out as [], which is how a childless option under
  // forceMap appears.
  if (Array.isArray(level)) return level.map((option) => option.name);
  // Spreading a Map keeps insertion order, so the expected arrays check the order of the options
  // as well.
  return [...level].map(([option, next]) => [option.name, shape(next)]);
}

const leaf = (id: number, name: string) => ({ id: BigInt(id), name, children: [] });

describe('PickerOption', () => {
  it('sorts higher ids first; a tree node compares as -1', () => {
    const five = new PickerOption(5n, 'five');
    // 9 - 5 = 4 is positive, which makes sort place 5 after 9.
    expect(five.compareTo(new PickerOption(9n, 'nine'))).toBe(4);
    expect(new PickerOption(9n, 'nine').compareTo(five)).toBe(-4);
    // A tree node passes instanceof, being a subclass; only the constructor check turns what would
    // be 4 into -1.
    expect(five.compareTo(new PickerOptionTree(9n, 'tree'))).toBe(-1);
    expect(five.compareTo('five')).toBe(-1);
    const sorted = [5n, 9n, 7n].map((id) => new PickerOption(id, String(id))).sort((a, b) => a.compareTo(b));
    expect(sorted.map((option) => option.id)).toEqual([9n, 7n, 5n]);
  });

  it('answers id, name and label; any other key fails', () => {
    const option = new PickerOption(12345678901234567890n, '木工');
    expect(option.get('id')).toBe(12345678901234567890n);
    expect(option.get('name')).toBe('木工');
    expect(option.get('label')).toBe('木工');
    expect(() => option.get('value')).toThrow('不存在的属性: value');
    expect(String(option)).toBe('木工');
  });
});

describe('PickerOptionTree.makeList', () => {
  it('copies nodes to any depth with exact 64-bit ids', () => {
    // 9007199254740993 is 2^53 + 1, which a number cannot hold, so a detour through number would
    // change it. The id 3 is a plain number to take the BigInt branch, and the last node has no
    // children key at all.
    const nodes = [
      {
        id: 9007199254740993n,
        name: '土建',
        children: [{ id: 2n, name: '木工', children: [{ id: 3, name: '模板工', children: [] }] }],
      },
      { id: 4n, name: '安装' },
    ];
    const trees = PickerOptionTree.makeList(nodes);
    expect(trees[0].id).toBe(9007199254740993n);
    expect(trees[0].children[0].children[0]).toEqual(new PickerOptionTree(3n, '模板工'));
    expect(trees[1].children).toEqual([]);
    expect(PickerOptionTree.makeList(trees)).toEqual(trees);
    expect(PickerOptionTree.makeList(trees)[0]).not.toBe(trees[0]);
  });

  // The row with '1' shows that numeric text is not parsed. The last row needs a valid id, because
  // the id is checked before the name.
  it.each([
    [{ id: 1.5, name: 'a' }, '选项id不是整数'],
    [{ id: '1', name: 'a' }, '选项id不是整数'],
    [{ id: 1n, name: 2 }, '选项名称不是文本'],
  ])('refuses %o', (node, message) => {
    expect(() => PickerOptionTree.makeList([node])).toThrow(TypeError);
    expect(() => PickerOptionTree.makeList([node])).toThrow(message);
  });
});

describe('PickerOptionTree.toOptionMap and getDepth', () => {
  const twoLevels = PickerOptionTree.makeList([
    { id: 1n, name: 'A', children: [leaf(11, 'A1'), leaf(12, 'A2')] },
    { id: 2n, name: 'B', children: [leaf(21, 'B1')] },
  ]);

  it('an empty list gives an empty map, with or without forceMap', () => {
    for (const forceMap of [false, true]) {
      // `every` is true for an empty list, so even without forceMap the map branch is taken.
      const level = PickerOptionTree.toOptionMap([], { forceMap });
      expect(level).toBeInstanceOf(Map);
      expect((level as Map<unknown, unknown>).size).toBe(0);
    }
    expect(PickerOptionTree.getDepth([])).toBe(0);
  });

  it('maps each top option to the list of its leaves', () => {
    expect(shape(PickerOptionTree.toOptionMap(twoLevels, { forceMap: true }))).toEqual([
      ['A', ['A1', 'A2']],
      ['B', ['B1']],
    ]);
    expect(PickerOptionTree.getDepth(twoLevels)).toBe(2);
  });

  it('keys are fresh flat options, never the nodes', () => {
    const level = PickerOptionTree.toOptionMap(twoLevels) as Map<PickerOption, PickerOptionLevel>;
    const key = [...level.keys()][0];
    expect(key.constructor).toBe(PickerOption);
    expect(key).not.toBe(twoLevels[0]);
  });

  it('a level mixing leaves and nodes becomes a list and drops the deeper level', () => {
    // A1 has a child but A2 has none, so their level fails the `every` test and A1a is lost.
    // getDepth walks the source tree instead (A, A1, A1a) and still gives 3.
    const mixed = PickerOptionTree.makeList([
      {
        id: 1n,
        name: 'A',
        children: [{ id: 11n, name: 'A1', children: [leaf(111, 'A1a')] }, leaf(12, 'A2')],
      },
    ]);
    expect(shape(PickerOptionTree.toOptionMap(mixed))).toEqual([['A', ['A1', 'A2']]]);
    expect(PickerOptionTree.getDepth(mixed)).toBe(3);
  });

  it('without forceMap a top level with a leaf is a list; with it the leaf maps to an empty list', () => {
    const topWithLeaf = PickerOptionTree.makeList([
      leaf(1, 'A'),
      { id: 2n, name: 'B', children: [leaf(21, 'B1')] },
    ]);
    expect(shape(PickerOptionTree.toOptionMap(topWithLeaf))).toEqual(['A', 'B']);
    // forceMap applies to the top level only: B1 is a leaf, so the level under B is still a list.
    expect(shape(PickerOptionTree.toOptionMap(topWithLeaf, { forceMap: true }))).toEqual([
      ['A', []],
      ['B', ['B1']],
    ]);
    // Only the first node of each level is followed.
    expect(PickerOptionTree.getDepth(topWithLeaf)).toBe(1);
  });
});
