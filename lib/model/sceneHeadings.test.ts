/*
 * Holds the reading of places and cast names out of screenplay HTML to exact results. A heading
 * goes from inner HTML to decoded text, loses its number and its interior or exterior word, and is
 * cut at dashes and slashes; the listing then groups the names under a folded key. Cue names take
 * a shorter path: decode, upper-case in the locale, strip trailing extensions. The older heading
 * form and entity readings have their own cases, because stored rows may still carry them.
 */
import { describe, expect, it } from 'vitest';
import type { Character, Location } from './scriptRecord';
import {
  canonicalIntExt,
  characterHasContent,
  cleanSceneHeading,
  collectLocations,
  cueName,
  elementInnerHtmls,
  foldForMatch,
  headingToLocation,
  innerHtmlToText,
  isCueNameLength,
  isTimeOfDay,
  locationHasContent,
  locationMatchKey,
  parseSceneLocation,
} from './sceneHeadings';

const h1 = (text: string) => `<h1>${text}</h1>`;

describe('parseSceneLocation', () => {
  // `INTERNATIONAL AIRPORT` stays whole because a prefix may not be followed by a letter or digit.
  // A last piece that names a time is dropped only when another piece stands before it, so `DAY`
  // alone is a place. `TAG` is not among the time words and stays as a sub-location. `EXT./INT.`
  // is first joined to `EXT/INT`, then read as one word.
  it.each([
    ['INT. KITCHEN - DAY', 'INT', 'KITCHEN', ''],
    ['EXT./INT. CAR - MOVING - NIGHT', 'INT/EXT', 'CAR', 'MOVING'],
    ['İÇ. EV - GECE', 'INT', 'EV', ''],
    ['iç. ev - gece', 'INT', 'EV', ''],
    ['INNEN. BÜRO - TAG', 'INT', 'BÜRO', 'TAG'],
    ['12. INT HOUSE / BEDROOM', 'INT', 'HOUSE', 'BEDROOM'],
    ['A12) EXT. PIER', 'EXT', 'PIER', ''],
    ['INTERNATIONAL AIRPORT', '', 'INTERNATIONAL AIRPORT', ''],
    ['INTERIOR HALL', 'INT', 'HALL', ''],
    ['DAY', '', 'DAY', ''],
    ['I/E. PORCH - MOMENTS LATER', 'INT/EXT', 'PORCH', ''],
    ['ИНТ. КВАРТИРА', 'INT', 'КВАРТИРА', ''],
    ['ΕΞΩΤ. ΠΛΑΤΕΙΑ', 'EXT', 'ΠΛΑΤΕΙΑ', ''],
    ['<strong>int.</strong> bar — back room; – night', 'INT', 'BAR', 'BACK ROOM'],
    ['INT.: LOBBY.', 'INT', 'LOBBY', ''],
    // A Turkish İ written as I and a separate dot mark: the cut after the prefix still lands right.
    ['I\u0307C\u0327. EV - GECE', 'INT', 'EV', ''],
  ])('%s → %s %s %s', (heading, intExt, name, sub) => {
    expect(parseSceneLocation(heading)).toEqual({ intExt, name, sub });
  });

  // Two ways lead to null: `12.` is empty once the scene number is cut, while `EXT.` and `INT. /
  // -` still hold text but leave no piece after the prefix.
  it.each(['', '   ', '<b></b>', '12.', 'INT. / -', 'EXT.'])('%j names no place', (heading) => {
    expect(parseSceneLocation(heading)).toBeNull();
  });

  it('cleans numbers, quotes, dashes and blanks before parsing', () => {
    expect(cleanSceneHeading(' 7 - INT.  O\u2019BRIEN\u2019S \u201cPUB\u201d \u2014 NIGHT ')).toBe(
      'INT. O\'BRIEN\'S "PUB" - NIGHT',
    );
  });
});

