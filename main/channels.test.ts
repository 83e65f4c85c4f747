/*
 * Drives the channel table through a fake shell and checks who is answered, what reaches the
 * services and in what order channels are registered. `fakeShell` sends requests and messages as a
 * chosen sender, while `recordingServices` logs the calls that get past the guard and the argument
 * checks. Most tests therefore look at two things: the answer the page gets and the log, where an
 * empty log means that no recorded service was touched. The guard depends on the module-wide own
 * document, which is set before each test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ALL_ONE_WAY_CHANNELS, ALL_REQUEST_CHANNELS, FILE_DIALOG_CHANNELS } from '../bridge/channels';
import {
  SAVE_WITHOUT_ID_MESSAGE,
  handle,
  registerChannels,
  type ChannelServices,
  type ScriptStoreSurface,
} from './channels';
import { ownDocumentFor, setOwnDocument } from './ownDocument';
import { storeKeyFor } from './sealedFiles';
import { FakeShell } from './shell/fake';
import type { PageSender } from './shell/types';

const INDEX = 'file:///opt/tallowmere/interface/index.html';

/** The app's own top frame, a frame inside it, and pages that are not the app. */
const APP: PageSender = { frameUrl: `${INDEX}#/home`, isTopFrame: true, windowId: 1 };
/**
 * Same URL as `APP`, so nothing but `isTopFrame` can get this sender refused. `OTHER_PAGE` is the
 * reverse: a top frame whose URL is wrong.
 */
const FRAMED: PageSender = { frameUrl: `${INDEX}#/home`, isTopFrame: false, windowId: 1 };
const FRAMED_ELSEWHERE: PageSender = {
  frameUrl: 'https://ads.example/frame',
  isTopFrame: false,
  windowId: 1,
};
const OTHER_PAGE: PageSender = { frameUrl: 'https://evil.example/index.html', isTopFrame: true, windowId: 1 };
/**
 * A frame that has gone has no URL to compare, and must count as foreign even though it is marked
 * as the top frame.
 */
const GONE_FRAME: PageSender = { frameUrl: null, isTopFrame: true, windowId: 1 };

/** The recording shell, its channel registrations, and the page's calls in a short form. */
function fakeShell() {
  const shell = new FakeShell({ indexUrl: INDEX });
  // A step reads like `channel:handle scripts:save`, so the part after the space is the channel
  // name.
  const registered = (kind: 'handle' | 'onMessage') =>
    shell.steps.filter((step) => step.startsWith(`channel:${kind} `)).map((step) => step.split(' ')[1]);
  // The helpers are added to the shell object itself, so the result can still be passed to
  // `registerChannels`.
  return Object.assign(shell, {
    order: () => shell.steps.filter((step) => step.startsWith('channel:')).map((step) => step.split(' ')[1]),
    requestChannels: () => registered('handle'),
    messageChannels: () => registered('onMessage'),
    ask: (channel: string, sender: PageSender, ...args: unknown[]) => shell.request(channel, args, sender),
    tell: (channel: string, sender: PageSender, ...args: unknown[]) => shell.message(channel, args, sender),
  });
}

