/** The bar's note of a page that says the same as the master copy. */
export const SAME_PAGE_NOTE = 'Your page and the master copy say the same thing.';

/** The line under the bar of a page compared without its base. */
export const NO_BASE_LINE =
  'The version your draft started from is no longer kept, so your draft and the master copy are compared directly. Where they differ, you choose.';
