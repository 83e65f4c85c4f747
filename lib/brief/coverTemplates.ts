/**
 * The cover page's ready designs and its default cover. Every design is built from the project's
 * title page facts (`CoverMeta`); each text taken from them is escaped before it goes into HTML,
 * and the title is upper-cased by the rules of the project language's locale.
 */
import { escapeHtmlText, localeForLanguage, upperInLocale, writtenByLabel } from '../model';

/** What a design is built from. */
export interface CoverMeta {
  title: string;
  /**
   * An absent or empty author prints as "Author".
   */
  author?: string;
  /**
   * Free text, printed as it stands; when it is absent or empty, the month and year of `now` take
   * its place.
   */
  draftDate?: string;
  /** The project's language name. */
  language: string;
  /** Only for the open episode of a series. */
  episodeTitle?: string;
  /**
   * Counted from 1 and used only together with `episodeNumber`: with one of them missing, both
   * positions print as 1.
   */
  seasonNumber?: number;
  episodeNumber?: number;
}

/**
 * One design of the gallery. `build` turns the facts into a string of HTML blocks and escapes them
 * itself, so callers pass plain text.
 */
export interface CoverTemplate {
  id: string;
  label: string;
  blurb: string;
  /**
   * `now` matters only when the draft date is missing.
   */
  build: (meta: CoverMeta, now?: Date) => string;
}

/**
 * Words by language name. Every table needs an `English` entry, because `wordIn` falls back on it
 * and the type does not enforce this.
 */
type WordTable = Readonly<Record<string, string>>;

/**
 * Stored in capitals, since nothing upper-cases the label later.
 */
export const COVER_DRAFT_LABEL: WordTable = Object.freeze({
  English: 'FIRST DRAFT',
  Turkish: 'İLK TASLAK',
  Spanish: 'PRIMER BORRADOR',
  French: 'PREMIÈRE VERSION',
  German: 'ERSTE FASSUNG',
  Italian: 'PRIMA STESURA',
  Portuguese: 'PRIMEIRA VERSÃO',
  Dutch: 'EERSTE VERSIE',
});

/**
 * The bracketed parts are printed as they are.
 */
export const COVER_SOURCE_CREDIT: WordTable = Object.freeze({
  English: 'Based on [the novel] by [Author]',
  Turkish: '[Eser adı] adlı eserden uyarlanmıştır',
  Spanish: 'Basado en [la novela] de [Autor]',
  French: 'D’après [l’œuvre] de [Auteur]',
  German: 'Nach [dem Roman] von [Autor]',
  Italian: 'Tratto da [l’opera] di [Autore]',
  Portuguese: 'Baseado em [obra] de [Autor]',
  Dutch: 'Gebaseerd op [het boek] van [Auteur]',
});

export const COVER_SEASON_WORD: WordTable = Object.freeze({
  English: 'Season',
  Turkish: 'Sezon',
  Spanish: 'Temporada',
  French: 'Saison',
  German: 'Staffel',
  Italian: 'Stagione',
  Portuguese: 'Temporada',
  Dutch: 'Seizoen',
});

export const COVER_EPISODE_WORD: WordTable = Object.freeze({
  English: 'Episode',
  Turkish: 'Bölüm',
  Spanish: 'Episodio',
  French: 'Épisode',
  German: 'Folge',
  Italian: 'Episodio',
  Portuguese: 'Episódio',
  Dutch: 'Aflevering',
});

export interface ContactPlaceholders {
  address: string;
  phone: string;
  email: string;
}

/**
 * Covers fewer languages than the word tables: Italian, Portuguese and Dutch take the English
 * placeholders.
 */
export const COVER_CONTACT_PLACEHOLDERS: Readonly<Record<string, ContactPlaceholders>> = Object.freeze({
  English: { address: '[Address]', phone: '[Phone]', email: '[Email]' },
  Turkish: { address: '[Adres]', phone: '[Telefon]', email: '[E-posta]' },
  Spanish: { address: '[Dirección]', phone: '[Teléfono]', email: '[Correo]' },
  French: { address: '[Adresse]', phone: '[Téléphone]', email: '[E-mail]' },
  German: { address: '[Adresse]', phone: '[Telefon]', email: '[E-Mail]' },
});

