/*
 * Builds small PDFs in memory and checks the text and page size that extractPdfText reads back
 * from them. Runs are placed in points, so the expected spaces and blank lines follow from their x
 * and y. The page size arrives through the meta object the caller passes in, so it is checked
 * after the awaited text.
 */
import { describe, expect, it } from 'vitest';
import { minimalPdf, type PdfTextRun } from '../../../test/minimalPdf';
import { extractPdfText } from './pdfText';

const pdfFile = (bytes: Uint8Array<ArrayBuffer>) => new Blob([bytes], { type: 'application/pdf' });

// A screenplay page at 12-point line spacing: action at 1.5 in, cues at 3.7 in, dialogue at 2.5 in.
const scene: PdfTextRun[] = [
  { x: 108, y: 700, text: 'INT. KITCHEN - DAY' },
  { x: 108, y: 676, text: 'Anna waits.' },
  { x: 108, y: 664, text: 'The kettle boils.' },
  { x: 266.4, y: 640, text: 'ANNA' },
  { x: 180, y: 628, text: 'Where were you?' },
  { x: 180, y: 616, text: '(whispering)' },
  { x: 266.4, y: 592, text: 'TOM' },
  { x: 180, y: 580, text: 'Out.' },
];

describe('extractPdfText', () => {
  it('keeps the layout of a screenplay page and tells its page size', async () => {
    const meta: { pageSize?: 'a4' | 'letter' } = {};
    const text = await extractPdfText(pdfFile(minimalPdf([{ runs: scene }, {}])), {
      preserveIndent: true,
      meta,
    });
    // Indents count 7.2-point characters from the action margin: (266.4 - 108) / 7.2 = 22 for a
    // cue, (180 - 108) / 7.2 = 10 for dialogue. A 24-point drop in y gives one blank line, a
    // 12-point drop none.
    expect(text.split('\n')).toEqual([
      'INT. KITCHEN - DAY',
      '',
      'Anna waits.',
      'The kettle boils.',
      '',
      `${' '.repeat(22)}ANNA`,
      `${' '.repeat(10)}Where were you?`,
      `${' '.repeat(10)}(whispering)`,
      '',
      `${' '.repeat(22)}TOM`,
      `${' '.repeat(10)}Out.`,
    ]);
    expect(meta.pageSize).toBe('letter');
  });

  it('joins the lines of every page without indentation, dropping pages without text', async () => {
    const bytes = minimalPdf([
      { width: 595, height: 842, runs: [{ x: 180, y: 700, text: 'One.' }] },
      {},
      { width: 595, height: 842, runs: [{ x: 266, y: 700, text: 'Two.' }] },
    ]);
    const meta: { pageSize?: 'a4' | 'letter' } = {};
    await expect(extractPdfText(pdfFile(bytes), { meta })).resolves.toBe('One.\nTwo.');
    expect(meta.pageSize).toBe('a4');
  });

  it('repairs Turkish letters that were decoded as Western European', async () => {
    // Ý, Þ, ð and ý share their byte values with the Turkish İ, Ş, ğ and ı in the Windows code
    // pages 1252 and 1254.
    const runs = ['ÝSTANBUL, GECE', 'Þimdi daðda yaþýyor, Ýzmir'].map((text, i) => ({
      x: 108,
      y: 700 - 12 * i,
      text,
    }));
    await expect(extractPdfText(pdfFile(minimalPdf([{ runs }])))).resolves.toBe(
      'İSTANBUL, GECE\nŞimdi dağda yaşıyor, İzmir',
    );
  });

  it('gives an empty text for a PDF of images only', async () => {
    await expect(extractPdfText(pdfFile(minimalPdf([{}, {}])))).resolves.toBe('');
  });

  it("fails with the reader's error when the file is not a PDF", async () => {
    // The error is matched by name, so the test needs no import of the reader's error class.
    await expect(extractPdfText(new Blob(['%PDF not really']))).rejects.toMatchObject({
      name: 'InvalidPDFException',
    });
  });
});
