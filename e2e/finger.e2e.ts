/*
 * Builds small pages whose layout is known to the pixel and checks what the finger helpers do on
 * them. `show` loads a page and makes it record the text of each control clicked; a test then
 * calls a helper and compares that record, or a scroll position, with what a finger should have
 * caused. Refusals are checked by the reason in the error, often with an empty record as proof
 * that nothing was tapped. The tests of one screen size share a page, so each begins by calling
 * `show`, apart from the wheel test, which opens a page of its own.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openPhone } from './browser';
import { check, dragByWheel, dragToEnd, fillIn, reach, swipe, tap } from './finger';

// Small pages where a finger can or cannot reach a control, at both phone sizes.

const sizes = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
];

/**
 * The border adds to the height, so a row takes 49 px: 40 rows make 1960 px, more than either
 * screen holds.
 */
const head = `<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no"><style>body{margin:0;font:14px sans-serif} .row{height:48px;border-bottom:1px solid #eee}
  button{display:block;height:44px;width:200px}</style>`;

const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => `<div class="row">第${i + 1}行</div>`).join('');

async function show(page: Page, body: string): Promise<void> {
  await page.setContent(`<!doctype html><html lang="zh-CN"><head>${head}</head><body>${body}</body></html>`);
  // The app's own origin allows no inline scripts: the page learns to count taps from here.
  await page.evaluate(() => {
    const w = window as unknown as { taps: string[] };
    // The page is shared between tests, so the record starts empty with each `show`.
    w.taps = [];
    addEventListener(
      'click',
      (e) => {
        const t = e.target as Element;
        // A click on a caption or icon counts as one on the control around it; outside any
        // control, the clicked element's own text is kept. Listening in the capture phase records
        // the click even if a handler further in stops it.
        w.taps.push((t.closest('button,[role=button],[role=tab],label') ?? t).textContent ?? '');
      },
      true,
    );
  });
}

const taps = (page: Page) => page.evaluate(() => (window as unknown as { taps: string[] }).taps);

/** A screen-high app column: a title, a box in the middle, and whatever sits under it. */
const column = (middle: string, under = '') =>
  `<div id="app" style="height:100vh;display:flex;flex-direction:column;overflow:hidden">
    <div style="flex:none;height:48px">标题</div>${middle}${under}</div>`;