/** A language's entry of a word table, the English one for a language the table lacks. */
function wordIn<T>(table: Readonly<Record<string, T>>, language: string): T {
  // The own-property test keeps a language name such as `constructor` from picking up an inherited
  // member of the table.
  return Object.hasOwn(table, language) ? table[language] : table.English;
}

/**
 * The leading space matters, because the style is put straight after the tag name.
 */
const CENTER = ' style="text-align:center"';
const LEFT = ' style="text-align:left"';
const RIGHT = ' style="text-align:right"';

/**
 * Vertical space is made of empty paragraphs, `count` of them in a row.
 */
const spacer = (count: number) => `<p${CENTER}></p>`.repeat(count);
/**
 * Inserts `html` as it is, so the caller must pass escaped text; this is also what lets a design
 * wrap a piece in `strong` or `em`.
 */
const line = (html: string) => `<p${CENTER}>${html}</p>`;
const title = (html: string) => `<h1${CENTER}>${html}</h1>`;
const subtitle = (html: string) => `<h2${CENTER}>${html}</h2>`;

/** Today's month name and four-digit year in the language's locale. */
function monthAndYear(language: string, now: Date): string {
  const options: Intl.DateTimeFormatOptions = { month: 'long', year: 'numeric' };
  // `toLocaleDateString` throws a RangeError for a malformed locale tag; the cover then shows an
  // English date instead of failing.
  try {
    return now.toLocaleDateString(localeForLanguage(language), options);
  } catch {
    return now.toLocaleDateString('en-US', options);
  }
}

/** The escaped pieces every design draws on. */
function piecesOf(meta: CoverMeta, now: Date) {
  // Escaped once here and reused as it is in the contact block, since a second pass would turn
  // `&amp;` into `&amp;amp;`.
  const author = escapeHtmlText(meta.author || 'Author');
  const contact = wordIn(COVER_CONTACT_PLACEHOLDERS, meta.language);
  const season = meta.seasonNumber ?? 1;
  const episode = meta.episodeNumber ?? 1;
  // The position is all or nothing: season 3 without an episode number gives "Season 1 · Episode
  // 1", not a mix of a real and an assumed number.
  const bothNumbers = meta.seasonNumber !== undefined && meta.episodeNumber !== undefined;
  // The title is upper-cased before it is escaped; the other order would change the entities too,
  // `&amp;` becoming `&AMP;`.
  return {
    TITLE: escapeHtmlText(upperInLocale(meta.title, localeForLanguage(meta.language))),
    TITLE_AS_WRITTEN: escapeHtmlText(meta.title),
    BY: escapeHtmlText(writtenByLabel(meta.language)),
    AUTHOR: author,
    DATE: escapeHtmlText(meta.draftDate || monthAndYear(meta.language, now)),
    DRAFT: escapeHtmlText(wordIn(COVER_DRAFT_LABEL, meta.language)),
    SOURCE: escapeHtmlText(wordIn(COVER_SOURCE_CREDIT, meta.language)),
    EPISODE_TITLE: escapeHtmlText(meta.episodeTitle || 'Episode Title'),
    POSITION: escapeHtmlText(
      `${wordIn(COVER_SEASON_WORD, meta.language)} ${bothNumbers ? season : 1} · ` +
        `${wordIn(COVER_EPISODE_WORD, meta.language)} ${bothNumbers ? episode : 1}`,
    ),
    // A function, because the alignment differs by design: left for the industry standard, right
    // for the production draft.
    contact: (style: string) =>
      `<p${style}>${author}</p>` +
      `<p${style}>${escapeHtmlText(contact.address)}</p>` +
      `<p${style}>${escapeHtmlText(`${contact.phone} · ${contact.email}`)}</p>`,
  };
}

