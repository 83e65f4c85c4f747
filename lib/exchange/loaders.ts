/** The format readers, each loaded on first use. */

/** The FDX converter. */
export const loadFdx = () => import('./fdx');
/** The Celtx converter. */
export const loadCeltx = () => import('./celtx');
/** The Fountain converter. */
export const loadFountain = () => import('./fountain');
/** The Pages reader. */
export const loadPages = () => import('./pages');
