// The labour contract's text as the preview and signing pages show it: the parties, the terms
// and the signature lines, filled from the contract's values by key ({partyBName} and so on).
import type { TemplateFieldRow } from '../tables/rows';

/** One clause: its heading and its text, with {key} where a value goes. */
export interface Clause {
  heading: string;
  text: string;
}

export const kContractPreamble =
  '根据《中华人民共和国劳动法》《中华人民共和国劳动合同法》及有关法律法规，甲乙双方遵循合法、公平、' +
  '平等自愿、协商一致、诚实信用的原则，订立本合同，共同遵守。';

/** The parties' lines above the clauses. */
export const kParties: readonly [string, string][] = [
  ['甲方（用人单位）', '{partyAName}'],
  ['甲方地址', '{partyAAddress}'],
  ['甲方联系电话', '{partyAPhone}'],
  ['乙方（劳动者）', '{partyBName}'],
  ['乙方身份证号码', '{partyBIdCardNumber}'],
  ['乙方住址', '{partyBAddress}'],
  ['乙方联系电话', '{partyBPhone}'],
];

export const kClauses: readonly Clause[] = [
  {
    heading: '第一条 合同期限',
    text: '本合同为固定期限劳动合同，合同期限自{contractStartTime}起至{contractEndTime}止。',
  },
  {
    heading: '第二条 工作内容和工作地点',
    text:
      '乙方同意在{projectName}从事{jobName}工作，岗位为{postName}。乙方应服从甲方的施工安排，' +
      '按时完成规定的工作任务，达到规定的质量标准。',
  },
  {
    heading: '第三条 工作时间和休息休假',
    text:
      '甲方安排乙方执行标准工时制度，每日工作不超过八小时，每周至少休息一日。因施工需要延长工作时间的，' +
      '甲方应与乙方协商并依法支付加班工资。乙方每日上下班须在项目考勤点打卡。',
  },
  {
    heading: '第四条 劳动报酬',
    text:
      '乙方的工资标准为人民币{salary}元。甲方每月依据乙方的考勤结算上月工资，经乙方确认后以银行转账方式' +
      '足额支付，不得克扣或者无故拖欠。',
  },
  {
    heading: '第五条 社会保险和劳动保护',
    text:
      '甲方依法为乙方办理工伤保险等社会保险。甲方为乙方提供符合国家规定的劳动安全卫生条件和必要的劳动' +
      '防护用品，对乙方进行安全教育和岗前培训；乙方应严格遵守安全操作规程。',
  },
  {
    heading: '第六条 合同的变更、解除和终止',
    text: '本合同的变更、解除和终止，按照《中华人民共和国劳动合同法》的有关规定执行。',
  },
  {
    heading: '第七条 劳动争议处理',
    text:
      '双方因履行本合同发生争议的，可以协商解决；协商不成的，可以向劳动争议仲裁委员会申请仲裁，' +
      '对仲裁裁决不服的，可以依法向人民法院提起诉讼。',
  },
  {
    heading: '第八条 其他',
    text: '本合同一式两份，甲乙双方各执一份，自双方签字（盖章）之日起生效。',
  },
];

/** "2026-12-27T00:00:00.000" (or a plain "2026-12-27 …") as "2026年12月27日"; any other text unchanged. */
export function contractDate(text: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  return m ? `${m[1]}年${Number(m[2])}月${Number(m[3])}日` : text;
}

/** An amount as "6000.50" whether it was typed "6000.5" or stored as 6000.5; any other text unchanged. */
export function amountText(text: string): string {
  return /^\d+(\.\d+)?$/.test(text) ? Number(text).toFixed(2) : text;
}

const kDateKeys = new Set(['contractStartTime', 'contractEndTime']);

/** A template's text with each {key} replaced by its value (dates as dates; an unknown key empty). */
export function fillText(text: string, values: Readonly<Record<string, unknown>>): string {
  return text.replace(/\{(\w+)\}/g, (_m, key: string) => {
    const value = values[key];
    if (value === undefined || value === null) return '';
    if (key === 'salary') return amountText(String(value));
    return kDateKeys.has(key) ? contractDate(String(value)) : String(value);
  });
}

export const kFurtherTermsHeading = '第九条 补充约定';

/** Labels of the templates' own fields by key, in the templates' order. */
export function templateLabels(
  fields: readonly TemplateFieldRow[],
  into: Record<string, string> = {},
): Record<string, string> {
  for (const f of fields) {
    if (f.fieldType === 'Group') templateLabels(f.field ?? [], into);
    else into[f.key] = f.label;
  }
  return into;
}

/** One line per template field filled in, "label：value", a list's items joined by "、". */
export function furtherTerms(
  values: Readonly<Record<string, unknown>>,
  labels: Readonly<Record<string, string>>,
): string[] {
  return Object.keys(labels)
    .filter((k) => Object.prototype.hasOwnProperty.call(values, k) && values[k] !== '')
    .map(
      (k) =>
        `${labels[k]}：${String(values[k])
          .replace(/^\[|\]$/g, '')
          .split(', ')
          .join('、')}`,
    );
}

/** The page's styles for the contract's text and its signature boxes. */
export const kContractStyles =
  'body{font-family:"Noto Serif CJK SC","Noto Sans CJK SC",serif;margin:16px;line-height:1.7;color:#222}' +
  'h1{text-align:center;font-size:20px}h2{font-size:15px;margin:12px 0 2px}' +
  'dl.parties{display:grid;grid-template-columns:auto 1fr;gap:2px 8px}dl.parties dt{font-weight:bold}' +
  'dl.parties dd{margin:0}p{margin:4px 0;text-indent:2em}' +
  '.boxes{display:flex;flex-wrap:wrap;gap:8px;margin-top:16px}' +
  '.box{flex:1 1 30%;min-height:96px;border:1px dashed #999;background:#fafafa;display:flex;' +
  'flex-direction:column;align-items:center}.box img{max-width:100%;max-height:72px}';
