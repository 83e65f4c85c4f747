/*
 * Checks the restore rules on small in-memory projects, with no server, storage or clock to set
 * up. Snapshot texts go through the parser first; then pairs of projects, one earlier and one
 * open, go through the chooser's list, a picked restore and a whole restore of a shared project.
 * The item keys tie these steps together: the chooser produces strings such as
 * "episode:e1.content", and the restore acts on the same strings, so a change of key format breaks
 * several groups of tests at once. The last group pins the short texts shown around a restore.
 */
import { describe, expect, it } from 'vitest';
import { episode, script, season } from '../../test/scriptBuilders';
import type { Script } from '../model';
import {
  applyRestoreSelection,
  backupSizeLabel,
  chosenRestoreConfirmation,
  readVersionPayload,
  restoreAsDrafts,
  restoreButtonLabel,
  restoreFieldGroups,
  triggerBadge,
  versionPreviewCounts,
  versionTimeLabel,
  wholeRestoreNote,
} from './restore';

/**
 * Flattens the offered keys in chooser order. Deleted episodes sit in their own list and do not
 * show up here, so tests check them separately.
 */
const keysOf = (groups: ReturnType<typeof restoreFieldGroups>) =>
  groups.groups.flatMap((group) => group.items.map((item) => item.key));

/**
 * One pair of series that covers each fate of an episode: e1 is in both with a changed body, e2 is
 * gone from a season that remains, e9 went together with its season s2, and e3 is new since.
 * Season s3 exists only in the open project and is empty.
 */
const twoSeasons = (): { then: Script; now: Script } => {
  const pilot = episode({ id: 'e1', title: 'Pilot', content: '<p>Old pilot</p>', story: '<p>arc</p>' });
  const gone = episode({ id: 'e2', title: 'Gone', content: '<p>Lost</p>' });
  const later = episode({ id: 'e9', title: 'Later', content: '<p>Only in the gone season</p>' });
  const then = script({
    id: 'p1',
    format: 'series',
    seasons: [
      season({ id: 's1', name: 'Season 1', episodes: [pilot, gone] }),
      season({ id: 's2', name: 'Season 2', episodes: [later] }),
    ],
  });
  // The open pilot is spread from the earlier one, so title and story stay equal and the body is
  // its only difference.
  const now = script({
    id: 'p1',
    format: 'series',
    seasons: [
      season({
        id: 's1',
        name: 'Season 1',
        episodes: [
          { ...pilot, content: '<p>New pilot</p>' },
          episode({ id: 'e3', title: 'New since', content: '<p>fresh</p>' }),
        ],
      }),
      season({ id: 's3', name: 'Season 3', episodes: [] }),
    ],
  });
  return { then, now };
};

describe('readVersionPayload', () => {
  // Row c3 drops out for its missing data and the fourth for its numeric id, while the rest of the
  // snapshot still reads. A missing name becomes the empty text and a missing stamp becomes 0.
  // Both spellings of the stamp, updated_at and updatedAt, are accepted.
  it('reads the current form with its canvases, keeping only rows with a text id and data', () => {
    const project = script({ id: 'p1', title: 'Kept' });
    const text = JSON.stringify({
      v: 2,
      script: project,
      canvases: [
        { id: 'c1', name: 'Board', data: '{}', updated_at: 5 },
        { id: 'c2', data: '{"nodes":[]}', updatedAt: 7 },
        { id: 'c3', name: 'No data' },
        { id: 4, name: 'Number id', data: '{}' },
        { id: 'c5', name: 'No stamp', data: '{}' },
      ],
    });
    expect(readVersionPayload(text)).toEqual({
      script: project,
      canvases: [
        { id: 'c1', name: 'Board', data: '{}', updatedAt: 5 },
        { id: 'c2', name: '', data: '{"nodes":[]}', updatedAt: 7 },
        { id: 'c5', name: 'No stamp', data: '{}', updatedAt: 0 },
      ],
    });
  });

  it('reads the older form, a bare project record, with no canvases', () => {
    const project = script({ id: 'p1' });
    expect(readVersionPayload(JSON.stringify(project))).toEqual({ script: project, canvases: [] });
  });

  // The rows fail at different points: the cut-off JSON fails in the parse, the others parse and
  // are refused by the check for a record with a text id. The last row enters the branch of the
  // current form because its script is defined, and is refused there. All end in the same message.
  it.each([
    ['null', 'null'],
    ['a number', '42'],
    ['a list', '[]'],
    ['text that is not JSON', '{"id": "p1"'],
    ['an object without an id', '{"title":"No id"}'],
    ['an object whose id is a number', '{"id":7}'],
    ['the current form around a non-record', '{"v":2,"script":"text","canvases":[]}'],
  ])('refuses %s as a corrupted backup', (_name, text) => {
    expect(() => readVersionPayload(text)).toThrow('Restore failed. The backup may be corrupted.');
  });
});

