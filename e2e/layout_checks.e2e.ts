/*
 * Measures small hand-written HTML pages with layoutFindings in a real browser page and compares
 * what comes back with what each page was built to show. The bodies sit in two tables: an entry of
 * `faults` must bring exactly one finding of its own kind and text, an entry of `sound` must bring
 * none at all. Both go through `check`, which swaps the content of one page shared by the whole
 * run, so the cases have to run one after another. The last test measures nothing: it reads the
 * source text of the route table and holds its paths against kScreens and kUnreachableRoutes.
 */
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openPhone } from './browser';
import type { LayoutCheck, LayoutOptions } from './layout_checks';
import { layoutFindings } from './layout_checks';
import { kScreens, kUnreachableRoutes, routeOf } from './screens';

// Small pages, each with one fault the checks must name, and faultless pages that look alike.

let page: Page;
/**
 * Kept beside `page` just so that it can be closed at the end. The type says it is set, but it
 * stays undefined until openPhone has resolved, which the closing hook allows for.
 */
let context: BrowserContext;

// Opened once for the whole run, since every case replaces the full document and so needs no page
// of its own. Making the cases concurrent would break this: one case could set its content while
// another is still measuring. The hook stands outside the describe blocks, so it runs for the
// route test too, and a failed opening fails that test along with the others.
beforeAll(async () => {
  // The outer parentheses are needed, because a statement that begins with a brace would be read
  // as a block and not as an assignment to the two outer variables. The bodies are written for
  // this size: the month strip is exactly 360px wide, the 420px row puts its arrow about 60px past
  // the right edge, and 100vh comes to 640px. Changing the viewport means working out those
  // numbers again.
  ({ page, context } = await openPhone('/', { viewport: { width: 360, height: 640 } }));
});

// Closing waits until every case is done, because they all measure the same page; closing after
// each test would leave the second case without one.
afterAll(async () => {
  // Closing the context closes its page as well. The optional call covers an opening that failed:
  // `context` is then still undefined, and a plain call would throw a second error on top of the
  // one that matters.
  await context?.close();
});

/**
 * The zero margin lets a body start at the very edge of the screen; with the browser's usual 8px,
 * a 360px strip would end at 368 and count as running off. The font size feeds the widths too:
 * seven full-width characters at 14px take about 98px, which is why the label 紧急联系人电话 does not fit
 * a column of 80px. A block with the class `card` is 344px wide, the screen less 8px on either
 * side.
 */
const base = `<style>body{margin:0;font:14px sans-serif} .card{background:#fff;border-radius:8px;margin:8px}</style>`;

/**
 * Nothing carries over from one case to the next, since the document is built anew on each call.
 * The body goes in unescaped, so a case writes its own entities: the arrow case has &gt; in its
 * markup and expects a plain > in the finding. `options` may be left out and is handed on as
 * undefined; in the two tables only the figure cases set it.
 */
async function check(body: string, options?: LayoutOptions) {
  // The doctype keeps the browser out of quirks mode, where heights and line boxes are worked out
  // differently and the measured boxes would shift. The language tag steers the choice of glyphs
  // for the Chinese texts. setContent waits for the load event by default, so the pictures given
  // as data URLs have their natural sizes before anything is measured.
  await page.setContent(`<!doctype html><html lang="zh-CN"><head>${base}</head><body>${body}</body></html>`);
  // Measuring has to come after the awaited setContent; without that wait the findings could
  // belong to the page of the case before.
  return layoutFindings(page, options);
}

// A picture that is 300x60 in its file, as an arrow icon drawn without a size would be.
const bigIcon = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="300" height="60"><path d="M0 0h300v60z"/></svg>')}`;
// An arrow drawn with a view box alone: no size of its own.
const arrow = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M15 5l-7 7 7 7" stroke="#000"/></svg>')}`;
// An illustration of 96 by 96.
const picture = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><rect width="96" height="96"/></svg>')}`;

/** A row of a list, tapped as a whole, shrunk to its text. */
const row = (text: string) =>
  `<div role="button" style="display:flex;width:fit-content;padding:12px 0;border-bottom:1px solid #eee">${text}</div>`;
