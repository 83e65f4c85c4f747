/*
 * Checks the pitch deck calls against a fetch double: the exact request of each, then the handling
 * of good and bad answers. Deck data goes out and comes back without being inspected, which lets
 * the tests use a document in an older form. Only the list answer has its shape checked, so the
 * failure cases all go through `listDecks`.
 */
import { describe, expect, it } from 'vitest';
import { reply, setupFetchDouble } from '../../../test/fetchDouble';
import type { FetchHandler } from '../../../test/fetchDouble';
import { ApiError } from '../errors';
import { deleteDeck, getDeck, listDecks, postDeck, updateDeck } from './decks';
import type { DeckData } from '../../model';

/**
 * The empty list is what `listDecks` requires; the other calls accept it unread, so the request
 * table needs no routes of its own.
 */
const { server, only } = setupFetchDouble(reply(200, []));

const row = {
  id: 'd1',
  script_id: 'p1',
  owner_id: 'u1',
  name: 'Pitch',
  created_at: 1_700_000_000,
  updated_at: 1_700_000_500,
};
// An older document form, as a server may still hold it: the client carries it unchanged.
const data = { slides: [{ id: 's1', title: 'Logline' }], theme: 'noir' } as unknown as DeckData;

// The project id travels in the query here, so "p/1" is written as "p%2F1" and is not a path
// segment. An update sends just the member it was given, leaving the other out of the body.
describe('deck requests', () => {
  it.each([
    ['listDecks', () => listDecks('p/1'), 'GET', '/api/decks?script_id=p%2F1', undefined],
    ['getDeck', () => getDeck('d1'), 'GET', '/api/decks/d1', undefined],
    [
      'postDeck',
      () => postDeck('p1', 'Pitch', data),
      'POST',
      '/api/decks',
      { script_id: 'p1', name: 'Pitch', data },
    ],
    [
      'updateDeck name',
      () => updateDeck('d1', { name: 'Pitch 2' }),
      'PATCH',
      '/api/decks/d1',
      { name: 'Pitch 2' },
    ],
    ['updateDeck data', () => updateDeck('d1', { data }), 'PATCH', '/api/decks/d1', { data }],
    ['deleteDeck', () => deleteDeck('d1'), 'DELETE', '/api/decks/d1', undefined],
  ])('%s', async (_name, call, method, url, body) => {
    await call();
    expect(only()).toEqual({ method, url, body });
  });
});

// `getDeck` gives the data in the form the server sent, here an object; since it may also be JSON
// text, callers must handle both.
describe('deck answers', () => {
  it.each([
    ['lists the rows', () => listDecks('p1'), [row]],
    ['hands back the new row', () => postDeck('p1', 'Pitch', data), row],
    ['hands back a deck with its data', () => getDeck('d1'), { ...row, data }],
    ['hands back the changed row', () => updateDeck('d1', { data }), { ...row, updated_at: 1_700_000_900 }],
  ])('%s', async (_name, call, answer) => {
    server.route(/.*/, reply(200, answer));
    await expect(call()).resolves.toEqual(answer);
  });

  // A null body with status 200 is refused and not read as "no decks", so a broken answer cannot
  // pass for an empty project.
  it.each<[string, FetchHandler, new (...args: never[]) => Error, object]>([
    [
      'refuses a list that is not one',
      reply(200, null),
      Error,
      { message: 'The server sent a deck list that could not be read.' },
    ],
    [
      'passes a refusal on as ApiError',
      reply(401, { error: 'Unauthorized' }),
      ApiError,
      { status: 401, message: 'Unauthorized' },
    ],
  ])('%s', async (_name, answer, kind, fields) => {
    server.route(/.*/, answer);
    // Keeps the error as a value for both checks; if the call resolved, its list would fail the
    // class check.
    const error = await listDecks('p1').catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(kind);
    expect(error).toMatchObject(fields);
  });
});
