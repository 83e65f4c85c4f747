/**
 * Language vocabulary of a project: English language names, their locale tags, and the small
 * lookups built on them (locale of a name, locale upper-casing, the AI language set, the title
 * page's "Written by" label). The detector's three-letter codes load with the detector.
 */

/** Language name → BCP 47 tag. Its keys are the full set of language names a project may carry. */
export const languageLocales: Readonly<Record<string, string>> = Object.freeze({
  Abkhazian: 'ab',
  Afar: 'aa',
  Afrikaans: 'af',
  Akan: 'ak',
  Albanian: 'sq',
  Amharic: 'am',
  Arabic: 'ar',
  Aragonese: 'an',
  Armenian: 'hy',
  Assamese: 'as',
  Avaric: 'av',
  Avestan: 'ae',
  Aymara: 'ay',
  Azerbaijani: 'az',
  Bambara: 'bm',
  Bangla: 'bn',
  Bashkir: 'ba',
  Basque: 'eu',
  Belarusian: 'be',
  Bhojpuri: 'bh',
  Bislama: 'bi',
  Bosnian: 'bs',
  Breton: 'br',
  Bulgarian: 'bg',
  Burmese: 'my',
  Cantonese: 'yue',
  Catalan: 'ca-ES',
  Cebuano: 'ceb',
  Chamorro: 'ch',
  Chechen: 'ce',
  Chinese: 'zh-CN',
  'Church Slavic': 'cu',
  Chuvash: 'cv',
  Cornish: 'kw',
  Corsican: 'co',
  Cree: 'cr',
  Croatian: 'hr',
  Czech: 'cs-CZ',
  Danish: 'da-DK',
  Divehi: 'dv',
  Dutch: 'nl-NL',
  Dzongkha: 'dz',
  English: 'en-US',
  Esperanto: 'eo',
  Estonian: 'et',
  Ewe: 'ee',
  Faroese: 'fo',
  Fijian: 'fj',
  Filipino: 'fil',
  Finnish: 'fi-FI',
  French: 'fr-FR',
  Fula: 'ff',
  Galician: 'gl',
  Ganda: 'lg',
  Georgian: 'ka',
  German: 'de-DE',
  Greek: 'el-GR',
  Guarani: 'gn',
  Gujarati: 'gu',
  'Haitian Creole': 'ht',
  Hausa: 'ha',
  Hebrew: 'he-IL',
  Herero: 'hz',
  Hindi: 'hi-IN',
  'Hiri Motu': 'ho',
  Hmong: 'hmn',
  Hungarian: 'hu-HU',
  Icelandic: 'is',
  Ido: 'io',
  Igbo: 'ig',
  Indonesian: 'id-ID',
  Interlingua: 'ia',
  Interlingue: 'ie',
  Inuktitut: 'iu',
  Inupiaq: 'ik',
  Irish: 'ga',
  Italian: 'it-IT',
  Japanese: 'ja-JP',
  Javanese: 'jv',
  Kalaallisut: 'kl',
  Kannada: 'kn',
  Kanuri: 'kr',
  Kashmiri: 'ks',
  Kazakh: 'kk',
  Khmer: 'km',
  Kikuyu: 'ki',
  Kinyarwanda: 'rw',
  Komi: 'kv',
  Kongo: 'kg',
  Korean: 'ko-KR',
  Kuanyama: 'kj',
  Kurdish: 'ku',
  Kyrgyz: 'ky',
  Lao: 'lo',
  Latin: 'en-US',
  Latvian: 'lv',
  Limburgish: 'li',
  Lingala: 'ln',
  Lithuanian: 'lt',
  'Luba-Katanga': 'lu',
  Luxembourgish: 'lb',
  Macedonian: 'mk',
  Malagasy: 'mg',
  Malay: 'ms-MY',
  Malayalam: 'ml',
  Maltese: 'mt',
  Manx: 'gv',
  Māori: 'mi',
  Marathi: 'mr',
  Marshallese: 'mh',
  Mongolian: 'mn',
  Nauru: 'na',
  Navajo: 'nv',
  Ndonga: 'ng',
  Nepali: 'ne',
  'North Ndebele': 'nd',
  'Northern Sami': 'se',
  'Northern Sotho': 'nso',
  Norwegian: 'nb-NO',
  'Norwegian Bokmål': 'nb',
  'Norwegian Nynorsk': 'nn',
  Nyanja: 'ny',
  Occitan: 'oc',
  Odia: 'or',
  Ojibwa: 'oj',
  Oromo: 'om',
  Ossetic: 'os',
  Pali: 'pi',
  Pashto: 'ps',
  Persian: 'fa',
  Polish: 'pl-PL',
  Portuguese: 'pt-PT',
  Punjabi: 'pa',
  Quechua: 'qu',
  Romanian: 'ro-RO',
  Romansh: 'rm',
  Rundi: 'rn',
  Russian: 'ru-RU',
  Samoan: 'sm',
  Sango: 'sg',
  Sanskrit: 'sa',
  Sardinian: 'sc',
  'Scottish Gaelic': 'gd',
  Serbian: 'sr',
  Shona: 'sn',
  'Sichuan Yi': 'ii',
  Sindhi: 'sd',
  Sinhala: 'si',
  Slovak: 'sk',
  Slovenian: 'sl',
  Somali: 'so',
  'South Ndebele': 'nr',
  'Southern Sotho': 'st',
  Spanish: 'es-ES',
  Sundanese: 'su',
  Swahili: 'sw',
  Swati: 'ss',
  Swedish: 'sv-SE',
  Tahitian: 'ty',
  Tajik: 'tg',
  Tamil: 'ta',
  Tatar: 'tt',
  Telugu: 'te',
  Thai: 'th-TH',
  Tibetan: 'bo',
  Tigrinya: 'ti',
  Tongan: 'to',
  Tsonga: 'ts',
  Tswana: 'tn',
  Turkish: 'tr-TR',
  Turkmen: 'tk',
  Ukrainian: 'uk-UA',
  Urdu: 'ur',
  Uyghur: 'ug',
  Uzbek: 'uz',
  Venda: 've',
  Vietnamese: 'vi-VN',
  Volapük: 'vo',
  Walloon: 'wa',
  Welsh: 'cy',
  'Western Frisian': 'fy',
  Wolof: 'wo',
  Xhosa: 'xh',
  Yiddish: 'yi',
  Yoruba: 'yo',
  Zhuang: 'za',
  Zulu: 'zu',
});

