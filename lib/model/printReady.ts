/**
 * The step every printer of a print document runs in the document's own page before it prints:
 * every font face the document's text is set in is loaded for the characters it shows, within a
 * bounded wait, and the layout is made again with those faces. A face that fails, or is still
 * loading when the wait ends, is reported, so a printer fails the job instead of printing text
 * that never got its font (a face of `font-display: block` prints blank until it has loaded).
 *
 * The page's print frame runs `awaitPrintReady` itself. The desktop host and the development
 * backend print pages in which no script may run, so they evaluate the two synchronous steps
 * (`printFontsStartExpression`, `printFontsStatusExpression`) and poll from outside with
 * `pollPrintReady`. The two steps are written to stand alone: they use nothing but their argument
 * and the page's own globals, and call back into no page interface.
 */

/** What the wait found. */
export interface PrintReadiness {
  /** The faces loaded, as "<family> <style> <weight>". */
  loaded: string[];
  /** The faces that failed to load, or that were still loading when the wait ended. */
  failed: string[];
  /** True when the wait ran out before every face settled. */
  timedOut: boolean;
}

/** The faces of a document at one moment: loaded, failed, and how many are still loading. */
export interface PrintFontsStatus {
  loaded: string[];
  failed: string[];
  loading: number;
}

/** How long a printer waits for a document's fonts at most. */
export const PRINT_READY_WAIT_MS = 15_000;
/** How often the fonts are looked at while they load. */
export const PRINT_READY_POLL_MS = 25;

/**
 * Asks the document's fonts for every face its text uses: its elements' computed fonts (the
 * content of their `::before` and `::after` included), each for the characters it shows. Returns
 * how many fonts were asked for. Synchronous; the loads go on in the engine.
 */
export function startPrintFontLoads(doc: Document): number {
  const view = doc.defaultView;
  const fonts = doc.fonts;
  if (!view || !fonts || typeof fonts.load !== 'function' || !doc.body) return 0;
  const used = new Map<string, Set<string>>();
  const note = (style: CSSStyleDeclaration, text: string) => {
    if (!text.trim() || style.display === 'none' || style.visibility === 'hidden') return;
    const font = `${style.fontStyle} ${style.fontWeight} 16px ${style.fontFamily}`;
    const shown = style.textTransform === 'uppercase' ? text + text.toUpperCase() : text;
    const characters = used.get(font) ?? new Set<string>();
    for (const character of shown) characters.add(character);
    used.set(font, characters);
  };
  const generated = (element: Element, content: string) => {
    let text = '';
    if (content === 'none' || content === 'normal' || content === '') return text;
    for (const piece of content.matchAll(/"((?:[^"\\]|\\.)*)"|attr\(\s*([\w-]+)\s*\)|counters?\(/g)) {
      if (piece[1] !== undefined) text += piece[1].replace(/\\(.)/g, '$1');
      else if (piece[2] !== undefined) text += element.getAttribute(piece[2]) ?? '';
      else text += '0123456789.';
    }
    return text;
  };
  // Elements and text nodes: 1 | 4 of the node filter.
  const walker = doc.createTreeWalker(doc.body, 5);
  for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
    if (node.nodeType === 3) {
      const parent = node.parentElement;
      if (parent) note(view.getComputedStyle(parent), node.textContent ?? '');
      continue;
    }
    const element = node as Element;
    for (const pseudo of ['::before', '::after']) {
      const style = view.getComputedStyle(element, pseudo);
      note(style, generated(element, style.content));
    }
  }
  for (const [font, characters] of used) {
    try {
      fonts.load(font, [...characters].join('')).catch(() => undefined);
    } catch {
      // A font the engine cannot parse asks for no face.
    }
  }
  return used.size;
}

/**
 * The document's faces that were asked for: loaded, failed, and still loading. Synchronous; it
 * also lays the document out, so that what layout asks for is counted.
 */