describe('words of the heading', () => {
  it.each([
    ['int.', 'INT'],
    ['EXT/INT', 'INT/EXT'],
    ['ICERISI/DISARISI', 'INT/EXT'],
    ['ZEWNETRZE', 'EXT'],
    ['ЭКС.', 'EXT'],
    ['HOUSE', ''],
  ])('canonicalIntExt(%s) is %j', (word, canonical) => {
    expect(canonicalIntExt(word)).toBe(canonical);
  });

  // `BIRTHDAY` and `DAYS` fail on the word boundary. The Christmas title holds `NIGHT` as a whole
  // word, but its 31 characters pass the limit of 24.
  it.each([
    ['NIGHT', true],
    ['gündüz', true],
    ['Öğleden sonra.', true],
    ['MOMENTS LATER', true],
    ['TAG', false],
    ['DAYS OF THUNDER', false],
    ['BIRTHDAY', false],
    ['THE LONG NIGHT BEFORE CHRISTMAS', false],
    ['', false],
  ])('isTimeOfDay(%j) is %s', (segment, expected) => {
    expect(isTimeOfDay(segment)).toBe(expected);
  });

  it('folds Turkish, German and ligature letters and strips accents', () => {
    expect(foldForMatch('İstanbul Şişli Straße Œuvre Æsir Café')).toBe(
      'Istanbul Sisli Strasse OEuvre AEsir Cafe',
    );
    // The key turns a slash and its blanks into one blank, so `CAFE/BAR` and `café bar` count as
    // one place.
    expect(locationMatchKey(' café  /  bar ')).toBe('CAFE BAR');
  });
});

describe('collectLocations', () => {
  // A scene in a sub-location counts for its place too, hence 3 and 1. INT followed by EXT makes
  // `INT/EXT`, and the INT of the third heading cannot narrow it again.
  it('groups INT. HOUSE, EXT. HOUSE and INT. HOUSE - KITCHEN into one place of three scenes', () => {
    const html = h1('INT. HOUSE') + '<p>She waits.</p>' + h1('EXT. HOUSE') + h1('INT. HOUSE - KITCHEN');
    expect(collectLocations(html)).toEqual([
      { name: 'HOUSE', intExt: 'INT/EXT', scenes: 3, subs: [{ name: 'KITCHEN', scenes: 1 }] },
    ]);
  });

  // The first spelling met names the row, so `CAFÉ` wins over `CAFE`. ALLEY and BAR & GRILL tie at
  // one scene and fall back to name order; the blank heading gives no row.
  it('folds spellings together, decodes entities and sorts by scenes, then by name', () => {
    const html = [
      h1('INT. CAFÉ - DAY'),
      h1('EXT. CAFE - NIGHT'),
      h1('INT. BAR &amp; GRILL'),
      h1('EXT. ALLEY'),
      h1('INT. CAFE - BACK ROOM'),
      h1('INT. CAFE - back room'),
      h1('INT. CAFE - ATTIC'),
      h1('  '),
    ].join('\n');
    expect(collectLocations(html)).toEqual([
      {
        name: 'CAFÉ',
        intExt: 'INT/EXT',
        scenes: 5,
        subs: [
          { name: 'BACK ROOM', scenes: 2 },
          { name: 'ATTIC', scenes: 1 },
        ],
      },
      { name: 'ALLEY', intExt: 'EXT', scenes: 1, subs: [] },
      { name: 'BAR & GRILL', intExt: 'INT', scenes: 1, subs: [] },
    ]);
  });

  // Entities are decoded before parsing, so `&mdash;` works as a separator and KITCHEN becomes a
  // sub-location, while curly quotes end as plain ones.
  it.each([
    ['a named entity beyond the basic few', 'INT. JOE&rsquo;S BAR - NIGHT', "JOE'S BAR"],
    ['a decimal reference', 'INT. JOE&#8217;S BAR - NIGHT', "JOE'S BAR"],
    ['a hexadecimal reference', 'INT. JOE&#x2019;S BAR', "JOE'S BAR"],
    ['an accented letter', 'EXT. CAF&Eacute; &amp; BAR - DAY', 'CAFÉ & BAR'],
    ['a dash written as an entity', 'INT. HOUSE &mdash; KITCHEN', 'HOUSE'],
  ])('reads %s in a heading', (_name, heading, place) => {
    expect(collectLocations(h1(heading)).map((row) => row.name)).toEqual([place]);
  });

  it.each(['', '  ', '<p>No headings.</p>'])('%j gives no places', (html) => {
    expect(collectLocations(html)).toEqual([]);
  });
});

describe('headingToLocation (the older form of location rows)', () => {
  // Only the last dash part is cut and slashes stay, so HOUSE/KITCHEN is one name. This prefix
  // asks for no word end, so INTERNATIONAL loses its `INT`.
  it.each([
    ['INT. HOUSE/KITCHEN - NIGHT', 'HOUSE/KITCHEN'],
    ['int./ext. car \u2013 moving \u2014 night', 'CAR \u2013 MOVING'],
    ['<em>EXT</em> STREET', 'STREET'],
    ['I/E. PORCH', 'PORCH'],
    ['INTERNATIONAL AIRPORT', 'ERNATIONAL AIRPORT'],
  ])('%s → %s', (inner, older) => {
    expect(headingToLocation(inner)).toBe(older);
  });
});

