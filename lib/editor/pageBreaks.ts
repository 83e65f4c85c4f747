/**
 * The page-break plugin of the screenplay surface: its state is the set of page-break widgets,
 * replaced by each measuring pass that finds different breaks and mapped through every other
 * transaction, so the widgets move with the text between passes.
 */
import type { Node as ProseMirrorNode } from '@tiptap/pm/model';
import { Plugin, PluginKey, type EditorState } from '@tiptap/pm/state';
import { Decoration, DecorationSet, type EditorView } from '@tiptap/pm/view';
import { pageSizeOf, pageContentHeight, type PageSetup } from '../model';
import { flatSize } from './blockChunks';
import type { ChunkReveal } from './chunkReveal';
import { chunkRevealOf } from './chunkSizes';
import { fitSheets } from './fitSheets';
import { SheetFitScope } from './sheetFitScope';
import { PageBreakScheduler, type SchedulerEnvironment } from './pageBreakScheduler';
import {
  firstPageNumberWidget,
  inlineBreakWidget,
  inlineCutWidget,
  pageBreakWidget,
} from './pageBreakWidgets';
import { layoutDocument } from './pageLayout';

export const pageBreaksKey = new PluginKey<DecorationSet>('pageBreaks');

/** The widgets of a document's page breaks, and a text that is equal exactly when the widgets are. */
export interface PageBreakDecorations {
  decorations: DecorationSet;
  signature: string;
}

/** What the plugin reads from the page around it. */
export interface PageBreaksPluginOptions {
  /** The screenplay setup in force now. */
  setup: () => PageSetup;
  /** The page's timing facilities, taken when the view starts. */
  environment: () => SchedulerEnvironment;
  /**
   * Calls `changed` whenever the setup may have changed and `visibility` when the page is hidden or
   * shown again; returns the unsubscribing function.
   */
  subscribe?: (listeners: { changed: () => void; visibility: () => void }) => () => void;
}

/** Setups whose text area is this low or not a number are broken: they show no breaks. */
const MIN_TEXT_HEIGHT = 50;

/** The page-break widgets of `doc` under `setup`, with their signature. */
export function pageBreakPositions(doc: ProseMirrorNode, setup: PageSetup): PageBreakDecorations {
  const height = pageContentHeight(setup);
  if (!Number.isFinite(height) || height < MIN_TEXT_HEIGHT)
    return { decorations: DecorationSet.empty, signature: '' };
  const widgets: Decoration[] = [];
  for (const { page, pos, inline, contd } of layoutDocument(doc, setup).breaks) {
    if (inline && contd !== null) {
      widgets.push(widget(pos, `pb-split-${page}-${contd}`, () => inlineBreakWidget(page, contd)));
    } else if (inline) {
      widgets.push(widget(pos, `pb-cut-${page}`, () => inlineCutWidget(page)));
    } else {
      widgets.push(widget(pos, `pb-${page}-${contd ?? ''}`, () => pageBreakWidget(page, contd)));
    }
  }
  if (flatSize(doc) > 2) widgets.push(widget(0, 'pb-first', firstPageNumberWidget));
  const decorations = DecorationSet.create(doc, widgets);
  return { decorations, signature: signatureOf(decorations) };
}

/** The signature of a widget set: each widget's position and key, sorted and joined. */
export function signatureOf(set: DecorationSet): string {
  return set
    .find()
    .map((decoration) => `${decoration.from}:${String(decoration.spec.key)}`)
    .sort()
    .join('|');
}

/**
 * One measuring pass over a view: shows the widgets of its document when they differ from those
 * shown, kept out of the undo history. True when it dispatched.
 */
export function refreshPageBreaks(view: EditorView, setup: PageSetup): boolean {
  const next = pageBreakPositions(view.state.doc, setup);
  const shown = pageBreaksKey.getState(view.state) ?? DecorationSet.empty;
  if (signatureOf(shown) === next.signature) return false;
  view.dispatch(view.state.tr.setMeta(pageBreaksKey, next.decorations).setMeta('addToHistory', false));
  return true;
}

