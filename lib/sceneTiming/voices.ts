/** The text-to-speech voices of a table read; the order is the order of default casting. */

export interface TableReadVoice {
  id: string;
  label: string;
  gender: 'male' | 'female';
}

export const TABLE_READ_VOICES: readonly TableReadVoice[] = [
  { id: 'Charon', label: 'Charon — informative', gender: 'male' },
  { id: 'Kore', label: 'Kore — firm', gender: 'female' },
  { id: 'Puck', label: 'Puck — upbeat', gender: 'male' },
  { id: 'Aoede', label: 'Aoede — breezy', gender: 'female' },
  { id: 'Fenrir', label: 'Fenrir — excitable', gender: 'male' },
  { id: 'Leda', label: 'Leda — youthful', gender: 'female' },
  { id: 'Gacrux', label: 'Gacrux — mature', gender: 'female' },
  { id: 'Sulafat', label: 'Sulafat — warm', gender: 'female' },
  { id: 'Algenib', label: 'Algenib — gravelly', gender: 'male' },
  { id: 'Enceladus', label: 'Enceladus — breathy', gender: 'male' },
  { id: 'Zephyr', label: 'Zephyr — bright', gender: 'female' },
  { id: 'Achernar', label: 'Achernar — soft', gender: 'female' },
];

export const VOICE_IDS: ReadonlySet<string> = new Set(TABLE_READ_VOICES.map((voice) => voice.id));

/** The text of a voice in a picker: its label and, in parentheses, male or female. */
export function voiceLabel(voice: TableReadVoice): string {
  return `${voice.label} (${voice.gender === 'male' ? 'male' : 'female'})`;
}
