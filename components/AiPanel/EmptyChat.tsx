/*
 * Shows what a chat holds before its first message: an invitation sentence and three buttons with
 * ready-made questions. The wording is chosen by a pure function from the selected passage and the
 * idea flag, and the component only lays out the result. A click hands the button's own label to
 * the parent's callback, so the text shown is exactly the text passed on; nothing is stored or
 * sent here.
 */
import type { ChatMention } from '../../lib/chat';

const focusRing = 'focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-violet-600';

/** The invitation of an empty chat and its three suggestions, by what the writer is working on. */
export function invitationOf(
  mention: Pick<ChatMention, 'label'> | null,
  isIdea: boolean,
): { text: string; suggestions: [string, string, string] } {
  // The passage is tested before the idea flag, so a passage selected inside an idea gets the
  // passage wording.
  if (mention) {
    return {
      text: `Ask about the passage you selected in your ${mention.label} — the AI reads it alongside the rest of your project. Or start here:`,
      suggestions: ["What's working here?", 'Is this too on-the-nose?', 'What would a reader miss here?'],
    };
  }
  if (isIdea) {
    return {
      text: 'Ask anything about your idea — the AI helps you think it through. Or start here:',
      suggestions: [
        'Help me shape this idea',
        "What's the conflict here?",
        "What's the strongest version of this?",
      ],
    };
  }
  return {
    text: 'Ask anything — the AI reads your synopsis, beats, and characters alongside you. Or start here:',
    suggestions: [
      "What's my story missing?",
      'Where does the momentum drop?',
      'Is my protagonist driving the story?',
    ],
  };
}

interface EmptyChatProps {
  mention: ChatMention | null;
  isIdea: boolean;
  /**
   * Disables the three suggestions only; the invitation text stays as it is.
   */
  disabled: boolean;
  onSuggest: (text: string) => void;
}

export function EmptyChat({ mention, isIdea, disabled, onSuggest }: EmptyChatProps) {
  // The suggestions also serve as React keys, so the three within one set must differ.
  const { text, suggestions } = invitationOf(mention, isIdea);
  return (
    <div data-chat-invitation="" className="px-2 py-6 text-sm text-stone-600 dark:text-neutral-300">
      <p>{text}</p>
      <div className="mt-3 flex flex-col items-start gap-1.5">
        {suggestions.map((suggestion) => (
          <button
            key={suggestion}
            type="button"
            disabled={disabled}
            onClick={() => onSuggest(suggestion)}
            className={`rounded-full border border-violet-200 dark:border-violet-800 bg-violet-50 dark:bg-violet-950/50 px-3 py-1 text-left text-xs text-violet-800 dark:text-violet-200 hover:bg-violet-100 dark:hover:bg-violet-900/50 disabled:opacity-50 ${focusRing}`}
          >
            {suggestion}
          </button>
        ))}
      </div>
    </div>
  );
}
