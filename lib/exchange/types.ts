/** What the screenplay format readers give back. */
import type { PageSetup } from '../model';

/** A screenplay read from an exchange file: its HTML and what its title page and settings hold. */
export interface ConvertedScreenplay {
  title: string;
  /** Screenplay HTML; empty when the file held no body. */
  content: string;
  /** Only when the title page names an author. */
  author?: string;
  /** Only when the title page has a draft date. */
  draftDate?: string;
  /** Only when the file has a non-empty title page. */
  coverPageHtml?: string;
  /** Only when the file has page settings. */
  pageSetup?: PageSetup;
}
