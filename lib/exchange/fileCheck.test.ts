/*
 * Runs raw leading bytes through signatureOf and hands the result to importReaderOf, so each row
 * of the first table proves the two functions together. The size table calls isTooLargeForImport
 * alone, on plain numbers, without building a file.
 */
import { describe, expect, it } from 'vitest';
import { TEXT_IMPORT_MAX_BYTES, importReaderOf, isTooLargeForImport, signatureOf } from './fileCheck';

/**
 * Strings become their UTF-8 bytes and number arrays go in unchanged, so one call can join text to
 * a byte such as 0x8f. With no arguments the result has length 0, the empty-file case.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(
    parts.flatMap((part) => (typeof part === 'string' ? [...new TextEncoder().encode(part)] : part)),
  );

const FDX = '<?xml version="1.0"?><FinalDraft DocumentType="Script"><Content/></FinalDraft>';
/**
 * signatureOf compares the first four bytes only; the last two do not affect the result.
 */
const ZIP = [0x50, 0x4b, 0x03, 0x04, 0x14, 0x00];

describe('the signature check of an import', () => {
  it.each([
    ['an FDX', 'fdx', bytes(FDX), 'fdx'],
    [
      'an FDX with a byte-order mark and blank lines first',
      'fdx',
      bytes([0xef, 0xbb, 0xbf], '\r\n  ', FDX),
      'fdx',
    ],
    ['an empty FDX', 'fdx', bytes(), 'refuse'],
    ['noise named .fdx', 'fdx', bytes([0x8f, 0x01, 0xd3, 0x00, 0x41]), 'refuse'],
    ['plain text named .fdx', 'fdx', bytes('INT. KITCHEN - DAY'), 'refuse'],
    ['a PDF named .fdx', 'fdx', bytes('%PDF-1.7\n%\u00e2\u00e3'), 'refuse'],
    ['a ZIP named .fdx', 'fdx', bytes(ZIP), 'refuse'],
    ['a Fountain text', 'fountain', bytes('Title: Kitchen\n\nINT. KITCHEN - DAY'), 'fountain'],
    ['an empty Fountain file, left to the no-text rule', 'fountain', bytes(), 'fountain'],
    ['an FDX named .fountain', 'fountain', bytes(FDX), 'fdx'],
    ['a ZIP named .fountain', 'fountain', bytes(ZIP), 'refuse'],
    ['a PDF named .fountain', 'fountain', bytes('%PDF-1.4'), 'refuse'],
    ['binary data named .fountain', 'fountain', bytes('INT. KITCHEN', [0x00, 0x00, 0x01]), 'refuse'],
    ['a Celtx archive', 'celtx', bytes(ZIP), 'celtx'],
    ['an empty ZIP named .celtx', 'celtx', bytes([0x50, 0x4b, 0x05, 0x06]), 'celtx'],
    ['an XML file named .celtx', 'celtx', bytes(FDX), 'refuse'],
    ['a DOCX', 'docx', bytes(ZIP), 'server'],
    ['a PDF named .docx', 'docx', bytes('%PDF-1.4'), 'refuse'],
    ['a Pages package', 'pages', bytes(ZIP), 'server'],
    ['text named .pages', 'pages', bytes('Pilot'), 'refuse'],
    ['a PDF', 'pdf', bytes('%PDF-1.4\n'), 'server'],
    ['a PDF with a line of junk before its header', 'pdf', bytes('junk\n%PDF-1.4\n'), 'server'],
    ['a ZIP named .pdf', 'pdf', bytes(ZIP), 'refuse'],
    ['a file of another kind', 'txt', bytes([0x00, 0x01]), 'server'],
  ])('%s (.%s) is read by %s', (_name, ext, head, reader) => {
    // In the byte-order-mark row the scan starts at index 3, skips CR, LF and two spaces, and
    // meets "<" (0x3c) at index 7, hence XML. The .txt row holds a zero byte yet goes to the
    // server, because an extension without its own case ignores the signature.
    expect(importReaderOf(ext, signatureOf(head))).toBe(reader);
  });

  it('keeps an FDX that mentions a PDF near its start an FDX', () => {
    // The test for a leading "<" must come before the search for "%PDF" in the first 1,024 bytes.
    // In the other order this file would count as a PDF and be refused under the name .fdx.
    expect(signatureOf(bytes('<?xml version="1.0"?><!-- from draft.pdf: %PDF-1.4 --><FinalDraft/>'))).toBe(
      'xml',
    );
  });
});

describe('the size limit of an import', () => {
  // The limit is inclusive: 20,971,520 bytes pass and one more fails. At 21 MiB an unknown or
  // empty extension is held to the text limit too, while the four archive and PDF extensions are
  // not.
  it.each([
    ['fountain', TEXT_IMPORT_MAX_BYTES, false],
    ['fountain', TEXT_IMPORT_MAX_BYTES + 1, true],
    ['fdx', 21 * 1024 * 1024, true],
    ['txt', 21 * 1024 * 1024, true],
    ['', 21 * 1024 * 1024, true],
    ['celtx', 21 * 1024 * 1024, false],
    ['docx', 21 * 1024 * 1024, false],
    ['pages', 21 * 1024 * 1024, false],
    ['pdf', 21 * 1024 * 1024, false],
  ])('a .%s file of %d bytes is too large: %s', (ext, size, tooLarge) => {
    expect(isTooLargeForImport(ext, size)).toBe(tooLarge);
  });
});
