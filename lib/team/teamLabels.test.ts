/*
 * Pins the exact wording, order and links that the functions of teamLabels give, mostly through
 * tables whose rows pair inputs with the expected result. The page, sentence and view tests share
 * three small projects, one series and two one-off scripts, so a change to a fixture moves
 * expectations in several blocks. The clock is passed in as a constant, so no expectation depends
 * on when the tests run. Activity rows come from a builder whose default author is Ben, and the
 * signed-in user is the id 'me'.
 */
import { describe, expect, it } from 'vitest';
import {
  AVATAR_COLORS,
  activityLinks,
  activitySentence,
  agoLabel,
  agoLabel as timeAgoFromSeconds,
  avatarColorOf,
  episodeScopeView,
  initialsOf,
  masterChangeSentence,
  pageLabel,
  pagesPhrase,
  roleLabel,
  sortPartKeys,
  viewPartKey,
  viewPartKeys,
} from './teamLabels';
import type { LabelScript, TeamActivityRow } from './teamLabels';

/**
 * In milliseconds, while the label functions take the moment itself in seconds; hence the division
 * by 1000 in the calls below.
 */
const NOW = 1_700_000_000_000;
const MINUTE = 60;

describe('team labels', () => {
  // A moment 120 s ahead reads like one just past. A zero second unit is dropped (60 minutes is
  // "1h"), and so are spare seconds: 26 hours and 59 s is "1d 2h".
  it.each([
    [30, 'just now'],
    [-120, 'just now'],
    [5 * MINUTE, '5m ago'],
    [60 * MINUTE, '1h ago'],
    [90 * MINUTE, '1h 30m ago'],
    [24 * 60 * MINUTE, '1d ago'],
    [26 * 60 * MINUTE + 59, '1d 2h ago'],
  ])('%i s ago reads %s', (secondsAgo, text) => {
    expect(timeAgoFromSeconds(NOW / 1000 - secondsAgo, NOW)).toBe(text);
  });

  // 'editor' and the unknown 'admin' take the same path: neither has a branch of its own in
  // roleLabel, so both reach its final return.
  it.each([
    ['owner', 'Host'],
    ['viewer', 'Viewer'],
    ['contributor', 'Contributor'],
    ['editor', 'Editor'],
    ['admin', 'Editor'],
  ])('role %s reads %s', (role, label) => {
    expect(roleLabel(role)).toBe(label);
  });
});

/**
 * The first two episodes carry no number and are named by running index, 1 and 2. The third has
 * index 3, but its own number wins, so it reads "Episode 12". The padded season name tests
 * trimming, the blank one the "A season" fallback.
 */
const SERIES: LabelScript = {
  format: 'series',
  seasons: [
    { id: 's1', name: ' First ', episodes: [{ id: 'e1', title: 'Pilot' }, { id: 'e2', title: 'Two' }] },
    { id: 's2', name: '', episodes: [{ id: 'e3', title: 'Three', number: 12 }] },
  ],
};
/**
 * Differs from IDEA only in its stage, which decides whether 'story' reads "Synopsis" or "Idea"
 * and which page the script surface opens.
 */
const FILM: LabelScript = { format: 'oneoff', stage: 'script', seasons: [] };
const IDEA: LabelScript = { format: 'oneoff', stage: 'idea', seasons: [] };

