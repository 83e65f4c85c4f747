/*
 * Drives the playback with a scripted speech service, a silent player and numbered addresses, all
 * on fake timers, so a test decides when a line's audio arrives and when it ends. `setup` wires
 * the fakes to one playback; a test then alternates `answer`, which moves the clock by one reply,
 * with `end`, which fires the player's end handler. The checks read the playback's state, the
 * requests sent, the loads made and the addresses released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TtsNoAudioError, type SpeakLineRequest } from '../lib/api';
import type { Utterance } from '../lib/sceneTiming';
import { SILENT_LINES_MESSAGE } from '../lib/tableRead';
import { createTableReadPlayback, type AudioPlayer } from './tableReadPlayback';

const ANSWER_MS = 100;
type Answer = 'audio' | 'no_audio' | Error;

/** A speech service that answers each line after 100 ms, as the test scripts it by text. */
function fakeSpeech() {
  const requests: SpeakLineRequest[] = [];
  const answers = new Map<string, Answer[]>();
  const speakLine = (request: SpeakLineRequest) => {
    requests.push(request);
    // The answer is taken from the text's queue when the request is made, not when it replies, and
    // a text with no answers left gets audio. Two requests for one text therefore use up two
    // answers.
    const answer = answers.get(request.text)?.shift() ?? 'audio';
    return new Promise<Blob>((resolve, reject) => {
      setTimeout(() => {
        if (answer === 'audio') resolve(new Blob([request.text]));
        else reject(answer === 'no_audio' ? new TtsNoAudioError('No audio.') : answer);
      }, ANSWER_MS);
    });
  };
  const script = (text: string, ...list: Answer[]) => answers.set(text, list);
  return { speakLine, requests, script, texts: () => requests.map((request) => request.text) };
}

/** An audio player that plays nothing and ends when the test says so. */
function fakePlayer() {
  const loads: { src: string; rate: number }[] = [];
  // The methods work through `this`, so they have to be called on the player itself. `playing` and
  // `rate` are extras for the tests to read.
  const player: Omit<AudioPlayer, 'src'> & { src: string; playing: boolean; rate: number } = {
    src: '',
    playing: false,
    rate: 1,
    load(src, rate) {
      this.src = src;
      this.rate = rate;
      loads.push({ src, rate });
    },
    play() {
      this.playing = true;
      return Promise.resolve();
    },
    pause() {
      this.playing = false;
    },
    setRate(rate) {
      this.rate = rate;
    },
    onEnded: null,
  };
  return { player, loads };
}

/**
 * Leaves `tone` out altogether when none is given, instead of setting it to undefined.
 */
const U = (idx: number, voiceKey: string, text: string, tone?: string): Utterance => ({ idx, lineIdxs: [idx], voiceKey, text, ...(tone ? { tone } : {}) });

const SCRIPT: Utterance[] = [
  { idx: 0, lineIdxs: [0], voiceKey: 'Narrator', text: 'INT. A' },
  { idx: 2, lineIdxs: [2, 3], voiceKey: 'ANN', text: 'Hi there', tone: 'whispering' },
  U(4, 'Narrator', 'She waits.'),
  U(5, 'BEN', 'Late again.'),
  U(6, 'Narrator', 'INT. A'),
];

