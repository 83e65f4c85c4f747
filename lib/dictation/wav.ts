/**
 * The recording as 16 kHz mono WAV where the browser can decode it: the offline audio context
 * decodes and resamples, the channels are averaged into one, and the samples are written as
 * 16-bit PCM. Whatever cannot be converted is sent as it was recorded.
 */

/** The sample rate of a converted recording. */
export const WAV_SAMPLE_RATE = 16_000;

type OfflineContextConstructor = new (
  channels: number,
  length: number,
  sampleRate: number,
) => {
  decodeAudioData: (data: ArrayBuffer) => Promise<AudioBuffer>;
};

/** Where the conversion finds its offline audio context; the browser's by default. */
export interface WavConversionEnvironment {
  OfflineAudioContext?: OfflineContextConstructor;
}

function browserEnvironment(): WavConversionEnvironment {
  const scope = globalThis as { OfflineAudioContext?: OfflineContextConstructor };
  return { OfflineAudioContext: scope.OfflineAudioContext };
}

/** A WAV recording of the samples at 16 kHz in one channel, or the recording unchanged. */
export async function recordingToWav(
  recording: Blob,
  environment: WavConversionEnvironment = browserEnvironment(),
): Promise<Blob> {
  const Context = environment.OfflineAudioContext;
  if (!Context) return recording;
  try {
    const context = new Context(1, 1, WAV_SAMPLE_RATE);
    const decoded = await context.decodeAudioData(await recording.arrayBuffer());
    const channels = Array.from({ length: decoded.numberOfChannels }, (_, i) => decoded.getChannelData(i));
    const samples = mixDownToMono(channels);
    if (samples.length === 0) return recording;
    return encodeWav(samples, decoded.sampleRate);
  } catch (error) {
    console.warn('[dictation] could not convert the recording to WAV, sending it as recorded', error);
    return recording;
  }
}

/** One channel as it is; several averaged sample by sample over the length of the shortest. */
export function mixDownToMono(channels: readonly Float32Array[]): Float32Array {
  if (channels.length === 0) return new Float32Array(0);
  if (channels.length === 1) return channels[0];
  const length = Math.min(...channels.map((channel) => channel.length));
  const mono = new Float32Array(length);
  for (let i = 0; i < length; i += 1) {
    let sum = 0;
    for (const channel of channels) sum += channel[i];
    mono[i] = sum / channels.length;
  }
  return mono;
}

/** A mono WAV file ("audio/wav") of the samples as 16-bit PCM. */
export function encodeWav(samples: Float32Array, sampleRate: number): Blob {
  const bytesPerSample = 2;
  const dataBytes = samples.length * bytesPerSample;
  const view = new DataView(new ArrayBuffer(44 + dataBytes));
  const text = (offset: number, value: string) => {
    for (let i = 0; i < value.length; i += 1) view.setUint8(offset + i, value.charCodeAt(i));
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // one channel
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * bytesPerSample, true);
  view.setUint16(32, bytesPerSample, true);
  view.setUint16(34, 8 * bytesPerSample, true);
  text(36, 'data');
  view.setUint32(40, dataBytes, true);
  for (let i = 0; i < samples.length; i += 1) {
    const clamped = Math.max(-1, Math.min(1, samples[i]));
    view.setInt16(44 + i * bytesPerSample, clamped < 0 ? clamped * 0x8000 : clamped * 0x7fff, true);
  }
  return new Blob([view.buffer], { type: 'audio/wav' });
}
