/*
 * Checks the team dialog's helpers through plain inputs and outputs: where an anchored menu goes,
 * how roles and names are shown, what the dialog derives from a team record, and which invite
 * addresses are accepted. The menu cases share one window and one menu size, so only the anchor
 * and the alignment vary. The facts cases build small records and activity rows in which the id
 * doubles as the name, which keeps the expected lists readable.
 */
import { describe, expect, it } from 'vitest';
import type { ActivityRow, TeamRecord } from '../api';
import { ROLE_OPTIONS, anchoredMenuPlace, firstName, roleStyleOf, ROLE_STYLES, teamDialogFacts } from './teamDialog';
import { isInviteAddress } from './invitations';

const VIEW = { width: 1000, height: 800 };
const MENU = { width: 240, height: 150 };

describe('anchoredMenuPlace', () => {
  // Worked from a 240 by 150 menu in a 1000 by 800 window: below is 130 + 4 = 134, and right
  // alignment is 600 - 240 = 360. An anchor ending at 730 would need 730 + 4 + 150 = 884, past the
  // limit of 792, so the menu goes to 700 - 4 - 150 = 546. At 638 the sum is exactly 792 and still
  // fits. On the right, left is held to 1000 - 240 - 8 = 752.
  it.each([
    ['room below: under the anchor, right edges lined up', { top: 100, bottom: 130, left: 500, right: 600 }, 'right', { top: 134, left: 360 }],
    ['left alignment takes the left edge', { top: 100, bottom: 130, left: 500, right: 600 }, 'left', { top: 134, left: 500 }],
    ['no room below: above the anchor', { top: 700, bottom: 730, left: 500, right: 600 }, 'right', { top: 546, left: 360 }],
    ['exactly fits below (bottom + 4 + height = height − 8)', { top: 600, bottom: 638, left: 500, right: 600 }, 'right', { top: 642, left: 360 }],
    ['no room either way: 8 px from the top', { top: 100, bottom: 700, left: 500, right: 600 }, 'right', { top: 8, left: 360 }],
    ['near the right edge: 8 px inside the window', { top: 100, bottom: 130, left: 900, right: 1200 }, 'left', { top: 134, left: 752 }],
    ['near the left edge: 8 px inside the window', { top: 100, bottom: 130, left: 0, right: 100 }, 'right', { top: 134, left: 8 }],
  ] as const)('%s', (_name, anchor, align, place) => {
    expect(anchoredMenuPlace(anchor, MENU, VIEW, align)).toEqual(place);
  });
});

describe('roles', () => {
  it('offers editor, contributor and viewer, never the host', () => {
    expect(ROLE_OPTIONS.map((option) => [option.value, option.label])).toEqual([
      ['editor', 'Editor'],
      ['contributor', 'Contributor'],
      ['viewer', 'Viewer'],
    ]);
  });
  it('draws a role outside the four as a viewer', () => {
    expect(roleStyleOf('admin')).toBe(ROLE_STYLES.viewer);
    // `constructor` is a name plain objects inherit, so a bare lookup in a style table could find
    // a function instead of missing; `toBe` demands the very viewer entry.
    expect(roleStyleOf('constructor')).toBe(ROLE_STYLES.viewer);
    expect(roleStyleOf('owner')).toBe(ROLE_STYLES.owner);
  });
  // Leading spaces are not trimmed: such a name comes back whole.
  it.each([
    ['Ana Writer', 'Ana'],
    ['  Ana Writer', '  Ana Writer'],
    ['Ben', 'Ben'],
    ['', ''],
  ])('firstName(%j) is %j', (name, first) => {
    expect(firstName(name)).toBe(first);
  });
});

const person = (id: string, role: TeamRecord['role']) => ({ id, name: id, email: `${id}@x.y`, role });
const row = (id: string, userId: string, updatedAt: number): ActivityRow => ({
  id,
  kind: 'shared',
  userId,
  userName: userId,
  updatedAt,
  detail: {},
});

describe('teamDialogFacts', () => {
  const record = (role: TeamRecord['role'], members: TeamRecord['members']): TeamRecord => ({
    title: 'T',
    role,
    owner: person('ana', 'editor'),
    members,
    invites: [],
    assignments: [],
    showPresence: true,
  });

  it('a host alone is not shared; without a record I manage and nothing is shared', () => {
    expect(teamDialogFacts(record('owner', []), [], [], 0, 'ana')).toMatchObject({ shared: false, manage: true });
    expect(teamDialogFacts(undefined, [], [], 0, 'ana')).toMatchObject({ people: [], shared: false, manage: true });
    // An empty member list still counts as shared when the reader's own role is not the host's.
    expect(teamDialogFacts(record('editor', []), [], [], 0, 'ben')).toMatchObject({ shared: true, manage: false });
  });

  it('lists the host first with the host role, counts others here now and others’ newer rows', () => {
    // The reader is `ana` and the mark is 10. Of the two present, only `ben` is someone else, and
    // of the rows only his at 20 counts: 30 is her own and 10 is not past the mark.
    const facts = teamDialogFacts(
      record('owner', [person('ben', 'contributor'), person('cy', 'viewer')]),
      ['ana', 'ben'],
      [row('1', 'ben', 20), row('2', 'ana', 30), row('3', 'cy', 10)],
      10,
      'ana',
    );
    expect(facts.people.map((entry) => [entry.id, entry.role])).toEqual([
      ['ana', 'owner'],
      ['ben', 'contributor'],
      ['cy', 'viewer'],
    ]);
    expect(facts).toMatchObject({ shared: true, manage: true, hereNow: 1, unseen: 1 });
  });
});

describe('isInviteAddress', () => {
  // Spaces around the address are tolerated but spaces inside are not, and the part after the
  // single @ needs a dot with text behind it.
  it.each([
    [' a@b.c ', true],
    ['ana.writer@mail.example.org', true],
    ['a@b', false],
    ['a@@b.c', false],
    ['a b@c.d', false],
    ['a@b.', false],
    ['@b.c', false],
    ['a@b c.d', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(isInviteAddress(text)).toBe(valid);
  });
});