/** A figure tile of a given width. */
const tile = (width: number, value: string, label: string) =>
  `<div style="flex:none;width:${width}px;height:64px;background:#e8f3ff;text-align:center"><div>${value}</div><div>${label}</div></div>`;
/** A label and its value in a label column of at least 80px. */
const labelRow = (label: string, value: string) =>
  `<div style="display:flex;padding:8px 0"><span style="flex:none;min-width:80px;margin-right:8px;white-space:nowrap">${label}</span><span>${value}</span></div>`;
/** A month strip between its arrows, its first button placed as given. */
const strip = (first: string) =>
  `<div style="display:flex;align-items:center;width:360px"><img role="button" aria-label="上一月" src="${arrow}" width="24" height="24"><div style="display:flex;flex:1;gap:6px;overflow-x:auto">${['7月', '8月', '9月', '10月', '11月', '12月'].map((m, i) => `<button style="flex:none;height:28px;padding:0 10px;border:0;background:#fff4e0${i === 0 ? `;${first}` : ''}">${m}</button>`).join('')}</div><img role="button" aria-label="下一月" src="${arrow}" width="24" height="24"></div>`;

/** Rows of a list, each a card one taps (the last `n` of them buttons if asked). */
const listRows = (n: number, unit = '行', tapped = false) =>
  Array.from(
    { length: n },
    (_, i) =>
      `<div${tapped ? ' role="button"' : ''} style="height:56px;border-bottom:1px solid #eee">第${i + 1}${unit}</div>`,
  ).join('');

/**
 * `check` is the kind of finding expected and `text` a piece of the text it must carry; where the
 * faulty element has no words of its own, that piece is the start of a tag, such as <img. The
 * sizes are chosen to fail by a little. In the wrapping case two tiles of 171px and a gap of 8px
 * need 350px in a box of 342px, so the second tile drops to the next line and is the one named. In
 * the label column a label of about 98px moves its value from 88px to about 106px, out of line
 * with the rows above.
 */
