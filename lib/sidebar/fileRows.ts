/** What the rows of uploaded files show: the kind of icon and the size. */

/** The icon of a document row: a red PDF, a blue Word document, or a grey document. */
export type FileTypeIcon = 'pdf' | 'word' | 'document';

/** The icon for a file by its name and MIME type (an absent type counts as empty). */
export function fileTypeIcon(name: string, mime?: string | null): FileTypeIcon {
  const lower = name.toLowerCase();
  const type = mime ?? '';
  if (lower.endsWith('.pdf') || type === 'application/pdf') return 'pdf';
  if (lower.endsWith('.docx') || type.includes('wordprocessing')) return 'word';
  return 'document';
}

const KB = 1024;
const MB = 1024 * 1024;

/** A size in bytes as "1023 B", "1.5 KB" or "1.0 MB". */
export function formatFileSize(bytes: number): string {
  if (bytes < KB) return `${bytes} B`;
  if (bytes < MB) return `${(bytes / KB).toFixed(1)} KB`;
  return `${(bytes / MB).toFixed(1)} MB`;
}
