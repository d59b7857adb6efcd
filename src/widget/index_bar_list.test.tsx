/*
 * Checks a letter-indexed list through what it draws and how far it scrolls. The tests share one
 * fixture of four rows under three letters, mounted by a helper that gives the rows made-up
 * positions, so that a touch has a known scroll target. A touch is a pointer press on a letter;
 * the scroll offset and the hint bubble are read back afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { expect, test } from 'vitest';
import { IndexBarList, kIndexLetters } from '@/widget/index_bar_list';

const rows = [
  { indexTag: 'A', isShowSuspension: true, name: '安' },
  { indexTag: 'A', isShowSuspension: false, name: '艾' },
  { indexTag: 'Z', isShowSuspension: true, name: '张' },
  { indexTag: '#', isShowSuspension: true, name: '3号' },
];

function mounted() {
  render(<IndexBarList rows={rows} rowKey={(r) => r.name} itemBuilder={(r) => <span>{r.name}</span>} />);
  // The test DOM does no layout, so the row positions are defined by hand; without them the scroll
  // targets could not be told apart.
  const list = screen.getByTestId('IndexBarRows');
  // Each row 50 high below the list's top.
  list
    .querySelectorAll<HTMLElement>('[data-row-index]')
    .forEach((row, i) => Object.defineProperty(row, 'offsetTop', { value: i * 50 }));
  return list;
}

test('the bar holds A to Z and "#", and no headings are drawn between the groups', () => {
  mounted();
  expect(kIndexLetters.join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ#');
  expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([...kIndexLetters]);
  expect(screen.getByTestId('IndexBarRows').textContent).toBe('安艾张3号');
});

// Rows sit 50 apart: "Z" is first at index 2, so 2 * 50 = 100, and "#" at index 3 gives 150. "A"
// has two rows, and the flagged one at index 0 wins.
test.each([
  ['Z', 100],
  ['#', 150],
  ['A', 0],
])('touching %s scrolls to its first row and shows the letter in the bubble', (letter, top) => {
  const list = mounted();
  // Starting at 7 makes the 0 expected for "A" a real scroll, not the untouched initial value.
  list.scrollTop = 7;
  fireEvent.pointerDown(screen.getByRole('button', { name: `索引${letter}` }));
  expect(list.scrollTop).toBe(top);
  expect(screen.getByTestId('IndexBubble').textContent).toBe(letter);
  expect(screen.getByRole('button', { name: `索引${letter}` }).className).toContain('--touched');
  // Released on the bar, since the handler that clears the touched letter sits there and not on
  // the letters.
  fireEvent.pointerUp(screen.getByTestId('IndexBar'));
  expect(screen.queryByTestId('IndexBubble')).toBeNull();
});

test('a letter without rows does not scroll', () => {
  const list = mounted();
  list.scrollTop = 7;
  fireEvent.pointerDown(screen.getByRole('button', { name: '索引M' }));
  expect(list.scrollTop).toBe(7);
  expect(screen.getByTestId('IndexBubble').textContent).toBe('M');
});
