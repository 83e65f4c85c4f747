import type { ReactNode } from 'react';

/** What a prose editor shows while its text is empty. */
export interface EmptyStateGuide {
  icon?: ReactNode;
  title: string;
  description: string;
  /** The label of the start button. */
  ctaTitle: string;
  /** The line under the button. */
  ctaHint: string;
  explanation: readonly ({ paragraph: string } | { list: readonly string[] })[];
}

/** The card of an empty synopsis. */
export const synopsisGuide: EmptyStateGuide = {
  title: 'Synopsis',
  description:
    "Your story's spine in a page or two — protagonist, conflict, turning points, ending. Everything else (treatment, beats, script) builds on it.",
  ctaTitle: 'Start writing',
  ctaHint: 'Draft the spine in plain prose — you can dictate with the mic in the toolbar, too.',
  explanation: [
    { paragraph: 'A good synopsis answers four questions in plain prose:' },
    {
      list: [
        'Who is the protagonist, and what do they want?',
        'What stands in their way (the central conflict)?',
        "What's the turning point that forces a choice?",
        "How does it end — and what's the cost of that ending?",
      ],
    },
    {
      paragraph: 'Once the synopsis is in place, the Beat Board and Treatment tabs can build on it directly.',
    },
  ],
};
