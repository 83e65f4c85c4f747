/**
 * Exports and imports of the platform facade: the desktop host's save and open dialogs, or on the
 * web the print dialog of an invisible frame, downloads and the browser's file picker.
 */
import { PRINT_READY_WAIT_MS, awaitPrintReady, printReadinessFailure } from '../model';
import { printWithTitle } from '../runtime';
import { hostBridge } from '../local/bridge';
import type { ExportAnswer } from '../local/bridge';

const FRAME_REMOVE_MS = 2_000;

/** Whether the host can print HTML to PDF bytes without a dialog. */
export function canRenderPDF(): boolean {
  return typeof hostBridge?.scripts.renderPDF === 'function';
}

/** The PDF bytes of print HTML, or null where the host cannot render them. */
export async function renderPDF(html: string): Promise<Uint8Array | null> {
  const scripts = hostBridge?.scripts;
  if (typeof scripts?.renderPDF !== 'function') return null;
  return scripts.renderPDF(html);
}

/**
 * Prints HTML to a PDF file: the host's save dialog, or the browser's print dialog once the
 * document's fonts have loaded. A document whose fonts fail to load is not printed: it fails.
 */
export async function exportPDF(html: string, fileName: string = 'export.pdf'): Promise<ExportAnswer> {
  if (hostBridge) return hostBridge.scripts.exportPDF(html, fileName);
  await printInFrame(html, fileName);
  return { ok: true };
}

/** Saves FDX text to a file. */
export async function exportFDX(text: string, fileName: string = 'script.fdx'): Promise<ExportAnswer> {
  if (hostBridge) return hostBridge.scripts.exportFDX(text, fileName);
  return download(text, 'application/xml', fileName);
}

/** Saves Fountain text to a file. */
export async function exportFountain(
  text: string,
  fileName: string = 'script.fountain',
): Promise<ExportAnswer> {
  if (hostBridge) return hostBridge.scripts.exportFountain(text, fileName);
  return download(text, 'text/plain', fileName);
}

/** Saves a Celtx archive to a file. */
export async function exportCeltx(
  bytes: Uint8Array,
  fileName: string = 'script.celtx',
): Promise<ExportAnswer> {
  if (hostBridge) return hostBridge.scripts.exportCeltx(bytes, fileName);
  return download(bytes, 'application/zip', fileName);
}

/** Saves a ZIP archive to a file; on the desktop, a seal's proof pack gets a save dialog of its own. */
export async function saveZip(
  bytes: Uint8Array,
  fileName: string = 'backup.zip',
  kind: 'backup' | 'proof-pack' = 'backup',
): Promise<ExportAnswer> {
  if (hostBridge) return hostBridge.scripts.exportZip(bytes, fileName, kind);
  return download(bytes, 'application/zip', fileName);
}

/** The bytes of a ZIP file the writer picks; null when none is chosen or it cannot be read. */
export async function openZipBytes(): Promise<Uint8Array | null> {
  if (hostBridge) return hostBridge.scripts.importZipBytes();
  const file = await pickFile('.zip');
  if (!file) return null;
  try {
    return new Uint8Array(await file.arrayBuffer());
  } catch {
    return null;
  }
}

/** The text of an FDX file the writer picks; null when none is chosen or it cannot be read. */
export async function importFDX(): Promise<string | null> {
  if (hostBridge) return hostBridge.scripts.importFDX();
  const file = await pickFile('.fdx');
  if (!file) return null;
  try {
    return await file.text();
  } catch {
    return null;
  }
}

/**
 * Writes the HTML into an invisible frame, waits until every face its text uses has loaded and
 * its layout is made, and opens its print dialog; the frame goes 2 s later. The focus comes back
 * to where it was, so a dialog that started the print keeps the keyboard. Fails, printing
 * nothing, when a face does not load.
 */
async function printInFrame(html: string, fileName: string): Promise<void> {
  const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const frame = document.createElement('iframe');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  Object.assign(frame.style, {
    position: 'fixed',
    left: '-10000px',
    top: '-10000px',
    width: '0',
    height: '0',
    border: '0',
  });
  document.body.appendChild(frame);
  const view = frame.contentWindow;
  const doc = frame.contentDocument ?? view?.document;
  const giveFocusBack = () => {
    const active = document.activeElement;
    if (returnFocus?.isConnected && (active === frame || active === document.body || active === null)) {
      returnFocus.focus({ preventScroll: true });
    }
  };
  const removeFrame = () => {
    frame.remove();
    giveFocusBack();
  };
  if (doc) {
    doc.open();
    doc.write(html);
    doc.close();
    doc.title = withoutExtension(fileName);
    let failure: string | null;
    try {
      failure = printReadinessFailure(await awaitPrintReady(doc, PRINT_READY_WAIT_MS));
    } catch (error) {
      failure = error instanceof Error ? error.message : String(error);
    }
    if (failure) {
      removeFrame();
      console.warn(`[export] ${fileName} was not printed: ${failure}`);
      throw new Error(failure);
    }
  }
  try {
    printWithTitle(
      fileName,
      () => {
        view?.focus();
        view?.print();
      },
      view,
    );
  } finally {
    giveFocusBack();
    setTimeout(removeFrame, FRAME_REMOVE_MS);
  }
}

function withoutExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? fileName.slice(0, dot) : fileName;
}

function download(data: string | Uint8Array, type: string, fileName: string): ExportAnswer {
  const part: BlobPart = typeof data === 'string' ? data : (data as Uint8Array<ArrayBuffer>);
  const address = URL.createObjectURL(new Blob([part], { type }));
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    URL.revokeObjectURL(address);
  }
  return { ok: true };
}

/** The first file the writer picks; null when the chooser reports a cancel. */
function pickFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  });
}