/**
 * Derived from `piecesOf`, so a piece added there is open to the designs at once.
 */
type Pieces = ReturnType<typeof piecesOf>;

/**
 * Wraps a layout as a template. `compose` sees the escaped pieces, not the raw facts, and returns
 * the blocks in page order, to be joined without separators.
 */
function design(id: string, label: string, blurb: string, compose: (p: Pieces) => string[]): CoverTemplate {
  return Object.freeze({
    id,
    label,
    blurb,
    // The default date is taken at each call, so a long-running app does not print the month in
    // which it was loaded.
    build: (meta: CoverMeta, now: Date = new Date()) => compose(piecesOf(meta, now)).join(''),
  });
}

/**
 * Two separate blocks, to be spread into a layout; minimal modern sets both texts on one line
 * instead.
 */
const byline = (p: Pieces) => [line(p.BY), line(p.AUTHOR)];

/** The six designs in gallery order. */
export const COVER_TEMPLATES: readonly CoverTemplate[] = Object.freeze([
  design(
    'industry-standard',
    'Industry Standard',
    'The spec-script layout readers expect — contact bottom left.',
    (p) => [spacer(7), title(p.TITLE), spacer(1), ...byline(p), spacer(12), p.contact(LEFT)],
  ),
  design(
    'classic-centered',
    'Classic Centered',
    'Everything on the center axis, draft date at the foot.',
    (p) => [spacer(7), title(p.TITLE), spacer(1), ...byline(p), spacer(13), line(p.DATE)],
  ),
  design(
    'production-draft',
    'Production Draft',
    'Draft designation, date and production company on the page.',
    (p) => [
      spacer(6),
      title(p.TITLE),
      spacer(1),
      ...byline(p),
      spacer(3),
      line(`<strong>${p.DRAFT}</strong>`),
      line(p.DATE),
      spacer(8),
      `<p${RIGHT}>[Production Company]</p>`,
      p.contact(RIGHT),
    ],
  ),
  design('adaptation', 'Adaptation', 'Credits the source work directly under the byline.', (p) => [
    spacer(7),
    title(p.TITLE),
    spacer(1),
    ...byline(p),
    spacer(1),
    line(`<em>${p.SOURCE}</em>`),
    spacer(10),
    p.contact(LEFT),
  ]),
  design('television', 'Television', 'Series title over the episode title and its S/E position.', (p) => [
    spacer(6),
    title(p.TITLE),
    spacer(1),
    subtitle(`“${p.EPISODE_TITLE}”`),
    line(p.POSITION),
    spacer(1),
    ...byline(p),
    spacer(10),
    line(p.DATE),
  ]),
  design(
    'minimal-modern',
    'Minimal Modern',
    'Lower-left block, lots of air — indie and festival submissions.',
    (p) => [
      spacer(14),
      `<h1${LEFT}>${p.TITLE_AS_WRITTEN}</h1>`,
      `<p${LEFT}>${p.BY} ${p.AUTHOR}</p>`,
      `<p${LEFT}></p>`,
      `<p${LEFT}>${p.DATE}</p>`,
    ],
  ),
]);

/**
 * The cover a project starts from: the title as written, the byline, the author (or "Author"), an
 * empty line and the draft date (or this month). No alignment styles: the editor centres by default.
 */
export function defaultCoverHtml(
  titleText: string,
  author: string | undefined,
  draftDate: string | undefined,
  language: string,
  now: Date = new Date(),
): string {
  // Avoids the `title` and `line` helpers because they add the centring style. Each text is
  // escaped here, since `piecesOf` is not involved.
  return [
    `<h1>${escapeHtmlText(titleText)}</h1>`,
    `<p>${escapeHtmlText(writtenByLabel(language))}</p>`,
    `<p>${escapeHtmlText(author || 'Author')}</p>`,
    '<p></p>',
    `<p>${escapeHtmlText(draftDate || monthAndYear(language, now))}</p>`,
  ].join('');
}
