/*
 * Checks how locations that carry a place are gathered into list entries, and how a sub-location's
 * text is cut from its full name. The grouping table goes through shape, which flattens entries to
 * strings of title, count and labels; keys, own rows and tooltips are checked on the entries
 * themselves.
 */
import { describe, expect, it } from 'vitest';
import type { Location } from '../model';
import {
  groupLocationsByPlace,
  locationGroupCount,
  locationGroupTooltip,
  subLocationLabel,
} from './locationGroups';

let nextId = 0;
function loc(name: string, place?: string): Location {
  // The number depends on how many locations were built before, table rows included, so
  // expectations read the id from the object, as with lone.id.
  nextId += 1;
  // A place of ' ' is truthy and stays on the location, which lets the STREET case reach the
  // grouping code with a blank place.
  return { id: `l${nextId}`, name, description: '', source: 'manual', ...(place ? { place } : {}) };
}

/** Each entry as "master [badge]: sub labels", or just its master for a lone row. */
function shape(locations: Location[]): string[] {
  return groupLocationsByPlace(locations).map((group) =>
    group.subs.length === 0
      ? group.master
      : `${group.master} [${locationGroupCount(group)}]: ${group.subs.map((sub) => sub.label).join(', ')}`,
  );
}

describe('groupLocationsByPlace', () => {
  // In the House case KITCHEN opens the group as a sub, 'House' takes the empty own row, and
  // 'HOUSE' finds it taken and becomes a sub: two subs plus the own row give 3.
  it.each([
    [
      'own row and two subs',
      [loc('Hospital', 'Hospital'), loc('HOSPITAL - ICU', 'Hospital'), loc('Hospital / Roof', 'Hospital')],
      ['Hospital [3]: ICU, Roof'],
    ],
    [
      'no own row',
      [loc('HOSPITAL - ICU', 'Hospital'), loc('HOSPITAL - LOBBY', 'Hospital')],
      ['Hospital [2]: ICU, LOBBY'],
    ],
    ['a single sub is a plain row', [loc('HOSPITAL - ICU', 'Hospital')], ['HOSPITAL - ICU']],
    [
      'places that fold alike are one, titled by the first form',
      [loc('CAFE - BAR', 'Café'), loc('CAFE - TERRACE', 'CAFE')],
      ['Café [2]: BAR, TERRACE'],
    ],
    [
      'a place keeps the position of its first location; a second own-name is a sub',
      [
        loc('PARK'),
        loc('HOUSE - KITCHEN', 'House'),
        loc('STREET', ' '),
        loc('House', 'House'),
        loc('HOUSE', 'House'),
      ],
      ['PARK', 'House [3]: KITCHEN, HOUSE', 'STREET'],
    ],
    [
      'places without ASCII letters stay apart',
      [loc('東京 - 駅', '東京'), loc('大阪 - 駅', '大阪')],
      ['東京 - 駅', '大阪 - 駅'],
    ],
  ])('%s', (_case, locations, expected) => {
    expect(shape(locations)).toEqual(expected);
  });

  it('keys places by their fold and lone rows by id; the tooltip tells a place without its own row', () => {
    const lone = loc('PARK');
    // Barn needs two locations here: a single one without an own row would collapse into a lone
    // entry, whose self is set.
    const [first, own, none] = groupLocationsByPlace([
      lone,
      loc('Hôpital', 'Hôpital'),
      loc('HÔPITAL - ICU', 'Hôpital'),
      loc('BARN - LOFT', 'Barn'),
      loc('BARN - YARD', 'Barn'),
    ]);
    expect(first).toMatchObject({ key: `loc:${lone.id}`, self: lone });
    expect(own.key).toBe('place:hopital');
    expect(locationGroupTooltip(own)).toBe('Hôpital');
    expect(locationGroupTooltip(none)).toBe('Barn — no scene of its own yet');
    expect(groupLocationsByPlace(undefined)).toEqual([]);
  });
});

describe('subLocationLabel', () => {
  // 'Hospital - ' leaves just '-' after the place word; dropping it empties the rest, so the
  // trimmed full name is returned. 'WING – EAST' keeps its dash because separators are dropped
  // only at the front.
  it.each([
    ['HOSPITAL - ICU', 'Hospital', 'ICU'],
    ['Hospital/Roof', 'HOSPITAL', 'Roof'],
    ['ICU', 'Hospital', 'ICU'],
    ['Hôpital Central - Lobby', 'Hopital Central', 'Lobby'],
    ['HOSPITAL WING – EAST', 'Hospital', 'WING – EAST'],
    ['  Hospital  ', 'Hospital', 'Hospital'],
    ['Hospital - ', 'Hospital', 'Hospital -'],
    ['Hospital - ICU', '  ', 'Hospital - ICU'],
  ])('%s under %s → %s', (name, place, label) => {
    expect(subLocationLabel(name, place)).toBe(label);
  });
});
