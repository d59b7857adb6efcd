// Writes the demo platform's seeded contract documents (plain PDF 1.4, Helvetica text, several
// pages; one carries a link to an outside address). Run: node scripts/make_contract_pdfs.mjs
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const folder = join(import.meta.dirname, '..', 'server', 'fixtures', 'files', 'contracts');

const escape = (text) => text.replace(/[\\()]/g, (c) => `\\${c}`);

function pdf(pages, link) {
  const objects = [];
  const add = (body) => objects.push(body) && objects.length;
  const catalog = add('');
  const pagesId = add('');
  const font = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  const kids = [];
  pages.forEach((lines, index) => {
    const text = lines
      .map(
        (line, i) =>
          `${i === 0 ? '/F1 20 Tf 72 760 Td' : `/F1 12 Tf 0 ${i === 1 ? -40 : -20} Td`} (${escape(line)}) Tj`,
      )
      .join(' ');
    const footer = `BT /F1 10 Tf 280 40 Td (Page ${index + 1} of ${pages.length}) Tj ET`;
    const stream = `BT ${text} ET ${footer}`;
    const contents = add(`<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`);
    let annots = '';
    if (link && index === link.page) {
      const a = add(
        `<< /Type /Annot /Subtype /Link /Rect [${link.rect.join(' ')}] /Border [0 0 0] /A << /S /URI /URI (${escape(link.uri)}) >> >>`,
      );
      annots = ` /Annots [${a} 0 R]`;
    }
    kids.push(
      add(
        `<< /Type /Page /Parent ${pagesId} 0 R /MediaBox [0 0 595 842] /Contents ${contents} 0 R /Resources << /Font << /F1 ${font} 0 R >> >>${annots} >>`,
      ),
    );
  });
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pagesId} 0 R >>`;
  objects[pagesId - 1] =
    `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`;
  let out = '%PDF-1.4\n';
  const offsets = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

const clauses = (title, party) => [
  [
    title,
    `Party A: ${party}`,
    'Party B: the worker named in the contract',
    'Article 1  Term of the contract',
    'The term runs from the start date to the end date agreed below.',
  ],
  [
    'Article 2  Work and place',
    'The worker does the work of the job type and post agreed.',
    'The place of work is the project site named by Party A.',
    'Article 3  Working hours',
    'Eight hours a day; overtime is paid as the law provides.',
  ],
  [
    'Article 4  Pay',
    'Pay is settled monthly by the days worked and confirmed by the worker.',
    'Article 5  Safety',
    'Party A provides safety training and protective equipment.',
    'Article 6  Signatures',
    'Signed by both parties on the signing page.',
  ],
];

const riverside = clauses('Labour Contract - Riverside Garden Phase II', 'Hengjian Labour Co., Ltd.');
writeFileSync(
  join(folder, 'riverside_labour_contract.pdf'),
  pdf(
    [
      riverside[0],
      [...riverside[1], 'Labour law text: https://www.gov.cn/ (opens outside the app)'],
      riverside[2],
    ],
    { page: 1, uri: 'https://www.gov.cn/', rect: [72, 635, 460, 655] },
  ),
);
writeFileSync(
  join(folder, 'techcentre_labour_contract.pdf'),
  pdf(clauses('Labour Contract - Hexi Tech Centre', 'Hengjian Labour Co., Ltd.')),
);