/** Services that record every call as [name, ...args] and answer what the test gives them. */
function recordingServices(answers: Partial<Record<keyof ScriptStoreSurface, unknown>> = {}) {
  const calls: unknown[][] = [];
  let token: string | null = 'stored-token';
  // Any property read gives a function that logs its name and arguments, so the store needs no
  // method list. A method without a prepared answer returns undefined, which also tests the
  // channels that must turn nothing into null.
  const store = new Proxy({} as ScriptStoreSurface, {
    get:
      (_target, name: string) =>
      (...args: unknown[]) => {
        calls.push([name, ...args]);
        return answers[name as keyof ScriptStoreSurface];
      },
  });
  const services: ChannelServices = {
    stores: {
      current: () => store,
      setUser: (key) => void calls.push(['setUser', key]),
      health: () => ({ ok: true, failures: 0, setAside: 0 }),
    },
    session: {
      // Reading the token is not logged, so a refused `auth:getSession` shows in its rejection and
      // not in `calls`.
      getSession: () => token,
      setSession: (next) => {
        calls.push(['setSession', next]);
        token = next;
        return true;
      },
      clearSession: () => {
        calls.push(['clearSession']);
        token = null;
      },
    },
    window: {
      minimize: (id) => void calls.push(['minimize', id]),
      maximize: (id) => void calls.push(['maximize', id]),
      close: (id) => void calls.push(['close', id]),
    },
    app: {
      // Logs the raw value before judging it, which lets a test see that the channel passes the
      // argument on unconverted.
      setOfflineMode: (sender, on) => {
        calls.push(['setOfflineMode', sender.windowId, on]);
        return on === true;
      },
    },
  };
  // `token` is a function because the variable changes later; a plain value would freeze the token
  // at the moment of return.
  return { services, calls, token: () => token };
}

beforeEach(() => setOwnDocument(ownDocumentFor({ indexFileUrl: INDEX, platform: 'linux' })));
afterEach(() => setOwnDocument(null));

describe('the channel guard', () => {
  it.each([
    ['a frame inside the app', FRAMED],
    ['a frame of another page inside the app', FRAMED_ELSEWHERE],
    ['the top frame of another page', OTHER_PAGE],
    ['a frame that is gone', GONE_FRAME],
  ])('refuses %s and runs no handler', async (_name, sender) => {
    const shell = fakeShell();
    const { services, calls } = recordingServices();
    registerChannels(shell, services);

    for (const [channel, args] of [
      ['scripts:save', [{ id: 'a' }]],
      ['scripts:listAll', []],
      ['auth:setSession', ['stolen']],
      ['auth:getSession', []],
      ['auth:setUser', ['u1']],
    ] as const) {
      await expect(shell.ask(channel, sender, ...args)).rejects.toThrow(
        `${channel}: refused for a page that is not the app`,
      );
    }
    expect(calls).toEqual([]);
  });

  it('refuses every page before the own document is known', async () => {
    // Undoes the `beforeEach` setting, so even the app's own top frame has nothing to match and is
    // refused.
    setOwnDocument(null);
    const shell = fakeShell();
    registerChannels(shell, recordingServices().services);
    await expect(shell.ask('scripts:getRecent', APP)).rejects.toThrow(
      'scripts:getRecent: refused for a page that is not the app',
    );
  });

  it('drops a one-way message from anything but the app top frame, without a word', () => {
    const shell = fakeShell();
    const { services, calls } = recordingServices();
    // The spy both mutes the console and proves the silence: a dropped message must leave no
    // warning, unlike a listener that throws.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    registerChannels(shell, services);

    for (const sender of [FRAMED, FRAMED_ELSEWHERE, OTHER_PAGE, GONE_FRAME])
      shell.tell('window:close', sender);
    expect(calls).toEqual([]);
    expect(warn).not.toHaveBeenCalled();

    shell.tell('window:close', APP);
    shell.tell('window:maximize', { ...APP, windowId: 7 });
    // The sender passes the guard, but without a window there is nothing to act on. Three messages
    // therefore give two calls.
    shell.tell('window:minimize', { ...APP, windowId: null });
    expect(calls).toEqual([
      ['close', 1],
      ['maximize', 7],
    ]);
    warn.mockRestore();
  });

  it.each([
    [
      'a throw',
      () => {
        throw new Error('The scripts saved on this computer can’t be opened right now.');
      },
    ],
    [
      'a rejection',
      () => Promise.reject(new Error('The scripts saved on this computer can’t be opened right now.')),
    ],
  ])('fails the request with the message of %s', async (_name, handler) => {
    const shell = fakeShell();
    // Registers a single channel through `handle` itself, so the test's own handler stands behind
    // the guard. Both kinds of failure must arrive the same way, which depends on `handle`
    // awaiting the handler inside its `try`.
    handle(shell, 'scripts:save', handler);
    await expect(shell.ask('scripts:save', APP, { id: 'a' })).rejects.toThrow(
      'The scripts saved on this computer can’t be opened right now.',
    );
  });

  it('answers the handler’s value or promise for the app', async () => {
    const shell = fakeShell();
    handle(shell, 'versions:list', (_sender, id) => Promise.resolve([{ timestamp: 1, id }]));
    await expect(shell.ask('versions:list', APP, 'a')).resolves.toEqual([{ timestamp: 1, id: 'a' }]);
  });
});

