import { memo, useEffect, useRef, useState } from 'react';
import { SLIDE_HEIGHT, SLIDE_WIDTH, elementBoxStyle } from '../../lib/decks';
import type { DeckTheme, Slide } from '../../lib/decks';
import { ElementBody, SlideBackdrop, css } from './slideParts';

export interface SlideThumbnailProps {
  theme: DeckTheme;
  slide: Slide;
  /** Screen pixels; without it the thumbnail fills its container's width. */
  width?: number;
}

/** A read-only drawing of a slide at any width; drawn again only when theme, slide or width change. */
export const SlideThumbnail = memo(function SlideThumbnail({ theme, slide, width }: SlideThumbnailProps) {
  const box = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState(0);
  useEffect(() => {
    if (width !== undefined || !box.current) return;
    const node = box.current;
    const observer = new ResizeObserver(() => setMeasured(node.clientWidth));
    observer.observe(node);
    setMeasured(node.clientWidth);
    return () => observer.disconnect();
  }, [width]);
  const shown = width ?? measured;
  const scale = shown / SLIDE_WIDTH;
  return (
    <div
      ref={box}
      aria-hidden
      className="relative overflow-hidden rounded"
      style={{ width: width ?? '100%', height: (SLIDE_HEIGHT * shown) / SLIDE_WIDTH }}
    >
      {shown > 0 && (
        <div
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: SLIDE_WIDTH,
            height: SLIDE_HEIGHT,
            transform: `scale(${scale})`,
            transformOrigin: '0 0',
            pointerEvents: 'none',
          }}
        >
          <SlideBackdrop slide={slide} theme={theme} scrim={false} />
          {slide.elements.map((element) => (
            <div key={element.id} style={css(elementBoxStyle(element))}>
              <ElementBody element={element} theme={theme} canvas={false} />
            </div>
          ))}
        </div>
      )}
    </div>
  );
});
