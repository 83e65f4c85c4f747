/*
 * Pins the language tables and the lookups built on them to literal values, so an added or dropped
 * language name fails a count here. The set of names and the Turkish self-name are computed once,
 * when the module loads, and shared by the cases below. The locale cases walk localeForLanguage
 * through its stages in turn: exact key, lower-cased name or self-name, language tag, then the
 * en-US default.
 */
import { describe, it, expect } from 'vitest';
import {
  AI_LANGUAGES,
  POPULAR_LANGUAGES,
  isUnsupportedForAi,
  languageLocales,
  localeForLanguage,
  sortedLanguageNames,
  upperInLocale,
  writtenByLabel,
  writtenByLabels,
} from './languages';

const names = new Set(Object.keys(languageLocales));
/**
 * Comes from the platform's locale data, as the self-names in localeForLanguage do. A runtime
 * without Turkish data fails the self-name case below, which explains the failing "Türkçe" rows
 * beside it.
 */
const turkishSelfName = new Intl.DisplayNames(['tr-TR'], { type: 'language' }).of('tr');

describe('language tables', () => {
  it('hold 187 names', () => {
    expect(names.size).toBe(187);
  });

  // The three shapes exclude each other and 30 + 5 + 152 = 187, so no tag in the table has another
  // form.
  it('map most names to a bare two-letter code, 30 to a tag with a region, five to a three-letter code', () => {
    const tags = Object.values(languageLocales);
    expect(tags.filter((tag) => /^[a-z]{2}-[A-Z]{2}$/.test(tag))).toHaveLength(30);
    expect(tags.filter((tag) => /^[a-z]{3}$/.test(tag))).toHaveLength(5);
    expect(tags.filter((tag) => /^[a-z]{2}$/.test(tag))).toHaveLength(152);
  });

  it.each([
    ['AI languages', [...AI_LANGUAGES], 46],
    ['popular languages', POPULAR_LANGUAGES, 15],
    ['"Written by" labels', Object.keys(writtenByLabels), 65],
  ])('list %s only among the language names', (_what, list, size) => {
    expect(list).toHaveLength(size);
    // Comparing the leftovers with an empty list makes a failure print the stray names.
    expect(list.filter((name) => !names.has(name))).toEqual([]);
  });

  it('sort every name by English collation', () => {
    expect(sortedLanguageNames).toHaveLength(187);
    expect(sortedLanguageNames.slice(0, 3)).toEqual(['Abkhazian', 'Afar', 'Afrikaans']);
    // Collation reads ā as a, so Māori falls between Manx and Marathi; plain code-unit order would
    // put it after Marathi.
    const manx = sortedLanguageNames.indexOf('Manx');
    expect(sortedLanguageNames.slice(manx, manx + 3)).toEqual(['Manx', 'Māori', 'Marathi']);
    expect(sortedLanguageNames.at(-1)).toBe('Zulu');
  });

  it('start the popular list with English and Turkish', () => {
    expect(POPULAR_LANGUAGES.slice(0, 2)).toEqual(['English', 'Turkish']);
  });
});

describe('localeForLanguage', () => {
  it('finds the Turkish self-name in the platform data', () => {
    expect(turkishSelfName).toBe('Türkçe');
  });

  // "tl" canonicalises to "fil", which the table holds. "la" is well formed, but the Latin row
  // carries en-US, so no row has that primary subtag. "de-1" and "en-a" pass the tag pattern and
  // then make Intl.getCanonicalLocales throw. "constructor" is an inherited key, which
  // Object.hasOwn keeps out.
  it.each<[string | null | undefined, string]>([
    ['Turkish', 'tr-TR'],
    ['turkish', 'tr-TR'],
    ['  TURKISH ', 'tr-TR'],
    ['Türkçe', 'tr-TR'],
    ['türkçe', 'tr-TR'],
    ['Deutsch', 'de-DE'],
    ['日本語', 'ja-JP'],
    ['Norwegian', 'nb-NO'],
    ['Norwegian Bokmål', 'nb'],
    // Both Norwegian rows share the self-name; the first row keeps it.
    ['norsk bokmål', 'nb-NO'],
    ['Latin', 'en-US'],
    ['Cantonese', 'yue'],
    ['pt_br', 'pt-BR'],
    ['EN_us', 'en-US'],
    ['zh-hant-tw', 'zh-Hant-TW'],
    ['tl', 'fil'],
    ['xx-YY', 'en-US'],
    ['qaa', 'en-US'],
    ['la', 'en-US'],
    ['de-1', 'en-US'],
    ['en-a', 'en-US'],
    ['Klingon', 'en-US'],
    ['constructor', 'en-US'],
    ['', 'en-US'],
    ['   ', 'en-US'],
    [null, 'en-US'],
    [undefined, 'en-US'],
  ])('of %j is %s', (input, tag) => {
    expect(localeForLanguage(input)).toBe(tag);
  });
});

describe('upperInLocale', () => {
  // An invalid tag makes toLocaleUpperCase throw a RangeError, which leads to plain upper-casing.
  // The result may be longer than the input, as ß becomes SS.
  it.each([
    ['istanbul', 'tr-TR', 'İSTANBUL'],
    ['istanbul', 'en-US', 'ISTANBUL'],
    ['istanbul', 'not a tag', 'ISTANBUL'],
    ['istanbul', '', 'ISTANBUL'],
    ['straße', 'de-DE', 'STRASSE'],
  ])('of %s in %j is %s', (text, locale, upper) => {
    expect(upperInLocale(text, locale)).toBe(upper);
  });
});

describe('writtenByLabel', () => {
  // "toString" would find an inherited function if the label lookup used plain indexing.
  it.each<[string | null | undefined, string]>([
    ['Japanese', '脚本'],
    ['French', 'Écrit par'],
    ['Hebrew', 'נכתב על ידי'],
    ['English', 'Written by'],
    ['Klingon', 'Written by'],
    ['toString', 'Written by'],
    ['', 'Written by'],
    [null, 'Written by'],
    [undefined, 'Written by'],
  ])('of %j is %s', (name, label) => {
    expect(writtenByLabel(name)).toBe(label);
  });
});

describe('isUnsupportedForAi', () => {
  // A name outside the table counts as unsupported, while an unset language gives no warning.
  it.each<[string | null | undefined, boolean]>([
    ['Welsh', true],
    ['Klingon', true],
    ['Norwegian Bokmål', false],
    ['Turkish', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('of %j is %s', (name, unsupported) => {
    expect(isUnsupportedForAi(name)).toBe(unsupported);
  });
});
