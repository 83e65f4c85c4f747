import type { EmptyStateGuide } from '../ProseEditor/ProseEditor';

/** The card of an empty note opened large. */
export const noteGuide: EmptyStateGuide = {
  title: 'Note',
  description:
    'A place to think on the page — research on the subject, references, stray thoughts, questions, anything in your head about where the script is going.',
  ctaTitle: 'Start writing',
  ctaHint: 'Write freely — you can dictate with the mic in the toolbar, too.',
  explanation: [
    { paragraph: "Notes are loose by design — there's no structure to fill in. Use them for:" },
    {
      list: [
        "Research about the subject, period, or world you're writing.",
        'Links, references, and quotes worth keeping close.',
        "Open questions and decisions you haven't made yet.",
        'Stray thoughts about character, theme, or where a scene should go.',
      ],
    },
    { paragraph: 'Each note is saved with the script and stays out of the screenplay itself.' },
  ],
};
