// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { setupProjectStore } from '../../../test/projectStore';
import { episode, script, season } from '../../../test/scriptBuilders';
import { seasonTools } from './seasonTools';

const project = setupProjectStore({ page: true });
/**
 * Calls a tool directly with a new batch each time. This skips the role check and the error guard
 * of runToolCalls, so an exception in a tool fails the test instead of becoming a result line.
 */
const run = (name: string, input: Record<string, unknown>) =>
  seasonTools[name](input, { stagedSynopsis: null, stagedEdits: 0 });

/**
 * Long enough that its first eight characters, "5b1c0d2e", can serve as a short reference to the
 * season.
 */
const S1 = '5b1c0d2e-aaaa-4bbb-8ccc-000000000001';

/**
 * The second season's episode has an empty title on purpose, so result lines have to name it by
 * its id, "e2".
 */
function openSeries() {
  project.open(
    script({
      format: 'series',
      seasons: [
        season({
          id: S1,
          name: 'Season 1',
          number: 1,
          episodes: [episode({ id: 'e1', title: 'Pilot', number: 1 })],
        }),
        season({
          id: 's2',
          name: 'Season 2',
          number: 2,
          episodes: [episode({ id: 'e2', title: '', number: 1 })],
        }),
      ],
    }),
  );
}
const seasons = () => project.active().seasons;

describe('season and episode tools', () => {
  // Five references that match nothing and one blank name for a season that exists.
  it.each([
    ['add_episode', { season_id: 's9', title: 'Lost' }, '⚠ No season with id s9'],
    ['rename_season', { id: 's9', name: 'X' }, '⚠ No season with id s9'],
    ['delete_season', { id: 's9' }, '⚠ No season with id s9'],
    ['update_episode', { episode_id: 'e9', title: 'X' }, '⚠ No episode with id e9'],
    ['delete_episode', { episode_id: 'e9' }, '⚠ No episode with id e9'],
    ['rename_season', { id: 's2', name: ' ' }, '⚠ No new name given for season "Season 2" — nothing renamed'],
  ])('%s %j changes nothing', (tool, input, line) => {
    openSeries();
    const before = project.active();
    expect(run(tool, input)).toBe(line);
    // Identity, not equality: a failed call must not even replace the project object.
    expect(project.active()).toBe(before);
  });

  it('adds a season and an episode with its synopsis into a season found by a short id', () => {
    openSeries();
    expect(run('add_season', { name: 'Finale' })).toBe('Added season "Finale"');
    // The synopsis is plain text with angle brackets, which have to be stored escaped and not
    // taken for a tag.
    expect(
      run('add_episode', { season_id: S1.slice(0, 8), title: 'Storm', synopsis: 'The pier <floods>.' }),
    ).toBe('Added episode "Storm" with synopsis');
    const added = seasons()[0].episodes[1];
    expect(added.title).toBe('Storm');
    expect(added.story).toContain('The pier &lt;floods&gt;.');
    // A synopsis of spaces counts as none, so the line must end after the title. With no title
    // given, the store names the episode; it is the second one in that season, hence "Episode 2".
    expect(run('add_episode', { season_id: 's2', synopsis: '  ' })).toMatch(/^Added episode "Episode 2"$/);
    expect(seasons().map((s) => s.name)).toEqual(['Season 1', 'Season 2', 'Finale']);
  });

  // The expected lines name the episode by its title before the change: "Pilot" even where the
  // title becomes "Dawn". A blank title changes nothing.
  it.each([
    [
      'update_episode',
      { episode_id: 'e1', title: 'Dawn', synopsis: 'Light.' },
      'Updated episode "Pilot": title → "Dawn", synopsis filled',
    ],
    ['update_episode_title', { episode_id: 'e1', title: 'Dawn' }, 'Updated episode "Pilot": title → "Dawn"'],
    ['update_episode', { episode_id: 'e2', title: ' ' }, 'No changes to episode "e2"'],
  ])('%s %j', (tool, input, line) => {
    openSeries();
    expect(run(tool, input)).toBe(line);
  });

  // The image tag brings an event handler along; the paragraph must survive while the handler must
  // not reach the stored story.
  it('stores a synopsis written as HTML only after cleaning it', () => {
    openSeries();
    run('update_episode', { episode_id: 'e1', synopsis: '<p>Storm.</p><img src="x" onerror="alert(1)">' });
    const story = seasons()[0].episodes[0].story ?? '';
    expect(story).toContain('<p>Storm.</p>');
    expect(story).not.toContain('onerror');
  });

  // The steps build on each other: e2 goes before its season is checked, and removing the first
  // season leaves "Later" with an empty episode list.
  it('renames and deletes seasons and episodes', () => {
    openSeries();
    expect(run('rename_season', { id: 's2', name: 'Later' })).toBe('Renamed season "Season 2" → "Later"');
    expect(run('delete_episode', { episode_id: 'e2' })).toBe('Deleted episode "e2"');
    expect(run('delete_season', { id: S1 })).toBe('Deleted season "Season 1"');
    expect(seasons()).toEqual([expect.objectContaining({ id: 's2', name: 'Later', episodes: [] })]);
  });
});