const faults: { name: string; check: LayoutCheck; text: string; body: string; options?: LayoutOptions }[] = [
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
    name: 'a badge over a state under the clear tap surface of its row',
    check: 'overlap',
    text: '已激活',
    body: `<div style="position:relative;width:300px;height:60px"><div class="card" style="position:relative"><span style="position:absolute;left:80px;top:0;background:#ff7d00;color:#fff">已激活</span><span>合同状态：已签【已生效】</span></div><div role="button" aria-label="查看合同" style="position:absolute;inset:0"></div></div>`,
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
  {
    name: "a picture given a button's role, named by its alt alone",
    check: 'name',
    text: '<img',
    body: `<img role="button" alt="上一月" src="${arrow}" width="24" height="24">`,
  },
  {
    name: 'list rows as wide as their texts',
    check: 'list',
    text: '张建国',
    body: `<div style="padding:0 12px">${row('张建国 提交时间：2026-12-26')}${row('张建国 提交时间：2026-12-23')}</div>`,
  },
  {
    name: 'list cards shrunk to their texts and centred',
    check: 'list',
    text: '一条很长很长的消息标题',
    body: `<div style="display:flex;flex-direction:column;align-items:center"><div class="card">一条很长很长的消息标题</div><div class="card">短</div></div>`,
  },
  {
    name: 'list rows laid two to a line',
    check: 'list',
    text: '预支 ¥ 3,000.00',
    body: `<div>${['工资单 ¥ 6,500.00', '预支 ¥ 3,000.00'].map((t) => `<div role="button" style="display:inline-flex;gap:8px;padding:8px 0"><span>${t.split(' ')[0]}</span><span>${t.split(' ').slice(1).join(' ')}</span></div>`).join('')}</div>`,
  },
  {
    name: 'figure tiles wrapping one short',
    check: 'wrap',
    text: '出勤天数',
    body: `<div style="display:flex;flex-wrap:wrap;gap:8px;width:342px">${tile(171, '7.30', '平均工时')}${tile(171, '19', '出勤天数')}${tile(111, '2', '缺勤')}${tile(111, '3', '缺卡')}${tile(111, '2', '补卡')}</div>`,
  },
  {
    name: 'a button as narrow as its caption',
    check: 'button',
    text: '生成链接',
    body: `<div role="button" style="display:inline-flex;align-items:center;height:48px;background:#ddd;border-radius:4px">生成链接</div>`,
  },
  {
    name: 'a button lower than its caption',
    check: 'button',
    text: '确定',
    body: `<button style="height:10px;padding:0 12px;border:0;background:#2a6df4;font-size:16px;line-height:10px">确定</button>`,
  },
  {
    name: 'a short caption broken over two lines',
    check: 'button',
    text: '回到我的位置',
    body: `<div role="button" style="width:56px;padding:4px;background:#fff;border:1px solid #ccc;text-align:center">回到我的位置</div>`,
  },
  {
    name: 'a label running into its value',
    check: 'label',
    text: '紧急联系人电话',
    body: `<div style="display:flex"><span style="flex:none;width:80px;white-space:nowrap">紧急联系人电话</span><span>13800000000</span></div>`,
  },
  {
    name: 'a label that pushes its value out of line',
    check: 'label',
    text: '紧急联系人电话',
    body: `<div>${labelRow('姓名', '张建国')}${labelRow('手机号码', '13800000000')}${labelRow('紧急联系人电话', '13900000000')}</div>`,
  },
  {
    name: 'a picker the page shows through',
    check: 'sheet',
    text: '选择工种',
    body: `<p>选择工种：请选择</p><p>生成链接</p><div style="position:fixed;inset:0;background:rgba(0,0,0,.54)"></div><div style="position:fixed;left:0;right:0;bottom:0;height:268px"><div style="height:44px;background:#ffe4ba">选择工种</div><div style="height:224px;background:rgba(255,255,255,.95)">土建类</div></div>`,
  },
  {
    name: 'a popup over a mask that holds its tap surface, its body clear',
    check: 'sheet',
    text: '选择岗位',
    body: `<p>选择岗位：请选择岗位</p><div style="position:fixed;inset:0"><div style="position:absolute;inset:0;background:rgba(0,0,0,.55)"><div role="button" aria-label="关闭" style="position:absolute;inset:0"></div></div><div style="position:absolute;left:0;right:0;bottom:0;height:240px"><div style="height:40px;background:#fff">选择岗位</div><div style="height:200px">班组成员</div></div></div>`,
  },
  {
    name: 'a month strip slicing a label at its arrow',
    check: 'sliced',
    text: '7月',
    body: strip('margin-left:-24px'),
  },
  {
    name: 'a stamp drawn under the next card',
    check: 'stamp',
    text: '<img',
    body: `<div class="card" style="position:relative;height:60px">张建国提交的补卡申请<img src="${picture}" style="position:absolute;right:8px;top:20px;width:96px;height:96px"></div><div class="card" style="position:relative;height:200px">分包商：恒建劳务有限公司</div>`,
  },
  {
    name: 'a stamp clipped by its card',
    check: 'stamp',
    text: '<img',
    body: `<div class="card" style="position:relative;overflow:hidden;height:80px">张建国提交的补卡申请<img src="${picture}" style="position:absolute;right:-40px;top:-30px;width:96px;height:96px"></div>`,
  },
  {
    name: 'a screen in its failure state',
    check: 'state',
    text: '数据获取失败',
    body: `<div style="padding:40px;text-align:center">数据获取失败</div>`,
  },
  {
    name: 'a screen still loading',
    check: 'state',
    text: '项目加载中',
    body: `<p>合同起止时间：</p><p>项目加载中...</p>`,
  },
  {
    name: 'an error toast',
    check: 'state',
    text: '网络请求失败',
    body: `<div role="status" style="position:fixed;top:50%;left:20%;background:rgba(0,0,0,.7);color:#fff">网络请求失败</div>`,
  },
  {
    name: 'figure tiles all at zero',
    check: 'state',
    text: '出勤人数',
    body: `<div style="display:flex;gap:8px">${tile(100, '0', '出勤人数')}${tile(100, '0.00', '平均工时')}${tile(100, '0', '缺勤人数')}</div>`,
    options: { figures: true },
  },
  {
    name: 'a bottom button pushed below a screen-high scroller',
    check: 'unreachable',
    text: '确认核算',
    body: `<div style="height:100vh;overflow:hidden"><div style="height:48px">薪资核算</div><div style="height:100vh;overflow-y:auto">${listRows(40)}</div><button style="width:100%;height:44px">确认核算</button></div>`,
  },
  {
    name: 'the last tile of a screen-high scroller cut by the page around it',
    check: 'unreachable',
    text: '附件',
    body: `<div style="height:100vh;overflow:hidden"><div style="height:60px">薪资核算</div><div style="height:100vh;overflow-y:auto">${listRows(20)}<div role="button" style="height:80px">附件</div></div></div>`,
  },
  {
    name: 'a list box as tall as its rows in a page that does not scroll',
    check: 'unreachable',
    text: '第30条',
    body: `<div style="height:100vh;overflow:hidden;display:flex;flex-direction:column"><div style="flex:none;height:48px">预支单</div><div style="flex:none;overflow-y:auto">${listRows(30, '条', true)}</div></div>`,
  },
  {
    name: 'a button below a screen that does not scroll',
    check: 'unreachable',
    text: '提交',
    body: `<div style="position:fixed;left:0;right:0;top:100vh"><button>提交</button></div>`,
  },
];