export function printFontsStatus(doc: Document): PrintFontsStatus {
  const status: PrintFontsStatus = { loaded: [], failed: [], loading: 0 };
  const fonts = doc.fonts;
  if (doc.body) void doc.body.offsetHeight;
  if (!fonts) return status;
  for (const face of fonts as unknown as Iterable<FontFace>) {
    if (face.status === 'unloaded') continue;
    if (face.status === 'loading') {
      status.loading += 1;
      continue;
    }
    const label = `${face.family.replace(/^["']|["']$/g, '')} ${face.style} ${face.weight}`;
    const list = face.status === 'loaded' ? status.loaded : status.failed;
    if (!list.includes(label)) list.push(label);
  }
  return status;
}

/** The readiness a printer reports once the wait is over, from the last look at the fonts. */
export function readinessOf(status: PrintFontsStatus, timedOut: boolean): PrintReadiness {
  return { loaded: status.loaded, failed: status.failed, timedOut: timedOut && status.loading > 0 };
}

/**
 * Waits, from outside the print page, for its fonts: `evaluate` runs an expression in the page
 * and gives its value, `sleep` waits the poll interval. Starts the loads, then looks until no
 * face is loading or `limitMs` has passed.
 */
export async function pollPrintReady(
  evaluate: (expression: string) => Promise<unknown>,
  options: { limitMs?: number; sleep?: (ms: number) => Promise<void>; now?: () => number } = {},
): Promise<PrintReadiness> {
  const limitMs = options.limitMs ?? PRINT_READY_WAIT_MS;
  const sleep = options.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const now = options.now ?? Date.now;
  const deadline = now() + limitMs;
  await evaluate(printFontsStartExpression());
  for (;;) {
    const status = (await evaluate(printFontsStatusExpression())) as PrintFontsStatus | null;
    if (!status || status.loading === 0)
      return readinessOf(status ?? { loaded: [], failed: [], loading: 0 }, false);
    if (now() >= deadline) return readinessOf(status, true);
    await sleep(PRINT_READY_POLL_MS);
  }
}

/**
 * Starts the font loads of `doc` and waits, in the page, until no face is loading or `limitMs`
 * has passed; then lays the document out again. Never rejects.
 */
export async function awaitPrintReady(
  doc: Document,
  limitMs: number = PRINT_READY_WAIT_MS,
): Promise<PrintReadiness> {
  const view = doc.defaultView;
  if (!view || !doc.fonts) return { loaded: [], failed: [], timedOut: false };
  const sleep = (ms: number) => new Promise<void>((resolve) => view.setTimeout(resolve, ms));
  const deadline = Date.now() + limitMs;
  while (doc.readyState !== 'complete' && Date.now() < deadline) await sleep(PRINT_READY_POLL_MS);
  startPrintFontLoads(doc);
  for (;;) {
    const status = printFontsStatus(doc);
    if (status.loading === 0) {
      await sleep(0);
      return readinessOf(status, false);
    }
    if (Date.now() >= deadline) return readinessOf(status, true);
    await sleep(PRINT_READY_POLL_MS);
  }
}

/** The expression that starts a print page's font loads; its value, how many fonts it asked for. */
export function printFontsStartExpression(): string {
  return standAlone(startPrintFontLoads);
}

/** The expression whose value is a print page's `PrintFontsStatus`. */
export function printFontsStatusExpression(): string {
  return standAlone(printFontsStatus);
}

/** The failure a printer reports for a document whose fonts did not all load, or null when they did. */
export function printReadinessFailure(readiness: PrintReadiness): string | null {
  if (readiness.failed.length > 0) {
    return `The document's fonts did not load (${readiness.failed.join(', ')}), so it was not printed.`;
  }
  if (readiness.timedOut) return "The document's fonts took too long to load, so it was not printed.";
  return null;
}

/** A step's source applied to the page's document; a bundler's name helper, if it wrapped one, is a no-op. */
function standAlone(step: (doc: Document) => unknown): string {
  return `((__name) => (${step.toString()}))((f) => f)(document)`;
}
