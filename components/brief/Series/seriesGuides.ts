import type { EmptyStateGuide } from '../ProseEditor/ProseEditor';

/** The card of an empty series overview. */
export const SERIES_OVERVIEW_EMPTY_STATE: EmptyStateGuide = {
  title: 'Series Overview',
  description:
    "The whole series in a page or two — the world, the people, the engine that keeps it running, where it's heading. Start with what you know; you don't need a complete bible to begin.",
  ctaTitle: 'Start writing',
  ctaHint: 'Plain prose is enough — you can dictate with the mic in the toolbar, too.',
  explanation: [
    { paragraph: 'The Overview is the series-wide spine every episode hangs from:' },
    {
      list: [
        'What is the world, and what makes it worth returning to weekly?',
        'Who carries the series, and what do they want across seasons?',
        'What engine generates new episodes — a case, a con, a curse?',
        'Where is it all heading, as far as you know today?',
      ],
    },
    {
      paragraph:
        'Each season has its own arc and each episode its own synopsis — this one is the roof over all of them.',
    },
  ],
};

/** The card of an empty season arc. */
export const SEASON_ARC_EMPTY_STATE: EmptyStateGuide = {
  title: 'Season Arc',
  description:
    "This season's arc — where it starts, what breaks in the middle, where it lands. Write what you know of it; you can add the rest whenever.",
  ctaTitle: 'Start writing',
  ctaHint: 'Even two sentences help — the season’s question and its answer.',
  explanation: [
    { paragraph: 'A season arc usually pins down a few things:' },
    {
      list: [
        "The season's central question or conflict.",
        'Two or three turning points you already see coming.',
        'Where the main characters end up by the finale.',
      ],
    },
    { paragraph: "None of it is binding — it's a map you redraw as the episodes teach you more." },
  ],
};
