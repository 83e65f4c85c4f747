/*
 * Follows a passage from `quoteToTeamChat` into the two stores it changes: the quote waits under
 * the project's id, and the editor UI gets a request to open the panel. The open project decides
 * whether an episode is attached, and a refused passage leaves both stores as they were.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setupProjectStore } from '../test/projectStore';
import { script, season, series } from '../test/scriptBuilders';
import { useEditorUiStore } from './editorUiStore';
import { quoteToTeamChat, useTeamChatStore } from './teamChatStore';

const projects = setupProjectStore({ page: true });
const initialUi = useEditorUiStore.getState();

beforeEach(() => {
  // `true` replaces the state instead of merging, so the open-request counter is back at its
  // initial value for the exact counts below.
  useEditorUiStore.setState(initialUi, true);
  useTeamChatStore.setState({ quotes: {} });
});

const quoteOf = (surface: string, extra: { seasonId?: string; itemId?: string } = {}) => ({
  place: { surface, ...extra },
  label: 'Here',
  text: 'The passage.',
  before: 'Before ',
  after: ' after',
});

describe('quoteToTeamChat', () => {
  it('does nothing without an open project, or for a passage of spaces and zero-width characters', () => {
    expect(quoteToTeamChat(quoteOf('script'))).toBe(false);
    projects.open(script());
    expect(quoteToTeamChat({ ...quoteOf('script'), text: ' \u200B\uFEFF\n' })).toBe(false);
    expect(useTeamChatStore.getState().quotes).toEqual({});
    expect(useEditorUiStore.getState().aiPanelOpenRequest).toBe(0);
  });

  // An episode is attached only in a series, and not for notes, reports or a place with a
  // `seasonId`.
  it.each([
    ['script', {}, 'e1'],
    ['treatment', {}, 'e1'],
    ['beats', { itemId: 'card' }, 'e1'],
    ['notes', { itemId: 'n1' }, undefined],
    ['report', {}, undefined],
    ['story', { seasonId: 's1' }, undefined],
  ])('in a series, a %s quote %o carries episode %s', (surface, extra, episodeId) => {
    const record = series([{ id: 'e1', title: 'Pilot' }]);
    record.seasons.push(season({ id: 's1' }));
    projects.open(record, 'e1');
    expect(quoteToTeamChat(quoteOf(surface, extra))).toBe(true);
    const kept = useTeamChatStore.getState().quotes[record.id];
    // The fields of `place` end up flat beside the text.
    expect(kept).toEqual({
      surface,
      label: 'Here',
      text: 'The passage.',
      before: 'Before ',
      after: ' after',
      ...extra,
      ...(episodeId ? { episodeId } : {}),
    });
    expect(useEditorUiStore.getState().aiPanelOpenRequest).toBe(1);
  });

  it('keeps one quote per project, and a report quote closes the report viewers', () => {
    const record = projects.open(script());
    useEditorUiStore.setState({ viewingMomentumId: 'r1', scriptReportsOpen: true });
    // A script quote leaves the open report alone; the report quote below closes it and takes over
    // the project's single slot.
    quoteToTeamChat(quoteOf('script'));
    expect(useEditorUiStore.getState().viewingMomentumId).toBe('r1');
    quoteToTeamChat({ ...quoteOf('report'), text: 'Second.' });
    expect(useTeamChatStore.getState().quotes).toEqual({
      [record.id]: expect.objectContaining({ surface: 'report', text: 'Second.' }),
    });
    expect(useEditorUiStore.getState()).toMatchObject({ viewingMomentumId: null, scriptReportsOpen: false });
  });
});