describe('cue names', () => {
  // Extensions are removed one by one from the end until nothing changes, so two go in two passes
  // and one in mid-name stays. A cue that is only an extension ends empty.
  it.each([
    ['JOHN (V.O.)', 'en-US', 'JOHN'],
    ["JOHN (CONT'D)", 'en-US', 'JOHN'],
    ["<strong>john</strong> (V.O.) (CONT'D) ", 'en-US', 'JOHN'],
    ['iPEK', 'tr-TR', 'İPEK'],
    ['iPEK', 'en-US', 'IPEK'],
    ['TOM &amp; JERRY', 'en-US', 'TOM & JERRY'],
    ['MRS. (FORMERLY) SMITH', 'en-US', 'MRS. (FORMERLY) SMITH'],
    ['(V.O.)', 'en-US', ''],
  ])('%j in %s is %j', (inner, locale, name) => {
    expect(cueName(inner, locale)).toBe(name);
  });

  it('keeps the older, undecoded form on request', () => {
    expect(cueName('TOM &amp; JERRY', 'en-US', false)).toBe('TOM &AMP; JERRY');
  });

  it.each([
    ['all', 'TOM & JOE’S'],
    ['basic', 'TOM & JOE&RSQUO;S'],
    ['none', 'TOM &AMP; JOE&RSQUO;S'],
  ] as const)('reads entities as the %s reader did', (reading, name) => {
    expect(cueName('TOM &amp; JOE&rsquo;s', 'en-US', reading)).toBe(name);
  });

  it.each([
    [0, false],
    [1, true],
    [59, true],
    [60, false],
  ])('a name of %i characters is taken: %s', (length, taken) => {
    expect(isCueNameLength('X'.repeat(length))).toBe(taken);
  });

  it('takes elements on one line for derivation, across lines for listing', () => {
    // `BO\nB` is the element the one-line pattern passes over; letter case and the blank in `</h2
    // >` make no difference in either mode.
    const html = '<H2 class="cue">ANNA</H2><h2>BO\nB</h2><h2>CARL</h2 >';
    expect(elementInnerHtmls(html, 'h2')).toEqual(['ANNA', 'CARL']);
    expect(elementInnerHtmls(html, 'h2', true)).toEqual(['ANNA', 'BO\nB', 'CARL']);
  });

  it('decodes named and numeric entities and leaves unknown ones', () => {
    // Tags are removed before entities are decoded, so `&lt;b&gt;` survives as the text `<b>`; the
    // other order would delete it.
    expect(innerHtmlToText('A&nbsp;&lt;b&gt; &#233;&#x41; &bogus; &#0;')).toBe('A\u00a0<b> éA &bogus; &#0;');
  });
});

describe('content tests', () => {
  // The defaults hold no content, so the field a case adds decides the result; id, name and source
  // are not looked at.
  const character = (fields: Partial<Character> = {}): Character => ({
    id: 'c',
    name: 'ANNA',
    backstory: '',
    traits: [],
    relationships: [],
    source: 'auto',
    ...fields,
  });
  const location = (fields: Partial<Location> = {}): Location => ({
    id: 'l',
    name: 'HOUSE',
    description: '',
    source: 'auto',
    ...fields,
  });
  const image = { id: 'v', url: 'u', prompt: 'p', createdAt: 1 };

  it.each<[string, boolean, Partial<Character>]>([
    ['a blank backstory', false, { backstory: '  ' }],
    ['a backstory', true, { backstory: 'x' }],
    ['a trait', true, { traits: ['brave'] }],
    ['a relationship', true, { relationships: [{ characterId: 'b' }] }],
    ['an appearance', true, { physicalAppearance: 'tall' }],
    ['an image', true, { imageVariants: [image] }],
    ['a selected image', true, { selectedImageId: 'v' }],
  ])('a character with %s has content: %s', (_what, expected, fields) => {
    expect(characterHasContent(character(fields))).toBe(expected);
  });

  it.each<[string, boolean, Partial<Location>]>([
    ['a blank description', false, { description: ' ' }],
    ['a description', true, { description: 'x' }],
    ['an image', true, { imageVariants: [image] }],
    ['a selected image', true, { selectedImageId: 'v' }],
  ])('a location with %s has content: %s', (_what, expected, fields) => {
    expect(locationHasContent(location(fields))).toBe(expected);
  });
});
