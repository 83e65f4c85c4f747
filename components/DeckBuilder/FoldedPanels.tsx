import { PanelLeftOpen, PanelRightOpen, PanelLeftClose, PanelRightClose } from 'lucide-react';
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import type { Slide } from '../../lib/decks';
import { mergeClassNames } from '../../lib/runtime';
import { setCurrentSlide } from '../../stores/deckEditorStore';

const strip =
  'flex w-9 shrink-0 flex-col items-center gap-1 border-neutral-200 bg-neutral-50 py-2 dark:border-neutral-800 dark:bg-neutral-950';
const stripButton =
  'flex size-7 items-center justify-center rounded text-xs text-neutral-600 hover:bg-neutral-200 focus-visible:outline-2 focus-visible:outline-amber-500 dark:text-neutral-300 dark:hover:bg-neutral-800';

interface FoldedPanelButtonProps {
  side: 'left' | 'right';
  label: string;
  open: boolean;
  /** The id of the drawer the button opens. */
  controls: string;
  onToggle: () => void;
}

/** The button of a folded side panel that opens it over the slide, and closes it again. */
export function FoldedPanelButton({ side, label, open, controls, onToggle }: FoldedPanelButtonProps) {
  const Icon =
    side === 'left' ? (open ? PanelLeftClose : PanelLeftOpen) : open ? PanelRightClose : PanelRightOpen;
  const button = (
    <button
      type="button"
      title={label}
      aria-label={label}
      aria-expanded={open}
      aria-controls={controls}
      data-fold-toggle={side}
      className={mergeClassNames(stripButton, open && 'bg-amber-100 dark:bg-amber-900/30')}
      onClick={onToggle}
    >
      <Icon className="size-4" aria-hidden />
    </button>
  );
  return side === 'right' ? <div className={mergeClassNames(strip, 'border-l')}>{button}</div> : button;
}

interface FoldedRailProps {
  slides: Slide[];
  currentId: string | undefined;
  open: boolean;
  onToggle: () => void;
}

/** The slide rail folded to a strip: the button that opens the whole rail, and a number per slide. */
export function FoldedRail({ slides, currentId, open, onToggle }: FoldedRailProps) {
  return (
    <nav aria-label="Slides" className={mergeClassNames(strip, 'border-r')}>
      <FoldedPanelButton
        side="left"
        label={open ? 'Hide the slides' : 'Show the slides'}
        open={open}
        controls="deck-rail-drawer"
        onToggle={onToggle}
      />
      <ol className="flex min-h-0 flex-1 flex-col items-center gap-1 overflow-y-auto">
        {slides.map((slide, index) => (
          <li key={slide.id}>
            <button
              type="button"
              aria-label={`Slide ${index + 1}`}
              aria-current={slide.id === currentId ? 'true' : undefined}
              className={mergeClassNames(
                stripButton,
                slide.id === currentId && 'bg-amber-100 font-semibold dark:bg-amber-900/30',
                slide.hidden && 'opacity-50',
              )}
              onClick={() => setCurrentSlide(slide.id)}
            >
              {index + 1}
            </button>
          </li>
        ))}
      </ol>
    </nav>
  );
}

interface PanelDrawerProps {
  id: string;
  side: 'left' | 'right';
  onClose: () => void;
  children: ReactNode;
}

/**
 * A folded panel opened over the slide, beside its strip. Focus moves into it when it opens;
 * Escape closes it and gives focus back to the button that opened it.
 */
export function PanelDrawer({ id, side, onClose, children }: PanelDrawerProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const first = box.current?.querySelector<HTMLElement>('button, input, select, textarea, [tabindex]');
    first?.focus();
  }, []);
  return (
    <div
      ref={box}
      id={id}
      className={mergeClassNames(
        'absolute inset-y-0 z-30 flex bg-neutral-50 shadow-xl dark:bg-neutral-950',
        side === 'left' ? 'left-9' : 'right-9',
      )}
      onKeyDown={(event) => {
        if (event.key !== 'Escape') return;
        event.stopPropagation();
        onClose();
        document.querySelector<HTMLElement>(`[data-fold-toggle="${side}"]`)?.focus();
      }}
    >
      {children}
    </div>
  );
}
