/*
 * Pins the names the two chats give a quoted passage, through tables of surface or place, project
 * and open episode. The projects and episodes are built once and shared by the rows, which only
 * read them. Rows for one surface differ in stage, format or open episode and so fix which check
 * wins.
 */
import { describe, expect, it } from 'vitest';
import { episode, script, season, series } from '../../test/scriptBuilders';
import { chatMentionLabel, selectionPlaceLabel } from './passageLabels';

const oneOff = script();
const idea = script({ stage: 'idea' });
const winter = season({ id: 's-winter', name: 'Winter' });
/**
 * " Props " shows that titles are trimmed; the blank title trims to nothing and must read like a
 * note without one.
 */
const show = series([{ id: 'e1', title: 'Pilot' }], {
  seasons: [winter],
  notes: [
    { id: 'n1', title: ' Props ', content: '', createdAt: 0, updatedAt: 0 },
    { id: 'n2', title: '  ', content: '', createdAt: 0, updatedAt: 0 },
  ],
});
const pilot = episode({ title: 'Pilot' });
const untitled = episode({ title: ' ' });

describe('chatMentionLabel', () => {
  // The treatment row passes a series with an open episode and still expects the bare name, as
  // that surface is settled before the project is looked at.
  it.each([
    ['script', oneOff, null, 'Screenplay'],
    ['treatment', show, pilot, 'Treatment'],
    ['story', idea, null, 'Idea editor'],
    ['story', show, pilot, 'Synopsis - Pilot'],
    ['story', show, untitled, 'Synopsis - Untitled episode'],
    ['story', show, null, 'Series Overview'],
    ['story', oneOff, null, 'Synopsis'],
  ] as const)('%s in %o with episode %o is "%s"', (surface, project, open, label) => {
    expect(chatMentionLabel(surface, project, open)).toBe(label);
  });
});

describe('selectionPlaceLabel', () => {
  // Here script and treatment do take the episode's title in a series. An id that matches nothing
  // falls back to the generic name, and a season's arc ignores the open episode.
  it.each([
    [{ surface: 'script' }, show, pilot, 'Script - Pilot'],
    [{ surface: 'script' }, oneOff, null, 'Script'],
    [{ surface: 'treatment' }, show, untitled, 'Treatment - Untitled episode'],
    [{ surface: 'story' }, show, null, 'Series Overview'],
    [{ surface: 'story' }, idea, null, 'Idea'],
    [{ surface: 'story' }, oneOff, null, 'Synopsis'],
    [{ surface: 'notes', itemId: 'n1' }, show, pilot, 'Note - Props'],
    [{ surface: 'notes', itemId: 'n2' }, show, pilot, 'Note'],
    [{ surface: 'notes', itemId: 'gone' }, show, pilot, 'Note'],
    [{ surface: 'story', seasonId: 's-winter' }, show, pilot, 'Winter arc'],
    [{ surface: 'story', seasonId: 'gone' }, show, pilot, 'Season arc'],
  ])('%o is "%s"', (place, project, open, label) => {
    expect(selectionPlaceLabel(place, project, open)).toBe(label);
  });
});