describe('page names', () => {
  it.each([
    ['story', SERIES, 'Series overview'],
    ['story', IDEA, 'Idea'],
    ['story', FILM, 'Synopsis'],
    ['beatBoardAnalysis', FILM, 'Beat Board'],
    ['x:y', FILM, 'x:y'],
    ['season:s1:story', SERIES, 'First · Arc'],
    ['season:s2:story', SERIES, 'A season · Arc'],
    ['ep:e2:content', SERIES, 'Episode 2 · Script'],
    ['ep:e3:beats', SERIES, 'Episode 12 · Beat Board'],
    ['ep:gone:story', SERIES, 'A removed episode · Synopsis'],
  ])('pageLabel of %s reads %s', (key, project, label) => {
    expect(pageLabel(key, project)).toBe(label);
  });

  // In the third row the two Beat Board keys share a label and the two keys of e2 share an
  // episode, so four keys give two phrases. Episodes follow pages even when they are given first.
  it.each([
    [['meta', 'revisionBaseline'], 'the project'],
    [[], 'the project'],
    [['ep:e2:story', 'beats', 'ep:e2:content', 'beatBoardAnalysis'], 'the Beat Board and Episode 2'],
    [['notes', 'story', 'ep:e1:story', 'season:s1:story'], 'the Series overview, the Notes and tasks, the First · Arc and Episode 1'],
  ])('pagesPhrase of %j reads %s', (keys, phrase) => {
    expect(pagesPhrase(keys, SERIES)).toBe(phrase);
  });

  it('sorts project pages in page order, then arcs, then episodes by number, a gone episode last', () => {
    // Ranks compare as triples. 'meta' is not in the page order, so its index of -1 puts it before
    // 'story' at 0. Episode e3 ranks by its number 12, the gone one by 9999, and the unparsable
    // 'x:y' by a leading 9, after everything else.
    expect(
      sortPartKeys(['x:y', 'ep:gone:story', 'ep:e3:story', 'ep:e1:content', 'ep:e1:story', 'season:s1:story', 'notes', 'meta', 'story'], SERIES),
    ).toEqual(['meta', 'story', 'notes', 'season:s1:story', 'ep:e1:story', 'ep:e1:content', 'ep:e3:story', 'ep:gone:story', 'x:y']);
  });

  it('gives the pages of a view', () => {
    expect(viewPartKeys('brief', 'story', SERIES)).toEqual(['story', 'season:s1:story', 'season:s2:story']);
    expect(viewPartKeys('brief', 'story', SERIES, 'e1')).toEqual(['ep:e1:story']);
    // The episode id has no effect here, because only a series puts an episode prefix on its keys.
    expect(viewPartKeys('outline', null, FILM, 'e1')).toEqual(['beats', 'beatBoardAnalysis']);
    expect(viewPartKeys('editor', null, IDEA, 'e1')).toEqual(['story']);
    expect(viewPartKeys('editor', null, SERIES, 'e2')).toEqual(['ep:e2:content']);
    expect(viewPartKeys('brief', 'cast', FILM)).toEqual([]);
    expect(viewPartKeys('editor', null, null)).toEqual([]);
    expect(viewPartKey('notes', SERIES)).toBe('notes');
    // Without an open episode a series has one page for the story surface only, so the script
    // surface gives null.
    expect(viewPartKey('script', SERIES)).toBeNull();
    expect(viewPartKey('story', SERIES)).toBe('story');
    expect(viewPartKey('outline', SERIES, 'e1')).toBe('ep:e1:beats');
    expect(viewPartKey('script', IDEA)).toBe('story');
  });
});

describe('people', () => {
  // Only the first and last words count, so the middle name is skipped. A blank name falls through
  // to the address, and a blank address to "?".
  it.each([
    ['Ana María Ruiz', '', 'AR'],
    ['  ben  ', '', 'B'],
    ['', 'ben@x', 'B'],
    ['', '', '?'],
    [undefined, undefined, '?'],
  ])('initialsOf(%j, %j) is %s', (name, email, initials) => {
    expect(initialsOf(name, email)).toBe(initials);
  });

  it('colours a user id with one of the eight tile colours, the same each time', () => {
    // For 'u1' the hash is 117 * 31 + 49 = 3676, and 3676 % 8 = 4 picks the fifth colour.
    expect(AVATAR_COLORS).toContain(avatarColorOf('u1'));
    expect(avatarColorOf('u1')).toBe(avatarColorOf('u1'));
    // h = 0 for the empty id: the first colour.
    expect(avatarColorOf('')).toBe('#7c3aed');
  });

  it('says how long ago, with "just now" under a minute', () => {
    expect(agoLabel(NOW / 1000 - 59, NOW)).toBe('just now');
    expect(masterChangeSentence(['Ana', 'Ben'], 'Synopsis', NOW / 1000 - 120, NOW)).toBe(
      'Ana and Ben changed the Synopsis in the master copy 2m ago.',
    );
    // With no names the page itself becomes the subject of the sentence.
    expect(masterChangeSentence([], 'Synopsis', NOW / 1000, NOW)).toBe('The Synopsis changed in the master copy just now.');
  });
});

/**
 * The given fields are spread last, so a given `detail` replaces the empty default whole.
 */
const row = (fields: Partial<TeamActivityRow>): TeamActivityRow => ({
  id: 'r',
  kind: 'shared',
  userId: 'u2',
  userName: 'Ben',
  updatedAt: 0,
  detail: {},
  ...fields,
});

