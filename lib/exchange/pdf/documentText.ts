/**
 * The plain text of a document as the server extracts it; a PDF's own text layer, read here,
 * goes along so that the server need not read it again.
 */
import { apiFetch, scrubAiVendorNames } from '../../api';
import { isRecord } from '../../model';
import { extractPdfText } from './pdfText';

/** The document's text; fails with the server's error, or with the local PDF reader's. */
export async function extractDocumentText(file: File): Promise<string> {
  const form = new FormData();
  form.append('file', file, file.name);
  if (file.name.toLowerCase().endsWith('.pdf')) {
    const text = await extractPdfText(file);
    if (text.trim() !== '') form.append('extractedText', text);
  }
  const answer = await apiFetch('/api/import/extract-text', { method: 'POST', body: form });
  const body: unknown = await answer.json().catch(() => null);
  if (!answer.ok) {
    const error = isRecord(body) && typeof body.error === 'string' ? scrubAiVendorNames(body.error) : '';
    throw new Error(error || `Could not read the document (${answer.status})`);
  }
  if (!isRecord(body) || typeof body.text !== 'string')
    throw new Error(`Could not read the document (${answer.status})`);
  return body.text;
}