/** The page-break plugin: its widgets, and a view that measures and fits on the page's schedule. */
export function pageBreaksPlugin(options: PageBreaksPluginOptions): Plugin<DecorationSet> {
  return new Plugin<DecorationSet>({
    key: pageBreaksKey,
    state: pageBreaksState,
    props: { decorations: (state: EditorState) => pageBreaksKey.getState(state) },
    view: (view) => {
      const scope = new SheetFitScope();
      const reveal = chunkRevealOf(view);
      const scheduler = new PageBreakScheduler(options.environment(), {
        measure: () => {
          refreshPageBreaks(view, options.setup());
        },
        fit: (whole) =>
          fitSheetsOfView(view, pageSizeOf(options.setup().pageSize).height, scope, whole, reveal),
      });
      const unsubscribe = options.subscribe?.({
        changed: () => scheduler.inputsChanged(),
        visibility: () => scheduler.visibilityChanged(),
      });
      return {
        update: (updated, previous) => {
          if (updated.state.doc !== previous.doc) {
            scope.edited(previous.doc, updated.state.doc);
            scheduler.edited(previous.doc, updated.state.doc);
          } else {
            const before = pageBreaksKey.getState(previous);
            const after = pageBreaksKey.getState(updated.state);
            if (before && after && before !== after) scope.widgetsChanged(before, after);
          }
          scheduler.viewUpdated();
        },
        destroy: () => {
          scheduler.destroy();
          unsubscribe?.();
        },
      };
    },
  });
}

/** The view's width on screen and the device's pixel ratio: when either changes, every line may wrap anew. */
const viewGeometry = new WeakMap<EditorView, string>();

/**
 * Fits the sheets of `view` over what changed since its last fit: the whole sheet when asked, at
 * the start or after the view changed width or pixel ratio; nothing when nothing changed.
 */
function fitSheetsOfView(
  view: EditorView,
  pageHeight: number,
  scope: SheetFitScope,
  whole: boolean,
  reveal: ChunkReveal,
): void {
  if (whole) scope.wholeSheet();
  const coverage = scope.take();
  if (coverage === null) return;
  const geometry = `${view.dom.clientWidth}@${window.devicePixelRatio}`;
  const widthChanged = viewGeometry.get(view) !== geometry;
  viewGeometry.set(view, geometry);
  // Chunks out of view keep the height they were last drawn at: what changed is drawn again first.
  reveal.reveal(coverage === 'whole' || widthChanged);
  try {
    const fitted =
      coverage === 'whole' || widthChanged
        ? fitSheets(view.dom, pageHeight)
        : fitSheets(view.dom, pageHeight, {
            ...coverage,
            positionOf: (element) => positionOfWidget(view, element),
          });
    if (!fitted) scope.wholeSheet();
  } catch (error) {
    scope.wholeSheet();
    throw error;
  }
}

/** The document position of a widget's element, or null when the view does not know it. */
function positionOfWidget(view: EditorView, element: HTMLElement): number | null {
  try {
    return view.posAtDOM(element, 0);
  } catch {
    return null;
  }
}

/** A plugin under `key` whose decorations stay empty. */
export function emptyDecorationsPlugin(key: PluginKey<DecorationSet>): Plugin<DecorationSet> {
  return new Plugin<DecorationSet>({
    key,
    state: { init: () => DecorationSet.empty, apply: (_tr, set) => set },
    props: { decorations: (state) => key.getState(state) },
  });
}

/** The plugin's state: a set carried under the key replaces it, any other transaction maps it. */
const pageBreaksState = {
  init: (): DecorationSet => DecorationSet.empty,
  apply: (tr: EditorState['tr'], set: DecorationSet): DecorationSet => {
    const next = tr.getMeta(pageBreaksKey) as DecorationSet | undefined;
    if (next instanceof DecorationSet) return next;
    return tr.docChanged ? set.map(tr.mapping, tr.doc) : set;
  },
};

function widget(pos: number, key: string, toDOM: () => HTMLElement): Decoration {
  return Decoration.widget(pos, toDOM, { key, side: -1, ignoreSelection: true });
}
