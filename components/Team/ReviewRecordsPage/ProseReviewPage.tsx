import { Editor } from '@tiptap/core';
import { undo as undoCommand, undoDepth } from '@tiptap/pm/history';
import { memo, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import type { Node as PmNode } from '@tiptap/pm/model';
import {
  ReviewDiffDelete,
  ReviewDiffInsert,
  ScreenplayUndo,
  acceptAllReviewMarks,
  applyReviewDecisions,
  collectReviewIds,
  extensionsForSurface,
  isTypedEdit,
  orderedReviewIds,
  reviewDocumentFromHtml,
  reviewElementsOf,
  reviewGroup,
  teamReviewBlocks,
  teamReviewHot,
  teamReviewHotKey,
  teamReviewTreatmentCards,
  teamReviewTypedText,
  withReviewChunks,
} from '../../../lib/editor';
import { actionRuleCss, elementIndentRange, fitMarginsToView, pageSizes } from '../../../lib/model';
import type { PageSetup } from '../../../lib/model';
import {
  REVIEW_POPOVER_WIDTH,
  changeBarTooltip,
  conflictOfChange,
  decisionsForAction,
  describeReviewChange,
  groupChangeBars,
  myChangeIds,
  placeReviewPopover,
  renderReviewHtml,
  resolveReviewModel,
  reviewTargets,
  stepReviewTarget,
  theirChangeIds,
  withProseHtml,
} from '../../../lib/team';
import type { ChangeBar, ProseDecision, ReviewAction, ReviewModel } from '../../../lib/team';
import { usePageSetupStore } from '../../../stores/pageSetupStore';
import { useScriptLocale } from '../../hooks/useScriptLocale';
import { useEditorStyles, useScriptPageSetup } from '../../ScreenplayEditor/useEditorStyles';
import { ReviewActionButtons } from './ReviewActionButtons';
import { ReviewModeContext } from './ReviewModeContext';
import type { ReviewPageProps } from './reviewPageProps';
import { ReviewSummaryBar } from './ReviewSummaryBar';
import { NO_BASE_LINE, SAME_PAGE_NOTE } from './reviewPageTexts';

export type ProseSurface = 'script' | 'synopsis' | 'treatment' | 'coverpage';

export interface ProseReviewPageProps extends ReviewPageProps {
  model: ReviewModel;
  surface: ProseSurface;
}

/** How long an unpinned popover stays after the pointer leaves. */
export const POPOVER_HIDE_MS = 220;

interface PopoverState {
  id: string;
  top: number;
  left: number;
  pinned: boolean;
  above: boolean;
}

type PageContent = { base?: unknown; mine?: unknown; theirs?: { content: unknown } | null };

const REVIEW_SELECTOR = '[data-review-group], [data-did], [data-review-did]';

// As specific as the rule it stands for, so the same rules win over it.
const CHUNK_ACTION_SELECTOR = '.screenplay-surface > :where(.team-review-chunk) > p';

function docClasses(surface: ProseSurface): string {
  if (surface === 'script') return 'team-review-doc screenplay-surface';
  if (surface === 'treatment') return 'team-review-doc team-review-treatment';
  if (surface === 'coverpage') return 'team-review-doc cover-page-surface';
  return 'team-review-doc';
}

function frameClasses(surface: ProseSurface, view: 'cards' | 'editor'): string {
  if (surface === 'synopsis') return 'brief-editor';
  if (surface === 'treatment') return view === 'editor' ? 'brief-editor treatment-prose-editor' : 'team-review-cards';
  if (surface === 'coverpage') return 'cover-page-editor';
  return '';
}

function sheetStyle(surface: ProseSurface, setup: PageSetup, viewWidth: number | undefined): CSSProperties {
  const size = pageSizes[setup.pageSize] ?? pageSizes.letter;
  const { margins } = setup;
  if (surface === 'script') {
    const sides = fitMarginsToView(viewWidth, size.width, margins, elementIndentRange(setup.elements));
    return {
      maxWidth: size.width,
      minHeight: size.height,
      paddingTop: margins.top,
      paddingBottom: margins.bottom,
      paddingLeft: sides.left,
      paddingRight: sides.right,
    };
  }
  return {
    maxWidth: size.width,
    minHeight: Math.min(size.height, 600),
    padding: `${margins.top}px ${margins.right}px ${margins.bottom}px ${margins.left}px`,
  };
}

type BarLayout = { bars: ChangeBar<Element>[]; left: number };

/** The marked words the change bars stand beside. */
const MARK_SELECTOR = 'ins.diff-insert, del.diff-delete';

/**
 * The rectangles of the marked words in and near the view of `area` (a screen above and below),
 * for the change bars. A chunk of the document further off is left out of rendering, and so are
 * its bars: reading its words' places would lay it out. The bars are read again on every scroll.
 */
export function changeBarRects(area: Element, dom: Element) {
  const chunks = dom.querySelectorAll(`[data-review-chunk]`);
  let marks: Element[];
  if (chunks.length === 0) marks = [...dom.querySelectorAll(MARK_SELECTOR)];
  else {
    const box = area.getBoundingClientRect();
    const reach = area.clientHeight;
    marks = [];
    for (const chunk of chunks) {
      const rect = chunk.getBoundingClientRect();
      if (rect.bottom < box.top - reach || rect.top > box.bottom + reach) continue;
      for (const mark of chunk.querySelectorAll(MARK_SELECTOR)) marks.push(mark);
    }
  }
  return marks.flatMap((element) =>
    [...element.getClientRects()].map((rect) => ({
      top: rect.top,
      bottom: rect.bottom,
      width: rect.width,
      height: rect.height,
      added: element.tagName === 'INS',
      element,
    })),
  );
}

/**
 * The rule that renders the chunk holding `element` and the one before it, so that their real
 * sizes, not the size a chunk out of view is given, place it (the chunks below do not move it);
 * empty when it is in no chunk. They
 * keep the containment a rendered chunk has, so their blocks' margins stay where they were.
 */
export function shownChunksCss(element: Element): string {
  const chunk = element.closest('[data-review-chunk]');
  const parent = chunk?.parentElement;
  if (!chunk || !parent) return '';
  const at = [...parent.children].indexOf(chunk) + 1;
  const places = [at - 1, at].filter((place) => place >= 1);
  return `${places
    .map((place) => `.team-review-doc > [data-review-chunk]:nth-child(${place})`)
    .join(', ')} { content-visibility: visible; contain: layout style paint; }`;
}

function sameBars(a: BarLayout, b: BarLayout): boolean {
  return (
    a.left === b.left &&
    a.bars.length === b.bars.length &&
    a.bars.every((bar, k) => {
      const other = b.bars[k];
      return (
        bar.top === other.top &&
        bar.height === other.height &&
        bar.added === other.added &&
        bar.removed === other.removed &&
        bar.element === other.element
      );
    })
  );
}

/** The change bars beside the sheet; each opens the popover of the change it stands for. */
const ChangeBars = memo(function ChangeBars(props: {
  bars: ChangeBar<Element>[];
  left: number;
  onClick: (bar: ChangeBar<Element>) => void;
}) {
  return props.bars.map((bar, index) => (
    <button
      key={index}
      type="button"
      tabIndex={-1}
      aria-hidden="true"
      title={changeBarTooltip(bar)}
      className={`team-review-bar absolute w-1 ${
        bar.added && bar.removed ? 'team-review-bar-both' : bar.added ? 'team-review-bar-add' : 'team-review-bar-del'
      }`}
      style={{ top: bar.top, height: bar.height, left: props.left }}
      onClick={() => props.onClick(bar)}
    />
  ));
});

/** The treatment review's choice between numbered cards and the plain editor. */
export function TreatmentViewSwitch(props: {
  view: 'cards' | 'editor';
  onChange: (view: 'cards' | 'editor') => void;
}) {
  const button = (view: 'cards' | 'editor', label: string, title: string) => (
    <button
      type="button"
      title={title}
      aria-pressed={props.view === view}
      onClick={() => props.onChange(view)}
      className={`rounded px-2 py-0.5 outline-none focus-visible:ring-2 focus-visible:ring-violet-500 ${
        props.view === view ? 'bg-violet-100 font-medium text-violet-900' : 'hover:bg-neutral-100'
      }`}
    >
      {label}
    </button>
  );
  return (
    <span className="flex items-center gap-1">
      <span className="text-neutral-500">View:</span>
      {button('cards', 'Cards', 'Cards view')}
      {button('editor', 'Editor', 'Editor view')}
    </span>
  );
}

/**
 * A prose page under review in its own editor: every difference marked in place, decided in a
 * popover, in bulk, or by typing; the state goes to the host after every change.
 */
export function ProseReviewPage(props: ProseReviewPageProps) {
  const { model, theirsName, namesOf, lookOnly = false, onReport, initialRejected, surface } = props;
  const page = props.page as PageContent;
  const mode = useContext(ReviewModeContext);
  const html = useMemo(() => renderReviewHtml(model, { theirs: theirsName, mine: 'You' }), [model, theirsName]);
  const editable = !lookOnly && mode !== 'approve';
  const scriptSetup = useScriptPageSetup();
  useEditorStyles(scriptSetup);
  const synopsisSetup = usePageSetupStore((state) => state.synopsis);
  const treatmentSetup = usePageSetupStore((state) => state.treatment);
  const lang = useScriptLocale();

  const scrollRef = useRef<HTMLDivElement>(null);
  const sheetRef = useRef<HTMLDivElement>(null);
  const holderRef = useRef<HTMLDivElement>(null);
  const popoverRef = useRef<HTMLDivElement>(null);
  const [editor, setEditor] = useState<Editor | null>(null);
  const [snap, setSnap] = useState<{ doc: PmNode | null; typed: boolean; startCount: number; leftOut: number }>({
    doc: null,
    typed: false,
    startCount: 0,
    leftOut: 0,
  });
  const typed = useRef(false);
  const startCount = useRef(0);
  const decisions = useRef<Record<string, 'accept' | 'reject'>>({});
  const choices = useRef<Record<string, 'theirs' | 'mine' | 'both'>>({});
  const startRejected = useRef(false);
  const firstScrolled = useRef(false);
  const [popover, setPopover] = useState<PopoverState | null>(null);
  const cursor = useRef<string | null>(null);
  const hideTimer = useRef<number | undefined>(undefined);
  const [view, setView] = useState<'cards' | 'editor'>('cards');
  const [bars, setBars] = useState<BarLayout>({ bars: [], left: 2 });
  const [viewWidth, setViewWidth] = useState<number | undefined>(undefined);

  // The editor, made anew from every new review HTML; its own schema reads the HTML inertly.
  // It is made outside the page and moved in whole, so the page lays out its long document once
  // rather than for the view's first selection and again for the editor's class.
  useLayoutEffect(() => {
    const element = holderRef.current;
    if (!element) return;
    const extensions = [
      ...extensionsForSurface(surface, [
        ReviewDiffInsert,
        ReviewDiffDelete,
        reviewGroup,
        teamReviewBlocks,
        teamReviewTypedText,
        teamReviewHot,
        ...(surface === 'treatment' ? [teamReviewTreatmentCards] : []),
      ]),
      ScreenplayUndo,
    ];
    const made = new Editor({
      element: document.createElement('div'),
      // The blocks in chunks, each laid out on its own; the treatment's cards are laid out over
      // its blocks side by side, so it keeps them directly in the document.
      extensions: surface === 'treatment' ? extensions : withReviewChunks(extensions),
      // The review HTML read straight into the editor's schema nodes, as its own parsing would
      // read it (a DOM is built only for HTML the text reader leaves to it).
      content: null,
      onBeforeCreate: ({ editor: making }) => {
        (making.options as { content: unknown }).content = reviewDocumentFromHtml(html, making.schema);
      },
      editable,
      editorProps: { attributes: { class: docClasses(surface), spellcheck: 'false' } },
    });
    element.append(made.view.dom);
    startCount.current = collectReviewIds(made.state.doc).size;
    const update = () => {
      const open = collectReviewIds(made.state.doc);
      setSnap({
        doc: made.state.doc,
        typed: typed.current,
        startCount: startCount.current,
        leftOut: Object.keys(model.changes).filter((id) => !open.has(id) && decisions.current[id] === 'reject')
          .length,
      });
    };
    made.on('transaction', ({ transaction }) => {
      if (isTypedEdit(transaction)) typed.current = true;
      update();
    });
    update();
    setEditor(made);
    return () => {
      made.destroy();
      setEditor(null);
    };
    // A new editor only for new review HTML; editability follows below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [html, surface]);

  useEffect(() => {
    if (editor && !editor.isDestroyed) editor.setEditable(editable);
  }, [editor, editable]);

  const doc = editor ? snap.doc : null;
  const openIds = useMemo(() => (doc ? collectReviewIds(doc) : new Set<string>()), [doc]);
  const theirIds = useMemo(() => theirChangeIds(model), [model]);
  const myIds = useMemo(() => myChangeIds(model), [model]);
  const pendingIds = theirIds.filter((id) => openIds.has(id));
  const conflicts = Object.values(model.conflicts);
  const undecided = conflicts.filter((c) => openIds.has(c.theirs) && openIds.has(c.mine)).length;
  const touched = doc !== null && (snap.typed || openIds.size !== snap.startCount);
  const leftOut = snap.leftOut;

  const closePopover = useCallback(() => {
    window.clearTimeout(hideTimer.current);
    setPopover(null);
  }, []);

  const apply = useCallback(
    (list: ProseDecision[], history = true) => {
      if (!editor || list.length === 0) return;
      for (const { id, how } of list) decisions.current[id] = how;
      const tr = applyReviewDecisions(editor.state, list);
      if (!history) tr.setMeta('addToHistory', false);
      // The popover closes with the decision: its highlight goes in the same redraw.
      if (teamReviewHotKey.getState(editor.state)?.ids) tr.setMeta(teamReviewHotKey, null);
      editor.view.dispatch(tr);
      closePopover();
    },
    [editor, closePopover],
  );

  // Starting rejections, once per page, as soon as the first editor exists.
  useEffect(() => {
    if (!editor || startRejected.current) return;
    startRejected.current = true;
    const ids = (initialRejected ?? []).filter((id) => model.changes[id]);
    apply(
      ids.map((id) => ({ id, how: 'reject' as const })),
      false,
    );
  }, [editor, initialRejected, model, apply]);

  // The report, after every change of the counts, of touched and of the document.
  const reportRef = useRef(onReport);
  useEffect(() => {
    reportRef.current = onReport;
  }, [onReport]);
  useEffect(() => {
    if (!editor || !doc) return;
    const state = editor.state;
    const open = collectReviewIds(state.doc);
    const template = page.theirs ? page.theirs.content : page.mine;
    const recorded = { ...decisions.current };
    const chosen = { ...choices.current };
    const wasTyped = typed.current;
    reportRef.current({
      pending: pendingIds.length,
      total: theirIds.length,
      undecided,
      touched,
      value: () => {
        if (wasTyped) return withProseHtml(acceptAllReviewMarks(state), template);
        const ds: Record<string, 'accept' | 'reject'> = {};
        for (const id of Object.keys(model.changes)) if (!open.has(id)) ds[id] = recorded[id] ?? 'accept';
        const cs: Record<string, 'theirs' | 'mine' | 'both'> = {};
        for (const c of conflicts)
          if (!open.has(c.theirs) && !open.has(c.mine)) cs[c.id] = chosen[c.id] ?? 'both';
        return withProseHtml(resolveReviewModel(model, ds, cs).html, template);
      },
      rejected: () => Object.keys(model.changes).filter((id) => !open.has(id) && recorded[id] === 'reject'),
    });
    // The document carries every decision; the counts follow from it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [editor, doc, touched]);

  // A popover shows only while its change, or a side of its conflict, is still open.
  const popoverConflict = popover ? model.conflicts[popover.id] : undefined;
  const shownPopover =
    popover &&
    (popoverConflict
      ? openIds.has(popoverConflict.theirs) || openIds.has(popoverConflict.mine)
      : openIds.has(popover.id))
      ? popover
      : null;

  // The highlight of the change under discussion, written only when its ids differ.
  useEffect(() => {
    if (!editor || editor.isDestroyed) return;
    const conflict = shownPopover ? model.conflicts[shownPopover.id] : undefined;
    const ids = shownPopover ? (conflict ? [conflict.theirs, conflict.mine] : [shownPopover.id]) : null;
    const now = teamReviewHotKey.getState(editor.state)?.ids ?? null;
    if (JSON.stringify(now) === JSON.stringify(ids)) return;
    editor.view.dispatch(editor.state.tr.setMeta(teamReviewHotKey, ids));
  }, [editor, shownPopover, model]);

  // The chunk of the open popover's anchor and its top in the scroll area: a chunk above it laid
  // out for the first time moves it, and the popover moves with it.
  const popoverChunk = useRef<{ chunk: Element; top: number } | null>(null);
  const openPopover = useCallback((id: string, anchor: Element, pinned: boolean) => {
    const area = scrollRef.current;
    if (!area) return;
    const box = area.getBoundingClientRect();
    const rect = anchor.getBoundingClientRect();
    const chunk = anchor.closest(`[data-review-chunk]`);
    popoverChunk.current = chunk
      ? { chunk, top: chunk.getBoundingClientRect().top - box.top + area.scrollTop }
      : null;
    const placed = placeReviewPopover(
      { top: box.top, left: box.left, width: area.clientWidth, scrollTop: area.scrollTop, scrollLeft: area.scrollLeft },
      rect,
      0,
    );
    window.clearTimeout(hideTimer.current);
    cursor.current = id;
    setPopover({ id, ...placed, pinned });
  }, []);

  const startHide = useCallback(() => {
    window.clearTimeout(hideTimer.current);
    hideTimer.current = window.setTimeout(() => {
      setPopover((now) => (now && !now.pinned ? null : now));
    }, POPOVER_HIDE_MS);
  }, []);

  useEffect(() => () => window.clearTimeout(hideTimer.current), []);

  const targetOf = (id: string) => conflictOfChange(model, id)?.id ?? id;

  const onMouseMove = (event: React.MouseEvent) => {
    const target = event.target as Element;
    if (popoverRef.current?.contains(target)) return;
    const found = target.closest?.(REVIEW_SELECTOR);
    const docElement = editor?.view.dom;
    if (!found || !docElement?.contains(found)) {
      if (popover && !popover.pinned) startHide();
      return;
    }
    const raw =
      found.getAttribute('data-review-group') ?? found.getAttribute('data-did') ?? found.getAttribute('data-review-did');
    if (!raw) return;
    const id = targetOf(raw);
    window.clearTimeout(hideTimer.current);
    if (popover && popover.id === id && !popover.pinned) return;
    openPopover(id, found.closest('[data-review-group]') ?? found, false);
  };

  const onMouseDown = (event: React.MouseEvent) => {
    if (popoverRef.current?.contains(event.target as Node)) return;
    if (popover?.pinned) closePopover();
  };

  const onKeyDown = (event: React.KeyboardEvent) => {
    if (event.key !== 'Escape' || !popover) return;
    event.preventDefault();
    event.stopPropagation();
    event.nativeEvent.stopImmediatePropagation();
    closePopover();
  };

  const onAct = (id: string, action: ReviewAction) => {
    const { choice, decisions: list } = decisionsForAction(model, id, action);
    if (choice) choices.current[id] = choice;
    apply(list);
  };

  const bulk = (how: 'accept' | 'reject') => apply(pendingIds.map((id) => ({ id, how })));

  // The chunks around a change the page scrolls to are rendered for two frames, so that it is
  // placed by their real sizes; after that the browser keeps them rendered while they are in view.
  const shownChunks = useRef<HTMLStyleElement>(null);
  const shownFrame = useRef(0);
  const showChunksOf = (element: Element) => {
    const style = shownChunks.current;
    if (!style) return;
    style.textContent = shownChunksCss(element);
    cancelAnimationFrame(shownFrame.current);
    shownFrame.current = requestAnimationFrame(() => {
      shownFrame.current = requestAnimationFrame(() => {
        style.textContent = '';
      });
    });
  };
  useEffect(() => () => cancelAnimationFrame(shownFrame.current), []);

  const go = (direction: 'prev' | 'next') => {
    if (!editor) return;
    const targets = reviewTargets(model, orderedReviewIds(editor.state.doc));
    const target = stepReviewTarget(targets, cursor.current ?? popover?.id ?? null, direction);
    if (!target) return;
    cursor.current = target;
    const dom = editor.view.dom;
    const conflict = model.conflicts[target];
    const element =
      reviewElementsOf(dom, target)[0] ?? (conflict ? reviewElementsOf(dom, conflict.theirs)[0] : undefined);
    const area = scrollRef.current;
    if (!element || !area) return;
    showChunksOf(element);
    const box = area.getBoundingClientRect();
    const rect = element.getBoundingClientRect();
    area.scrollTop = Math.max(0, area.scrollTop + rect.top - box.top - area.clientHeight / 2 + rect.height / 2);
    openPopover(target, element.closest('[data-review-group]') ?? element, true);
  };

  // Change bars, in the next frame after every update, resize and font load.
  const frame = useRef(0);
  const measureBars = useCallback(() => {
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      const area = scrollRef.current;
      const sheet = sheetRef.current;
      const dom = holderRef.current;
      if (!area || !sheet || !dom) return;
      const box = area.getBoundingClientRect();
      setViewWidth(area.clientWidth);
      const anchored = popoverChunk.current;
      if (anchored?.chunk.isConnected) {
        const top = anchored.chunk.getBoundingClientRect().top - box.top + area.scrollTop;
        const moved = top - anchored.top;
        if (Math.abs(moved) >= 0.5) {
          anchored.top = top;
          setPopover((now) => (now ? { ...now, top: now.top + moved } : now));
        }
      }
      const rects = changeBarRects(area, dom);
      const next = groupChangeBars(
        rects,
        { top: box.top, left: box.left, scrollTop: area.scrollTop, scrollLeft: area.scrollLeft },
        sheet.getBoundingClientRect().left,
      );
      setBars((now) => (sameBars(now, next) ? now : next));
    });
  }, []);
  useEffect(measureBars, [measureBars, doc, openIds.size, view]);
  useEffect(() => {
    const sheet = sheetRef.current;
    if (!sheet) return;
    const observer = new ResizeObserver(measureBars);
    observer.observe(sheet);
    void document.fonts?.ready.then(measureBars);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame.current);
    };
  }, [measureBars]);

  // First scroll: the first change at a third of the visible height, once for the page.
  useEffect(() => {
    if (!editor || firstScrolled.current) return;
    const first = orderedReviewIds(editor.state.doc)[0];
    if (!first) return;
    firstScrolled.current = true;
    let raf = 0;
    void (document.fonts?.ready ?? Promise.resolve()).then(() => {
      raf = requestAnimationFrame(() => {
        const area = scrollRef.current;
        const element = reviewElementsOf(editor.view.dom, first)[0];
        if (!area || !element) return;
        showChunksOf(element);
        const top = element.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
        area.scrollTop = Math.max(0, top - area.clientHeight / 3);
      });
    });
    return () => cancelAnimationFrame(raf);
  }, [editor]);

  const onBarClick = (bar: ChangeBar<Element>) => {
    const raw = bar.element.getAttribute('data-did');
    if (!raw) return;
    openPopover(targetOf(raw), bar.element.closest('[data-review-group]') ?? bar.element, true);
  };
  // The bars are drawn again only when they move, not on every render of the page.
  const barClick = useRef(onBarClick);
  useLayoutEffect(() => {
    barClick.current = onBarClick;
  });
  const onBarClickStable = useCallback((bar: ChangeBar<Element>) => barClick.current(bar), []);

  const shown = shownPopover ? (popoverConflict?.mine ?? shownPopover.id) : null;
  const shownChange = shown ? model.changes[shown] : undefined;
  const setup = surface === 'script' ? scriptSetup : surface === 'treatment' ? treatmentSetup : synopsisSetup;
  const cardsView = surface === 'treatment' && view === 'cards';
  // The action paragraphs of the screenplay stand in the document's chunks, not directly in it.
  const chunkCss = useMemo(
    () => (surface === 'script' ? actionRuleCss(scriptSetup, CHUNK_ACTION_SELECTOR) : ''),
    [surface, scriptSetup],
  );
  const pendingChanges = pendingIds.map((id) => model.changes[id]);

  return (
    <div className="team-review-prose flex h-full min-h-0 flex-col" onKeyDown={onKeyDown}>
      <ReviewSummaryBar
        theirsName={theirsName}
        pending={pendingIds.length}
        total={theirIds.length}
        mine={myIds.filter((id) => openIds.has(id)).length}
        undecided={undecided}
        adds={pendingChanges.some((change) => change?.kind !== 'removed')}
        removes={pendingChanges.some((change) => change?.kind === 'removed')}
        lookOnly={lookOnly}
        onTakeAll={() => bulk('accept')}
        onKeepAll={() => bulk('reject')}
        onPrev={() => go('prev')}
        onNext={() => go('next')}
        onUndo={() => {
          if (editor) undoCommand(editor.state, editor.view.dispatch);
          closePopover();
        }}
        canUndo={editor ? undoDepth(editor.state) > 0 : false}
        note={model.noBase ? undefined : SAME_PAGE_NOTE}
        lead={surface === 'treatment' ? <TreatmentViewSwitch view={view} onChange={setView} /> : undefined}
        leftOut={leftOut}
      />
      {model.noBase ? <p className="px-3 py-2 text-caption text-neutral-600 dark:text-neutral-300">{NO_BASE_LINE}</p> : null}
      <div
        ref={scrollRef}
        className="team-review-scroll relative min-h-0 flex-1 overflow-auto bg-neutral-100 p-6 dark:bg-neutral-900"
        onMouseMove={onMouseMove}
        onMouseLeave={() => {
          if (popover && !popover.pinned) startHide();
        }}
        onMouseDown={onMouseDown}
        onScroll={measureBars}
      >
        <ChangeBars bars={bars.bars} left={bars.left} onClick={onBarClickStable} />
        {chunkCss ? <style>{chunkCss}</style> : null}
        <style ref={shownChunks} />
        <div className={`team-review-editor ${frameClasses(surface, view)}`}>
          <div
            ref={sheetRef}
            lang={lang}
            className={cardsView ? 'mx-auto max-w-[860px]' : 'team-review-sheet mx-auto bg-white shadow dark:bg-neutral-800'}
            style={cardsView ? undefined : sheetStyle(surface, setup, viewWidth)}
          >
            <div ref={holderRef} />
          </div>
        </div>
        {shownPopover && shownChange ? (
          <div
            ref={popoverRef}
            role="dialog"
            aria-label="This change"
            className="team-review-popover absolute z-10 rounded-md border border-neutral-200 bg-white p-3 text-caption shadow-lg dark:border-neutral-700 dark:bg-neutral-800"
            style={{
              top: shownPopover.top,
              left: shownPopover.left,
              maxWidth: REVIEW_POPOVER_WIDTH,
              width: 'max-content',
              transform: shownPopover.above ? 'translateY(-100%)' : undefined,
            }}
            onMouseEnter={() => window.clearTimeout(hideTimer.current)}
            onMouseLeave={() => {
              if (!shownPopover.pinned) startHide();
            }}
          >
            <p className="mb-2">{describeReviewChange({ model, id: shownPopover.id, namesOf, theirsName })}</p>
            {lookOnly ? null : (
              <ReviewActionButtons
                author={popoverConflict ? 'them' : shownChange.author}
                kind={shownChange.kind}
                conflict={Boolean(popoverConflict)}
                noBase={model.noBase}
                noBoth={Boolean(popoverConflict && shownChange.words)}
                onAct={(action) => onAct(shownPopover.id, action)}
              />
            )}
          </div>
        ) : null}
      </div>
    </div>
  );
}
