// Writes the demo platform's seeded contract documents: Chinese labour contracts of three A4 pages,
// printed by Chromium from HTML so that the Noto CJK font (fonts-noto-cjk) is embedded; the
// riverside one carries a link to an outside address on its second page.
// Run: node scripts/make_contract_pdfs.mjs (CHROMIUM_PATH overrides /usr/bin/chromium).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

/**
 * The folder is not created here, so it must already exist or the first write fails.
 */
const folder = join(import.meta.dirname, '..', 'server', 'fixtures', 'files', 'contracts');

/**
 * Numeric references keep text from being read as markup: `<` becomes `&#60;` and `&` becomes
 * `&#38;`. One pass over the text means the `&` of a new reference is not escaped again.
 */
const escape = (text) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Heading and text of each clause, in printed order. html() cuts this list by position: the first
 * three go on page one, the next three on page two and the rest on page three before the signature
 * table. A clause inserted near the top therefore pushes later ones across those cuts.
 */
const clauses = [
  ['第一条 合同期限', '本合同为固定期限劳动合同，合同期限自劳动合同约定的起始日起至约定的终止日止。'],
  [
    '第二条 工作内容和工作地点',
    '乙方同意在甲方承接的{project}从事合同约定的工种和岗位工作，服从甲方的施工安排，按时完成规定的工作任务，达到规定的质量标准。',
  ],
  [
    '第三条 工作时间和休息休假',
    '甲方安排乙方执行标准工时制度，每日工作不超过八小时，每周至少休息一日。因施工需要延长工作时间的，甲方应与乙方协商并依法支付加班工资。乙方每日上下班须在项目考勤点打卡。',
  ],
  [
    '第四条 劳动报酬',
    '甲方每月依据乙方的考勤结算上月工资，经乙方确认后以银行转账方式足额支付，不得克扣或者无故拖欠。',
  ],
  [
    '第五条 社会保险和劳动保护',
    '甲方依法为乙方办理工伤保险等社会保险，为乙方提供符合国家规定的劳动安全卫生条件和必要的劳动防护用品，对乙方进行安全教育和岗前培训；乙方应严格遵守安全操作规程。',
  ],
  [
    '第六条 合同的变更、解除和终止',
    '本合同的变更、解除和终止，按照《中华人民共和国劳动合同法》的有关规定执行。',
  ],
  [
    '第七条 劳动争议处理',
    '双方因履行本合同发生争议的，可以协商解决；协商不成的，可以向劳动争议仲裁委员会申请仲裁，对仲裁裁决不服的，可以依法向人民法院提起诉讼。',
  ],
  ['第八条 其他', '本合同一式两份，甲乙双方各执一份，自双方签字（盖章）之日起生效。'],
];

/**
 * The project name goes in before escaping, so it is escaped with the clause. A string pattern
 * replaces the first match alone, so a clause can hold one {project}; text without the mark passes
 * unchanged.
 */
const section = ([heading, text], project) =>
  `<h2>${escape(heading)}</h2><p>${escape(text.replace('{project}', project))}</p>`;

/**
 * Each section ends with a page break except the last, which would otherwise leave a blank fourth
 * page. Without a link the paragraph on page two is left out.
 */
function html({ title, partyA, project, link }) {
  const page = (body) => `<section>${body}</section>`;
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><style>' +
    '@page{size:A4;margin:22mm 20mm}body{font-family:"Noto Sans CJK SC",sans-serif;font-size:12pt;line-height:1.8}' +
    'section{break-after:page}section:last-child{break-after:auto}h1{text-align:center;font-size:20pt}' +
    'h2{font-size:13pt;margin:14pt 0 2pt}p{margin:2pt 0;text-indent:2em}table{width:100%;border-collapse:collapse}' +
    'td{border:1px solid #555;height:34mm;vertical-align:top;padding:4pt;width:50%}a{color:#1a4fa3}' +
    '</style></head><body>' +
    page(
      `<h1>${escape(title)}</h1>` +
        `<p>甲方（用人单位）：${escape(partyA)}</p><p>乙方（劳动者）：本合同签署页所载的劳动者</p>` +
        '<p>根据《中华人民共和国劳动法》《中华人民共和国劳动合同法》及有关法律法规，甲乙双方遵循合法、公平、平等自愿、协商一致、诚实信用的原则，订立本合同，共同遵守。</p>' +
        clauses
          .slice(0, 3)
          .map((c) => section(c, project))
          .join(''),
    ) +
    page(
      clauses
        .slice(3, 6)
        .map((c) => section(c, project))
        .join('') +
        (link ? `<p>劳动法律法规全文：<a href="${link}">${escape(link)}</a>（在应用外打开）</p>` : ''),
    ) +
    page(
      clauses
        .slice(6)
        .map((c) => section(c, project))
        .join('') +
        '<h2>签署</h2><table><tr>' +
        `<td>甲方（盖章）：${escape(partyA)}<br>法定代表人或委托代理人（签字）：<br><br>日期：\u3000\u3000年\u3000\u3000月\u3000\u3000日</td>` +
        '<td>乙方（签字）：<br><br><br>日期：\u3000\u3000年\u3000\u3000月\u3000\u3000日</td>' +
        '</tr></table>',
    ) +
    '</body></html>'
  );
}

/**
 * The entries are passed to html() whole; it ignores `file`, which names the PDF in the folder. A
 * rerun overwrites files of the same name.
 */
const documents = [
  {
    file: 'riverside_labour_contract.pdf',
    title: '劳动合同 — 滨江花园二期住宅项目',
    partyA: '恒建劳务有限公司',
    project: '滨江花园二期住宅项目',
    link: 'https://www.gov.cn/',
  },
  {
    file: 'techcentre_labour_contract.pdf',
    title: '劳动合同 — 河西科创中心办公楼',
    partyA: '恒建劳务有限公司',
    project: '河西科创中心办公楼',
  },
  {
    file: 'labour_contract.pdf',
    title: '劳动合同',
    partyA: '劳务分包单位',
    project: '项目',
  },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  for (const d of documents) {
    await page.setContent(html(d));
    // The expression yields a promise that evaluate() waits for, so the page is not printed while
    // a font is still loading.
    await page.evaluate('document.fonts.ready');
    writeFileSync(join(folder, d.file), await page.pdf({ format: 'A4', preferCSSPageSize: true }));
  }
} finally {
  // Runs after a failed page as well, so no Chromium process is left behind; PDFs already written
  // stay.
  await browser.close();
}
