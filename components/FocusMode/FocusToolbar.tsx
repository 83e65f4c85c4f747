import { createContext, useContext, useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { panelTransition } from '../../lib/runtime';
import { useEditorUiStore } from '../../stores/editorUiStore';
import { FocusFlap } from './FocusFlap';

/** Whether the page around a toolbar is the one on screen; null outside any page of the frame. */
const FocusSurfaceContext = createContext<{ active: boolean } | null>(null);

const HEIGHT_TRANSITION = `height ${panelTransition.duration}s cubic-bezier(${panelTransition.ease.join(', ')})`;

/** Gives the pages of the frame whether they are shown, so only the shown page's toolbar folds. */
export function FocusSurface({ active, children }: { active: boolean; children: ReactNode }) {
  return <FocusSurfaceContext.Provider value={{ active }}>{children}</FocusSurfaceContext.Provider>;
}

/** Set inside a folding toolbar, so a toolbar placed within another folds with it, not apart. */
const InsideFocusToolbarContext = createContext(false);

/** A toolbar's place: folding under focus mode inside a page of the frame, else the toolbar as it is. */
export function FocusToolbarSlot({ children }: { children: ReactNode }) {
  const surface = useContext(FocusSurfaceContext);
  const inside = useContext(InsideFocusToolbarContext);
  if (!surface || inside) return <>{children}</>;
  return <FocusToolbar active={surface.active}>{children}</FocusToolbar>;
}

/**
 * The folding wrapper of one toolbar. In focus mode the toolbar is folded away unless the writer
 * let it down, and while its page is shown it holds one toolbar slot, so the frame hangs the
 * flap under it instead of at the top. A folded toolbar is inert.
 */
export function FocusToolbar({ active, children }: { active: boolean; children: ReactNode }) {
  const focusMode = useEditorUiStore((state) => state.focusMode);
  const toolbarOpen = useEditorUiStore((state) => state.focusToolbarOpen);
  const visible = !focusMode || toolbarOpen;
  const clipRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const shownBefore = useRef<boolean | null>(null);

  // Held before paint, so the frame never shows its top flap for a page that has a toolbar.
  useLayoutEffect(() => {
    if (!focusMode || !active) return;
    return useEditorUiStore.getState().registerFocusToolbar();
  }, [focusMode, active]);

  // The height runs between the toolbar's own height and 0; the first display does not animate.
  useLayoutEffect(() => {
    const clip = clipRef.current;
    const content = contentRef.current;
    if (!clip || !content) return;
    const settle = () => {
      clip.style.transition = '';
      clip.style.height = visible ? '' : '0px';
      clip.style.overflow = visible ? '' : 'hidden';
    };
    const before = shownBefore.current;
    shownBefore.current = visible;
    if (before === null || before === visible) {
      settle();
      return;
    }
    const from = clip.getBoundingClientRect().height;
    const to = visible ? content.getBoundingClientRect().height : 0;
    clip.style.transition = 'none';
    clip.style.overflow = 'hidden';
    clip.style.height = `${from}px`;
    void clip.offsetHeight;
    clip.style.transition = HEIGHT_TRANSITION;
    clip.style.height = `${to}px`;
    const onEnd = (event: TransitionEvent) => {
      if (event.target === clip) settle();
    };
    clip.addEventListener('transitionend', onEnd);
    // A transition that never runs (no layout, equal heights) still ends.
    const timer = window.setTimeout(settle, panelTransition.duration * 1000 + 80);
    return () => {
      clip.removeEventListener('transitionend', onEnd);
      window.clearTimeout(timer);
    };
  }, [visible]);

  return (
    <div className={`relative shrink-0 ${focusMode ? 'z-30' : ''}`}>
      <div ref={clipRef} inert={!visible} data-folded={visible ? undefined : 'true'}>
        <div ref={contentRef}>
          <InsideFocusToolbarContext.Provider value>{children}</InsideFocusToolbarContext.Provider>
        </div>
      </div>
      {focusMode && <FocusFlap toolbar />}
    </div>
  );
}
