/*
 * Checks how request samples become a connection state, when listeners hear of a change, and when
 * health probes go out. Classification is tested with plain sample lists; the timed tests go
 * through `load`, which fixes the clock at `T0`, supplies a private window and navigator, and
 * collects announced states in `heard`. `routeHealth` answers the probes and notes their times.
 * The monitor keeps its state in its module, so a test begins by reloading it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeClock } from '../../test/fakeClock';
import { hang, installFetchDouble, networkFailure, reply } from '../../test/fetchDouble';
import type { FetchDouble, FetchHandler } from '../../test/fetchDouble';
import { __reloadStorageMode } from '../local/status/storageMode';
import { useStorageModeStore } from '../../stores/storageModeStore';
import * as connectionHealth from './connectionHealth';
import { classifyConnection, connectionMessage } from './connectionHealth';
import type { ConnectionSample, ConnectionState } from './connectionHealth';

const T0 = 1_000_000;
const PROBE_URL = 'http://api.test/api/health';

let net: FetchDouble;
/** When each probe was sent, in ms after T0. */
let probeTimes: number[];

beforeEach(() => {
  net = installFetchDouble();
  probeTimes = [];
});

afterEach(() => {
  net.restore();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** The monitor as a page load leaves it, with the storage mode read again. */
function freshMonitor() {
  // The storage mode pauses and resumes the monitor, so it is reset together with it; otherwise a
  // mode left by an earlier test could carry over.
  __reloadStorageMode();
  connectionHealth.__reloadConnectionHealth();
  return connectionHealth;
}

/**
 * A fresh monitor in a window of its own, on fake timers from T0, with a listener that collects
 * every announced state. `start` hands it the probe address.
 */
async function load({ start = true } = {}) {
  // Time is faked before the monitor is reloaded, so its samples and timers count from `T0`.
  fakeClock(T0);
  // A bare event target lets a test send `online` and `offline` itself, and a listener added by an
  // earlier test's monitor stays on that test's own target.
  const win = new EventTarget();
  const nav = { onLine: true };
  vi.stubGlobal('window', win);
  vi.stubGlobal('navigator', nav);
  const health = freshMonitor();
  const heard: ConnectionState[] = [];
  // A listener is told the current state on being added, which is why the expected lists begin
  // with 'good' before anything has happened.
  health.watchConnection((state) => heard.push(state));
  if (start) health.startConnectionMonitor(PROBE_URL);
  return { ...health, heard, win, nav };
}

/** Answers the probes with `handler`, noting when each was sent. */
function routeHealth(handler: FetchHandler): void {
  net.route('/api/health', (request) => {
    // Taken from the fake clock when the request reaches the route, so the times are exact and can
    // be compared as a list.
    probeTimes.push(Date.now() - T0);
    return handler(request);
  });
}

/** A sample that ended `ago` ms before T0. */
const s = (ok: boolean, ms = 100, ago = 0): ConnectionSample => ({ at: T0 - ago, ok, ms });
/**
 * By default a sample took 100 ms and ended at `T0`, so it is both fast and recent; a row spells
 * out just what it is about.
 */
const ok = (ms?: number, ago?: number) => s(true, ms, ago);
const fail = (ms?: number, ago?: number) => s(false, ms, ago);

describe('classifyConnection', () => {
  // Samples run from oldest to newest. Two failures at the end mean offline even after thirty
  // successes, while a failure needs two successes after it to be forgiven. Slowness counts by
  // share: one slow sample of two is unstable, one of three is not, and a lone slow one is not
  // enough. The age limit includes its edge: 60_000 ms still counts, 60_001 does not.
  it.each<[string, ConnectionSample[], ConnectionState]>([
    ['no samples', [], 'good'],
    ['one failure followed by two successes', [fail(), ok(), ok()], 'good'],
    ['one failure followed by one success', [fail(), ok()], 'unstable'],
    ['a single failure', [fail()], 'unstable'],
    ['two failures apart', [fail(), ok(), fail(), ok(), ok()], 'unstable'],
    ['two trailing failures after thirty successes', [...Array(30).fill(ok()), fail(), fail()], 'offline'],
    ['a slow and a fast success (half are slow)', [ok(12_000), ok(50)], 'unstable'],
    ['a single slow success', [ok(12_000)], 'good'],
    ['one slow sample of three', [ok(50), ok(15_000), ok(50)], 'good'],
    ['failures just over a minute old', [fail(100, 60_001), fail(100, 60_001)], 'good'],
    ['failures exactly a minute old', [fail(100, 60_000), fail(100, 60_000)], 'offline'],
  ])('%s → %s', (_name, samples, expected) => {
    expect(classifyConnection(samples, T0, true)).toBe(expected);
  });

  it('is offline whenever the browser says so', () => {
    // An empty list would be 'good' by itself, so the browser's flag alone decides here.
    expect(classifyConnection([], T0, false)).toBe('offline');
  });
});

describe('connectionMessage', () => {
  it('tells offline apart from every other bad state', () => {
    expect(connectionMessage('offline')).toEqual({
      title: "You're offline",
      detail:
        'Your writing is saved on this device and will sync as soon as you reconnect. AI actions need a connection.',
    });
    expect(connectionMessage('unstable')).toEqual({
      title: 'Your connection looks unstable',
      detail:
        'Some requests are failing or running slowly. Your writing is saved on this device — AI actions may need a retry.',
    });
  });
});

describe('recordRequestSample', () => {
  it('keeps the samples of the last minute, oldest first', async () => {
    const { recordRequestSample, requestSamples } = await load({ start: false });
    recordRequestSample(false, 40);
    vi.advanceTimersByTime(30_000);
    recordRequestSample(true, 120);
    // The first sample is now 60_001 ms old and falls out; the second is 30_001 ms old and stays.
    vi.advanceTimersByTime(30_001);
    recordRequestSample(true, 9);
    expect(requestSamples()).toEqual([
      { at: T0 + 30_000, ok: true, ms: 120 },
      { at: T0 + 60_001, ok: true, ms: 9 },
    ]);
  });

  it('holds at most 240 samples, dropping the oldest', async () => {
    const { recordRequestSample, requestSamples, MAX_SAMPLES } = await load({ start: false });
    // The duration doubles as a serial number. With 250 recorded and 240 kept, durations 0 to 9
    // are gone and 10 to 249 remain. The clock stands still, so age removes none of them.
    for (let i = 0; i < 250; i += 1) recordRequestSample(true, i);
    const held = requestSamples();
    expect(held).toHaveLength(MAX_SAMPLES);
    expect([held[0].ms, held.at(-1)?.ms]).toEqual([10, 249]);
  });
});

describe('announcing', () => {
  it('announces a worsening after 3 s, and a change between bad states at once', async () => {
    const { recordRequestSample, heard } = await load({ start: false });
    recordRequestSample(false, 10);
    // One failure makes the state unstable at once, but listeners hear it when it has lasted the
    // full 3 s; at 2_999 ms they still know 'good'.
    vi.advanceTimersByTime(2_999);
    expect(heard).toEqual(['good']);
    vi.advanceTimersByTime(1);
    expect(heard).toEqual(['good', 'unstable']);
    // A second failure in a row means offline. Listeners already know of a bad state, so there is
    // no new wait.
    recordRequestSample(false, 10);
    expect(heard).toEqual(['good', 'unstable', 'offline']);
  });

  it('never shows a failure that heals within 3 s', async () => {
    const { recordRequestSample, heard } = await load({ start: false });
    recordRequestSample(false, 10);
    vi.advanceTimersByTime(1_000);
    // One success after the failure still leaves 'unstable'; the second, at 2 s, brings the state
    // back to 'good' before the announcement falls due.
    recordRequestSample(true, 10);
    vi.advanceTimersByTime(1_000);
    recordRequestSample(true, 10);
    vi.advanceTimersByTime(10_000);
    expect(heard).toEqual(['good']);
  });

  it('gives a new listener the announced state at once, and stops calling it once removed', async () => {
    const { recordRequestSample, watchConnection } = await load({ start: false });
    recordRequestSample(false, 10);
    recordRequestSample(false, 10);
    vi.advanceTimersByTime(3_000);
    const listener = vi.fn();
    const remove = watchConnection(listener);
    expect(listener).toHaveBeenCalledWith('offline');
    remove();
    // By now the failures are 64 s old and have left the window, so the success changes the state
    // to good. The removed listener must miss that change, which leaves the one call made when it
    // was added.
    vi.advanceTimersByTime(61_000);
    recordRequestSample(true, 10);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('probes', () => {
  it('run 3, 6 and 12 s apart and then every 30 s, as GETs that bypass the cache', async () => {
    routeHealth(networkFailure());
    const { recordRequestSample } = await load();
    recordRequestSample(false, 10);
    recordRequestSample(false, 10);
    // The async form lets the promises of a probe settle between timers; the next probe is
    // scheduled from the outcome of the one before.
    await vi.advanceTimersByTimeAsync(81_000);
    // The gaps add up: 3, then 3 + 6 = 9, then 9 + 12 = 21, and from there 30 s each, giving 51
    // and 81.
    expect(probeTimes).toEqual([3_000, 9_000, 21_000, 51_000, 81_000]);
    expect(net.requests[0]).toMatchObject({ url: PROBE_URL, method: 'GET', cache: 'no-store' });
    expect(net.requests[0].headers.has('Authorization')).toBe(false);
  });

  it('count a probe that hangs as failed after 8 s', async () => {
    routeHealth(hang());
    const { recordRequestSample, requestSamples } = await load();
    recordRequestSample(false, 10);
    recordRequestSample(false, 10);
    // The probe leaves at 3_000 and may take 8_000, so 1 ms before the limit the list still holds
    // just the two recorded failures.
    await vi.advanceTimersByTimeAsync(3_000 + 7_999);
    expect(requestSamples()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(net.requests[0].signal?.aborted).toBe(true);
    expect(requestSamples().at(-1)).toEqual({ at: T0 + 11_000, ok: false, ms: 8_000 });
    // The next gap of 6 s runs from the end of the failed probe, 11_000 + 6_000 = 17_000, and not
    // from its start, which would give 9_000.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(probeTimes).toEqual([3_000, 17_000]);
  });

  it('count any HTTP answer, a 500 included, as a success, and stop once the state is good', async () => {
    // A server error still proves that the network carried the request and its answer, and that is
    // what a probe measures.
    routeHealth(reply(500, { error: 'down' }));
    const { recordRequestSample, requestSamples, heard } = await load();
    recordRequestSample(false, 10);
    recordRequestSample(false, 10);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(requestSamples().at(-1)).toMatchObject({ ok: true });
    // At 3 s the offline announcement and the first probe both fall due. The probe's success then
    // ends the run of failures, but two failures remain in the window, so the state improves to
    // 'unstable' and not yet to 'good'.
    expect(heard).toEqual(['good', 'offline', 'unstable']);
    // The failures leave the window at 60 s; the probe after that finds the connection good.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(heard.at(-1)).toBe('good');
    expect(probeTimes).toEqual([3_000, 9_000, 21_000, 51_000, 81_000]);
  });

  it('do not run before the monitor starts, and start with it when the state is already bad', async () => {
    routeHealth(networkFailure());
    const { recordRequestSample, startConnectionMonitor } = await load({ start: false });
    recordRequestSample(false, 10);
    // The state is bad all this time, yet without a probe address nothing may be sent.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(probeTimes).toEqual([]);
    startConnectionMonitor(PROBE_URL);
    // A second start must neither replace the address nor add a second schedule; either would show
    // in the list of requested URLs.
    startConnectionMonitor('http://elsewhere.test/api/other');
    await vi.advanceTimersByTimeAsync(3_000);
    expect(net.requests.map((request) => request.url)).toEqual([PROBE_URL]);
  });

  it('retryConnectionNow probes at once and starts the schedule over', async () => {
    routeHealth(networkFailure());
    const { recordRequestSample, retryConnectionNow } = await load();
    recordRequestSample(false, 10);
    recordRequestSample(false, 10);
    await vi.advanceTimersByTimeAsync(9_000);
    expect(probeTimes).toEqual([3_000, 9_000]);
    retryConnectionNow();
    await vi.advanceTimersByTimeAsync(3_000);
    // The second 9_000 is the immediate retry. The next probe follows 3 s later, at 12_000, where
    // the old schedule would have waited until 21_000.
    expect(probeTimes).toEqual([3_000, 9_000, 9_000, 12_000]);
  });
});

describe('window events', () => {
  it('offline: the browser’s own word makes the state offline', async () => {
    routeHealth(networkFailure());
    const { heard, win, nav } = await load();
    // No request has failed, so the flag is the source of 'offline': the failing probe at 3 s
    // would by itself give no more than 'unstable'.
    nav.onLine = false;
    win.dispatchEvent(new Event('offline'));
    await vi.advanceTimersByTimeAsync(3_000);
    expect(heard).toEqual(['good', 'offline']);
  });

  it('online: forgets the samples, turns good at once, and the probe that follows sends nothing', async () => {
    routeHealth(networkFailure());
    const { recordRequestSample, requestSamples, heard, win } = await load();
    recordRequestSample(false, 10);
    recordRequestSample(false, 10);
    await vi.advanceTimersByTimeAsync(3_000);
    win.dispatchEvent(new Event('online'));
    expect(requestSamples()).toEqual([]);
    expect(heard).toEqual(['good', 'offline', 'good']);
    // The route still fails, so a schedule that had survived the event would have added a probe at
    // 9_000.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(probeTimes).toEqual([3_000]);
  });
});

describe('pauseConnectionMonitor', () => {
  it('drops the samples, stops the probes and announces good at once; resuming starts empty', async () => {
    routeHealth(networkFailure());
    const health = await load();
    health.recordRequestSample(false, 10);
    health.recordRequestSample(false, 10);
    await vi.advanceTimersByTimeAsync(3_000);
    // Good is announced without any wait, so a paused monitor does not leave a warning standing.
    health.pauseConnectionMonitor(true);
    expect(health.heard).toEqual(['good', 'offline', 'good']);
    expect(health.requestSamples()).toEqual([]);
    // Neither a failed request nor a window event may count while paused; both would otherwise
    // bring back a bad state and its probes.
    health.recordRequestSample(false, 10);
    health.win.dispatchEvent(new Event('offline'));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(health.requestSamples()).toEqual([]);
    expect(probeTimes).toEqual([3_000]);
    health.pauseConnectionMonitor(false);
    expect(health.isConnectionMonitorPaused()).toBe(false);
    health.recordRequestSample(true, 10);
    // Just the new sample is there: failures from before the pause and during it are both gone, so
    // the state stays good.
    expect(health.requestSamples()).toHaveLength(1);
    expect(health.heard.at(-1)).toBe('good');
  });

  it('cancels a worsening that is still waiting to be announced', async () => {
    const { recordRequestSample, pauseConnectionMonitor, heard } = await load({ start: false });
    recordRequestSample(false, 10);
    // The failure has started the 3 s wait. If pausing left that timer running, 'unstable' would
    // be announced in the middle of the pause.
    pauseConnectionMonitor(true);
    vi.advanceTimersByTime(10_000);
    expect(heard).toEqual(['good']);
  });

  it('is applied by the storage mode', async () => {
    const health = freshMonitor();
    health.recordRequestSample(true, 5);
    // The test changes the store and does not call `pauseConnectionMonitor` itself, so it covers
    // the link between the storage mode and the monitor.
    useStorageModeStore.setState({ mode: 'offline' });
    expect(health.isConnectionMonitorPaused()).toBe(true);
    expect(health.requestSamples()).toEqual([]);
    useStorageModeStore.setState({ mode: 'sync' });
    expect(health.isConnectionMonitorPaused()).toBe(false);
  });
});
