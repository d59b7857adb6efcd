// The signed labour contract's document: the text its signing page showed, as a PDF, closed by
// the signature lines of the parties that signed.
import type { PlatformContext } from '../handlers/types';
import { contractDate } from '../http/contract_text';
import { contractSections } from '../http/signing_pages';
import type { LabourContractRow } from '../tables/rows';
import type { TextBlock } from './text_pdf';
import { textPdf } from './text_pdf';

const kBlank = '＿＿＿＿＿＿';

export function contractPdf(ctx: PlatformContext, c: LabourContractRow): Buffer {
  const { title, parties, preamble, clauses } = contractSections(ctx, c);
  const blocks: TextBlock[] = [
    { text: title, size: 18, center: true },
    ...parties.map(([label, value], i): TextBlock => ({
      text: `${label}：${value}`,
      size: 11,
      before: i === 0 ? 12 : 0,
    })),
    { text: preamble, size: 11, indent: 2, before: 8 },
  ];
  for (const { heading, paragraphs } of clauses) {
    blocks.push({ text: heading, size: 12, before: 8 });
    for (const text of paragraphs) blocks.push({ text, size: 11, indent: 2 });
  }
  // The preview's signature lines, filled in for the party that signed (or sealed) with the day
  // the signing was completed; a party that did not stays blank.
  const party = (label: string) => parties.find(([l]) => l === label)?.[1] ?? '';
  const line = (signed: boolean, name: string) =>
    signed ? `${name}\u3000日期：${contractDate(c.finishTime ?? '')}` : kBlank;
  blocks.push(
    {
      text: `甲方（盖章）：${line(!!(c.partyASign || c.partyASeal), party('甲方（用人单位）'))}`,
      size: 11,
      before: 24,
    },
    { text: `乙方（签字）：${line(!!c.partyBSign, party('乙方（劳动者）'))}`, size: 11, before: 8 },
  );
  return textPdf(title, blocks);
}
