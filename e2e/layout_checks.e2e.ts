import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openPhone } from './browser';
import type { LayoutCheck } from './layout_checks';
import { layoutFindings } from './layout_checks';
import { kScreens, kUnreachableRoutes, routeOf } from './screens';

// Small pages, each with one fault the checks must name, and faultless pages that look alike.

let page: Page;
let context: BrowserContext;

beforeAll(async () => {
  ({ page, context } = await openPhone('/', { viewport: { width: 360, height: 640 } }));
});

afterAll(async () => {
  await context?.close();
});

const base = `<style>body{margin:0;font:14px sans-serif} .card{background:#fff;border-radius:8px;margin:8px}</style>`;

async function check(body: string) {
  await page.setContent(`<!doctype html><html lang="zh-CN"><head>${base}</head><body>${body}</body></html>`);
  return layoutFindings(page);
}

// A picture that is 300x60 in its file, as an arrow icon drawn without a size would be.
const bigIcon = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="300" height="60"><path d="M0 0h300v60z"/></svg>')}`;
// An arrow drawn with a view box alone: no size of its own.
const arrow = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M15 5l-7 7 7 7" stroke="#000"/></svg>')}`;
// An illustration of 96 by 96.
const picture = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><rect width="96" height="96"/></svg>')}`;

const faults: { name: string; check: LayoutCheck; text: string; body: string }[] = [
  {
    name: 'an amount cut with an ellipsis',
    check: 'cut',
    text: '¥ 1,034,000.00',
    body: `<div style="width:60px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap">¥ 1,034,000.00</div>`,
  },
  {
    name: 'a label cut by a box that hides overflow',
    check: 'cut',
    text: '紧急联系人电话',
    body: `<div style="width:50px;overflow:hidden"><span style="white-space:nowrap">紧急联系人电话</span></div>`,
  },
  {
    name: 'digits cut at top and bottom',
    check: 'cut',
    text: '4827',
    body: `<div style="height:10px;overflow:hidden;font-size:24px;line-height:24px">4827</div>`,
  },
  {
    name: 'a caption running past its pill',
    check: 'outside',
    text: '开始身份认证',
    body: `<div style="display:inline-flex;width:40px;background:#2a6df4;color:#fff;border-radius:20px;white-space:nowrap">开始身份认证</div>`,
  },
  {
    name: 'a badge over an amount',
    check: 'overlap',
    text: '已发放',
    body: `<div style="position:relative;height:40px"><span style="position:absolute;left:10px">¥ 6,500.00</span><span style="position:absolute;left:30px">已发放</span></div>`,
  },
  {
    name: 'a pill above the top of the screen',
    check: 'offscreen',
    text: '考勤设置',
    body: `<div style="position:absolute;top:-12px;right:8px">考勤设置</div>`,
  },
  {
    name: 'an arrow past the right edge',
    check: 'offscreen',
    text: '>',
    body: `<div style="display:flex;width:420px"><span style="flex:1">2026年</span><span>&gt;</span></div>`,
  },
  {
    name: 'an arrow icon without a size',
    check: 'icon',
    text: '<img',
    body: `<div style="display:flex;align-items:center;width:340px"><img src="${arrow}"><span>2026</span></div>`,
  },
  {
    name: 'a picture wider than the screen',
    check: 'icon',
    text: '<img',
    body: `<img src="${bigIcon}" style="width:500px">`,
  },
  {
    name: 'list cards as wide as their texts',
    check: 'width',
    text: '短',
    body: `<div><div class="card" style="display:table">一条很长很长的消息标题</div><div class="card" style="display:table">短</div></div>`,
  },
  {
    name: 'a button named in English',
    check: 'name',
    text: '立即体验',
    body: `<button aria-label="start">立即体验</button>`,
  },
  {
    name: 'an icon target without a name',
    check: 'name',
    text: '<div',
    body: `<div style="cursor:pointer;width:24px;height:24px;background:#eee"></div>`,
  },
];

describe('each check names the fault it is made for', () => {
  test.each(faults)('$name', async ({ check: kind, text, body }) => {
    const findings = await check(body);
    expect(findings.filter((f) => f.check === kind && f.text.includes(text))).toHaveLength(1);
  });
});

const sound: { name: string; body: string }[] = [
  {
    name: 'a name shortened with an ellipsis on purpose',
    body: `<div style="width:60px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap">滨江花园二期住宅项目</div>`,
  },
  {
    name: 'the hidden pages of a pager',
    body: `<div style="width:360px;overflow:hidden"><div style="display:flex;width:1080px;transform:translateX(-360px)"><div style="width:360px">团队</div><div style="width:360px">考勤</div><div style="width:360px">账本</div></div></div>`,
  },
  {
    name: 'a sheet and its mask over the page',
    body: `<button>返回</button><p style="position:absolute;bottom:0;margin:0">您有19个未处理的申请</p><div style="position:fixed;inset:0;background:rgba(0,0,0,.5)"></div><div style="position:fixed;left:0;right:0;bottom:0;background:#fff"><p>选择年份</p><button>确定</button></div>`,
  },
  {
    name: 'equal list cards, sized icons and Chinese names',
    body: `<div><div class="card">一条很长很长的消息标题</div><div class="card">短</div></div><button style="display:flex;align-items:center"><img src="${bigIcon}" style="width:16px;height:16px">下一步</button><input placeholder="输入手机号码">`,
  },
  {
    name: 'an illustration at the size of its file',
    body: `<div class="card" style="position:relative;height:120px"><p>您的打卡记录有异常</p><img src="${picture}" style="position:absolute;right:0;top:0"></div>`,
  },
  {
    name: 'a turning spinner in its box',
    body: `<div style="width:18px;height:18px"><svg viewBox="0 0 32 32" style="width:100%;height:100%;transform:rotate(45deg)"><circle r="15" cx="16" cy="16"/></svg></div>`,
  },
  {
    name: 'a horizontally scrolled tab strip',
    body: `<div style="overflow-x:auto;white-space:nowrap;width:360px"><span role="tab" style="display:inline-block;width:150px">待签署</span><span role="tab" style="display:inline-block;width:150px">已签署</span><span role="tab" style="display:inline-block;width:150px">草稿箱</span></div>`,
  },
];

describe('faultless pages give no findings', () => {
  test.each(sound)('$name', async ({ body }) => {
    expect(await check(body)).toEqual([]);
  });
});

test('the screen table opens every route of the route table, or says why not', () => {
  const source = readFileSync(new URL('../src/routers/route_table.tsx', import.meta.url), 'utf8');
  const routes = [...source.matchAll(/path: '(\/[^']*)'|\.at\('(\/[^']*)'\)/g)].map((m) => m[1] ?? m[2]);
  expect(routes.length).toBeGreaterThan(60);
  const opened = new Set(kScreens.map(routeOf));
  const missing = routes.filter((r) => !opened.has(r) && !(r in kUnreachableRoutes));
  expect(missing).toEqual([]);
  // A route opened after all has no reason left to stand unreachable.
  expect(Object.keys(kUnreachableRoutes).filter((r) => opened.has(r))).toEqual([]);
});
