// The signed labour contract's document: the text its signing page showed, as a PDF, closed by
// the signature lines with the parties and the day the signing was completed.
import type { PlatformContext } from '../handlers/types';
import { contractDate } from '../http/contract_text';
import { contractSections } from '../http/signing_pages';
import type { LabourContractRow } from '../tables/rows';
import type { TextBlock } from './text_pdf';
import { textPdf } from './text_pdf';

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
  // The preview's signature lines, filled in: who signed, and when the signing was completed.
  const party = (label: string) => parties.find(([l]) => l === label)?.[1] ?? '';
  const date = contractDate(c.finishTime ?? '');
  const gap = '\u3000';
  blocks.push(
    { text: `甲方（盖章）：${party('甲方（用人单位）')}${gap}日期：${date}`, size: 11, before: 24 },
    { text: `乙方（签字）：${party('乙方（劳动者）')}${gap}日期：${date}`, size: 11, before: 8 },
  );
  return textPdf(title, blocks);
}
