/**
 * What a picked file's first bytes say it is, set against its name: a format with a signature
 * (XML for FDX, ZIP for Celtx, DOCX and Pages, "%PDF" for PDF) is read only when its bytes carry
 * that signature, and a Fountain file that is really FDX is read as FDX.
 */

/** How an import reads a file: in the program by one of its readers, by the server, or not at all. */
export type ImportReader = 'fdx' | 'fountain' | 'celtx' | 'server' | 'refuse';

/** What the first bytes of a file show. */
export type FileSignature = 'empty' | 'xml' | 'zip' | 'pdf' | 'binary' | 'text';

/** How many leading bytes the check reads: the length of a resource header in content sniffing. */
export const SIGNATURE_BYTES = 1445;

/** The most bytes a file read as text (Fountain, FDX, plain text) may have. */
export const TEXT_IMPORT_MAX_BYTES = 20 * 1024 * 1024;

/** "%PDF", the start of a PDF's header. */
const PDF_MARK = [0x25, 0x50, 0x44, 0x46];

/** Extensions of files whose readers open an archive or a PDF, which keep their own limits. */
const ARCHIVE_OR_PDF = new Set(['celtx', 'docx', 'pages', 'pdf']);

/** What the leading bytes of a file are: XML, a ZIP archive, a PDF, other binary data or text. */
export function signatureOf(head: Uint8Array): FileSignature {
  if (head.length === 0) return 'empty';
  if (startsWith(head, [0x50, 0x4b, 0x03, 0x04]) || startsWith(head, [0x50, 0x4b, 0x05, 0x06])) return 'zip';
  if (startsWith(head, PDF_MARK)) return 'pdf';
  let start = startsWith(head, [0xef, 0xbb, 0xbf]) ? 3 : 0;
  while (start < head.length && isXmlBlank(head[start])) start += 1;
  if (head[start] === 0x3c) return 'xml';
  // PDF readers take the header anywhere in the first 1,024 bytes.
  if (indexOf(head.subarray(0, 1024), PDF_MARK) >= 0) return 'pdf';
  return head.some(isBinaryByte) ? 'binary' : 'text';
}

/**
 * The reader for a file of this extension (lower case, without the dot) whose first bytes have
 * this signature; "refuse" when the bytes are not what the name promises.
 */
export function importReaderOf(ext: string, signature: FileSignature): ImportReader {
  switch (ext) {
    case 'fdx':
      return signature === 'xml' ? 'fdx' : 'refuse';
    case 'fountain':
      if (signature === 'xml') return 'fdx';
      return signature === 'text' || signature === 'empty' ? 'fountain' : 'refuse';
    case 'celtx':
      return signature === 'zip' ? 'celtx' : 'refuse';
    case 'docx':
    case 'pages':
      return signature === 'zip' ? 'server' : 'refuse';
    case 'pdf':
      return signature === 'pdf' ? 'server' : 'refuse';
    default:
      return 'server';
  }
}

/** Whether a file of this size and extension is too large to be read as text for an import. */
export function isTooLargeForImport(ext: string, bytes: number): boolean {
  return !ARCHIVE_OR_PDF.has(ext) && bytes > TEXT_IMPORT_MAX_BYTES;
}

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return prefix.every((byte, index) => bytes[index] === byte);
}

function indexOf(bytes: Uint8Array, needle: readonly number[]): number {
  for (let at = 0; at + needle.length <= bytes.length; at += 1) {
    if (startsWith(bytes.subarray(at), needle)) return at;
  }
  return -1;
}

function isXmlBlank(byte: number): boolean {
  return byte === 0x20 || byte === 0x09 || byte === 0x0a || byte === 0x0d;
}

/** The control bytes that content sniffing takes for binary data; text never holds them. */
function isBinaryByte(byte: number): boolean {
  return byte <= 0x08 || byte === 0x0b || (byte >= 0x0e && byte <= 0x1a) || (byte >= 0x1c && byte <= 0x1f);
}
