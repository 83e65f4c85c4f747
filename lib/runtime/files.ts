import { foldToAscii } from './asciiFold';

const FORBIDDEN_IN_NAMES = /[/\\?%*:|"<>]/g;
const PRINT_TITLE_RESTORE_MS = 30_000;

/** "./" and the path of one of the interface's own asset files, so it resolves beside the page. */
export function assetPath(path: string): string {
  return `./${path.replace(/^\/+/, '')}`;
}

/** The file name of an export: the title folded to ASCII, made safe, then the local date and time. */
export function exportFileName(title: string | null | undefined, extension: string, suffix?: string): string {
  const name = fileNamePart(title) || 'untitled';
  const ext = extension.startsWith('.') ? extension.slice(1) : extension;
  const stamp = localStamp(new Date());
  return suffix ? `${name}-${suffix}-${stamp}.${ext}` : `${name}-${stamp}.${ext}`;
}

/**
 * A text as one part of an export's file name: folded to ASCII, without the characters no file
 * name may hold, each run of white space an underscore; empty when nothing is left.
 */
export function fileNamePart(text: string | null | undefined): string {
  return foldToAscii(text ?? '')
    .replace(FORBIDDEN_IN_NAMES, '')
    .trim()
    .replace(/\s+/g, '_');
}

function localStamp(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  return `${day}T${two(date.getHours())}-${two(date.getMinutes())}-${two(date.getSeconds())}`;
}

/** The page's own title while prints hold it, and the titles the prints under way gave it. */
const printTitles = { held: null as string | null, open: [] as { title: string }[] };

/**
 * Runs a print action with the document titled after the file name (without its last extension),
 * so the browser's print-to-file proposes that name. The title comes back when the print ends (an
 * after-print event of the page or of `printed`, the window that prints, else after 30 s): the
 * page's own title once the last print under way has ended, whatever their overlap, and the title
 * of a print still under way until then. A title the page set meanwhile is kept.
 */
export function printWithTitle(fileName: string, print: () => void, printed?: Window | null): void {
  const dot = fileName.lastIndexOf('.');
  const job = { title: dot > 0 ? fileName.slice(0, dot) : fileName };
  const givenTitles = () => printTitles.open.map((open) => open.title);
  if (printTitles.open.length === 0 || !givenTitles().includes(document.title)) {
    printTitles.held = document.title;
  }
  printTitles.open.push(job);
  document.title = job.title;
  const targets = [window, ...(printed && printed !== window ? [printed] : [])];
  let restored = false;
  const restore = () => {
    if (restored) return;
    restored = true;
    clearTimeout(timer);
    for (const target of targets) target.removeEventListener('afterprint', restore);
    const ours = givenTitles().includes(document.title);
    printTitles.open.splice(printTitles.open.indexOf(job), 1);
    const latest = printTitles.open.at(-1);
    if (ours) document.title = latest ? latest.title : (printTitles.held ?? document.title);
    if (!latest) printTitles.held = null;
  };
  const timer = setTimeout(restore, PRINT_TITLE_RESTORE_MS);
  for (const target of targets) target.addEventListener('afterprint', restore);
  print();
}

/** Copies text to the clipboard, falling back to the document's copy command; whether it was copied. */
export async function copyToClipboard(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Refused (no permission, no focus): try the older way below.
  }
  try {
    const area = document.createElement('textarea');
    area.value = text;
    area.readOnly = true;
    Object.assign(area.style, { position: 'fixed', left: '-9999px', top: '-9999px', opacity: '0' });
    document.body.appendChild(area);
    area.select();
    let copied = false;
    try {
      copied = document.execCommand('copy');
    } finally {
      area.remove();
    }
    return copied;
  } catch {
    return false;
  }
}
