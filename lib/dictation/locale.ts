/** The speech locale sent with a recording, from the project's language name. */
import { localeForLanguage } from '../model';

/** The transcription locales of the languages dictation knows by name. */
export const speechLocales: Readonly<Record<string, string>> = {
  English: 'en-US',
  Turkish: 'tr-TR',
  Spanish: 'es-ES',
  French: 'fr-FR',
  German: 'de-DE',
  Italian: 'it-IT',
  Portuguese: 'pt-BR',
  Arabic: 'ar-SA',
  Japanese: 'ja-JP',
  Korean: 'ko-KR',
  Chinese: 'zh-CN',
  Russian: 'ru-RU',
  Hindi: 'hi-IN',
  Dutch: 'nl-NL',
  Polish: 'pl-PL',
  Swedish: 'sv-SE',
  Norwegian: 'nb-NO',
  Danish: 'da-DK',
  Finnish: 'fi-FI',
  Greek: 'el-GR',
  Hebrew: 'he-IL',
  Thai: 'th-TH',
  Vietnamese: 'vi-VN',
  Indonesian: 'id-ID',
  Malay: 'ms-MY',
  Ukrainian: 'uk-UA',
  Czech: 'cs-CZ',
  Romanian: 'ro-RO',
  Hungarian: 'hu-HU',
  Catalan: 'ca-ES',
};

/** The speech locale of a language name: the table's, else the general language-to-locale rule. */
export function speechLocaleFor(language: string): string {
  return Object.hasOwn(speechLocales, language) ? speechLocales[language] : localeForLanguage(language);
}
