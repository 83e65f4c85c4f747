/*
 * Checks the four line tests that tell screenplay structure apart in plain text, mostly with
 * tables of a line and its expected verdict. The scene heading tables come first because the cue
 * test builds on that verdict: a cue may not itself be a heading, nor be followed by one. Rejected
 * lines matter as much as accepted ones, since many sit just past a limit or differ from a heading
 * in one detail.
 */
import { describe, it, expect } from 'vitest';
import {
  isCueLine,
  isFadeIn,
  isSceneHeading,
  isTransitionLine,
  type PlainLineState,
} from './screenplayRecognition';

describe('isSceneHeading', () => {
  // The numbered lines show the looser rule: after a scene number, a location word or a time of
  // day is enough. Without a number both are needed, as in "Kitchen int - más tarde".
  it.each([
    // Interior and exterior prefixes, in any case and with any closing mark.
    'INT. KITCHEN - DAY',
    'EXT. PARK',
    'int. kitchen - day',
    'INT./EXT. CAR - MOVING - NIGHT',
    'EXT/INT PORCH',
    'I/E CAR - NIGHT',
    'Interior, barn',
    'EXT',
    'INT:HALL',
    'INT– HALL',
    'INT. KITCHEN - DAY.',
    // Prefixes of other languages, as written.
    'İÇ. EV - GECE',
    'DIŞ. BAHÇE',
    'INNEN. BÜRO - TAG',
    'AUßEN STRASSE',
    'I/A AUTO',
    'WNĘTRZE. KUCHNIA',
    'INT./EST. MACCHINA',
    'ИНТ. КВАРТИРА - ДЕНЬ',
    'НАТ. ДВОР',
    'ΕΣΩΤ. ΣΠΙΤΙ - ΜΕΡΑ',
    'ΕΞ ΑΥΛΗ',
    // Numbered headings, and location words with times of day.
    '12 KITCHEN - NIGHT',
    '12. int. kitchen',
    '7) Kitchen - night',
    '3 - Garage / dawn',
    'The house, int. - day',
    'iç. ev - gece',
    'Intérieur café - nuit',
    'Kitchen int - más tarde',
    // Lines in capitals with a dashed or slashed part.
    'HOUSE / GARDEN',
    'KITCHEN — CONTINUOUS',
    'AB - CD',
  ])('reads %j as a scene heading', (line) => {
    expect(isSceneHeading(line)).toBe(true);
  });

  // "AB - C" has 6 characters, one short of the minimum for a heading in capitals, while "AB - CD"
  // above just reaches 7. "Wnętrze. Kuchnia" fails because prefixes of other languages match only
  // as written.
  it.each([
    '',
    '   ',
    null,
    undefined,
    'INT. WHO ARE YOU?',
    'EXT. RUN!',
    'INTERNATIONAL AIRPORT',
    'EXTRA LARGE',
    'Internal memo',
    'ИНТЕРВЬЮ',
    'Kitchen - Day',
    'She walks in - night.',
    'Wnętrze. Kuchnia',
    'εσ. σπίτι',
    'ESTATE SALE',
    '12',
    '12 GOES HOME',
    '1 int. a b c d e f g h i j',
    'J.R. - A.B',
    'A / B / C',
    'AB - C',
    'ANNA',
  ])('does not read %j as a scene heading', (line) => {
    expect(isSceneHeading(line)).toBe(false);
  });

  it('allows at most ten words after the scene number', () => {
    // "int." counts as a word: with nine letters after it the line has ten, and the tenth letter
    // below makes eleven.
    expect(isSceneHeading('1 int. a b c d e f g h i')).toBe(true);
    expect(isSceneHeading('1 int. a b c d e f g h i j')).toBe(false);
  });

  it('reads a line in capitals with a dashed part as a heading even without a prefix', () => {
    expect(isSceneHeading('KITCHEN - DAY')).toBe(true);
    // In lower case the capitals rule no longer applies, and a time of day without a location word
    // or number is not enough.
    expect(isSceneHeading('kitchen - day')).toBe(false);
  });
});

describe('isFadeIn', () => {
  it.each([
    ['FADE IN:', true],
    ['  fade in.  ', true],
    ['FADE IN ON', true],
    ['Fade in from black:', true],
    ['FADE IN FROM WHITE', true],
    ['AÇILMA:', true],
    ['açılma', true],
    ['ACILMA.', true],
    ['FADE IN ON THE HOUSE', false],
    ['FADE INTO', false],
    ['FADE OUT.', false],
    ['', false],
  ])('%j → %s', (line, expected) => {
    expect(isFadeIn(line)).toBe(expected);
  });
});

describe('isTransitionLine', () => {
  // "PHOTO:" ends in TO:, but a letter stands before it. The long "CUT TO:" line has 36
  // characters, over the limit of 32.
  it.each([
    ['CUT TO:', true],
    ['MATCH CUT TO:', true],
    ['DISSOLVE TO:', true],
    ['FADE OUT.', true],
    ['FADE TO BLACK', true],
    ['INTERCUT WITH:', true],
    ['THE END', true],
    ['KESME:', true],
    ['SON', true],
    ['Cut to:', false],
    ['PHOTO:', false],
    ['THE END OF IT', false],
    ['SLOWLY WE PULL BACK AND THEN CUT TO:', false],
    ['', false],
  ])('%j → %s', (line, expected) => {
    expect(isTransitionLine(line)).toBe(expected);
  });
});

describe('isCueLine', () => {
  // "ÇİĞ" is refused because a cue needs at least one capital from A to Z, and 51 letters exceed
  // the limit of 50. An undefined or blank next line also rules a cue out, as nothing is spoken.
  it.each<[string, PlainLineState, string | undefined, boolean]>([
    ['JOHN', 'blank', 'Hello.', true],
    ['JOHN (V.O.)', 'scene', 'Hello.', true],
    ['JOHN', 'action', 'Hello.', false],
    ['JOHN', 'blank', undefined, false],
    ['JOHN', 'blank', '   ', false],
    ['JOHN', 'blank', 'INT. KITCHEN - DAY', false],
    ['STOP!', 'blank', 'He stops.', false],
    ['John', 'blank', 'Hello.', false],
    ['EXT. PARK', 'blank', 'Trees.', false],
    ['FADE IN:', 'blank', 'Trees.', false],
    ['ÇİĞ', 'blank', 'Hello.', false],
    ['A'.repeat(51), 'blank', 'Hello.', false],
  ])('%j after %s, before %j → %s', (line, before, next, expected) => {
    expect(isCueLine(line, before, next)).toBe(expected);
  });
});