// An entry added to `faults` becomes a test of its own without further code, and one failing entry
// does not stop the rest.
describe('each check names the fault it is made for', () => {
  // The title takes $name from the entry. The field `check` is renamed to `kind` here, because
  // under its own name it would hide the function `check`, and the call below would then try to
  // call a string.
  test.each(faults)('$name', async ({ check: kind, text, body, options }) => {
    // The whole list is fetched, unfiltered: a page built for one fault may well trip another
    // check too, and that is allowed here.
    const findings = await check(body, options);
    // Exactly one match is asked for, so both a silent check and one that reports the same fault
    // twice, say for an element and again for its parent, fail. The text is compared by inclusion,
    // so a finding may carry more than the entry spells out: 项目加载中 also matches 项目加载中... with its
    // dots. Findings of other kinds or with other texts are not counted.
    expect(findings.filter((f) => f.check === kind && f.text.includes(text))).toHaveLength(1);
  });
});

/**
 * Many of these are near twins of a faulty page and mark where a check has to stop. Two tiles of
 * 167px with a gap of 8px fill 342px exactly, and so do 109, 109 and 108 with two gaps, so nothing
 * wraps early. A zero beside 12 and 8.50 is a real figure, while three zeros alone are a fault.
 * There is no `check` or `text` field, because no finding is expected. When a check is loosened or
 * tightened, the pair of entries around its limit shows which side has moved.
 */