describe('restoreFieldGroups', () => {
  it('never offers a field the snapshot has empty, and marks what differs', () => {
    const then = script({
      title: 'Old title',
      tagline: '',
      genres: [],
      worldBible: 'Same',
      content: '<p>Body</p>',
    });
    // No language or body is given here, so the builder's defaults take part: language is offered
    // as equal on both sides, and the body counts as different.
    const now = script({ title: 'New title', tagline: 'A line', genres: ['Drama'], worldBible: 'Same' });
    const result = restoreFieldGroups(then, now);
    expect(result.isOneoff).toBe(true);
    const items = result.groups.flatMap((group) => group.items);
    expect(items.map((item) => [item.key, item.differs])).toEqual([
      ['script.title', true],
      ['script.language', false],
      ['script.worldBible', false],
      ['script.content', true],
    ]);
    // The groups for pages and for characters are absent because a group left without items is
    // filtered out.
    expect(result.groups.map((group) => [group.id, group.label])).toEqual([
      ['project', 'Project info'],
      ['brief', 'Brief'],
      ['body', 'Script body'],
    ]);
  });

  // The body needs both records to be one-offs, and episodes need both to be series, so a mixed
  // pair offers neither. The story survives because it is a project field whatever the format.
  it('offers only project fields when a one-off snapshot meets a series', () => {
    const then = script({ format: 'oneoff', content: '<p>Body</p>', story: '<p>Story</p>' });
    const { now } = twoSeasons();
    const result = restoreFieldGroups(then, now);
    expect(result.isOneoff).toBe(false);
    expect(result.deletedEpisodes).toEqual([]);
    expect(keysOf(result)).toEqual(['script.title', 'script.language', 'script.story']);
  });

  it('offers the fields of an episode both have, and lists the deleted episodes by season', () => {
    const { then, now } = twoSeasons();
    const result = restoreFieldGroups(then, now);
    const pilot = result.groups.find((group) => group.id === 'episode:e1');
    expect(pilot?.label).toBe('Season 1 · Pilot');
    expect(pilot?.items.map((item) => [item.key, item.differs])).toEqual([
      ['episode:e1.title', false],
      ['episode:e1.content', true],
      ['episode:e1.story', false],
    ]);
    // The key carries season id and episode id, since applyRestoreSelection splits it at the
    // colons to find the episode in the snapshot. The new episode e3 is not listed: the walk goes
    // over the snapshot's episodes.
    expect(result.deletedEpisodes).toEqual([
      { key: 'episode-restore:s1:e2', label: 'Season 1 — Gone', seasonId: 's1', episodeId: 'e2' },
      { key: 'episode-restore:s2:e9', label: 'Season 2 — Later', seasonId: 's2', episodeId: 'e9' },
    ]);
  });

  // Only the stamps decide whether a canvas differs: c3 differs because 1 is not 2, not because of
  // its new name. Labels come from the snapshot, hence "Untitled canvas" for c3 although the open
  // project calls it "Renamed".
  it('offers canvases when both lists are given: a deleted one is marked and differs', () => {
    const then = script();
    const result = restoreFieldGroups(then, then, {
      snapshot: [
        { id: 'c1', name: 'Board', updatedAt: 5 },
        { id: 'c2', name: 'Same', updatedAt: 9 },
        { id: 'c3', name: '', updatedAt: 1 },
      ],
      current: [
        { id: 'c2', name: 'Same', updatedAt: 9 },
        { id: 'c3', name: 'Renamed', updatedAt: 2 },
      ],
    });
    expect(result.groups.find((group) => group.id === 'canvases')).toEqual({
      id: 'canvases',
      label: 'Story canvases',
      items: [
        { key: 'canvas:c1', label: 'Board · deleted', differs: true, missing: false },
        { key: 'canvas:c2', label: 'Same', differs: false, missing: false },
        { key: 'canvas:c3', label: 'Untitled canvas', differs: true, missing: false },
      ],
    });
    expect(restoreFieldGroups(then, then).groups.some((group) => group.id === 'canvases')).toBe(false);
  });
});