/** The title page's "Written by" label per language name. */
export const writtenByLabels: Readonly<Record<string, string>> = Object.freeze({
  English: 'Written by',
  Turkish: 'Yazan',
  Spanish: 'Escrito por',
  French: 'Écrit par',
  German: 'Geschrieben von',
  Italian: 'Scritto da',
  Portuguese: 'Escrito por',
  Russian: 'Автор',
  Arabic: 'كتابة',
  Japanese: '脚本',
  Korean: '각본',
  Chinese: '编剧',
  Hindi: 'लेखक',
  Dutch: 'Geschreven door',
  Polish: 'Scenariusz',
  Swedish: 'Skriven av',
  Norwegian: 'Skrevet av',
  Danish: 'Skrevet af',
  Finnish: 'Käsikirjoitus',
  Czech: 'Scénář',
  Romanian: 'Scris de',
  Hungarian: 'Írta',
  Catalan: 'Escrit per',
  Ukrainian: 'Автор',
  Hebrew: 'נכתב על ידי',
  Thai: 'เขียนโดย',
  Greek: 'Σενάριο',
  Vietnamese: 'Kịch bản',
  Indonesian: 'Ditulis oleh',
  Malay: 'Ditulis oleh',
  Latin: 'Scriptum a',
  Persian: 'نویسنده',
  Urdu: 'تحریر',
  Bangla: 'লেখক',
  Marathi: 'लेखक',
  Nepali: 'लेखक',
  Gujarati: 'લેખક',
  Punjabi: 'ਲੇਖਕ',
  Tamil: 'எழுதியவர்',
  Telugu: 'రచన',
  Malayalam: 'രചന',
  Serbian: 'Аутор',
  Macedonian: 'Автор',
  Belarusian: 'Аўтар',
  Bulgarian: 'Сценарий',
  Croatian: 'Scenarij',
  Bosnian: 'Scenarij',
  Slovak: 'Scenár',
  Slovenian: 'Scenarij',
  Lithuanian: 'Scenarijus',
  Latvian: 'Scenārijs',
  Estonian: 'Stsenaarium',
  Icelandic: 'Handrit',
  Irish: 'Scríofa ag',
  Welsh: 'Ysgrifennwyd gan',
  Galician: 'Escrito por',
  Afrikaans: 'Geskryf deur',
  Albanian: 'Shkruar nga',
  Azerbaijani: 'Müəllif',
  Armenian: 'Հեղինակ',
  Georgian: 'სცენარი',
  Mongolian: 'Зохиолч',
  Swahili: 'Imeandikwa na',
  Filipino: 'Isinulat ni',
  Esperanto: 'Verkita de',
});

/** Names the language pickers list first, in this order. */
export const POPULAR_LANGUAGES: readonly string[] = Object.freeze([
  'English',
  'Turkish',
  'Spanish',
  'French',
  'German',
  'Italian',
  'Portuguese',
  'Arabic',
  'Japanese',
  'Korean',
  'Chinese',
  'Russian',
  'Hindi',
  'Dutch',
  'Polish',
]);

