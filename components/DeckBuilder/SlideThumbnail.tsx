import { useMemo } from 'react';
import { SLIDE_HEIGHT, SLIDE_WIDTH, resolveTheme, slideSectionHtml } from '../../lib/decks';
import type { Slide } from '../../lib/decks';

/**
 * A slide drawn small and inert: its page markup (escaped and sanitised by the deck's own
 * renderer) scaled into `width` pixels.
 */
export function SlideThumbnail({ slide, themeId, width }: { slide: Slide; themeId: string; width: number }) {
  const html = useMemo(() => slideSectionHtml(resolveTheme(themeId), slide), [slide, themeId]);
  const scale = width / SLIDE_WIDTH;
  return (
    <div
      aria-hidden="true"
      className="pointer-events-none relative overflow-hidden rounded-md bg-neutral-900"
      style={{ width, height: SLIDE_HEIGHT * scale }}
    >
      <div
        className="absolute left-0 top-0 origin-top-left [&>section]:absolute [&>section]:inset-0 [&>section]:overflow-hidden"
        style={{ width: SLIDE_WIDTH, height: SLIDE_HEIGHT, transform: `scale(${scale})` }}
        dangerouslySetInnerHTML={{ __html: html }}
      />
    </div>
  );
}
