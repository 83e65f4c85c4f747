/**
 * Small PDF files written by hand for tests: pages of a given size with text drawn at given
 * positions in 12-point Courier (WinAnsi encoding), or without any text at all.
 */

/** One string drawn with its left end at x and its baseline at y, in points from the bottom left. */
export interface PdfTextRun {
  x: number;
  y: number;
  text: string;
}

/** A page of the given size in points; without runs it holds a small grey image and no text. */
export interface PdfPageSpec {
  width?: number;
  height?: number;
  runs?: readonly PdfTextRun[];
}

/** The bytes of a PDF with these pages (612 × 792, US Letter, unless given). */
export function minimalPdf(pages: readonly PdfPageSpec[]): Uint8Array<ArrayBuffer> {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${pages.map((_, i) => `${4 + i * 2} 0 R`).join(' ')}] /Count ${pages.length} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Courier /Encoding /WinAnsiEncoding >>',
  ];
  for (const page of pages) {
    const content = page.runs?.length
      ? page.runs.map((run) => `BT /F1 12 Tf ${run.x} ${run.y} Td (${pdfString(run.text)}) Tj ET`).join('\n')
      : 'q 100 0 0 100 72 600 cm BI /W 2 /H 2 /CS /G /BPC 8 ID \x80\x40\x40\x80 EI Q';
    const number = objects.length + 1;
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${page.width ?? 612} ${page.height ?? 792}] ` +
        `/Resources << /Font << /F1 3 0 R >> >> /Contents ${number + 1} 0 R >>`,
      `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    );
  }
  let file = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(file.length);
    file += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = file.length;
  file += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  file += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  file += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // One byte per character: the text's Latin-1 characters are WinAnsi's bytes.
  return Uint8Array.from(file, (char) => char.charCodeAt(0) & 0xff);
}

/** A literal PDF string: backslash and parentheses escaped. */
function pdfString(text: string): string {
  return text.replace(/[\\()]/g, (char) => `\\${char}`);
}
