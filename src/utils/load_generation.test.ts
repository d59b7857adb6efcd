/*
 * Replays sequences of restarts and joins, then asks the returned tests which loads still count,
 * as when replies arrive after later loads have begun.
 */
import { describe, expect, test } from 'vitest';
import { loadGenerations } from '@/utils/load_generation';

describe('loadGenerations', () => {
  test.each([
    { name: 'a lone restart counts', steps: ['restart'], current: [true] },
    {
      name: 'a later restart makes the earlier one stale',
      steps: ['restart', 'restart'],
      current: [false, true],
    },
    { name: 'a pull-up joins the running list', steps: ['restart', 'join'], current: [true, true] },
    {
      name: 'a restart after a pull-up makes both stale',
      steps: ['restart', 'join', 'restart'],
      current: [false, false, true],
    },
    {
      name: 'a pull-up before any restart counts until one comes',
      steps: ['join', 'join'],
      current: [true, true],
    },
  ] as const)('$name', ({ steps, current }) => {
    const g = loadGenerations();
    const tickets = steps.map((s) => g[s]());
    // Tickets are evaluated only after the last step. For restart, join, restart they hold
    // generations 1, 1 and 2 while the latest is 2, giving false, false, true.
    expect(tickets.map((t) => t())).toEqual(current);
  });

  test('lists keep their own generations', () => {
    const a = loadGenerations();
    const b = loadGenerations();
    const first = a.restart();
    b.restart();
    expect(first()).toBe(true);
  });
});
