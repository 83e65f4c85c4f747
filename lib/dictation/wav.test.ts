/*
 * Checks the conversion of a recording to WAV and its fallback of sending the original. Channel
 * averaging is tested directly on sample arrays. The whole conversion runs over a fake offline
 * audio context, which ignores the recording's bytes and yields chosen channels or an error.
 * Successful output is read back byte by byte, while the fallback cases demand the very same Blob.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mixDownToMono, recordingToWav, type WavConversionEnvironment } from './wav';

afterEach(() => {
  // Gives `console.warn` back after the test that silences it.
  vi.restoreAllMocks();
});

describe('mixDownToMono', () => {
  it('averages channels sample by sample over the shortest one', () => {
    // The pairs average to (1+0)/2, (0.5+0.5)/2 and (0+1)/2; the fourth sample has no partner and
    // is dropped.
    const mono = mixDownToMono([new Float32Array([1, 0.5, 0, -1]), new Float32Array([0, 0.5, 1])]);
    expect([...mono]).toEqual([0.5, 0.5, 0.5]);
  });

  it('takes one channel as it is', () => {
    const channel = new Float32Array([0.25, -0.25]);
    // `toBe` compares identity: a single channel is returned itself, not copied.
    expect(mixDownToMono([channel])).toBe(channel);
  });
});

/** An offline context whose decoding gives these channels at its own rate, or fails. */
function decodingTo(channels: Float32Array[] | Error): WavConversionEnvironment {
  class FakeOfflineContext {
    constructor(
      readonly channelCount: number,
      readonly length: number,
      readonly sampleRate: number,
    ) {}
    async decodeAudioData(): Promise<AudioBuffer> {
      // Thrown in an async method, so the caller sees a rejected promise, as with a real decoding
      // failure.
      if (channels instanceof Error) throw channels;
      // Reports the rate the context was constructed with, so the decoded audio already has the
      // rate the converter asked for.
      const sampleRate = this.sampleRate;
      return {
        numberOfChannels: channels.length,
        sampleRate,
        getChannelData: (i: number) => channels[i],
      } as unknown as AudioBuffer;
    }
  }
  return { OfflineAudioContext: FakeOfflineContext };
}

describe('recordingToWav', () => {
  const recording = new Blob(['opus bytes'], { type: 'audio/webm' });

  it('writes 16 kHz mono 16-bit WAV of the averaged channels', async () => {
    const wav = await recordingToWav(
      recording,
      decodingTo([new Float32Array([1, 0]), new Float32Array([0, 0])]),
    );
    expect(wav.type).toBe('audio/wav');
    // WAV numbers are little-endian, hence the `true` arguments; the samples begin after a 44-byte
    // header. The first averaged sample, 0.5, times 32767 is 16383.5 and is stored as 16383.
    const view = new DataView(await wav.arrayBuffer());
    expect({
      channels: view.getUint16(22, true),
      rate: view.getUint32(24, true),
      bits: view.getUint16(34, true),
      samples: [view.getInt16(44, true), view.getInt16(46, true)],
    }).toEqual({ channels: 1, rate: 16_000, bits: 16, samples: [16_383, 0] });
  });

  it.each([
    { case: 'no offline audio context', env: {} },
    { case: 'nothing decoded', env: decodingTo([new Float32Array(0)]) },
  ])('sends the recording as it is with $case', async ({ env }) => {
    // Neither a missing context nor an empty decoding may lose the recording, so the original Blob
    // itself comes back.
    expect(await recordingToWav(recording, env)).toBe(recording);
  });

  it('logs a failed conversion and sends the recording as recorded', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const failure = new Error('EncodingError');
    expect(await recordingToWav(recording, decodingTo(failure))).toBe(recording);
    expect(warn).toHaveBeenCalledWith(
      '[dictation] could not convert the recording to WAV, sending it as recorded',
      failure,
    );
  });
});
