/*
 * Holds the detector's code table to the model's list of language names, then checks single codes,
 * some with accented names.
 */
import { describe, expect, it } from 'vitest';
import { sortedLanguageNames } from '../model';
import { languageNames } from './detectorLanguages';

describe("the detector's language codes", () => {
  it('are 250, naming exactly the language names a project may carry', () => {
    expect(Object.keys(languageNames)).toHaveLength(250);
    // Sets are compared because codes can share a name, as fre and fra do.
    expect(new Set(Object.values(languageNames))).toEqual(new Set(sortedLanguageNames));
  });

  it.each([
    ['tur', 'Turkish'],
    ['fre', 'French'],
    ['fra', 'French'],
    ['mri', 'Māori'],
    ['nob', 'Norwegian Bokmål'],
    ['vol', 'Volapük'],
  ])('name the code %s as %s', (code, name) => {
    expect(languageNames[code]).toBe(name);
  });
});
