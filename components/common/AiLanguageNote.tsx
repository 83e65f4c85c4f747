// Not built yet: the AI language reports; the note renders nothing.
/**
 * The note under a language choice on how well the AI features write in that language. The AI
 * reports are not in this version yet, so there is nothing to say: it renders nothing.
 */
export function AiLanguageNote(_props: { language: string; className?: string }) {
  return null;
}
