/*
 * Checks how server answers become the records that the team views use, by giving each reader
 * broken input beside good input and comparing whole results. Each reader takes an unknown value
 * and builds a fresh record from it, so the cases need no setup and share no state. Roles are
 * expected in their normalised form, lists without their unreadable entries, and null where the
 * answer itself cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { activityRowsOf, invitePreviewOf, myInviteOf, submissionOf, teamRecordOf } from './teamRecords';

describe('team records', () => {
  it('reads wrong-typed members as absent and passes every role through the role rule', () => {
    // The role rule turns `admin` into `editor` and the unknown `boss` into `viewer`. The bare 7
    // is dropped from the members, while the text given for `invites` counts as an empty list.
    expect(teamRecordOf({ role: 'admin', members: [{ id: 'u2', role: 'boss' }, 7], invites: 'x' })).toEqual({
      title: '',
      role: 'editor',
      members: [{ id: 'u2', name: '', email: '', role: 'viewer' }],
      invites: [],
      assignments: [],
      showPresence: false,
    });
  });

  it('keeps the host as owner and drops entries it cannot read', () => {
    // `Number('soon')` is NaN, so that invitation stays with time 0. The one without an id and the
    // assignment whose scope is a number are dropped.
    const record = teamRecordOf({
      title: 'Harbour Lights',
      role: 'owner',
      owner: { id: 'o1', name: 'Ana', email: 'ana@x', avatarUrl: '' },
      members: [{ id: 'u2', name: 'Ben', role: 'contributor', avatarUrl: 'https://x/b.png' }],
      invites: [{ id: 'i1', email: 'cy@x', role: 'viewer', createdAt: 'soon' }, { email: 'no id' }],
      assignments: [{ scope: 'story', userId: 'u2' }, { scope: 3, userId: 'u2' }],
      showPresence: true,
    });
    expect(record).toMatchObject({
      owner: { id: 'o1', role: 'owner' },
      members: [{ id: 'u2', role: 'contributor', avatarUrl: 'https://x/b.png' }],
      invites: [{ id: 'i1', role: 'viewer', createdAt: 0 }],
      assignments: [{ scope: 'story', userId: 'u2' }],
      showPresence: true,
    });
    // `toMatchObject` ignores extra properties, so the left-out empty picture address needs its
    // own check.
    expect(record?.owner).not.toHaveProperty('avatarUrl');
    expect(teamRecordOf([])).toBeNull();
  });

  it.each([
    ['an invitation', myInviteOf, { id: 'i1', token: 7, role: 'admin' }, { id: 'i1', token: '7', title: '', role: 'editor', invitedByName: '' }],
    ['an invitation without an id', myInviteOf, { token: 't' }, null],
    ['a preview', invitePreviewOf, { inviterName: 'Ana', role: 'x' }, { inviterName: 'Ana', title: '', role: 'viewer', email: '' }],
    ['a preview that is no record', invitePreviewOf, 'x', null],
  ])('reads %s', (_, read, value, expected) => {
    // The readers return different types, so the table's union is cast to one plain signature.
    expect((read as (value: unknown) => unknown)(value)).toEqual(expected);
  });

  it('reads a submission, an unknown status as pending and only "out" choices', () => {
    expect(
      submissionOf({
        id: 's1',
        status: 'later',
        keys: ['content', 3],
        parts: [{ key: 'content', base: 'a', content: 'b', choices: { x: 'out', y: 'in' } }, { base: 1 }],
        reviews: [{ userId: 'u1', decision: 'approved' }, {}],
        note: 7,
      }),
    ).toEqual({
      id: 's1',
      authorId: '',
      status: 'pending',
      keys: ['content'],
      parts: [{ key: 'content', base: 'a', content: 'b', choices: { x: 'out' } }],
      reviews: [{ userId: 'u1', decision: 'approved' }],
      choicesHash: '',
      updatedAt: 0,
    });
  });

  it('reads activity rows, dropping what is no record', () => {
    // The text '12' converts to the number 12, and an array does not count as a record, so
    // `detail` becomes empty.
    expect(activityRowsOf([{ id: 'a', kind: 'member', updatedAt: '12', detail: [] }, null, 'x'])).toEqual([
      { id: 'a', kind: 'member', userId: '', userName: '', updatedAt: 12, detail: {} },
    ]);
  });
});
