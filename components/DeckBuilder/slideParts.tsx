/*
 * Draws the parts of a deck slide: the backdrop behind the elements and the contents of a single
 * element's box. Styles, icon markup and cleaned html come from the deck library; the components
 * here pass the styles through `css` and add layout, placeholders and overlays. The same
 * components serve the editing canvas and the plain thumbnail, and the `scrim` and `canvas` flags
 * decide which extras appear. No state is held here, so the result follows from the slide, element
 * and theme handed in.
 */
import type { CSSProperties } from 'react';
import {
  IMAGE_SCRIM,
  captionStyle,
  iconSvg,
  imageFitStyle,
  isEmptyHtml,
  sanitizeSlideHtml,
  shapeStyle,
  slideBackgroundImageStyle,
  slideBackgroundStyle,
  textStyle,
} from '../../lib/decks';
import type { DeckTheme, Slide, SlideElement, StyleRecord } from '../../lib/decks';

/**
 * Only the type changes: the same object goes on without a check or conversion, so a key or value
 * that React does not know slips past the compiler here.
 */
export const css = (style: StyleRecord): CSSProperties => style as CSSProperties;

/** The slide's background colour, layer and picture (with its scrim on the canvas). */
export function SlideBackdrop({ slide, theme, scrim }: { slide: Slide; theme: DeckTheme; scrim: boolean }) {
  // A falsy result drops both the picture and its scrim, which leaves the colour layer alone.
  const picture = slideBackgroundImageStyle(slide);
  // The order of the siblings is the order of the layers: colour, picture, scrim. The two divs
  // fill their nearest positioned ancestor, so the caller has to supply a positioned box. The
  // scrim's strength is held to 0..1 for the opacity: 1.4 draws as 1, and 0 or less adds no layer.
  return (
    <>
      <div
        aria-hidden
        style={{ position: 'absolute', inset: 0, ...css(slideBackgroundStyle(slide, theme)) }}
      />
      {picture && (
        <img src={slide.background?.image?.url} alt="" draggable={false} style={css(picture.style)} />
      )}
      {picture && scrim && picture.scrim > 0 && (
        <div
          aria-hidden
          style={{
            position: 'absolute',
            inset: 0,
            background: '#000',
            opacity: Math.min(1, Math.max(0, picture.scrim)),
          }}
        />
      )}
    </>
  );
}

function FrameGlyph({ size, color }: { size: number; color: string }) {
  // The viewBox scales the whole drawing, stroke included: at size 48 each unit is two pixels
  // wide, so the 1.6 stroke comes out as 3.2.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={1.6}
      opacity={0.8}
      aria-hidden
    >
      <rect x="3" y="3" width="18" height="18" rx="2" />
      <circle cx="8.5" cy="8.5" r="1.5" />
      <path d="M21 15l-5-5L5 21" />
    </svg>
  );
}

/** The inside of an element's box: text, shape, picture (or empty frame) or icon. */
export function ElementBody({
  element,
  theme,
  canvas,
}: {
  element: SlideElement;
  theme: DeckTheme;
  /** On the canvas: placeholders, scrims and captions; in a thumbnail: the plain drawing. */
  canvas: boolean;
}) {
  // Used for the empty picture frame and for icons that have no colour of their own.
  const accent = theme.colors.accent;
  switch (element.type) {
    case 'text': {
      // The hint is for the canvas alone. In a thumbnail an empty text goes on to the normal
      // drawing below, so the word "Text" can't be mistaken for slide content there.
      if (canvas && isEmptyHtml(element.html)) {
        // The overrides stand after the spread so that the muted colour and the italics win over
        // the element's own; the rest of `textStyle` stays in force.
        return (
          <div
            style={{
              ...css(textStyle(element, theme)),
              overflow: 'hidden',
              height: '100%',
              color: theme.colors.muted,
              fontStyle: 'italic',
              opacity: 0.6,
            }}
          >
            Text
          </div>
        );
      }
      // React does not escape what `__html` holds, so the html has to go through
      // `sanitizeSlideHtml` before it gets here. Text that outgrows the box is cut off rather than
      // spilling over its neighbours.
      return (
        <div
          style={{ ...css(textStyle(element, theme)), overflow: 'hidden', height: '100%' }}
          dangerouslySetInnerHTML={{ __html: sanitizeSlideHtml(element.html) }}
        />
      );
    }
    case 'shape':
      // The shape's style is spread last, so it can replace the full width and height set before
      // it.
      return <div style={{ width: '100%', height: '100%', ...css(shapeStyle(element, theme)) }} />;
    case 'icon':
      // `??` fills in only for null and undefined: a stroke width of 0 is passed on as 0, a
      // missing one becomes 2.
      return (
        <div
          style={{ width: '100%', height: '100%' }}
          dangerouslySetInnerHTML={{
            __html: iconSvg(element.icon, element.color ?? accent, element.strokeWidth ?? 2),
          }}
        />
      );
    case 'image': {
      // An empty string counts as no picture, just like a missing address.
      if (!element.url) {
        // The thumbnail's empty frame has no glyph or label, and a fixed corner radius of 8 in
        // place of the element's own.
        if (!canvas) {
          return (
            <div
              style={{
                width: '100%',
                height: '100%',
                boxSizing: 'border-box',
                border: `2px dashed color-mix(in srgb, ${accent} 40%, transparent)`,
                borderRadius: 8,
              }}
            />
          );
        }
        // One short side is enough: a 300 by 80 frame is small because of its height, so it loses
        // the label and gets a glyph of 80 / 2 = 40 pixels. At exactly 120 by 90 it keeps the
        // label and the 26 pixel glyph.
        const small = element.w < 120 || element.h < 90;
        // With `border-box` the dashed border is counted within the 100% size; without it the
        // frame would be 4 pixels wider and taller than the element's box.
        return (
          <div
            style={{
              width: '100%',
              height: '100%',
              boxSizing: 'border-box',
              border: `2px dashed color-mix(in srgb, ${accent} 55%, transparent)`,
              background: `color-mix(in srgb, ${accent} 7%, transparent)`,
              borderRadius: element.radius ?? 10,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 6,
            }}
          >
            <FrameGlyph size={small ? Math.min(element.w, element.h) / 2 : 26} color={accent} />
            {!small && (
              <span
                style={{
                  fontSize: 12.5,
                  fontWeight: 600,
                  color: theme.colors.muted,
                  fontFamily: theme.fontBody,
                }}
              >
                {element.charName ? `Add ${element.charName}'s image` : 'Double-click to add image'}
              </span>
            )}
          </div>
        );
      }
      // The wrapper clips the picture to the rounded corners and, being positioned, is what the
      // scrim's `inset: 0` measures against. A caption of nothing but spaces trims to an empty
      // string and is not drawn.
      return (
        <div
          style={{
            position: 'relative',
            width: '100%',
            height: '100%',
            overflow: 'hidden',
            borderRadius: element.radius,
          }}
        >
          <img
            src={element.url}
            alt=""
            draggable={false}
            style={{ ...css(imageFitStyle(element)), display: 'block' }}
          />
          {canvas && element.scrim && (
            <div style={{ position: 'absolute', inset: 0, background: IMAGE_SCRIM }} />
          )}
          {canvas && element.caption?.trim() && (
            <span style={css(captionStyle(theme))}>{element.caption.trim()}</span>
          )}
        </div>
      );
    }
    default:
      // An element type without a case above draws nothing instead of failing the whole slide.
      return null;
  }
}
