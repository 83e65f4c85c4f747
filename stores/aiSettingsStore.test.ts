/*
 * Checks how the AI settings store reacts to server answers, failures, offline mode and changes of
 * sign-in. The module is imported once for all tests, and loadStore puts that same instance back
 * to its page-load state, so its auth listener stays registered throughout. A test first routes
 * the answer for the settings request, then calls loadStore, and may route another answer and call
 * fetchFromServer to see what the second fetch replaces or keeps. State is read from the store
 * itself, and requests from the fetch double that each test installs anew.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as session from '../lib/account/session';
import { __reloadClockSkew } from '../lib/api/clock';
import { __reloadConnectionHealth } from '../lib/api/connectionHealth';
import { __reloadStorageMode } from '../lib/local/status/storageMode';
import { installMemoryStorage } from '../test/memoryStorage';
import type * as SettingsModule from './aiSettingsStore';
import type * as SessionModule from '../lib/account/session';
import { installFetchDouble, networkFailure, reply, type FetchDouble } from '../test/fetchDouble';
import { reloadPageFacts } from '../test/pageFacts';

type Module = typeof SettingsModule;
type Session = typeof SessionModule;

let fetchDouble: FetchDouble;
let settings: Module;

// The store sends its first fetch as it loads: it is loaded once, with that fetch answered here.
beforeAll(async () => {
  const loading = installFetchDouble();
  loading.route('/api/ai-prompts', networkFailure());
  settings = await import('./aiSettingsStore');
  // The store turns loading off when its first fetch ends, whether that succeeded or failed.
  // Restoring the double before then could let the request end outside it.
  await vi.waitFor(() => expect(settings.useAiSettingsStore.getState().loading).toBe(false));
  loading.restore();
});

beforeEach(() => {
  // New storage for each test keeps the tokens one test writes from signing in the next.
  installMemoryStorage();
  fetchDouble = installFetchDouble();
});

afterEach(() => fetchDouble.restore());

/** Starts the store as a page load does (which sends its first fetch) and waits for that fetch to end. */
async function loadStore(): Promise<{ store: Module; session: Session }> {
  reloadPageFacts();
  __reloadStorageMode();
  __reloadClockSkew();
  __reloadConnectionHealth();
  // The resets come before the settings reload because its fetch depends on the session and the
  // storage mode. A test that needs a signed-in start must write its tokens to localStorage before
  // calling loadStore.
  session.__reloadSession();
  const store = settings;
  void store.__reloadAiSettings();
  // The reload sets loading back to true before it returns its promise, so this wait cannot pass
  // on the state left by an earlier test.
  await vi.waitFor(() => expect(store.useAiSettingsStore.getState().loading).toBe(false));
  return { store, session };
}

/**
 * The numbers are written out instead of imported from the store, so a changed default makes these
 * tests fail.
 */
const DEFAULTS = { scriptChars: 60_000, canvasTextChars: 100_000, canvasNodeChars: 40_000 };

