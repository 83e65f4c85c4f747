/**
 * The colour control of beat cards and story canvas cards: a round swatch of the card's colour that
 * opens a palette of 64 colours (eight hues, each in eight shades from light to dark) and a way
 * back to no colour.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { KeyboardEvent as ReactKeyboardEvent, SyntheticEvent } from 'react';
import { createPortal } from 'react-dom';
import { cssColorOrNull } from '../lib/editor';
import { mergeClassNames } from '../lib/runtime';

export interface CanvasColorPickerProps {
  /** The stored colour; anything that is not one colour value shows the fallback. */
  value?: string | null;
  /** The caller's own colour (a colour value or a `var()` of one) for a card without colour. */
  fallback: string;
  /** Width and height of the swatch in px. */
  size: number;
  /** Hover text and accessible name of the swatch. */
  title: string;
  /** Called with a `#rrggbb` colour, or null for "No colour". */
  onPick(color: string | null): void;
}

/** One colour of the palette. */
export interface PaletteColor {
  name: string;
  hex: string;
}

const COLUMNS = 8;
const HUES: readonly { name: string; hue: number; saturation: number }[] = [
  { name: 'Grey', hue: 0, saturation: 0 },
  { name: 'Red', hue: 0, saturation: 72 },
  { name: 'Orange', hue: 28, saturation: 85 },
  { name: 'Yellow', hue: 48, saturation: 88 },
  { name: 'Green', hue: 140, saturation: 55 },
  { name: 'Teal', hue: 178, saturation: 60 },
  { name: 'Blue', hue: 218, saturation: 72 },
  { name: 'Violet', hue: 268, saturation: 60 },
];
const LIGHTNESS = [94, 85, 75, 64, 53, 42, 31, 20];

