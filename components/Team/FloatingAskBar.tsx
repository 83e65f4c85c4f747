/**
 * The small bar over a selection in the surfaces without their own selection menu (the beat
 * board, the treatment board, the report viewers): it quotes the passage into the AI chat or,
 * in a shared project, into the team chat. Regions take part by carrying `data-ask-ai`.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { MessageSquareText, Users, X } from 'lucide-react';
import { chatMentionOf, episodeTitleLabel } from '../../lib/chat';
import { newId } from '../../lib/model';
import { useIsSharedProject } from '../../stores/projectSharing';
import { useEditorUiStore } from '../../stores/editorUiStore';
import { useScriptStore } from '../../stores/scriptStore';
import { quoteToTeamChat } from '../../stores/teamChatStore';
import { ASK_BAR, askBarPlacement, readAskSelection } from './askSelection';
import type { AskSelection } from './askSelection';

const BUTTON =
  'flex h-7 shrink-0 items-center gap-1.5 rounded-md px-2 text-xs font-medium text-neutral-800 outline-none hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-violet-500 dark:text-neutral-100 dark:hover:bg-neutral-800';

/** The ask bar; it draws itself in a layer over the whole page while a selection can be asked about. */
export function FloatingAskBar() {
  // The selection is kept twice. This state drives the render, while the ref below serves the
  // click handlers.
  const [selection, setSelection] = useState<AskSelection | null>(null);
  // `show` writes this at once, so a click reads the newest selection even if the render for it
  // has not happened yet.
  const latest = useRef<AskSelection | null>(null);
  const barRef = useRef<HTMLDivElement>(null);
  const projectId = useScriptStore((state) => state.activeScript?.id ?? null);
  const shared = useIsSharedProject(projectId);

  // Every change of the selection goes through here. Setting only one of the two copies would let
  // the bar quote a passage other than the one it is drawn for.
  const show = (next: AskSelection | null) => {
    latest.current = next;
    setSelection(next);
  };

  // The listeners are attached once and keep the `show` of the first render, which stays valid
  // because it touches only a ref and a state setter. Capture matters for scroll: the event does
  // not bubble from an inner scrolling element, so a plain listener on the document would miss it
  // and the bar would stay behind.
  useEffect(() => {
    let frame = 0;
    const read = () => show(readAskSelection(document));
    // Scroll and resize can fire many times before a repaint. Five events in one frame lead to one
    // read, because a nonzero `frame` turns the later ones away until the callback sets it back to
    // 0.
    const readInFrame = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        read();
      });
    };
    const onPress = (event: MouseEvent) => {
      // A press inside the bar must not hide it, or the button would be gone before its click
      // arrives.
      if (barRef.current?.contains(event.target as Node)) return;
      show(null);
    };
    document.addEventListener('selectionchange', read, true);
    document.addEventListener('select', read, true);
    document.addEventListener('scroll', readInFrame, true);
    window.addEventListener('resize', readInFrame);
    document.addEventListener('mousedown', onPress, true);
    return () => {
      // A frame still pending at unmount would otherwise run `read` for a bar that no longer
      // exists.
      if (frame) cancelAnimationFrame(frame);
      document.removeEventListener('selectionchange', read, true);
      document.removeEventListener('select', read, true);
      document.removeEventListener('scroll', readInFrame, true);
      window.removeEventListener('resize', readInFrame);
      document.removeEventListener('mousedown', onPress, true);
    };
  }, []);

  // The effect depends on this boolean and not on the selection, so the fade plays when the bar
  // appears and not again as the selection grows or scrolls. A layout effect runs before the
  // paint, which avoids a flash at full opacity.
  const visible = selection !== null;
  useLayoutEffect(() => {
    if (visible) fadeIn(barRef.current);
  }, [visible]);

  if (!selection) return null;

  // Removing the ranges matters as well as hiding the bar: a later scroll reads the page's
  // selection again. The Close button calls `show(null)` alone and leaves the text selected.
  const dismiss = () => {
    show(null);
    window.getSelection()?.removeAllRanges();
  };
  const askInChat = () => {
    // Taken before `dismiss`, which sets the ref to null.
    const current = latest.current;
    const text = current?.text.trim() ?? '';
    // A selection of spaces trims to an empty string and stops here, with the bar still open.
    if (!current || !text) return;
    dismiss();
    const ui = useEditorUiStore.getState();
    ui.setChatMention(chatMentionOf(newId(), current.ask.surface, current.ask.label, text));
    if (current.ask.surface === 'report') ui.closeReportViewers();
    ui.requestAiPanelOpen();
  };
  const askInTeamChat = () => {
    const current = latest.current;
    if (!current) return;
    dismiss();
    const { surface: asked, label, itemId } = current.ask;
    // Boards keep their own surface and anything else counts as a report. A report's place never
    // carries an item id, and a board's does only when the selection has one. Unlike the AI chat's
    // quote, the text is passed on untrimmed.
    const surface = asked === 'beats' || asked === 'treatment' ? asked : 'report';
    quoteToTeamChat({
      place: surface === 'report' || !itemId ? { surface } : { surface, itemId },
      label: surface === 'report' ? label : teamLabel(surface),
      text: current.text,
      before: current.before,
      after: current.after,
    });
  };

  // Placement and the drawn width, twice this value, must use the same half, or the bar would sit
  // off the point worked out for it.
  const halfWidth = shared ? ASK_BAR.halfWide : ASK_BAR.halfNarrow;
  const { left, top } = askBarPlacement(selection.rect, halfWidth, window.innerWidth);
  // Drawn under the body so that no ancestor's overflow or transform clips or shifts the fixed
  // bar. Preventing the default of mousedown keeps a press on a button from clearing the
  // selection.
  return createPortal(
    <div
      ref={barRef}
      role="toolbar"
      aria-label="Ask about the selection"
      data-ask-bar=""
      className="fixed z-[1000] flex items-center justify-center gap-0.5 rounded-lg border border-neutral-200 bg-white px-1 shadow-lg dark:border-neutral-700 dark:bg-neutral-900"
      style={{ left, top, width: halfWidth * 2, height: ASK_BAR.height }}
      onMouseDown={(event) => event.preventDefault()}
    >
      <button
        type="button"
        className={BUTTON}
        data-guide="frame.ask-ai"
        title="Quotes this passage into the chat, so the question you type next is clearly about this text"
        onClick={askInChat}
      >
        <MessageSquareText size={14} aria-hidden="true" />
        Ask in chat
      </button>
      {shared && (
        <button
          type="button"
          className={BUTTON}
          data-guide="frame.ask-team"
          title="Quotes this passage in the Team chat, so your teammates can read it and click it to come straight to it"
          onClick={askInTeamChat}
        >
          <Users size={14} aria-hidden="true" />
          Ask in Team chat
        </button>
      )}
      <span className="mx-0.5 h-4 w-px shrink-0 bg-neutral-200 dark:bg-neutral-700" aria-hidden="true" />
      <button type="button" className={BUTTON} aria-label="Close" title="Close" onClick={() => show(null)}>
        <X size={14} aria-hidden="true" />
      </button>
    </div>,
    document.body,
  );
}

/** The team chat's name of a board, with the open episode in a series. */
function teamLabel(surface: 'beats' | 'treatment'): string {
  const base = surface === 'beats' ? 'Beat Board' : 'Treatment';
  // Read at the moment of the click, without subscribing the bar to the store.
  const scripts = useScriptStore.getState();
  // Only a series with an open episode gets the suffix; otherwise the label is the bare "Beat
  // Board" or "Treatment".
  const episode = scripts.activeScript?.format === 'series' ? scripts.getActiveEpisode() : null;
  return episode ? `${base} - ${episodeTitleLabel(episode)}` : base;
}

/** Fades and scales the bar in over 120 ms, where the page can animate. */
function fadeIn(element: HTMLElement | null): void {
  // Without `animate` the bar simply appears. The animation has no fill, so afterwards the element
  // falls back to its own styles, which match the last keyframe.
  if (!element || typeof element.animate !== 'function') return;
  element.animate(
    [
      { opacity: 0, transform: 'scale(0.96)' },
      { opacity: 1, transform: 'scale(1)' },
    ],
    { duration: 120, easing: 'ease-out' },
  );
}
