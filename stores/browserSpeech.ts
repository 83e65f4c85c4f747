/** The speech of the browser the page runs in, for the table read; a refusal where it has none. */
import { createSpeechOutput, type SpeechOutput, type SpeechSynthesisLike, type SpeechUtteranceLike } from '../lib/tableRead';

/** A speech output over the browser's speech synthesis, made when the table read opens. */
export function browserSpeech(): SpeechOutput {
  const synth = typeof window !== 'undefined' && 'speechSynthesis' in window ? (window.speechSynthesis as unknown as SpeechSynthesisLike) : undefined;
  const Utterance = typeof window !== 'undefined' ? window.SpeechSynthesisUtterance : undefined;
  return createSpeechOutput(synth, Utterance ? (text) => new Utterance(text) as unknown as SpeechUtteranceLike : undefined);
}
