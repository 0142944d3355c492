// A PDF of label and value lines, written by hand: the Chinese text uses the standard
// "STSong-Light" CID font, which readers supply themselves, so nothing is embedded.

const PAGE_W = 595;
const PAGE_H = 842;
const MARGIN = 48;
const LINE = 22;
const CHARS_PER_LINE = 30;

/** UTF-16BE hex of a text, as a CID font with the UCS-2 encoding reads it. */
function hex16(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0x3f;
    // outside the basic plane the font has no glyphs: a question mark stands in
    out += (code > 0xffff ? 0x3f : code).toString(16).padStart(4, '0');
  }
  return out.toUpperCase();
}

/** Breaks a text into pieces that fit one line of the page. */
function wrap(text: string, width: number): string[] {
  const chars = [...text.replace(/\s+/g, ' ')];
  const lines: string[] = [];
  for (let i = 0; i < chars.length; i += width) lines.push(chars.slice(i, i + width).join(''));
  return lines.length ? lines : [''];
}

export interface ReportLine {
  label: string;
  value: string;
  /** A section title (a detail row's heading), drawn larger and without a value. */
  heading?: boolean;
}

/** The text operators of each page: the title on the first, then the lines, a new page when one is full. */
function pageContents(title: string, lines: ReportLine[]): string[] {
  const pages: string[][] = [];
  let ops: string[] = [
    'BT',
    '/F1 18 Tf',
    `${MARGIN} ${PAGE_H - MARGIN - 18} Td`,
    `<${hex16(title)}> Tj`,
    'ET',
  ];
  let y = PAGE_H - MARGIN - 18 - 2 * LINE;
  const put = (size: number, x: number, text: string) => {
    if (y < MARGIN) {
      pages.push(ops);
      ops = [];
      y = PAGE_H - MARGIN - size;
    }
    ops.push('BT', `/F1 ${size} Tf`, `${x} ${y} Td`, `<${hex16(text)}> Tj`, 'ET');
    y -= LINE;
  };
  for (const line of lines) {
    if (line.heading) {
      // a section starts a little apart from what stands before it, never alone at a page's foot
      if (y < MARGIN + 2 * LINE) y = MARGIN - 1;
      else y -= LINE / 2;
      put(14, MARGIN, line.label);
      continue;
    }
    for (const [i, piece] of wrap(`${line.label}：${line.value}`, CHARS_PER_LINE).entries())
      put(12, MARGIN + (i ? 24 : 0), piece);
  }
  pages.push(ops);
  return pages.map((p) => p.join('\n'));
}

/** The PDF file of a report with a title and its lines, on as many pages as they take. */
export function reportPdf(title: string, lines: ReportLine[]): Buffer {
  const contents = pageContents(title, lines);
  // 1 catalog, 2 page tree, 3-5 the font; then each page and its content stream
  const pageRef = (i: number) => 6 + 2 * i;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${contents.map((_, i) => `${pageRef(i)} 0 R`).join(' ')}] /Count ${contents.length} >>`,
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [4 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor 5 0 R /DW 1000 /W [1 95 500] >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
    ...contents.flatMap((content, i) => [
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_W} ${PAGE_H}] /Resources << /Font << /F1 3 0 R >> >> /Contents ${pageRef(i) + 1} 0 R >>`,
      `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    ]),
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(pdf, 'latin1'));
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf, 'latin1');
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) pdf += `${String(o).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}