describe('registerChannels', () => {
  it('registers auth:setUser, then the window buttons, then every other request channel', () => {
    const shell = fakeShell();
    registerChannels(shell, recordingServices().services);

    // Order matters for these four only, because the page's first naming of its user must find its
    // channel registered.
    expect(shell.order().slice(0, 4)).toEqual([
      'auth:setUser',
      'window:minimize',
      'window:maximize',
      'window:close',
    ]);
    expect(shell.messageChannels()).toEqual([...ALL_ONE_WAY_CHANNELS]);
    // Both sides are sorted since the order of the rest is free; the constant is copied first
    // because `sort` changes an array in place. A channel registered twice would fail here as well
    // as one left out.
    expect(shell.requestChannels().sort()).toEqual([...ALL_REQUEST_CHANNELS].sort());
  });

  it('fails the channels this version does not serve yet', async () => {
    const shell = fakeShell();
    const { services, calls } = recordingServices();
    registerChannels(shell, services);
    // The recorded services carry neither `files` nor `google`, the optional parts whose absence
    // makes these channels fail.
    for (const channel of [...FILE_DIALOG_CHANNELS, 'auth:googleOAuth']) {
      await expect(shell.ask(channel, APP, '<html></html>', 'x.pdf')).rejects.toThrow(
        `${channel}: not available in this version yet.`,
      );
    }
    expect(calls).toEqual([]);
  });

  it('hands auth:googleOAuth to the sign-in for the app only, and fails with the sign-in’s message', async () => {
    const shell = fakeShell();
    const { services } = recordingServices();
    const answer = { code: 'c', codeVerifier: 'v', redirectUri: 'http://127.0.0.1:41000', state: 's' };
    // The outcomes are functions, so the rejected promise is not created until the second sign-in
    // asks for it. `started` picks the next outcome and counts the sign-ins, which shows that the
    // framed request started none.
    const outcomes = [async () => answer, async () => Promise.reject(new Error('Google sign-in timed out'))];
    let started = 0;
    registerChannels(shell, { ...services, google: { signIn: () => outcomes[started++]() } });

    await expect(shell.ask('auth:googleOAuth', FRAMED)).rejects.toThrow(
      'auth:googleOAuth: refused for a page that is not the app',
    );
    expect(started).toBe(0);
    await expect(shell.ask('auth:googleOAuth', APP)).resolves.toEqual(answer);
    await expect(shell.ask('auth:googleOAuth', APP)).rejects.toThrow('Google sign-in timed out');
  });
});

