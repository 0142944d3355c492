// A one-page PDF of label and value lines, written by hand: the Chinese text uses the standard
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
}

/** The PDF file of a report with a title and its lines; lines that do not fit end the page. */
export function reportPdf(title: string, lines: ReportLine[]): Buffer {
  const ops: string[] = ['BT', '/F1 18 Tf', `${MARGIN} ${PAGE_H - MARGIN - 18} Td`, `<${hex16(title)}> Tj`, 'ET'];
  let y = PAGE_H - MARGIN - 18 - 2 * LINE;
  for (const { label, value } of lines) {
    for (const [i, piece] of wrap(`${label}：${value}`, CHARS_PER_LINE).entries()) {
      if (y < MARGIN) break;
      ops.push('BT', '/F1 12 Tf', `${MARGIN + (i ? 24 : 0)} ${y} Td`, `<${hex16(piece)}> Tj`, 'ET');
      y -= LINE;
    }
  }
  const content = ops.join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_W} ${PAGE_H}] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>`,
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [6 0 R] >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor 7 0 R /DW 1000 /W [1 95 500] >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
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