describe('AI settings', () => {
  it('keeps the defaults and sends no directives when the server cannot be reached', async () => {
    fetchDouble.route('/api/ai-prompts', networkFailure());
    const { store } = await loadStore();
    expect(store.useAiSettingsStore.getState().limits).toEqual(DEFAULTS);
    // An empty tone and missing actions leave their members out, so the result is an empty object
    // and not one with empty strings.
    expect(store.aiDirectives(['chat', 'chatScriptWriting'])).toEqual({});
  });

  it('sends neither a token nor the release header while signed out', async () => {
    fetchDouble.route('/api/ai-prompts', reply(200, {}));
    await loadStore();
    const [request] = fetchDouble.requestsTo('/api/ai-prompts');
    expect(request.headers.get('Authorization')).toBeNull();
    expect(request.headers.get('X-App-Release')).toBeNull();
  });

  it('sends nothing in offline mode', async () => {
    fetchDouble.route('/api/ai-prompts', reply(200, { generalTone: 'Warm.' }));
    const { store } = await loadStore();
    const { useStorageModeStore } = await import('./storageModeStore');
    // Offline mode exists on the desktop only; the state is what it leaves there.
    useStorageModeStore.setState({ mode: 'offline' });
    await store.fetchFromServer();
    // The single request is the one loadStore sent while online. The tone it brought stays,
    // because the offline branch only turns loading off.
    expect(fetchDouble.requestsTo('/api/ai-prompts')).toHaveLength(1);
    expect(store.useAiSettingsStore.getState().generalTone).toBe('Warm.');
  });

  it('fetches again with the token on a sign-in', async () => {
    fetchDouble.route('/api/ai-prompts', reply(200, {}));
    const { session } = await loadStore();
    // No fetch is called here: the listener the store registered on load must send the second
    // request by itself.
    session.persistSignIn('access-1', 'refresh-1', { id: 'u1', email: 'a@example.com' } as never);
    await vi.waitFor(() => expect(fetchDouble.requestsTo('/api/ai-prompts')).toHaveLength(2));
    expect(fetchDouble.requestsTo('/api/ai-prompts')[1].headers.get('Authorization')).toBe('Bearer access-1');
  });

  it('joins the non-empty action texts and leaves an empty tone out', async () => {
    // The empty text is dropped before the join, so no line break trails "Be brief.", and "beats"
    // is left out because its key is not asked for.
    fetchDouble.route(
      '/api/ai-prompts',
      reply(200, { generalTone: '', actions: { chat: 'Be brief.', chatScriptWriting: '', beats: 'x' } }),
    );
    const { store } = await loadStore();
    expect(store.aiDirectives(['chat', 'chatScriptWriting'])).toEqual({ action: 'Be brief.' });
    fetchDouble.route(
      '/api/ai-prompts',
      reply(200, { generalTone: 'Warm.', actions: { chat: 'A', chatScriptWriting: 'B' } }),
    );
    await store.fetchFromServer();
    // The texts follow the order of the keys passed in, one per line.
    expect(store.aiDirectives(['chat', 'chatScriptWriting'])).toEqual({ general: 'Warm.', action: 'A\nB' });
  });

  it.each([
    ['no limits after other limits', undefined, DEFAULTS],
    ['a partial limits record', { scriptChars: 500 }, { ...DEFAULTS, scriptChars: 500 }],
    [
      'members that are not numbers above 0',
      { scriptChars: 0, canvasTextChars: '9', canvasNodeChars: -1 },
      DEFAULTS,
    ],
  ])('replaces the limits whole: %s', async (_name, limits, expected) => {
    // The first answer moves all three limits off their defaults. Otherwise a default seen after
    // the second answer could simply be the starting value.
    fetchDouble.route(
      '/api/ai-prompts',
      reply(200, { limits: { scriptChars: 1, canvasTextChars: 2, canvasNodeChars: 3 } }),
    );
    const { store } = await loadStore();
    expect(store.useAiSettingsStore.getState().limits).toEqual({
      scriptChars: 1,
      canvasTextChars: 2,
      canvasNodeChars: 3,
    });
    // The first case sends a body without a limits member. In the second, scriptChars becomes 500
    // and the other two return to 100,000 and 40,000 instead of keeping 2 and 3.
    fetchDouble.route('/api/ai-prompts', reply(200, limits === undefined ? {} : { limits }));
    await store.fetchFromServer();
    expect(store.useAiSettingsStore.getState().limits).toEqual(expected);
  });

  it('drops the own chat model when an answer no longer has it, and keeps the settings on a failure', async () => {
    fetchDouble.route('/api/ai-prompts', reply(200, { ownChatModel: 'm-1', models: { chat: 'm-0' } }));
    const { store } = await loadStore();
    expect(store.useAiSettingsStore.getState().ownChatModel).toBe('m-1');
    // A 500 ends in the store's catch branch, which changes only loading, so the model from the
    // first answer survives.
    fetchDouble.route('/api/ai-prompts', reply(500, { error: 'down' }));
    await store.fetchFromServer();
    expect(store.useAiSettingsStore.getState().ownChatModel).toBe('m-1');
    fetchDouble.route('/api/ai-prompts', reply(200, { models: { chat: 'm-0' } }));
    await store.fetchFromServer();
    // A successful answer replaces the whole state. Merging it would leave "m-1" in place, since
    // the answer has no member to overwrite it.
    expect(store.useAiSettingsStore.getState()).not.toHaveProperty('ownChatModel');
    expect(store.useAiSettingsStore.getState().models).toEqual({ chat: 'm-0' });
  });
  it('refreshes the token once after a 401 and takes the settings of the retry', async () => {
    // The expiry lies an hour ahead, so the token does not count as expired and it is the 401 that
    // brings on the refresh.
    const payload = Buffer.from(JSON.stringify({ exp: Math.floor(Date.now() / 1000) + 3600 })).toString(
      'base64url',
    );
    localStorage.setItem('vq_access', `h.${payload}.s`);
    localStorage.setItem('vq_refresh', 'refresh-1');
    // The one-time route answers the first request with 401, and the lasting route answers the
    // retry with the settings.
    fetchDouble
      .routeOnce('/api/ai-prompts', reply(401, { error: 'expired' }))
      .route('/api/ai-prompts', reply(200, { generalTone: 'Warm.' }))
      .route('POST /api/auth/refresh', reply(200, { accessToken: 'access-2', refreshToken: 'refresh-2' }));
    const { store } = await loadStore();
    expect(store.useAiSettingsStore.getState().generalTone).toBe('Warm.');
    // Index 0 is the refused request and index 1 the retry, which must carry the token from the
    // refresh answer.
    const retry = fetchDouble.requestsTo('/api/ai-prompts')[1];
    expect(retry.headers.get('Authorization')).toBe('Bearer access-2');
  });
});
