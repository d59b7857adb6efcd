/*
 * Exercises MultipleLinkEngine without a view, over a nested map whose branches end at different
 * depths: a map of lists, a plain list and a bare value. The cases cover building the columns from
 * preselected values, falling back when a value is not found, and turning a wheel, which rebuilds
 * the wheels to its right. Items, selected values and positions have to stay in step, index by
 * index.
 */
import { describe, expect, it } from 'vitest';
import { MultipleLinkEngine } from '@/widget/picker/more_pickers/multiple_link_engine';

const provinces = new Map<unknown, unknown>([
  [
    '浙江',
    new Map<unknown, unknown>([
      ['杭州', ['西湖', '滨江']],
      ['宁波', ['海曙']],
    ]),
  ],
  ['上海', ['黄浦', '徐汇']],
  ['北京', '东城'],
]);

describe('MultipleLinkEngine', () => {
  it('one column over a map shows its keys and reports the first or the preselected key', () => {
    const first = new MultipleLinkEngine(provinces, 1);
    expect(first.columnData).toEqual([['浙江', '上海', '北京']]);
    expect([first.selectData, first.selectDataPosition]).toEqual([['浙江'], [0]]);
    const chosen = new MultipleLinkEngine(provinces, 1, ['北京']);
    expect([chosen.selectData, chosen.selectDataPosition]).toEqual([['北京'], [2]]);
  });

  it('walks down the map and fills a level the data do not reach with one empty item', () => {
    const engine = new MultipleLinkEngine(provinces, 3, ['上海']);
    expect(engine.columnData).toEqual([['浙江', '上海', '北京'], ['黄浦', '徐汇'], ['']]);
    expect(engine.selectData).toEqual(['上海', '黄浦', '']);
  });

  it('takes any other value as a one-item list', () => {
    const engine = new MultipleLinkEngine(provinces, 2, ['北京']);
    expect(engine.columnData[1]).toEqual(['东城']);
  });

  it('preselects along the path and falls back to the first item of every wheel', () => {
    const engine = new MultipleLinkEngine(provinces, 3, ['浙江', '宁波', '海曙']);
    expect(engine.selectDataPosition).toEqual([0, 1, 0]);
    expect(engine.columnData[2]).toEqual(['海曙']);
    // Neither name exists. The first wheel falls back to 浙江 before the second is built, so 南京 is
    // looked for among 杭州 and 宁波 and is not found either.
    const unknown = new MultipleLinkEngine(provinces, 3, ['江苏', '南京']);
    expect(unknown.selectData).toEqual(['浙江', '杭州', '西湖']);
    expect(unknown.selectDataPosition).toEqual([0, 0, 0]);
  });

  it('ignores preselected values beyond the column count', () => {
    const engine = new MultipleLinkEngine(provinces, 2, ['浙江', '宁波', '海曙', 'x']);
    expect(engine.selectData).toEqual(['浙江', '宁波']);
  });

  it('turning a wheel resets every wheel to its right to its first item', () => {
    const engine = new MultipleLinkEngine(provinces, 3, ['浙江', '杭州', '滨江']);
    expect(engine.selectDataPosition).toEqual([0, 0, 1]);
    // 宁波 has a single item, so the old position 1 of the last wheel would point past its end; it
    // has to go back to 0.
    engine.change(1, 1);
    expect(engine.selectData).toEqual(['浙江', '宁波', '海曙']);
    expect(engine.selectDataPosition).toEqual([0, 1, 0]);
    // 上海 holds a list and not a map, so the walk stops there and the third wheel gets the one
    // empty text.
    engine.change(0, 1);
    expect(engine.columnData).toEqual([['浙江', '上海', '北京'], ['黄浦', '徐汇'], ['']]);
    expect(engine.selectData).toEqual(['上海', '黄浦', '']);
    expect(engine.selectDataPosition).toEqual([1, 0, 0]);
    // Turning back does not restore the earlier 宁波; the wheels to the right start again from 杭州
    // and 西湖.
    engine.change(0, 0);
    expect(engine.columnData[2]).toEqual(['西湖', '滨江']);
    expect(engine.selectData).toEqual(['浙江', '杭州', '西湖']);
  });

  it('keys by object identity, as option maps are built', () => {
    const a = { id: 1, toString: () => 'A' };
    const b = { id: 2, toString: () => 'B' };
    const child = { id: 3, toString: () => 'C' };
    const data = new Map<unknown, unknown>([
      [a, [child]],
      [b, []],
    ]);
    // The list under b is empty, so the second wheel has no item to select and only the first
    // value is checked.
    const engine = new MultipleLinkEngine(data, 2, [b]);
    expect(engine.selectData[0]).toBe(b);
    engine.change(0, 0);
    expect(engine.selectData).toEqual([a, child]);
  });

  it.each([
    [undefined, '浙江'],
    [['', '', '', '', ''], '浙江'],
    [['省'], '浙江省'],
  ])('adds the suffix %j to the items of its wheel', (suffix, text) => {
    expect(MultipleLinkEngine.itemText('浙江', 0, suffix)).toBe(text);
    // No case has a text for wheel 2, so the empty item stays empty there.
    expect(MultipleLinkEngine.itemText('', 2, suffix)).toBe('');
  });
});