describe.each(sizes)('at $width x $height', (size) => {
  let page: Page;
  let context: BrowserContext;

  beforeAll(async () => {
    // The parentheses make this an assignment to the outer variables; a bare brace would open a
    // block.
    ({ page, context } = await openPhone('about:blank', { viewport: size }));
  });

  afterAll(async () => {
    await context?.close();
  });

  // The content is 1960 px of rows and a 44 px button, 2004 in all. Under the 48 px title the list
  // is 592 or 796 px high, so its end lies at a scrollTop of 1412 or 1208, above the 1000 asked
  // for at either size.
  test('taps a button down a list that scrolls, having dragged the list', async () => {
    await show(
      page,
      column(
        `<div id="list" style="flex:1;min-height:0;overflow-y:auto">${rows(40)}<button>加载更多</button></div>`,
      ),
    );
    await tap(page.getByRole('button', { name: '加载更多' }));
    expect(await taps(page)).toEqual(['加载更多']);
    // The list moved, not the page: the title is where it was.
    expect(await page.evaluate(() => document.getElementById('list')!.scrollTop)).toBeGreaterThan(1000);
    expect(await page.evaluate(() => document.scrollingElement!.scrollTop)).toBe(0);
  });

  test('taps a button further down the page itself', async () => {
    await show(page, `${rows(30)}<button>提交</button>`);
    await tap(page.getByRole('button', { name: '提交' }));
    expect(await taps(page)).toEqual(['提交']);
  });

  // The middle box alone is as high as the screen, so with the title above it the button starts 48
  // px below the column's edge. The scrolling box is the button's sibling, not its parent, and
  // dragging it would not help.
  test('refuses a bottom button pushed below a screen-high column that does not scroll', async () => {
    await show(
      page,
      column(
        `<div style="flex:none;height:100vh;overflow-y:auto">${rows(40)}</div>`,
        `<button>确认核算</button>`,
      ),
    );
    // A refusal comes only when the timeout runs out, as the finger keeps looking in case the page
    // changes; 1.5 s replaces the usual 15 s.
    await expect(tap(page.getByRole('button', { name: '确认核算' }), { timeout: 1500 })).rejects.toThrow(
      /确认核算.*below a box that does not scroll: div "标题/s,
    );
    expect(await taps(page)).toEqual([]);
  });

  // The scroller starts 48 px down and is as high as the screen, so its last 48 px are cut off.
  // Dragged to its end, it holds the 44 px button wholly inside that strip: the finger can drag,
  // yet must still give up.
  test('refuses the end of a screen-high scroller cut by the column around it', async () => {
    await show(
      page,
      column(`<div style="flex:none;height:100vh;overflow-y:auto">${rows(30)}<button>附件</button></div>`),
    );
    await expect(tap(page.getByRole('button', { name: '附件' }), { timeout: 1500 })).rejects.toThrow(
      /附件.*below a box that does not scroll/s,
    );
  });

  // The button is in view and needs no drag, but the mask is what a touch would hit at every point
  // tried.
  test('refuses a button under a mask, naming the mask', async () => {
    await show(
      page,
      `<button>保存</button><div class="adm-mask" style="position:fixed;inset:0;background:rgba(0,0,0,.5)"></div>`,
    );
    await expect(tap(page.getByRole('button', { name: '保存' }), { timeout: 1500 })).rejects.toThrow(
      /保存.*covered by div\.adm-mask/s,
    );
    expect(await taps(page)).toEqual([]);
  });

  // The row could be scrolled to by script, but each point where the drag could start belongs to
  // the sheet, so the finger must not move the list behind it.
  test('refuses to drag a list under a sheet to reach a row', async () => {
    await show(
      page,
      `${column(`<div style="flex:1;min-height:0;overflow-y:auto">${rows(40)}<button>最后一项</button></div>`)}
       <div class="sheet" style="position:fixed;left:0;right:0;bottom:0;height:100vh;background:#fff">选择日期</div>`,
    );
    await expect(tap(page.getByRole('button', { name: '最后一项' }), { timeout: 1500 })).rejects.toThrow(
      /最后一项.*covered by div\.sheet "选择日期"/s,
    );
  });

  // A fixed box does not move with the page, so no drag can bring the button in from the right.
  test('refuses a control off the screen that nothing scrolls in', async () => {
    await show(page, `<div style="position:fixed;top:0;left:100vw"><button>右边</button></div>`);
    await expect(tap(page.getByRole('button', { name: '右边' }), { timeout: 1500 })).rejects.toThrow(
      /右边.*off screen \(right of the screen/s,
    );
  });

  test('refuses a control that is not visible', async () => {
    // A hidden button keeps its size, so measuring its box is not enough to refuse it.
    await show(page, `<button style="visibility:hidden">隐藏</button>`);
    // Not by its role: the accessibility tree leaves a hidden button out, and the finger would
    // only say there is no such control.
    await expect(tap(page.locator('button', { hasText: '隐藏' }), { timeout: 800 })).rejects.toThrow(
      /not visible/,
    );
  });

  // The inner box starts 980 px down the outer one, which shows at most 796 px. The finger has to
  // drag the outer box to get at the inner one, then the inner one to get at the button, hence the
  // check that both moved.
  test('reaches a button inside a scroller that is itself down a scrolling page', async () => {
    await show(
      page,
      column(
        `<div id="outer" style="flex:1;min-height:0;overflow-y:auto">${rows(20)}
          <div id="inner" style="height:200px;overflow-y:auto;border:1px solid #888">${rows(20)}<button>内层按钮</button></div>
          ${rows(5)}</div>`,
      ),
    );
    await tap(page.getByRole('button', { name: '内层按钮' }));
    expect(await taps(page)).toEqual(['内层按钮']);
    const moved = await page.evaluate(() =>
      ['outer', 'inner'].map((id) => document.getElementById(id)!.scrollTop),
    );
    expect(moved.every((t) => t > 0)).toBe(true);
  });

  // With 120 px of padding, the end of the page leaves the last row just above the 120 px bar.
  // With none, the row ends at the bottom of the screen and stays behind the bar however far the
  // page is dragged.
  test.each([
    ['drags a row out from under a bar that stays on the screen', '120px', true],
    ['refuses the last row of a page whose bar covers it for good', '0', false],
  ])('%s', async (_, room, reachable) => {
    await show(
      page,
      `<div style="padding-bottom:${room}">${rows(40)}<div class="row" role="button">最后一行</div></div>
       <div class="bar" style="position:fixed;left:0;right:0;bottom:0;height:120px;background:#fff">底栏</div>`,
    );
    // Started here and awaited in either branch, as the same tap must succeed in one case and fail
    // in the other. A row behind the bar already counts as on screen, so it takes further drags
    // toward the middle to free it.
    const row = tap(page.getByRole('button', { name: '最后一行' }), { timeout: 6000 });
    if (reachable) {
      await row;
      expect(await taps(page)).toEqual(['最后一行']);
    } else await expect(row).rejects.toThrow(/最后一行.*covered by div\.bar "底栏"/s);
  });

  test('waits for a disabled button to be enabled, and for a sliding one to stop', async () => {
    await show(
      page,
      `<button id="b" disabled style="transition:transform .4s;transform:translateY(200px)">下一步</button>`,
    );
    // The button is disabled for 300 ms and then slides for another 400 ms, so the finger meets
    // both reasons to wait in turn. Tapping as soon as it was enabled would aim at a place it is
    // leaving.
    await page.evaluate(() => {
      setTimeout(() => {
        const b = document.getElementById('b') as HTMLButtonElement;
        b.disabled = false;
        b.style.transform = 'none';
      }, 300);
    });
    await tap(page.getByRole('button', { name: '下一步' }));
    expect(await taps(page)).toEqual(['下一步']);
  });

  test('types into a field down a form, and checks a box', async () => {
    await show(
      page,
      column(
        `<div style="flex:1;min-height:0;overflow-y:auto">${rows(30)}<input placeholder="输入姓名">
         <label><input type="checkbox" id="agree">已阅读并同意</label></div>`,
      ),
    );
    // The field and the box lie below 1470 px of rows, so both helpers have to drag before they
    // touch.
    await fillIn(page.getByPlaceholder('输入姓名'), '张三');
    expect(await page.getByPlaceholder('输入姓名').inputValue()).toBe('张三');
    await check(page.getByRole('checkbox', { name: '已阅读并同意' }));
    expect(await page.getByRole('checkbox').isChecked()).toBe(true);
  });

  // Twelve cells of 80 px make a strip of 960 px, wider than either screen.
  test('reaches a cell of a strip that scrolls sideways', async () => {
    const cells = Array.from(
      { length: 12 },
      (_, i) => `<span role="tab" style="flex:none;width:80px">${i + 1}月</span>`,
    ).join('');
    await show(page, `<div id="strip" style="display:flex;overflow-x:auto">${cells}</div>`);
    await tap(page.getByRole('tab', { name: '12月' }));
    expect(await page.evaluate(() => document.getElementById('strip')!.scrollLeft)).toBeGreaterThan(0);
    expect(await taps(page)).toEqual(['12月']);
    // Exact, because 1月 is also part of 11月 and two matches are an error. `reach` does not tap, so
    // the record above stays at one.
    await reach(page.getByRole('tab', { name: '1月', exact: true }));
    expect(await page.evaluate(() => document.getElementById('strip')!.scrollLeft)).toBe(0);
  });

  test('a swipe drags what is under the finger', async () => {
    await show(page, `<div id="s" style="height:300px;overflow-y:auto">${rows(30)}</div>`);
    await swipe(page.locator('#s'), 0, -120);
    // Only half of the 120 px is asked for, since a touch drag loses some of its length before the
    // content follows and `swipe` does not make up for it.
    expect(await page.evaluate(() => document.getElementById('s')!.scrollTop)).toBeGreaterThan(60);
  });

  test('a swipe from a given point starts there, and refuses a point something covers', async () => {
    // Without `touch-action: none` the browser could take the drag for a scroll and cancel the
    // touch, and the moves would stop coming.
    await show(
      page,
      `<div style="position:relative"><div id="pad" style="height:200px;background:#eee;touch-action:none"></div>
        <div style="position:absolute;left:0;top:0;width:50%;height:100%">盖</div></div>`,
    );
    await page.evaluate(() => {
      const w = window as unknown as { strokes: number[][] };
      // One array per stroke: the first x on touchstart, then one for each move, so its last entry
      // is where the finger ended.
      w.strokes = [];
      const pad = document.getElementById('pad')!;
      pad.addEventListener('touchstart', (e) => w.strokes.push([e.touches[0]!.clientX]));
      pad.addEventListener('touchmove', (e) => w.strokes.at(-1)!.push(e.touches[0]!.clientX));
    });
    const strokes = () => page.evaluate(() => (window as unknown as { strokes: number[][] }).strokes);
    await swipe(page.locator('#pad'), -200, 0, { from: { x: 0.9, y: 0.5 } });
    const [stroke] = await strokes();
    // At 360 px wide the finger goes down at 324 and ends at 124; at 390 px, at 351 and 151.
    expect(stroke![0]).toBeCloseTo(size.width * 0.9, 0);
    expect(stroke!.at(-1)).toBeCloseTo(size.width * 0.9 - 200, 0);
    // The left half lies under a box of its own.
    await expect(
      swipe(page.locator('#pad'), 200, 0, { from: { x: 0.1, y: 0.5 }, timeout: 1500 }),
    ).rejects.toThrow(/covered by div "盖"/);
    // Still the one stroke from before: the refusal came before any finger touched the pad.
    expect((await strokes()).length).toBe(1);
  });

  test('drags a list that loads more near its end to its very end', async () => {
    await show(page, column(`<div id="list" style="flex:1;min-height:0;overflow-y:auto">${rows(30)}</div>`));
    await page.evaluate(() => {
      const list = document.getElementById('list')!;
      let pages = 0;
      list.addEventListener('scroll', () => {
        // Loads up to three times, when less than 100 px are left. The count goes up before the
        // timer starts, so a burst of scroll events cannot add more than 30 rows in all.
        if (pages < 3 && list.scrollTop + list.clientHeight > list.scrollHeight - 100) {
          pages++;
          setTimeout(
            () => list.insertAdjacentHTML('beforeend', '<div class="row">更多</div>'.repeat(10)),
            100,
          );
        }
      });
    });
    // New rows come 100 ms late, so the end reached first is not the real one; `dragToEnd` rests
    // 400 ms and looks again before it believes it.
    await dragToEnd(page.locator('#list'));
    const [top, end, count] = await page.evaluate(() => {
      const list = document.getElementById('list')!;
      return [list.scrollTop, list.scrollHeight - list.clientHeight, list.children.length];
    });
    // The 30 rows at the start and three loads of ten.
    expect(count).toBe(60);
    expect(top).toBeCloseTo(end, 0);
  });

  // The list may scroll by its style, but it is as high as its 40 rows and has nothing to scroll,
  // while the column around it cuts off the rest.
  test('refuses to drag to its end a list that grows with its rows in a page that does not scroll', async () => {
    await show(page, column(`<div id="list" style="flex:none;overflow-y:auto">${rows(40)}</div>`));
    await expect(dragToEnd(page.locator('#list .row').first(), 'down', { timeout: 1500 })).rejects.toThrow(
      /nothing around it scrolls that way/,
    );
  });

  test('a wheel brings a row to the same place every time', async () => {
    // `dragByWheel` marks a page for good, so this test uses one of its own and leaves the shared
    // page to touch drags.
    const { page: steady, context: other } = await openPhone('about:blank', { viewport: size });
    try {
      dragByWheel(steady);
      await show(
        steady,
        column(`<div id="list" style="flex:1;min-height:0;overflow-y:auto">${rows(60)}</div>`),
      );
      const places: number[] = [];
      for (let i = 0; i < 3; i++) {
        // Each round starts from the top, so that the three resting places can be compared. Row 45
        // ends 2205 px down the list, far below what either screen shows.
        await steady.evaluate(() => document.getElementById('list')!.scrollTo(0, 0));
        await reach(steady.getByText('第45行'));
        places.push(await steady.evaluate(() => document.getElementById('list')!.scrollTop));
      }
      expect(places[0]).toBeGreaterThan(0);
      expect(new Set(places).size).toBe(1);
    } finally {
      await other.close();
    }
  });

  // The point over the caption hits the button itself, because its layer lies on top. That counts
  // as a hit, since the button is the caption's own control.
  test('taps the caption of a button that draws a layer over its caption', async () => {
    await show(
      page,
      `<style>.b{position:relative}.b::before{content:'';position:absolute;inset:0}</style>
      <button class="b"><span>撤回</span></button>`,
    );
    await tap(page.getByText('撤回', { exact: true }));
    expect(await taps(page)).toEqual(['撤回']);
  });

  // Here the box on top is the button's sibling, so a touch would never get to the button.
  test('refuses a caption covered by a box that is not its own control', async () => {
    await show(
      page,
      `<div style="position:relative"><button><span>撤回</span></button>
      <div style="position:absolute;inset:0;background:#0003">遮罩</div></div>`,
    );
    await expect(tap(page.getByText('撤回', { exact: true }), { timeout: 1500 })).rejects.toThrow(
      /covered by/,
    );
  });

  test('taps a link inside a frame down the page where the frame shows it', async () => {
    // Twelve rows put the frame's top at 588 px, so a 640 px screen shows only its first 52 px.
    // The double quotes in the rows are escaped, or the first one would end the `srcdoc`
    // attribute.
    await show(
      page,
      `${rows(12)}<iframe style="display:block;margin-left:40px;width:260px;height:300px;border:0" srcdoc="${rows(3).replace(/"/g, '&quot;')}<a href='#done'>通用条款</a>"></iframe>`,
    );
    const frame = page.frameLocator('iframe');
    await tap(frame.getByRole('link', { name: '通用条款' }));
    // The first frame is the page itself, the second the iframe. Its hash changes only if the tap
    // allowed for where the frame stands on the page, including its 40 px left margin.
    await expect.poll(() => page.frames()[1]!.evaluate(() => location.hash)).toBe('#done');
  });

  test('fifty taps stay quick', async () => {
    await show(page, `<button>加一</button>`);
    const started = Date.now();
    for (let i = 0; i < 50; i++) await tap(page.getByRole('button', { name: '加一' }));
    expect((await taps(page)).length).toBe(50);
    // An average of under 300 ms a tap, with the finger's check that the button stands still
    // included.
    expect(Date.now() - started).toBeLessThan(15_000);
  });

  // Last: the page's clock stays installed for the tests after it.
  test('taps while a test clock holds the page’s timers still', async () => {
    await show(page, `<button>获取验证码</button>`);
    await page.clock.install();
    // The clock jumps a minute ahead and stops there. The page's own timers and frames no longer
    // run, so the finger has to judge stillness by comparing one look with the next.
    await page.clock.pauseAt(Date.now() + 60_000);
    await tap(page.getByRole('button', { name: '获取验证码' }), { timeout: 5000 });
    expect(await taps(page)).toEqual(['获取验证码']);
  });
});

test('on a page without touch, a wheel does the scrolling and the mouse the tap', async () => {
  // Run at one size only, as it is the kind of input that matters here: without touch, the same
  // `tap` turns a wheel over the list and clicks with the mouse.
  const { page, context } = await openPhone('about:blank', {
    isMobile: false,
    hasTouch: false,
    viewport: sizes[0],
  });
  try {
    await show(
      page,
      column(`<div style="flex:1;min-height:0;overflow-y:auto">${rows(40)}<button>最后</button></div>`),
    );
    await tap(page.getByRole('button', { name: '最后' }));
    expect(await taps(page)).toEqual(['最后']);
  } finally {
    await context.close();
  }
});
