/**
 * A screenplay's length in pages as the home screen shows it: the page plan's content height over
 * the page height, to a tenth, measured once the page font has loaded.
 */
import { planScreenplayPages } from '../layout';
import { roundOneDecimal, type PageSetup } from '../model';

const loadedFonts = new Set<string>();

type FontLoader = { load(font: string): Promise<unknown> };

/** Loads the regular and bold face of a font stack once per page; a failure does not stop measuring. */
export async function ensurePageFont(stack: string): Promise<void> {
  if (loadedFonts.has(stack)) return;
  const fonts = (globalThis.document as { fonts?: FontLoader } | undefined)?.fonts;
  if (fonts && typeof fonts.load === 'function') {
    await Promise.all([fonts.load(`12pt ${stack}`), fonts.load(`bold 12pt ${stack}`)]).catch(() => undefined);
  }
  loadedFonts.add(stack);
}

/** Whether screenplay HTML holds any text once tags are removed and no-break spaces are blanks. */
export function screenplayHasText(html: string): boolean {
  return (
    html
      .replace(/<[^>]*>/g, '')
      .replace(/&nbsp;/gi, ' ')
      .trim() !== ''
  );
}

/** Pages of screenplay HTML on a setup: 0 without text or a plan, else at least 0.1. */
export function pagesOfHtml(html: string, setup: PageSetup): number {
  if (!html || !screenplayHasText(html)) return 0;
  const plan = planScreenplayPages(html, setup);
  if (!plan || !(plan.contentPx > 0) || !(plan.pageH > 0)) return 0;
  return Math.max(0.1, roundOneDecimal(plan.contentPx / plan.pageH));
}

/** Forgets the loaded fonts; for tests. */
export function __resetLoadedPageFonts(): void {
  loadedFonts.clear();
}
