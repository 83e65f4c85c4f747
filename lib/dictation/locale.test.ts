/*
 * Checks that a language name takes its locale from the dictation table first and from the general
 * rule otherwise.
 */
import { describe, expect, it } from 'vitest';
import { localeForLanguage } from '../model';
import { speechLocaleFor, speechLocales } from './locale';

describe('speechLocaleFor', () => {
  it('knows thirty languages by name', () => {
    expect(Object.keys(speechLocales)).toHaveLength(30);
  });

  it.each([
    ['English', 'en-US'],
    ['Norwegian', 'nb-NO'],
    ['Portuguese', 'pt-BR'],
    ['Catalan', 'ca-ES'],
  ])('%s → %s', (language, locale) => {
    expect(speechLocaleFor(language)).toBe(locale);
  });

  it('takes the general language rule for a language outside its table', () => {
    expect(speechLocaleFor('Icelandic')).toBe(localeForLanguage('Icelandic'));
    expect(speechLocaleFor('Icelandic')).not.toBe('en-US');
    // Objects inherit `toString`, so a plain lookup would find a function here; the own-property
    // check sends the name to the general rule.
    expect(speechLocaleFor('toString')).toBe(localeForLanguage('toString'));
  });
});
