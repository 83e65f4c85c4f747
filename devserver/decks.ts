/**
 * Pitch decks: per user, each deck's row and its data. A user lists, reads, changes and
 * deletes only their own decks; another user's deck is answered as not found.
 */
import { randomUUID } from 'node:crypto';
import { ACCOUNT_BOUNDS, checkAccountRoom, sizeOf } from './accountBounds';
import type { AccountStore } from './accounts';
import { HttpError, sendJson } from './http';
import { bearerToken, plainId, readObjectBody, requiredText, segmentId } from './input';
import type { Router } from './router';

const MAX_NAME_LENGTH = 300;
const LIST_PATH = '/api/decks';
const DECK_PATH = /^\/api\/decks\/(?<id>[^/]+)$/;

/** A deck as the routes answer it; `data` only where one deck is read. */
export interface DeckRecord {
  id: string;
  script_id: string;
  owner_id: string;
  name: string;
  created_at: number;
  updated_at: number;
  data: unknown;
}

/** Every user's decks. */
export class DeckStore {
  private readonly byId = new Map<string, DeckRecord>();

  add(ownerId: string, scriptId: string, name: string, data: unknown, now = Date.now()): DeckRecord {
    const seconds = Math.floor(now / 1000);
    const deck: DeckRecord = {
      id: randomUUID(),
      script_id: scriptId,
      owner_id: ownerId,
      name,
      created_at: seconds,
      updated_at: seconds,
      data,
    };
    this.byId.set(deck.id, deck);
    return deck;
  }

  /** The user's decks of the project, newest change first. */
  list(ownerId: string, scriptId: string): DeckRecord[] {
    return [...this.byId.values()]
      .filter((deck) => deck.owner_id === ownerId && deck.script_id === scriptId)
      .sort((a, b) => b.updated_at - a.updated_at);
  }

  /** The user's own deck; another user's or a missing one is not found. */
  own(ownerId: string, id: string): DeckRecord {
    const deck = this.byId.get(id);
    if (!deck || deck.owner_id !== ownerId) throw new HttpError(404, 'There is no such deck.');
    return deck;
  }

  delete(id: string): void {
    this.byId.delete(id);
  }

  removeOwner(ownerId: string): void {
    for (const [id, deck] of this.byId) if (deck.owner_id === ownerId) this.byId.delete(id);
  }

  /** Every deck, as kept across a restart. */
  toState(): DeckRecord[] {
    return [...this.byId.values()];
  }

  /** Takes back decks of an earlier run, before the first request. */
  restoreState(decks: readonly DeckRecord[]): void {
    for (const deck of decks) this.byId.set(deck.id, { ...deck });
  }
}

const rowOf = ({ data: _data, ...row }: DeckRecord) => row;

const DECKS = { label: 'pitch decks', free: 'Delete a deck you no longer need to make room.' };

/** Refuses a deck's data the user's decks have no room for; `replacing` is the deck it changes. */
function checkRoom(decks: DeckStore, ownerId: string, data: unknown, replacing?: DeckRecord): void {
  const sizes = decks
    .toState()
    .filter((deck) => deck.owner_id === ownerId)
    .map((deck) => sizeOf(deck.data));
  checkAccountRoom(DECKS, ACCOUNT_BOUNDS.decks, sizes, sizeOf(data), replacing && sizeOf(replacing.data));
}

function nameOf(value: string): string {
  const name = value.trim();
  if (name === '' || name.length > MAX_NAME_LENGTH) throw new HttpError(400, 'The deck name is not usable.');
  return name;
}

/** Adds the deck list, create, read, change and delete, for signed-in callers only. */
export function addDeckRoutes(router: Router, accounts: AccountStore, decks: DeckStore): Router {
  accounts.onAccountDeleted((userId) => decks.removeOwner(userId));
  const userOf = (req: Parameters<typeof bearerToken>[0]) => accounts.authenticate(bearerToken(req)).userId;
  return router
    .add('GET', LIST_PATH, ({ req, res, url }) => {
      const userId = userOf(req);
      const scriptId = plainId(url.searchParams.get('script_id') ?? '', 'project');
      sendJson(res, 200, decks.list(userId, scriptId).map(rowOf));
    })
    .add('POST', LIST_PATH, async ({ req, res }) => {
      const userId = userOf(req);
      const body = await readObjectBody(req);
      const scriptId = plainId(requiredText(body, 'script_id'), 'project');
      const name = nameOf(requiredText(body, 'name'));
      checkRoom(decks, userId, body.data ?? null);
      const deck = decks.add(userId, scriptId, name, body.data ?? null);
      sendJson(res, 201, rowOf(deck));
    })
    .add('GET', DECK_PATH, ({ req, res, params }) => {
      sendJson(res, 200, decks.own(userOf(req), segmentId(params.id, 'deck')));
    })
    .add('PATCH', DECK_PATH, async ({ req, res, params }) => {
      const userId = userOf(req);
      const deck = decks.own(userId, segmentId(params.id, 'deck'));
      const body = await readObjectBody(req);
      if (typeof body.name === 'string') deck.name = nameOf(body.name);
      else if ('data' in body) {
        checkRoom(decks, userId, body.data, deck);
        deck.data = body.data;
      }
      else throw new HttpError(400, 'A change needs "name" or "data".');
      deck.updated_at = Math.max(deck.updated_at, Math.floor(Date.now() / 1000));
      sendJson(res, 200, rowOf(deck));
    })
    .add('DELETE', DECK_PATH, ({ req, res, params }) => {
      const deck = decks.own(userOf(req), segmentId(params.id, 'deck'));
      decks.delete(deck.id);
      sendJson(res, 200, { ok: true });
    });
}