function setup(utterances: Utterance[] = SCRIPT) {
  const speech = fakeSpeech();
  const { player, loads } = fakePlayer();
  const made = vi.fn(() => player);
  const revoked: string[] = [];
  let next = 0;
  // Read afresh by `voiceOf` on each call and handed back to the test, which recasts a speaker by
  // changing it. `EVE` is missing on purpose for the audition of a speaker without lines.
  const voices: Record<string, string> = { Narrator: 'Charon', ANN: 'Kore', BEN: 'Puck' };
  const playback = createTableReadPlayback({
    speakLine: speech.speakLine,
    player: made,
    urls: { create: () => `blob:${(next += 1)}`, revoke: (url) => revoked.push(url) },
    utterances: () => utterances,
    voiceOf: (key) => voices[key],
    language: () => '',
    rate: () => 1.5,
    onChange: () => {},
  });
  const answer = () => vi.advanceTimersByTimeAsync(ANSWER_MS);
  // Advancing by zero lets pending promises run without bringing any speech reply closer, so what
  // plays right after an end had its audio already.
  const end = async () => {
    player.onEnded?.();
    await vi.advanceTimersByTimeAsync(0);
  };
  return { speech, player, loads, made, revoked, voices, playback, answer, end };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('createTableReadPlayback', () => {
  it('follows the lines as each one plays, at the stored speed, and ends', async () => {
    const { playback, loads, answer, end, made } = setup(SCRIPT.slice(0, 2));
    playback.start();
    // Checked before the clock moves: the line is current from the start, and only `buffering`
    // tells that its audio is still awaited.
    expect(playback.state()).toMatchObject({ playing: true, current: [0], buffering: true });
    await answer();
    expect(playback.state()).toMatchObject({ current: [0], buffering: false });
    expect(loads).toEqual([{ src: 'blob:1', rate: 1.5 }]);
    await end();
    expect(playback.state().current).toEqual([2, 3]);
    await answer();
    expect(loads[1]).toEqual({ src: 'blob:2', rate: 1.5 });
    await end();
    expect(playback.state()).toMatchObject({ playing: false, current: [] });
    expect(made).toHaveBeenCalledTimes(1);
  });

  it('pauses and resumes the player, and a new speed reaches the line playing now', async () => {
    const { playback, player, answer } = setup();
    playback.start();
    await answer();
    expect(player.playing).toBe(true);
    playback.pause();
    expect([player.playing, playback.state().paused]).toEqual([false, true]);
    playback.resume();
    expect([player.playing, playback.state().paused]).toEqual([true, false]);
    playback.applyRate(0.75);
    expect(player.rate).toBe(0.75);
  });

  it('keeps a paused read quiet when the awaited line arrives, until Resume', async () => {
    const { playback, player, answer } = setup();
    playback.start();
    // Paused before the first reply, so there is no audio yet to pause; the arriving line has to
    // respect the pause, and Resume has to start it.
    playback.pause();
    await answer();
    expect(player.playing).toBe(false);
    playback.resume();
    expect(player.playing).toBe(true);
  });

  it('fetches each line once, at most two ahead, with the tone only where the line has one', async () => {
    const { playback, speech, answer, end, loads } = setup();
    playback.start();
    await answer();
    expect(speech.texts()).toEqual(['INT. A', 'Hi there', 'She waits.']);
    expect(speech.requests[0]).toEqual({ text: 'INT. A', voice: 'Charon', language: '' });
    expect(speech.requests[1]).toEqual({ text: 'Hi there', voice: 'Kore', language: '', instructions: 'Tone: whispering.' });
    // This reply brings in the two lines fetched ahead. The end that follows moves on to the
    // second line, which leaves room for a fourth request, `Late again.`.
    await answer();
    await end();
    // The next line was fetched ahead and plays at once.
    expect(playback.state()).toMatchObject({ current: [2, 3], buffering: false });
    expect(speech.texts()).toHaveLength(4);
    await answer();
    await end();
    await answer();
    await end();
    await answer();
    await end();
    // The last line says what the first said in the same voice: no new request.
    expect(speech.texts()).toEqual(['INT. A', 'Hi there', 'She waits.', 'Late again.']);
    // Compares addresses: the sixth line loads the very one made for the first.
    expect(loads.at(-1)?.src).toBe(loads[0].src);
  });

  it.each([
    ['three silent lines in a row stop the read', ['no_audio', 'no_audio', 'no_audio'], { 0: 'skipped', 2: 'skipped', 4: 'skipped' }, SILENT_LINES_MESSAGE],
    ['two silent lines then a good one go on', ['no_audio', 'no_audio', 'audio'], { 0: 'skipped', 2: 'skipped' }, null],
  ] as const)('%s', async (_name, answers, lineStates, message) => {
    const { playback, speech, answer } = setup();
    // Each of the first three texts gets one scripted answer. The states are keyed by the
    // utterance's `idx`, hence 0, 2 and 4 rather than 0, 1 and 2.
    SCRIPT.slice(0, 3).forEach((utterance, i) => speech.script(utterance.text, answers[i]));
    playback.start();
    await answer();
    await answer();
    await answer();
    expect(playback.state().lineStates).toEqual(lineStates);
    expect(playback.state().message).toBe(message);
    expect(playback.state().playing).toBe(!message);
  });

  it('stops with the server’s text on any other failure', async () => {
    const { playback, speech, answer } = setup();
    // An ordinary error is unlike `no_audio`: one is enough to end the read, and the line is not
    // marked as skipped.
    speech.script('INT. A', new Error('The speech service is busy.'));
    playback.start();
    await answer();
    expect(playback.state()).toMatchObject({ playing: false, current: [], message: 'The speech service is busy.', lineStates: {} });
  });

  it('starts again from the first line after a stop, and a late answer or end of the old run does nothing', async () => {
    const { playback, loads, answer, player } = setup();
    playback.start();
    await answer();
    // Kept from the first run so that it can be fired during the second, as a late event would be.
    // If it still counted, `current` would move on to `[2, 3]`.
    const oldEnd = player.onEnded;
    playback.stop();
    expect(playback.state()).toMatchObject({ playing: false, current: [] });
    expect(player.playing).toBe(false);
    playback.start();
    oldEnd?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(playback.state().current).toEqual([0]);
    // One load for each start. The second came without a speech reply, as the clock was not moved
    // after the restart.
    expect(loads).toHaveLength(2);
  });

  it('reads a line once when Play is pressed again while its audio is still awaited', async () => {
    const { playback, loads, answer, end } = setup();
    playback.start();
    playback.stop();
    playback.start();
    await answer();
    // Both starts wait for the same line; a first run that still acted on the answer would add a
    // second load here.
    expect(loads).toHaveLength(1);
    await answer();
    await end();
    expect(loads).toHaveLength(2);
    expect(playback.state().current).toEqual([2, 3]);
  });

  it('tries a skipped line again: still silent marks it, audio plays it once without going on', async () => {
    const { playback, speech, answer, loads, player } = setup(SCRIPT.slice(0, 1));
    // Three answers for three attempts: the read itself, a retry that stays silent and a retry
    // that brings audio. The marks go from `skipped` through `retrying` to `again`, and the last
    // attempt clears them.
    speech.script('INT. A', 'no_audio', 'no_audio', 'audio');
    playback.start();
    await answer();
    expect(playback.state().lineStates).toEqual({ 0: 'skipped' });
    playback.retry(0);
    expect(playback.state().lineStates).toEqual({ 0: 'retrying' });
    await answer();
    expect(playback.state().lineStates).toEqual({ 0: 'again' });
    playback.retry(0);
    await answer();
    expect(playback.state()).toMatchObject({ lineStates: {}, playing: false });
    expect(loads).toEqual([{ src: 'blob:1', rate: 1.5 }]);
    // With no end handler set, the end of a retried line cannot carry the read on to another one.
    expect(player.onEnded).toBeNull();
  });

  it('ignores a retry that answers after a new start', async () => {
    const { playback, speech, answer } = setup(SCRIPT.slice(0, 1));
    speech.script('INT. A', 'no_audio', 'no_audio', 'audio');
    playback.start();
    await answer();
    playback.retry(0);
    playback.start();
    await answer();
    await answer();
    // A silent retry would have left `again`, as in the test before, so `skipped` shows that the
    // old retry did not write over the new run.
    expect(playback.state().lineStates).toEqual({ 0: 'skipped' });
  });

  it('auditions a voice with its first line, or a greeting, and says why an audition failed', async () => {
    const { playback, speech, answer, loads, revoked } = setup();
    playback.audition('ANN');
    expect(playback.state().auditioning).toBe('ANN');
    await answer();
    expect(speech.requests[0]).toEqual({ text: 'Hi there', voice: 'Kore', language: '', instructions: 'Tone: whispering.' });
    expect(loads).toEqual([{ src: 'blob:1', rate: 1.5 }]);
    // EVE has no line in the script, so the greeting is spoken. The error's text is empty, which
    // brings out the fallback message.
    speech.script("Hello, I'm EVE.", new Error(''));
    playback.audition('EVE');
    await answer();
    expect(playback.state()).toMatchObject({ auditioning: null, message: 'Audition failed.' });
    playback.audition('ANN');
    await answer();
    // By the time ANN's second audition has answered, the address of the first has been released,
    // and no other.
    expect(revoked).toEqual(['blob:1']);
  });

  it('drops a recast speaker’s lines but the one playing, and releases every address at the close', async () => {
    const { playback, voices, answer, revoked } = setup(SCRIPT.slice(0, 3));
    playback.start();
    await answer();
    await answer();
    // Playing blob:1 (Narrator); blob:2 is ANN's, blob:3 the Narrator's next line.
    voices.Narrator = 'Puck';
    voices.ANN = 'Zephyr';
    playback.voicesChanged();
    // Sorted because the order of release does not matter. `blob:1` stays although its speaker was
    // recast too, since the player is still using it; the close releases it.
    expect(revoked.sort()).toEqual(['blob:2', 'blob:3']);
    playback.close();
    expect(revoked.sort()).toEqual(['blob:1', 'blob:2', 'blob:3']);
  });

  it('makes no address for an answer after the close, and does nothing after it', async () => {
    const { playback, answer, loads, speech } = setup();
    playback.start();
    playback.close();
    await answer();
    expect(loads).toHaveLength(0);
    playback.start();
    playback.audition('ANN');
    // The single request is the one sent before the close; neither the later start nor the
    // audition adds to it.
    expect(speech.requests).toHaveLength(1);
  });
});
