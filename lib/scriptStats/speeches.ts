/** Every speech of every character, and the number of read lines of each kind. */
import { parseReadLines, wordCountOf, type ReadLine } from '../sceneTiming';
import type { CharacterSpeech, ElementCounts } from './types';

const ELEMENT_OF = {
  scene: 'headings',
  action: 'action',
  character: 'cues',
  dialogue: 'dialogue',
  parenthetical: 'parentheticals',
  transition: 'transitions',
} as const;

/** The speeches of each cue name in script order, with the element counts. */
export function collectSpeeches(html: string): { speeches: Record<string, CharacterSpeech[]>; elements: ElementCounts } {
  return speechesOf(parseReadLines(html, Infinity, 'en-US').lines);
}

/** `collectSpeeches` of the script's read lines (every line, locale "en-US"). */
export function speechesOf(lines: readonly ReadLine[]): { speeches: Record<string, CharacterSpeech[]>; elements: ElementCounts } {
  const speeches: Record<string, CharacterSpeech[]> = {};
  const elements: ElementCounts = { headings: 0, action: 0, cues: 0, dialogue: 0, parentheticals: 0, transitions: 0 };
  let scene = 0;
  let speech: CharacterSpeech | null = null;
  for (const line of lines) {
    elements[ELEMENT_OF[line.kind]] += 1;
    if (line.kind === 'scene') {
      scene += 1;
      speech = null;
    } else if (line.kind === 'action' || line.kind === 'transition') {
      speech = null;
    } else if (line.kind === 'character') {
      speech = null;
      if (line.character) {
        speech = { scene, cue: line.text, parts: [], words: 0 };
        (speeches[line.character] ??= []).push(speech);
      }
    } else if (line.kind === 'parenthetical') {
      speech?.parts.push({ kind: 'paren', text: line.text });
    } else if (speech) {
      speech.parts.push({ kind: 'line', text: line.text });
      speech.words += wordCountOf(line.text);
    }
  }
  return { speeches, elements };
}
