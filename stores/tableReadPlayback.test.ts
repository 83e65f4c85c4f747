import { describe, expect, it } from 'vitest';
import {
  NO_VOICE_MESSAGE,
  SPEECH_FAILED_MESSAGE,
  createSpeechOutput,
  type SpeechSynthesisLike,
  type SpeechUtteranceLike,
} from '../lib/tableRead';
import type { Utterance } from '../lib/sceneTiming';
import { createTableReadPlayback, type PlaybackState } from './tableReadPlayback';

/** A speech synthesis that speaks nothing and ends a line when the test says so. */
function fakeSynth(voices = [{ name: 'A', lang: 'en-US' }, { name: 'B', lang: 'en-US' }]) {
  const spoken: SpeechUtteranceLike[] = [];
  const synth: SpeechSynthesisLike = {
    speak: (utterance) => spoken.push(utterance),
    cancel: () => {
      for (const utterance of spoken.splice(0)) utterance.onerror?.({ error: 'canceled' });
    },
    pause: () => {},
    resume: () => {},
    getVoices: () => voices,
  };
  const make = (text: string): SpeechUtteranceLike => ({ text, rate: 1, pitch: 1, lang: '', voice: null, onend: null, onerror: null });
  const end = async () => {
    spoken.shift()?.onend?.({});
    await Promise.resolve();
    await Promise.resolve();
  };
  return { synth, make, spoken, end };
}

const utterances: Utterance[] = [
  { idx: 0, lineIdxs: [0], voiceKey: 'Narrator', text: 'INT. A' },
  { idx: 2, lineIdxs: [2, 3], voiceKey: 'ANN', text: 'Hi there' },
];

function setup(voices?: { name: string; lang: string }[]) {
  const fake = fakeSynth(voices);
  const states: PlaybackState[] = [];
  const playback = createTableReadPlayback({
    speech: createSpeechOutput(fake.synth, fake.make),
    utterances: () => utterances,
    voiceSlotOf: (key) => (key === 'Narrator' ? 0 : 1),
    rate: () => 1.5,
    onChange: (state) => states.push(state),
  });
  return { fake, playback, states };
}

describe('createTableReadPlayback', () => {
  it('follows the lines as each one is spoken, at the stored speed, and ends', async () => {
    const { fake, playback } = setup();
    playback.start();
    expect(playback.state()).toMatchObject({ playing: true, current: [0] });
    expect(fake.spoken[0]).toMatchObject({ text: 'INT. A', rate: 1.5, voice: { name: 'A' } });
    await fake.end();
    expect(playback.state().current).toEqual([2, 3]);
    expect(fake.spoken[0].voice).toEqual({ name: 'B', lang: 'en-US' });
    await fake.end();
    expect(playback.state()).toMatchObject({ playing: false, current: [] });
  });

  it('starts again from the first line after a stop, and a late end of the old run does nothing', async () => {
    const { fake, playback } = setup();
    playback.start();
    const old = fake.spoken[0];
    playback.stop();
    expect(playback.state()).toMatchObject({ playing: false, current: [] });
    playback.start();
    old.onend?.({});
    await Promise.resolve();
    expect(playback.state().current).toEqual([0]);
  });

  it.each([
    [[], NO_VOICE_MESSAGE],
    [[{ name: 'A', lang: 'en-US' }], SPEECH_FAILED_MESSAGE],
  ])('stops with a plain message when a line cannot be spoken (%j voices)', async (voices, message) => {
    const { fake, playback } = setup(voices);
    playback.start();
    fake.spoken.shift()?.onerror?.({ error: 'synthesis-failed' });
    await Promise.resolve();
    await Promise.resolve();
    expect(playback.state()).toMatchObject({ playing: false, current: [], message });
  });

  it('says why when the browser cannot speak, and does nothing after the close', async () => {
    const silent = createTableReadPlayback({
      speech: createSpeechOutput(undefined, undefined),
      utterances: () => utterances,
      voiceSlotOf: () => 0,
      rate: () => 1,
      onChange: () => {},
    });
    silent.start();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(silent.state().message).toMatch(/cannot read text aloud/);
    const { fake, playback } = setup();
    playback.start();
    playback.close();
    await fake.end();
    playback.start();
    expect(fake.spoken).toHaveLength(0);
  });
});