describe('applyRestoreSelection', () => {
  it('takes only the picked fields, keeps the id and stamps the time', () => {
    const then = script({
      id: 'old',
      title: 'Old',
      tagline: 'Old line',
      content: '<p>Old</p>',
      updatedAt: 1,
    });
    const now = script({ id: 'p1', title: 'New', tagline: 'New line', content: '<p>New</p>', updatedAt: 1 });
    const next = applyRestoreSelection(then, now, new Set(['script.title']));
    expect(next).toMatchObject({ id: 'p1', title: 'Old', tagline: 'New line', content: '<p>New</p>' });
    expect(next.updatedAt).toBeGreaterThan(1);
    // The open project must stay untouched, as the restore works on a deep copy of it.
    expect(now.title).toBe('New');
  });

  // Re-added episodes follow the order of the picked set. Picking e9 first appends s2 after s3
  // with an empty episode list and then adds e9; e2 then goes to the end of s1, behind e3. The key
  // with the unknown season sX is skipped without an error.
  it('re-adds an episode whose season is gone by appending that season with it alone, last', () => {
    const { then, now } = twoSeasons();
    const next = applyRestoreSelection(
      then,
      now,
      new Set([
        'episode-restore:s2:e9',
        'episode-restore:s1:e2',
        'episode:e1.content',
        'episode-restore:sX:e1',
      ]),
    );
    expect(next.seasons.map((s) => [s.id, s.episodes.map((e) => e.id)])).toEqual([
      ['s1', ['e1', 'e3', 'e2']],
      ['s3', []],
      ['s2', ['e9']],
    ]);
    expect(next.seasons[0]!.episodes[0]!.content).toBe('<p>Old pilot</p>');
  });
});

describe('restoreAsDrafts', () => {
  // The snapshot differs in both kinds of field, so the result shows which side each came from:
  // story and characters are taken from the snapshot, while title, language, genres, tagline,
  // synopsis and world bible keep the open project's values.
  it("brings the draft pages back and leaves the project's own fields, keeping new episodes", () => {
    const { then, now } = twoSeasons();
    const fields: Partial<Script> = {
      title: 'Then',
      language: 'French',
      genres: ['Noir'],
      tagline: 'Then line',
      synopsis: 'Then logline',
      worldBible: 'Then bible',
      titlePage: { title: 'Then', author: 'A', draftDate: '', contact: '' },
      pageSetup: { pageSize: 'a4' } as Script['pageSetup'],
      authors: [{ id: 'a1', name: 'Ann' }] as Script['authors'],
      plannedDurationMinutes: 50,
      story: '<p>Then story</p>',
      characters: [{ id: 'ch1', name: 'Ana' }] as Script['characters'],
    };
    const snapshot = { ...then, ...fields };
    const current = { ...now, title: 'Now', language: 'English', story: '<p>Now story</p>' };
    const next = restoreAsDrafts(snapshot, current);
    expect(next).toMatchObject({
      title: 'Now',
      language: 'English',
      genres: [],
      tagline: '',
      synopsis: '',
      worldBible: '',
      story: '<p>Then story</p>',
      characters: fields.characters,
    });
    // The open project never sets these four, so a value here could only have leaked in from the
    // snapshot.
    for (const field of ['titlePage', 'pageSetup', 'authors', 'plannedDurationMinutes'] as const) {
      expect(next[field]).toBeUndefined();
    }
    expect(next.seasons[0]!.episodes.map((e) => [e.id, e.content])).toEqual([
      ['e1', '<p>Old pilot</p>'],
      ['e3', '<p>fresh</p>'],
      ['e2', '<p>Lost</p>'],
    ]);
  });

  // Notes are not among the selectable fields, so restoreAsDrafts copies them itself after the
  // selection is applied. The list is replaced whole, not merged: "now" disappears once the
  // snapshot has "then".
  it.each([
    ['keeps the project notes when the snapshot has none', [], ['now']],
    ['takes the snapshot notes when it has some', ['then'], ['then']],
  ])('%s', (_name, snapshotNotes, expected) => {
    const note = (id: string) => ({ id, title: id, content: '', createdAt: 1, updatedAt: 1 });
    const then = script({ notes: snapshotNotes.map(note) as Script['notes'] });
    const now = script({ notes: [note('now')] as Script['notes'] });
    expect(restoreAsDrafts(then, now).notes?.map((n) => n.id)).toEqual(expected);
  });

  // The protection comes from restoreFieldGroups, which gives no item for an empty value, so its
  // key is never selected. applyRestoreSelection itself copies whatever a selected key names,
  // blank or not.
  it('never blanks a page the snapshot has empty', () => {
    const next = restoreAsDrafts(script({ content: '' }), script({ content: '<p>Kept</p>' }));
    expect(next.content).toBe('<p>Kept</p>');
  });
});

