/**
 * Folding text to ASCII for file names: a basic fold of accents and a few Latin letters that
 * works at once, and a full romanisation (any script in Latin letters) loaded on demand.
 */

const BASIC_TABLE: Record<string, string> = {
  '\u0131': 'i',
  '\u0130': 'I',
  '\u00f8': 'o',
  '\u00d8': 'O',
  '\u0142': 'l',
  '\u0141': 'L',
  '\u0111': 'd',
  '\u0110': 'D',
  '\u00f0': 'd',
  '\u00d0': 'D',
  '\u00fe': 'th',
  '\u00de': 'Th',
  '\u00df': 'ss',
  '\u00e6': 'ae',
  '\u00c6': 'Ae',
  '\u0153': 'oe',
  '\u0152': 'Oe',
  '\u0127': 'h',
  '\u0138': 'k',
};

const COMBINING_MARKS = /[\u0300-\u036f]/g;
const NON_ASCII = /[^\u0000-\u007f]/gu; // eslint-disable-line no-control-regex

type Romaniser = (text: string) => string;
let romaniser: Romaniser | null = null;
let romaniserLoad: Promise<void> | null = null;

function stripMarks(text: string): string {
  return text.normalize('NFKD').replace(COMBINING_MARKS, '');
}

/** ASCII by decomposition, mark removal and a small table; other characters are dropped. */
export function foldToAsciiBasic(text: string): string {
  return stripMarks(text).replace(NON_ASCII, (ch) => BASIC_TABLE[ch] ?? '');
}

/** ASCII through the romanisation library once it has loaded, else the basic fold. */
export function foldToAscii(text: string): string {
  return romaniser ? romaniser(text) : foldToAsciiBasic(text);
}

/** Starts loading the romanisation library, once per page; a failure leaves the basic fold in use. */
export function loadRomaniser(): Promise<void> {
  if (!romaniserLoad) {
    romaniserLoad = import('any-ascii').then(
      (module) => {
        romaniser = module.default;
      },
      () => {
        // The basic fold stays in use for the rest of the page's life.
      },
    );
  }
  return romaniserLoad;
}

/** Settles when folding this text can use the romanisation library, or after the limit. */
export function awaitTransliteration(text: string, limitMs = 1500): Promise<void> {
  if (romaniser || !needsRomaniser(text)) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    void loadRomaniser().then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

function needsRomaniser(text: string): boolean {
  for (const ch of stripMarks(text)) {
    if (ch.charCodeAt(0) > 0x7f && !(ch in BASIC_TABLE)) return true;
  }
  return false;
}