describe('argument checks', () => {
  const script = { id: 'a', title: 'Night Shift' };
  const entry = { id: 'a', scriptData: script, title: 'Night Shift', deletedAt: 5 };

  // Each row gives the channel, its arguments, the answer and the service calls expected. An empty
  // call list means the argument check answered by itself. In the long `versions:take` row
  // `script` and `at` are dropped, and only `hash` and `label` arrive. For `auth:setUser`, null
  // and "" both sign out under "anon", while 5 is ignored rather than read as signing out.
  it.each<[string, unknown[], unknown, unknown[][]]>([
    ['scripts:load', [5], null, []],
    ['scripts:load', ['missing'], null, [['load', 'missing']]],
    ['scripts:delete', [5], undefined, []],
    ['scripts:delete', ['a'], undefined, [['delete', 'a']]],
    ['scripts:save', [script], undefined, [['save', script]]],
    ['recycle:add', [5], false, []],
    ['recycle:import', [{ ...entry, scriptData: null }], false, []],
    ['recycle:import', [{ ...entry, id: 5 }], false, []],
    ['recycle:import', [undefined], false, []],
    ['recycle:import', [entry], true, [['recycleImport', entry]]],
    ['recycle:restore', [null], false, []],
    ['recycle:remove', [5], undefined, []],
    ['versions:take', ['a', 'weekly'], null, []],
    ['versions:take', [5, 'manual'], null, []],
    ['versions:take', ['a', 'autosave'], null, [['versionsTake', 'a', 'autosave', {}]]],
    [
      'versions:take',
      ['a', 'manual', { hash: '12:ab', label: 'Table read', script, at: 3 }],
      null,
      [['versionsTake', 'a', 'manual', { hash: '12:ab', label: 'Table read' }]],
    ],
    ['versions:list', [5], [], []],
    ['versions:read', ['a', '5'], null, []],
    ['versions:read', ['a', Number.NaN], null, []],
    ['versions:read', ['a', 1700000000000], null, [['versionsRead', 'a', 1700000000000]]],
    ['auth:setUser', ['user_01'], undefined, [['setUser', 'user_01']]],
    ['auth:setUser', ['anon'], undefined, [['setUser', storeKeyFor('anon')]]],
    ['auth:setUser', [null], undefined, [['setUser', 'anon']]],
    ['auth:setUser', [''], undefined, [['setUser', 'anon']]],
    ['auth:setUser', [5], undefined, []],
    ['auth:setSession', [5], false, []],
    ['auth:setSession', ['next-token'], true, [['setSession', 'next-token']]],
    ['auth:setSession', [null], true, [['setSession', null]]],
    ['app:setOfflineMode', ['true'], false, [['setOfflineMode', 1, 'true']]],
  ])('%s %j answers %j', async (channel, args, answer, expectedCalls) => {
    const shell = fakeShell();
    // The store has to answer true here, or the accepted `recycle:import` row would resolve to
    // undefined. The refused rows give false without asking it.
    const { services, calls } = recordingServices({ recycleImport: true });
    registerChannels(shell, services);
    await expect(shell.ask(channel, APP, ...args)).resolves.toEqual(answer);
    expect(calls).toEqual(expectedCalls);
  });

  // Each row is spread into arguments, so the last one passes an array holding a valid script,
  // which is still not a record with an id. The id "constructor" is text but is refused all the
  // same.
  it.each([
    [{ id: 5 }],
    [{ title: 'No id' }],
    [{ id: '' }],
    [{ id: 'constructor' }],
    ['a'],
    [null],
    [[script]],
  ])('fails scripts:save of %j rather than answer it as saved', async (record) => {
    const shell = fakeShell();
    const { services, calls } = recordingServices();
    registerChannels(shell, services);
    // The failure has to be a rejection, because an empty answer is what a successful save gives.
    await expect(shell.ask('scripts:save', APP, record)).rejects.toThrow(SAVE_WITHOUT_ID_MESSAGE);
    expect(calls).toEqual([]);
  });

  it('keeps the stored token when auth:setSession gets a number', async () => {
    const shell = fakeShell();
    const recorded = recordingServices();
    registerChannels(shell, recorded.services);
    // A number is turned away before the session service is called, whereas null would be passed
    // on to it. The token is then read both through the channel and directly, to show that it is
    // unchanged.
    await expect(shell.ask('auth:setSession', APP, 5)).resolves.toBe(false);
    await expect(shell.ask('auth:getSession', APP)).resolves.toBe('stored-token');
    expect(recorded.token()).toBe('stored-token');
  });
});