function hslToHex(hue: number, saturation: number, lightness: number): string {
  const s = saturation / 100;
  const l = lightness / 100;
  const chroma = s * Math.min(l, 1 - l);
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12;
    const value = l - chroma * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(value * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(0)}${channel(8)}${channel(4)}`;
}

/** The palette row by row: each row one shade, each column one hue. */
export const PALETTE: readonly PaletteColor[] = Object.freeze(
  LIGHTNESS.flatMap((lightness, shade) =>
    HUES.map(({ name, hue, saturation }) => ({
      name: `${name} ${shade + 1}`,
      hex: hslToHex(hue, saturation, lightness),
    })),
  ),
);

/** The index of "No colour", after the last swatch in keyboard order. */
const NONE_INDEX = PALETTE.length;
const GAP = 4;
const EDGE = 8;
const FOCUS_RING =
  'outline-none focus-visible:ring-2 focus-visible:ring-violet-500 focus-visible:ring-offset-1 dark:focus-visible:ring-violet-400 dark:focus-visible:ring-offset-neutral-900';

/** Where focus goes from `index` for a key of the palette, or null for a key it does not handle. */
export function paletteStep(index: number, key: string, lastColumn: number): number | null {
  if (index === NONE_INDEX) {
    if (key === 'ArrowUp') return NONE_INDEX - COLUMNS + lastColumn;
    return ['ArrowDown', 'ArrowLeft', 'ArrowRight', 'Home', 'End'].includes(key) ? NONE_INDEX : null;
  }
  const row = Math.floor(index / COLUMNS);
  const column = index % COLUMNS;
  switch (key) {
    case 'ArrowRight':
      return row * COLUMNS + ((column + 1) % COLUMNS);
    case 'ArrowLeft':
      return row * COLUMNS + ((column + COLUMNS - 1) % COLUMNS);
    case 'ArrowDown':
      return index + COLUMNS < NONE_INDEX ? index + COLUMNS : NONE_INDEX;
    case 'ArrowUp':
      return index - COLUMNS >= 0 ? index - COLUMNS : index;
    case 'Home':
      return row * COLUMNS;
    case 'End':
      return row * COLUMNS + COLUMNS - 1;
    default:
      return null;
  }
}

/** The element the top layer lives in: the one shown full screen, else the page. */
function topLayer(): HTMLElement {
  return (document.fullscreenElement as HTMLElement | null) ?? document.body;
}

export function CanvasColorPicker({ value, fallback, size, title, onPick }: CanvasColorPickerProps) {
  const [anchor, setAnchor] = useState<HTMLButtonElement | null>(null);
  const swatchRef = useRef<HTMLButtonElement>(null);
  const color = cssColorOrNull(value);
  const close = useCallback((refocus: boolean) => {
    setAnchor(null);
    if (refocus) swatchRef.current?.focus({ preventScroll: true });
  }, []);
  const pick = (picked: string | null) => {
    close(true);
    onPick(picked);
  };
  return (
    <>
      <button
        ref={swatchRef}
        type="button"
        title={title}
        aria-label={title}
        aria-haspopup="dialog"
        aria-expanded={anchor !== null}
        data-color-swatch=""
        onClick={(event) => {
          event.stopPropagation();
          setAnchor(anchor ? null : event.currentTarget);
        }}
        className={mergeClassNames(
          'inline-block shrink-0 rounded-full border border-black/20 dark:border-white/30',
          FOCUS_RING,
        )}
        style={{ width: size, height: size, backgroundColor: color ?? fallback }}
      />
      {anchor &&
        createPortal(
          <ColorPalette
            anchor={anchor}
            label={title}
            selected={color?.toLowerCase() ?? null}
            onPick={pick}
            onClose={close}
          />,
          topLayer(),
        )}
    </>
  );
}

interface ColorPaletteProps {
  anchor: HTMLElement;
  label: string;
  selected: string | null;
  onPick(color: string | null): void;
  onClose(refocus: boolean): void;
}

const stop = (event: SyntheticEvent) => event.stopPropagation();

function ColorPalette({ anchor, label, selected, onPick, onClose }: ColorPaletteProps) {
  const layerRef = useRef<HTMLDivElement>(null);
  const chosen = PALETTE.findIndex((entry) => entry.hex === selected);
  const [active, setActive] = useState(chosen >= 0 ? chosen : 0);
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  const lastColumn = useRef(Math.max(0, chosen) % COLUMNS);

  // Measured out of sight first, then hung below the swatch, or above it when the window is short.
  useLayoutEffect(() => {
    const layer = layerRef.current;
    if (!layer) return;
    const box = anchor.getBoundingClientRect();
    const { width, height } = layer.getBoundingClientRect();
    const below = box.bottom + GAP;
    const top = below + height <= window.innerHeight - EDGE ? below : Math.max(EDGE, box.top - GAP - height);
    const left = Math.max(EDGE, Math.min(box.left, window.innerWidth - EDGE - width));
    setPlace({ left, top });
  }, [anchor]);

  // The first placement moves the focus in, to the current colour or the first one.
  const movedIn = useRef(false);
  useEffect(() => {
    if (!place || movedIn.current) return;
    movedIn.current = true;
    layerRef.current?.querySelector<HTMLElement>('[tabindex="0"]')?.focus({ preventScroll: true });
  }, [place]);

  useEffect(() => {
    const outside = (target: EventTarget | null) =>
      !(target instanceof Node && (layerRef.current?.contains(target) || anchor.contains(target)));
    const onPress = (event: Event) => {
      if (outside(event.target)) onClose(false);
    };
    const onScroll = (event: Event) => {
      if (!(event.target instanceof Node && layerRef.current?.contains(event.target))) onClose(false);
    };
    const onResize = () => onClose(false);
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopImmediatePropagation();
      onClose(true);
    };
    document.addEventListener('pointerdown', onPress, true);
    window.addEventListener('scroll', onScroll, true);
    window.addEventListener('resize', onResize);
    window.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('pointerdown', onPress, true);
      window.removeEventListener('scroll', onScroll, true);
      window.removeEventListener('resize', onResize);
      window.removeEventListener('keydown', onKey, true);
    };
  }, [anchor, onClose]);

  const focusIndex = (index: number) => {
    if (index < NONE_INDEX) lastColumn.current = index % COLUMNS;
    setActive(index);
    layerRef.current
      ?.querySelector<HTMLElement>(`[data-palette-index="${index}"]`)
      ?.focus({ preventScroll: true });
  };

  const onKeyDown = (event: ReactKeyboardEvent) => {
    event.stopPropagation();
    if (event.key === 'Tab') {
      // Tab goes on from the swatch, as if the palette were not there.
      onClose(true);
      return;
    }
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onPick(active === NONE_INDEX ? null : PALETTE[active].hex);
      return;
    }
    const next = paletteStep(active, event.key, lastColumn.current);
    if (next === null) return;
    event.preventDefault();
    focusIndex(next);
  };

  return (
    <div
      ref={layerRef}
      role="dialog"
      aria-label={label}
      data-color-palette=""
      onKeyDown={onKeyDown}
      onPointerDown={stop}
      onMouseDown={stop}
      onClick={stop}
      className="fixed z-[70] rounded-lg border border-neutral-200 bg-white p-2 shadow-lg dark:border-neutral-700 dark:bg-neutral-900"
      style={place ? { left: place.left, top: place.top } : { left: 0, top: 0, visibility: 'hidden' }}
    >
      <div role="group" aria-label="Colours" className="grid grid-cols-8 gap-1">
        {PALETTE.map((entry, index) => (
          <button
            key={entry.name}
            type="button"
            data-palette-index={index}
            tabIndex={index === active ? 0 : -1}
            title={`${entry.name} ${entry.hex}`}
            aria-label={`${entry.name} ${entry.hex}`}
            aria-pressed={entry.hex === selected}
            onClick={() => onPick(entry.hex)}
            onFocus={() => setActive(index)}
            className={mergeClassNames(
              'size-5 rounded border border-black/10 dark:border-white/20',
              entry.hex === selected && 'ring-2 ring-neutral-900 ring-offset-1 dark:ring-white',
              FOCUS_RING,
            )}
            style={{ backgroundColor: entry.hex }}
          />
        ))}
      </div>
      <button
        type="button"
        data-palette-index={NONE_INDEX}
        tabIndex={active === NONE_INDEX ? 0 : -1}
        aria-pressed={selected === null}
        onClick={() => onPick(null)}
        onFocus={() => setActive(NONE_INDEX)}
        className={mergeClassNames(
          'mt-2 w-full rounded-md border border-neutral-200 px-2 py-1 text-xs text-neutral-700 hover:bg-neutral-100 dark:border-neutral-700 dark:text-neutral-200 dark:hover:bg-neutral-800',
          FOCUS_RING,
        )}
      >
        No colour
      </button>
    </div>
  );
}
