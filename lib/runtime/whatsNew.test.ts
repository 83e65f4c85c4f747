/*
 * Checks how the release-note state is worked out, kept and turned into the notes to show. The
 * pure functions are tested on plain values, with states written out by hand. The start-up tests
 * go through `startOn`, which replays a page load on a fake desktop host or on the web, so
 * anything a test puts in `localStorage` must be there before that call. The results are then read
 * both from the module and from storage, as the two must agree.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installFakeBridge, uninstallFakeBridge } from '../../test/fakeBridge';
import { reloadPageFacts } from '../../test/pageFacts';
import * as whatsNewModule from './whatsNew';
import { compareVersions, nextWhatsNewState } from './whatsNew';
import { hasUnseenWhatsNew, releasesBetween, whatsNewReleases } from './releaseNotes';
import type { WhatsNewState } from './whatsNew';

// Takes the fake host away, so that a later `startOn(null)` does not find the one an earlier test
// installed.
afterEach(() => {
  uninstallFakeBridge();
});

/** The module as a page load leaves it, on a desktop host running `version` (null: the web). */
async function startOn(version: string | null) {
  if (version !== null) installFakeBridge({ platform: 'darwin', version });
  reloadPageFacts();
  // `initWhatsNew` returns at once when it has already run, so the module's state must be reset
  // before each start.
  whatsNewModule.__reloadWhatsNew();
  whatsNewModule.initWhatsNew();
  return whatsNewModule;
}

const versionsOf = (releases: { version: string }[]) => releases.map((release) => release.version);

describe('compareVersions', () => {
  // Parts compare as numbers: 10 against 9 gives 1, where comparing text would put "0.2.9" last.
  // The "x" and the missing third part both count 0.
  it.each([
    ['0.2.10', '0.2.9', 1],
    ['0.2.9', '0.2.10', -1],
    ['1.0', '1.0.0', 0],
    ['0.2.x', '0.2.0', 0],
  ])('%s against %s', (a, b, sign) => {
    // The function gives the raw difference of the first unequal parts, so only its sign is
    // compared.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});

describe('nextWhatsNewState', () => {
  const state = (lastRun: string, from: string | null, seen: boolean): WhatsNewState => ({
    lastRun,
    from,
    seen,
  });
  // Each row gives the name, stored state, running release, earlier-account flag and expected
  // state. In the pending upgrade `from` stays 0.2.7, so the unseen notes of 0.2.8 are still shown
  // along with those of 0.2.9. In the last row 0.2.8 is not below the running 0.2.8, so `from`
  // becomes null.
  it.each([
    ['a newcomer', null, '0.2.9', false, state('0.2.9', null, true)],
    ['an earlier account without state', null, '0.2.9', true, state('0.2.9', '0.2.7', false)],
    ['the same release', state('0.2.9', '0.2.8', true), '0.2.9', true, state('0.2.9', '0.2.8', true)],
    [
      'an upgrade after seen notes',
      state('0.2.8', '0.2.7', true),
      '0.2.9',
      false,
      state('0.2.9', '0.2.8', false),
    ],
    [
      'an upgrade with notes pending',
      state('0.2.8', '0.2.7', false),
      '0.2.9',
      false,
      state('0.2.9', '0.2.7', false),
    ],
    [
      'a downgrade keeps seen and an older from',
      state('0.2.9', '0.2.7', true),
      '0.2.8',
      false,
      state('0.2.8', '0.2.7', true),
    ],
    ['a downgrade below from', state('0.2.9', '0.2.8', false), '0.2.8', false, state('0.2.8', null, false)],
  ])('%s', (_name, previous, running, earlier, expected) => {
    expect(nextWhatsNewState(previous, running, earlier)).toEqual(expected);
  });
});

describe('the releases shown', () => {
  it('picks those in between, else the newest up to the running one', () => {
    // The lower release is left out, the upper one is included, and the newest comes first.
    expect(versionsOf(releasesBetween('0.2.7', '0.2.9'))).toEqual(['0.2.9', '0.2.8']);
    expect(versionsOf(whatsNewReleases({ lastRun: '0.2.10', from: '0.2.9', seen: false }))).toEqual([
      '0.2.9',
    ]);
    expect(versionsOf(whatsNewReleases({ lastRun: '0.2.9', from: null, seen: true }))).toEqual(['0.2.9']);
    expect(whatsNewReleases({ lastRun: '0.2.6', from: null, seen: true })).toEqual([]);
  });
});

describe('initWhatsNew', () => {
  it('keeps no state on the web', async () => {
    const whatsNew = await startOn(null);
    expect(whatsNew.whatsNewState()).toBeNull();
    expect(localStorage.getItem('vq.whatsNew')).toBeNull();
  });

  it('stores the state at once and marks it seen once', async () => {
    // Stored as seen, so the upgrade moves `from` up to the last run release, 0.2.8.
    localStorage.setItem('vq.whatsNew', JSON.stringify({ lastRun: '0.2.8', from: '0.2.7', seen: true }));
    const whatsNew = await startOn('0.2.9');
    const expected = { lastRun: '0.2.9', from: '0.2.8', seen: false };
    expect(whatsNew.whatsNewState()).toEqual(expected);
    expect(JSON.parse(localStorage.getItem('vq.whatsNew') ?? 'null')).toEqual(expected);
    expect(hasUnseenWhatsNew(whatsNew.whatsNewState())).toBe(true);
    whatsNew.markWhatsNewSeen();
    expect(JSON.parse(localStorage.getItem('vq.whatsNew') ?? 'null')).toEqual({ ...expected, seen: true });
    expect(hasUnseenWhatsNew(whatsNew.whatsNewState())).toBe(false);
  });

  // Every row must read as no state, even the one with a usable `from`; the account key alone then
  // decides between a newcomer and the 0.2.7 baseline.
  it.each([
    ['not JSON', '{oops', false],
    ['no lastRun', JSON.stringify({ from: '0.2.7', seen: false }), false],
    ['no state, an earlier account', null, true],
  ])('reads %s as no state', async (_name, stored, earlier) => {
    if (stored !== null) localStorage.setItem('vq.whatsNew', stored);
    if (earlier) localStorage.setItem('vq_device_had_account', '1');
    const whatsNew = await startOn('0.2.9');
    expect(whatsNew.whatsNewState()).toEqual(
      earlier
        ? { lastRun: '0.2.9', from: '0.2.7', seen: false }
        : { lastRun: '0.2.9', from: null, seen: true },
    );
  });
});
