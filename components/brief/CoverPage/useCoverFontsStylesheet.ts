import { useEffect } from 'react';
import { coverFontsStylesheetUrl } from '../../../lib/editor';

export const COVER_FONTS_LINK_ID = 'cover-page-fonts';

/**
 * Adds the web fonts' stylesheet link to the document once; a link already there is left alone,
 * and nothing is added (so nothing is requested) while there is no address.
 */
export function addCoverFontsStylesheet(doc: Document, url: string | null = coverFontsStylesheetUrl()): void {
  if (!url || doc.getElementById(COVER_FONTS_LINK_ID)) return;
  const link = doc.createElement('link');
  link.id = COVER_FONTS_LINK_ID;
  link.rel = 'stylesheet';
  link.href = url;
  doc.head.appendChild(link);
}

/** Makes the cover fonts available while a cover page is shown; the link stays once added. */
export function useCoverFontsStylesheet(): void {
  useEffect(() => {
    addCoverFontsStylesheet(document);
  }, []);
}
