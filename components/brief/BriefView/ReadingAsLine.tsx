import { readingAsText } from '../../../lib/brief';

/** One line on how the beat board's structure reads the story; nothing without a summary. */
export function ReadingAsLine({ interpretation }: { interpretation: Record<string, unknown> | undefined }) {
  const reading = readingAsText(interpretation);
  if (!reading) return null;
  return (
    <p title={reading.summary} className="truncate px-4 py-1 text-xs text-neutral-500">
      Currently reading as: {reading.text}
    </p>
  );
}
