/*
 * Checks that a file name's ending or its MIME type alone can pick the icon, and that size units
 * change at exactly 1,024 and 1,048,576 bytes.
 */
import { describe, expect, it } from 'vitest';
import { fileTypeIcon, formatFileSize } from './fileRows';

describe('fileTypeIcon', () => {
  it.each([
    ['REPORT.PDF', undefined, 'pdf'],
    ['scan', 'application/pdf', 'pdf'],
    ['Draft.DOCX', '', 'word'],
    ['draft', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'word'],
    ['notes.txt', 'text/plain', 'document'],
  ] as const)('%s (%s) → %s', (name, mime, icon) => {
    expect(fileTypeIcon(name, mime)).toBe(icon);
  });
});

describe('formatFileSize', () => {
  // The last size is 5,767,168 bytes, which is 5.5 times 1,048,576.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048576, '1.0 MB'],
    [5 * 1048576 + 524288, '5.5 MB'],
  ])('%d → %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});