/** Languages in which the AI features are offered without the "needs more editing" notice. */
export const AI_LANGUAGES: ReadonlySet<string> = new Set([
  'English',
  'Spanish',
  'French',
  'German',
  'Italian',
  'Portuguese',
  'Dutch',
  'Russian',
  'Polish',
  'Turkish',
  'Japanese',
  'Korean',
  'Chinese',
  'Arabic',
  'Hindi',
  'Swedish',
  'Danish',
  'Norwegian',
  'Norwegian Bokmål',
  'Finnish',
  'Czech',
  'Greek',
  'Romanian',
  'Hungarian',
  'Ukrainian',
  'Hebrew',
  'Vietnamese',
  'Indonesian',
  'Thai',
  'Catalan',
  'Bulgarian',
  'Croatian',
  'Serbian',
  'Bosnian',
  'Slovak',
  'Slovenian',
  'Lithuanian',
  'Latvian',
  'Estonian',
  'Persian',
  'Bangla',
  'Malay',
  'Filipino',
  'Urdu',
  'Afrikaans',
  'Galician',
]);

/** All language names in English collation order. */
export const sortedLanguageNames: readonly string[] = Object.freeze(
  Object.keys(languageLocales).sort(new Intl.Collator('en').compare),
);

const DEFAULT_LOCALE = 'en-US';
const DEFAULT_WRITTEN_BY = 'Written by';
const LANGUAGE_TAG = /^[A-Za-z]{2,3}(?:[-_][A-Za-z0-9]{1,8})*$/;

/**
 * The locale tag for a language name: the table's tag, else by English name or self-name in any
 * case, else the input itself when it is a language tag of a table language; "en-US" otherwise.
 */
export function localeForLanguage(name?: string | null): string {
  if (!name) return DEFAULT_LOCALE;
  if (Object.hasOwn(languageLocales, name)) return languageLocales[name];
  const trimmed = name.trim();
  const byName = namesToLocale().get(trimmed.toLowerCase());
  if (byName) return byName;
  return tagOfTableLanguage(trimmed) ?? DEFAULT_LOCALE;
}

/** Upper-cases text by the rules of a locale (Turkish i → İ); plain upper-casing for an invalid tag. */
export function upperInLocale(text: string, locale: string): string {
  try {
    return text.toLocaleUpperCase(locale);
  } catch (error) {
    if (error instanceof RangeError) return text.toUpperCase();
    throw error;
  }
}

/** Whether the AI features should warn for this project language; false when no language is set. */
export function isUnsupportedForAi(name?: string | null): boolean {
  if (!name) return false;
  return !AI_LANGUAGES.has(name);
}

/** The title page's "Written by" label in a language, the English label when it has none. */
export function writtenByLabel(name?: string | null): string {
  if (name && Object.hasOwn(writtenByLabels, name)) return writtenByLabels[name];
  return DEFAULT_WRITTEN_BY;
}

let lowerNameToLocale: Map<string, string> | undefined;

/**
 * Lower-cased English names and self-names → tag, built on first use since self-names need the
 * platform's locale data. English names always win; a self-name only takes a free key.
 */
function namesToLocale(): Map<string, string> {
  if (lowerNameToLocale) return lowerNameToLocale;
  const map = new Map<string, string>();
  for (const [name, tag] of Object.entries(languageLocales)) {
    map.set(name.toLowerCase(), tag);
    const selfName = selfNameOf(tag);
    if (selfName) {
      const key = selfName.toLowerCase();
      if (!map.has(key)) map.set(key, tag);
    }
  }
  lowerNameToLocale = map;
  return map;
}

/**
 * The language's name for itself, or undefined when the platform has no data for that locale
 * (it would otherwise answer in its default locale, which is not a self-name).
 */
function selfNameOf(tag: string): string | undefined {
  const primary = primarySubtag(tag);
  try {
    const names = new Intl.DisplayNames([tag], { type: 'language', fallback: 'none' });
    if (primarySubtag(names.resolvedOptions().locale) !== primary) return undefined;
    return names.of(primary) || undefined;
  } catch {
    return undefined;
  }
}

let tablePrimarySubtags: ReadonlySet<string> | undefined;

/** The canonical form of a language tag whose language the table holds, else undefined. */
function tagOfTableLanguage(text: string): string | undefined {
  if (!LANGUAGE_TAG.test(text)) return undefined;
  let canonical: string;
  try {
    [canonical] = Intl.getCanonicalLocales(text.replace(/_/g, '-'));
  } catch {
    return undefined;
  }
  tablePrimarySubtags ??= new Set(Object.values(languageLocales).map(primarySubtag));
  return canonical && tablePrimarySubtags.has(primarySubtag(canonical)) ? canonical : undefined;
}

function primarySubtag(tag: string): string {
  return tag.split('-')[0].toLowerCase();
}
