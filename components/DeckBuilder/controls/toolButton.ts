/** The look of the deck editor's small toolbar and rail buttons. */
export const toolButton =
  'flex items-center gap-1 rounded px-2 py-1 text-xs hover:bg-neutral-200 focus-visible:outline-2 focus-visible:outline-amber-500 disabled:opacity-40 disabled:hover:bg-transparent dark:hover:bg-neutral-800';
