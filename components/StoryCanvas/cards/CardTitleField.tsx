/*
 * Renders a card's title as a controlled input that keeps no copy of the text. Typing and
 * dictation both leave through onChange, and the new title appears once the parent passes it back
 * as value. On blur the input scrolls to its start, so a long title shows its beginning again.
 */
import { titlePlaceholder } from '../../../lib/canvas';
import { VoiceInput } from '../../dictation/VoiceFields';

/** A card's one-line title with dictation; every keystroke and dictated text patches the title. */
export function CardTitleField({
  value,
  onChange,
  kind,
}: {
  value: string;
  onChange: (title: string) => void;
  kind: string;
}) {
  // Also used as the accessible name, so the field stays named once text hides the placeholder.
  const placeholder = titlePlaceholder(kind);
  return (
    <div className="card-title-field nodrag">
      <VoiceInput
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onVoiceChange={onChange}
        onBlur={(event) => (event.currentTarget.scrollLeft = 0)}
        placeholder={placeholder}
        aria-label={placeholder}
        className="rounded border border-transparent bg-transparent px-1 py-0.5 text-sm font-semibold text-neutral-900 placeholder:font-normal placeholder:text-neutral-400 hover:border-neutral-200 focus-visible:border-violet-400 focus-visible:outline-none dark:text-neutral-100 dark:hover:border-neutral-700"
      />
    </div>
  );
}
