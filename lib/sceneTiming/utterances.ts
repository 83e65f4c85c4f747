/** The spoken requests of a table read: lines joined where a speaker runs on, each with its tone. */
import { NARRATOR, type ReadLine } from './readLines';

export interface Utterance {
  idx: number;
  lineIdxs: number[];
  voiceKey: string;
  text: string;
  tone?: string;
}

/** Whether a text breaks off so that the next line of the same voice continues it. */
export function runsOn(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '') return false;
  if (trimmed.endsWith('...') || trimmed.endsWith('…')) return true;
  return !/[.!?][)"'’”\]]*$/u.test(trimmed);
}

interface Group {
  kind: ReadLine['kind'];
  voiceKey: string;
  idxs: number[];
  texts: string[];
  tone?: string;
}

/** Groups spoken lines into utterances, carrying a parenthetical's tone to the next dialogue. */
export function buildUtterances(lines: readonly ReadLine[]): Utterance[] {
  const out: Utterance[] = [];
  let open: Group | null = null;
  let pendingTone: string | undefined;
  const close = (): void => {
    if (open) {
      out.push({
        idx: open.idxs[0],
        lineIdxs: open.idxs,
        voiceKey: open.voiceKey,
        text: open.texts.join(' '),
        ...(open.tone ? { tone: open.tone } : {}),
      });
    }
    open = null;
  };
  for (const line of lines) {
    if (line.kind === 'parenthetical') {
      const tone = line.text.replace(/^\(/, '').replace(/\)$/, '').trim();
      pendingTone = tone || undefined;
      close();
      continue;
    }
    if (line.kind === 'character' || line.speak.trim() === '') {
      close();
      continue;
    }
    const voiceKey = line.kind === 'dialogue' ? (line.character ?? NARRATOR) : NARRATOR;
    const current = open as Group | null;
    if (current && current.voiceKey === voiceKey && current.kind === line.kind && runsOn(current.texts[current.texts.length - 1])) {
      current.texts.push(line.speak);
      current.idxs.push(line.idx);
    } else {
      close();
      open = {
        kind: line.kind,
        voiceKey,
        idxs: [line.idx],
        texts: [line.speak],
        ...(line.kind === 'dialogue' && pendingTone ? { tone: pendingTone } : {}),
      };
    }
    pendingTone = undefined;
  }
  close();
  return out;
}