describe('labels', () => {
  // A fixed present, passed in as an argument, keeps the ages exact. Months count from 0, so 11 is
  // December.
  const now = Date.UTC(2026, 11, 28, 12, 0);
  it.each([
    [30_000, 'Just now'],
    [12 * 60_000, '12m ago'],
    [(3 * 60 + 5) * 60_000, '3h 5m ago'],
    [(2 * 24 + 4) * 3_600_000, '2d 4h ago'],
  ])('ages %d ms as %s', (age, label) => {
    expect(versionTimeLabel(now - age, now)).toBe(label);
  });

  // Eight days is past the limit of seven, so the calendar form is used. The locale is fixed for
  // the order of day and month, but the clock time depends on the machine's time zone, so a
  // pattern is matched instead of an exact text.
  it('shows a date and a time from seven days on', () => {
    expect(versionTimeLabel(now - 8 * 86_400_000, now, 'en-GB')).toMatch(
      /^\d{2} [A-Z][a-z]{2} \d{2} · \d{2}:\d{2}$/,
    );
  });

  // The units step by 1024 and the larger ones show one decimal: 1536 / 1024 gives 1.5, and
  // 2097152 / 1048576 gives 2.0.
  it.each([
    [512, '512 B'],
    [1_536, '1.5 KB'],
    [2_097_152, '2.0 MB'],
  ])('sizes %d bytes as %s', (bytes, label) => {
    expect(backupSizeLabel(bytes)).toBe(label);
  });

  // "toString" guards the own-property check: a plain lookup would find the method every object
  // inherits and return something without a label.
  it.each([
    ['autosave', 'auto'],
    ['manual', 'manual'],
    ['session_end', 'session'],
    ['pre_ai', 'pre-AI'],
    ['x', 'auto'],
    ['toString', 'auto'],
    [undefined, 'auto'],
  ])('badges the trigger %s as %s', (trigger, label) => {
    expect(triggerBadge(trigger).label).toBe(label);
  });

  it('says what a restore of picked items brought back, as the chooser names it', () => {
    const then = script({
      format: 'series',
      synopsis: 'Then',
      seasons: [season({ id: 's1', name: 'Season 1', episodes: [episode({ id: 'e1', title: 'Pilot', content: '<p>Then</p>' }), episode({ id: 'e2', title: 'Storm' })] })],
    });
    const now = script({
      format: 'series',
      synopsis: 'Now',
      seasons: [season({ id: 's1', name: 'Season 1', episodes: [episode({ id: 'e1', title: 'Pilot', content: '<p>Now</p>' })] })],
    });
    // The offer is taken before anything is restored; the confirmation finds its names by matching
    // picked keys against it.
    const offered = restoreFieldGroups(then, now);
    expect(chosenRestoreConfirmation(offered, new Set(['script.synopsis']))).toEqual({
      title: 'Restored 1 item',
      description: 'Synopsis.',
    });
    // Only episode fields get their group's label in front, because "Script body" alone would not
    // say whose. Deleted episodes come after all groups. Three names stay under the limit of six,
    // so no "and more" ending appears.
    expect(
      chosenRestoreConfirmation(offered, new Set(['script.synopsis', 'episode:e1.content', 'episode-restore:s1:e2'])),
    ).toEqual({ title: 'Restored 3 items', description: 'Synopsis, Season 1 · Pilot: Script body, Season 1 — Storm.' });
  });

  it.each([
    [0, 'Restore'],
    [1, 'Restore 1 item'],
    [4, 'Restore 4 items'],
  ])('names the chooser button for %d picked', (count, label) => {
    expect(restoreButtonLabel(count)).toBe(label);
  });

  // The shared note wins over the roll-back note, and with neither the text may be empty. The
  // canvas sentence is independent of both and is joined with a space, with its own singular for
  // 1.
  it.each([
    [
      { shared: false, previousKept: true, canvasesBack: 0 },
      'Your previous version is in the auto-save list, so you can roll back this restore too.',
    ],
    [{ shared: false, previousKept: false, canvasesBack: 0 }, ''],
    [{ shared: false, previousKept: false, canvasesBack: 1 }, '1 story canvas came back with it.'],
    [
      { shared: true, previousKept: false, canvasesBack: 2 },
      'Each page came back as your draft, to save to master when you are ready. Pages and episodes added since stay as they are. 2 story canvases came back with it.',
    ],
  ])('describes a whole restore %j', (options, text) => {
    expect(wholeRestoreNote(options)).toBe(text);
  });

  // Tags become spaces before the words are split, so "ROOM" and "Rain" do not run together: 2 + 2
  // + 1 + 2 + 2 makes 9. The first heading shows that attributes do not hide a scene, and the rule
  // at the end adds nothing to any count.
  it('counts scenes, cues, dialogues and words of a screenplay', () => {
    const html =
      '<h1 data-n="1">INT. ROOM</h1><p>Rain falls.</p><h2>ANA</h2><blockquote><p>Hello there.</p></blockquote><h1>EXT. ROAD</h1><hr/>';
    expect(versionPreviewCounts(html)).toEqual({ scenes: 2, characters: 1, dialogues: 1, words: 9 });
  });
});
