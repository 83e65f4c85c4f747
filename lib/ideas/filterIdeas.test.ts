/*
 * Checks the idea search on a small set of rows whose order differs from the expected one, so that
 * sorting shows.
 */
import { describe, expect, it } from 'vitest';
import { filterIdeas } from './filterIdeas';
import type { IdeaListRow } from './filterIdeas';

const row = (id: string, updatedAt: number, fields: Partial<IdeaListRow> = {}): IdeaListRow => ({
  id,
  title: id,
  updatedAt,
  stage: 'idea',
  format: 'oneoff',
  language: 'English',
  ...fields,
});

const ROWS = [
  row('Harbour', 10, { preview: 'A Noir set on the docks.' }),
  row('Noir Nights', 30),
  row('Script', 40, { stage: 'script', preview: 'noir' }),
  row('Blank', 20),
];

describe('filterIdeas', () => {
  // `  NOIR ` becomes `noir`, found in one title and one preview; Script matches too but is
  // dropped for its stage.
  it.each([
    ['', ['Noir Nights', 'Blank', 'Harbour']],
    ['  NOIR ', ['Noir Nights', 'Harbour']],
    ['docks', ['Harbour']],
    ['western', []],
  ])('%j keeps %j', (text, titles) => {
    expect(filterIdeas(ROWS, text).map((idea) => idea.title)).toEqual(titles);
  });
});
