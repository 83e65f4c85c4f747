/**
 * A field's text with a transcript added: the field's text as it is when the transcript arrives
 * (so words typed while recording stay), trailing spaces folded into one, then the transcript. A
 * transcript after a line break starts the new line; into a blank field it goes alone. Null
 * without a transcript.
 */
export function withTranscript(fieldText: string, transcript: string | null): string | null {
  if (!transcript) return null;
  if (fieldText.trim() === '') return transcript;
  const base = fieldText.replace(/[ \t]+$/, '');
  return base.endsWith('\n') ? `${base}${transcript}` : `${base} ${transcript}`;
}