describe('activity sentences', () => {
  // Approver ids and names pair by index: 'me' at 0 turns "Ana" into "you", and the blank name at
  // 1 becomes "someone". Pages already named by a replaced or restored clause leave the closing
  // "updated" clause, so only the Treatment remains there. In a structure row, 'title' among the
  // fields outranks the others, so 'logline' adds no words.
  it.each([
    [
      'an approved write',
      row({ detail: { keys: ['story'], approvedBy: ['me', 'u3'], approvedByNames: ['Ana', ' '] } }),
      "Ben's changes to the Synopsis went into the master copy, approved by you and someone",
    ],
    [
      'my approved write',
      row({ userId: 'me', detail: { keys: ['content'], approvedBy: ['u3'], approvedByNames: ['Cy'] } }),
      'Your changes to the Script went into the master copy, approved by Cy',
    ],
    [
      'my write combined onto Ben’s version',
      row({ userId: 'me', detail: { keys: ['story'], replaced: [{ key: 'story', version: 3, by: 'u2', byName: 'Ben', how: 'combined' }] } }),
      "You added your changes to Ben's version of the Synopsis",
    ],
    [
      'a replaced version of mine, a restored page and one more page',
      row({
        detail: {
          keys: ['story', 'notes', 'treatment'],
          replaced: [{ key: 'story', version: 2, by: 'me' }],
          restored: [{ key: 'notes', version: 1 }],
        },
      }),
      'Ben replaced your version of the Synopsis, brought back an earlier version of the Notes and tasks and updated the Treatment in the master copy',
    ],
    ['a write without keys', row({ detail: {} }), 'Ben updated the project in the master copy'],
    ['me removed', row({ kind: 'member', userId: 'me', detail: { event: 'removed' } }), 'You were removed from the project'],
    ['Ben removed', row({ kind: 'member', detail: { event: 'removed' } }), 'Ben was removed from the project'],
    ['Ben the host', row({ kind: 'member', detail: { event: 'owner' } }), 'Ben is now the host'],
    ['an unknown team event', row({ kind: 'member', userName: '', detail: { event: 'x' } }), 'Someone changed the team'],
    [
      'one added episode',
      row({ kind: 'structure', userName: '', detail: { addedEpisodes: ['Pilot'] } }),
      'Someone added an episode ("Pilot")',
    ],
    [
      'a bigger change of structure',
      row({ kind: 'structure', detail: { addedEpisodes: ['', ''], removedSeasons: 1, renamedEpisodes: 3, fields: ['title', 'logline'] } }),
      'Ben added 2 episodes, removed a season, renamed 3 episodes and renamed the project',
    ],
    ['a structure row without changes', row({ kind: 'structure' }), 'Ben updated the project'],
    ['another kind', row({ kind: 'later' }), 'Ben updated the project'],
  ])('%s', (_, activity, sentence) => {
    expect(activitySentence(activity, FILM, 'me')).toBe(sentence);
  });

  // The 'beats' entry is dropped because its version is text, not a number. The restored 'story'
  // adds no link since its replaced version already has one, while 'treatment' gets a link without
  // a version.
  it('links the replaced versions, and the versions of a restored page not linked yet', () => {
    const activity = row({
      detail: {
        replaced: [
          { key: 'story', version: 3, by: 'u2', byName: 'Ben' },
          { key: 'notes', version: 2, by: 'me' },
          { key: 'content', version: 1 },
          { key: 'beats', version: '1' },
        ],
        restored: [{ key: 'story', version: 1 }, { key: 'treatment', version: 4 }],
      },
    });
    expect(activityLinks(activity, 'me')).toEqual([
      { key: 'story', version: 3, label: "See Ben's version" },
      { key: 'notes', version: 2, label: 'See your version' },
      { key: 'content', version: 1, label: 'See their version' },
      { key: 'treatment', label: 'See versions' },
    ]);
    expect(activityLinks(row({ kind: 'member' }), 'me')).toEqual([]);
  });
});

describe('responsibilities of an episode', () => {
  const pages = ['story', 'treatment', 'beats', 'script', 'coverpage'];
  // A row expands for a non-host only when one of its pages is named; naming the whole episode
  // merely shows it. The host can expand it regardless, but it starts open only with a named page.
  it.each([
    ['the host, nobody named', [], true, { show: true, expandable: true, open: false }],
    ['someone else, nobody named', [], false, { show: false, expandable: false, open: false }],
    ['someone else, the whole episode named', [{ scope: 'ep:e1', userId: 'u2' }], false, { show: true, expandable: false, open: false }],
    ['someone else, a page named', [{ scope: 'ep:e1:beats', userId: 'u2' }], false, { show: true, expandable: true, open: true }],
  ])('%s', (_, assignments, manage, view) => {
    expect(episodeScopeView('e1', pages, assignments, manage)).toEqual(view);
  });
});
