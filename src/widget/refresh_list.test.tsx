/*
 * Puts the real style sheets into the document and reads computed styles from a rendered
 * RefreshList. The same tap box is drawn in two places: straight in the list, where it must
 * stretch with its card, and inside a plain div, where it must not.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { InkWellButton } from '@/widget/inkwell_button';
import { RefreshList } from '@/widget/refresh_list';

/**
 * The sheets are found beside this module, whatever folder the run starts in.
 */
const here = dirname(fileURLToPath(import.meta.url));
let sheet: HTMLStyleElement;

// The page's layout comes from the widgets' style sheets, which the test environment does not load.
beforeEach(() => {
  sheet = document.createElement('style');
  // Joined in this order, a rule of refresh_list.css wins over an equally specific one of
  // inkwell_button.css.
  sheet.textContent = ['inkwell_button.css', 'refresh_list.css']
    .map((file) => readFileSync(join(here, file), 'utf8'))
    .join('\n');
  document.head.append(sheet);
});

afterEach(() => sheet.remove());

it('a card drawn by a tap box straight in the list spans the list, and so does the card inside it', () => {
  const { getByTestId, getByText } = render(
    <RefreshList onRefresh={async () => {}}>
      <InkWellButton
        caption=""
        label="滨江花园二期住宅项目"
        child={<div data-testid="Card">滨江花园二期住宅项目</div>}
      />
      <div>
        <InkWellButton caption="查看" />
      </div>
    </RefreshList>,
  );
  const row = getByTestId('Card').closest('.inkwell')!;
  expect(getComputedStyle(row).display).toBe('flex');
  // The whole chain has to grow: one box that does not would keep everything inside it narrow.
  for (const box of [
    row.querySelector('.inkwell-box')!,
    row.querySelector('.inkwell-child')!,
    getByTestId('Card'),
  ])
    expect(getComputedStyle(box).flexGrow, box.className).toBe('1');
  // A button inside a row's own layout keeps its caption's width.
  expect(getComputedStyle(getByText('查看').closest('.inkwell')!).display).toBe('inline-flex');
});