const sound: { name: string; body: string; options?: LayoutOptions }[] = [
  {
    name: 'a name shortened with an ellipsis on purpose',
    body: `<div style="width:60px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap">滨江花园二期住宅项目</div>`,
  },
  {
    name: 'the hidden pages of a pager',
    body: `<div style="width:360px;overflow:hidden"><div style="display:flex;width:1080px;transform:translateX(-360px)"><div style="width:360px">团队</div><div style="width:360px">考勤</div><div style="width:360px">账本</div></div></div>`,
  },
  {
    name: 'a solid popup over a mask that holds its tap surface',
    body: `<p>选择岗位：请选择岗位</p><div style="position:fixed;inset:0"><div style="position:absolute;inset:0;background:rgba(0,0,0,.55)"><div role="button" aria-label="关闭" style="position:absolute;inset:0"></div></div><div style="position:absolute;left:0;right:0;bottom:0;height:240px;background:#fff;border-radius:8px 8px 0 0"><div style="height:40px">选择岗位</div><div style="height:200px">班组成员</div></div></div>`,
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
  {
    name: 'list rows across the list and a column of equal buttons',
    body: `<div style="padding:0 12px">${row('张建国').replace('width:fit-content', 'width:auto')}${row('李秀兰').replace('width:fit-content', 'width:auto')}</div><div style="display:flex;flex-direction:column;align-items:center;gap:8px"><button style="width:200px;height:40px">重新采集</button><button style="width:200px;height:40px">确认</button></div>`,
  },
  {
    name: 'figure tiles two to a line and chips that wrap',
    body: `<div style="display:flex;flex-wrap:wrap;gap:8px;width:342px">${tile(167, '7.30', '平均工时')}${tile(167, '19', '出勤天数')}${tile(109, '2', '缺勤')}${tile(109, '0', '缺卡')}${tile(108, '2', '补卡')}</div><div style="display:flex;flex-wrap:wrap;gap:8px;width:200px">${['全部', '审批中', '已通过', '未通过', '已撤回'].map((t) => `<span style="padding:4px 10px;background:#fff1e0;border-radius:12px">${t}</span>`).join('')}</div>`,
  },
  {
    name: 'padded buttons, a text link and a row tapped as a whole',
    body: `<button style="padding:4px 12px">确定</button><span role="button">点击查看审核详情</span><div role="button" style="display:flex;justify-content:space-between;padding:12px;background:#fff">选择分包商<span>恒建劳务有限公司</span></div>`,
  },
  {
    name: 'labels inside their column and a colon before its value',
    body: `<div>${labelRow('姓名', '张建国')}${labelRow('手机号码', '13800000000')}${labelRow('身份证号', '3201')}</div><div style="display:flex"><span>补卡理由：</span><span>上午参加安全培训</span></div><div style="display:flex"><span>处理记录</span><img src="${arrow}" width="16" height="16"></div><div>${['姓名', '出生日期'].map((l) => `<div style="display:flex;padding:8px 0"><span>${l}</span><span style="flex:1;text-align:right">张建国</span></div>`).join('')}</div>`,
  },
  {
    name: 'a month strip with whole labels, and a message shortened in a scroller',
    body: `${strip('margin-left:0')}<div style="overflow-x:auto;width:200px"><div style="width:150px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap">您的劳动合同已签署完成, 可随时查看</div></div>`,
  },
  {
    name: 'a stamp over its card and a badge in its corner',
    body: `<div class="card" style="position:relative;height:120px">张建国提交的补卡申请<img src="${picture}" style="position:absolute;right:8px;top:8px;width:96px;height:96px"><span style="position:absolute;left:0;bottom:0;padding:0 6px;background:#00b42a;color:#fff">已通过</span></div><div class="card" style="height:200px">分包商：恒建劳务有限公司</div>`,
  },
  {
    name: 'figures with a real zero and a toast of success',
    body: `<div style="display:flex;gap:8px">${tile(100, '12', '出勤人数')}${tile(100, '0', '缺勤人数')}${tile(100, '8.50', '平均工时')}</div><div role="status" style="position:fixed;top:50%;left:30%">提交成功</div>`,
    options: { figures: true },
  },
  {
    name: 'a board whose hours are in and whose counts are all zero',
    body: `<div><div style="display:flex;gap:8px">${tile(150, '8.16', '平均工时')}${tile(150, '11', '出勤天数')}</div><div style="display:flex;gap:8px">${tile(100, '0', '缺勤')}${tile(100, '0', '缺卡')}${tile(100, '0', '补卡')}</div></div>`,
    options: { figures: true },
  },
  {
    name: 'a button further down a list that scrolls, and one under it that stays in view',
    body: `<div style="height:100vh;overflow:hidden;display:flex;flex-direction:column"><div style="flex:none;height:48px">预支单</div><div style="flex:1;min-height:0;overflow-y:auto">${listRows(30, '条', true)}<button>加载更多</button></div><button style="flex:none;height:44px">确认核算</button></div>`,
  },
  {
    name: 'a button down a page that scrolls itself',
    body: `${listRows(40)}<button>提交</button>`,
  },
  {
    name: 'buttons of a folded panel and of a hidden one',
    body: `<div><div role="button">工资明细</div><div style="height:0;overflow:hidden"><button>查看详情</button></div></div><div style="display:none"><button>展开</button></div><div style="visibility:hidden;position:absolute;top:120vh"><button>收起</button></div>`,
  },
  {
    name: "the buttons of a pager's other pages",
    body: `<div style="width:100%;overflow:hidden"><div style="display:flex;transform:translateX(-100%)">${['团队', '考勤', '账本'].map((t) => `<div style="flex:none;width:100%"><button>${t}</button></div>`).join('')}</div></div>`,
  },
  {
    name: 'the buttons a row swipes open, and the markers of a map that pans by script',
    body: `<div style="overflow:hidden"><div style="position:relative"><div style="height:56px">张建国的补卡申请</div><div style="position:absolute;left:100%;top:0;display:flex"><button>撤回</button><button>删除</button></div></div></div><div style="position:relative;height:200px;overflow:hidden;touch-action:none"><div role="button" aria-label="东门" style="position:absolute;top:-300px;width:20px;height:20px"></div></div>`,
  },
  {
    name: 'a strip of tabs that scrolls sideways',
    body: `<div style="display:flex;overflow-x:auto">${['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月'].map((m) => `<span role="tab" style="flex:none;width:120px">${m}</span>`).join('')}</div>`,
  },
];

// These cases guard against false alarms, which the table of faults cannot notice, as it ignores
// surplus findings.
describe('faultless pages give no findings', () => {
  // Only the body and its options are needed; `name` serves the title alone.
  test.each(sound)('$name', async ({ body, options }) => {
    // Stricter than the test of the faults: a finding of any kind fails the case. A page added to
    // `sound` must therefore satisfy every check, not just the one it was written for, and a new
    // check must stay quiet on all of these pages. Comparing with an empty list instead of a
    // length makes a failure print the findings themselves.
    expect(await check(body, options)).toEqual([]);
  });
});

// Works in both directions: a path in the table must be opened by a screen or carry an entry in
// kUnreachableRoutes, and a path with such an entry must not be opened by a screen.
test('the screen table opens every route of the route table, or says why not', () => {
  // The table is read as text and not imported, so none of its modules are run here. The path is
  // resolved from this module's own URL, which makes it independent of the directory the tests are
  // started in.
  const source = readFileSync(new URL('../src/routers/route_table.tsx', import.meta.url), 'utf8');
  // Two spellings are recognised, each with its own capture group: path: '/a' fills the first and
  // .at('/a') the second, and the group that took no part is undefined, hence the ??. The path
  // must be a literal in single quotes that starts with a slash; one in double quotes or put
  // together from parts is passed over without notice. matchAll throws if the g flag is taken
  // away.
  const routes = [...source.matchAll(/path: '(\/[^']*)'|\.at\('(\/[^']*)'\)/g)].map((m) => m[1] ?? m[2]);
  // Keeps the test from passing on nothing. If the table changed its spelling and the pattern
  // matched no more, `routes` would be empty, and so would the list of unaccounted paths below.
  // Repeated paths are counted each time, so this is a floor for matches, not for distinct routes.
  expect(routes.length).toBeGreaterThan(60);
  // Several screens may share one route, and the set folds them into a single entry; it also makes
  // the lookups below independent of the order of kScreens.
  const opened = new Set(kScreens.map(routeOf));
  // `in` looks at the keys alone, so kUnreachableRoutes has to be keyed by the path exactly as the
  // table spells it. What is stored under the key plays no part in the result.
  const missing = routes.filter((r) => !opened.has(r) && !(r in kUnreachableRoutes));
  // Comparing the list itself, not its length, makes a failure name the routes that still need a
  // screen or a reason.
  expect(missing).toEqual([]);
  // A route opened after all has no reason left to stand unreachable.
  expect(Object.keys(kUnreachableRoutes).filter((r) => opened.has(r))).toEqual([]);
});
