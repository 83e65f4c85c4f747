/**
 * An earlier master version as the writer would see it, read-only: a rich-text page on the
 * user's page setup, or a grid of record cards.
 */
import { Editor } from '@tiptap/core';
import { useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { extensionsForSurface, teamReviewTreatmentCards } from '../../../lib/editor';
import { elementIndentRange, fitMarginsToView, pageSizes } from '../../../lib/model';
import type { PageSetup } from '../../../lib/model';
import { VERSION_SURFACE_CLASSES, versionCards, versionHtmlOf } from '../../../lib/team';
import type { VersionSurface } from '../../../lib/team';
import { usePageSetupStore } from '../../../stores/pageSetupStore';
import { useScriptLocale } from '../../hooks/useScriptLocale';
import { useEditorStyles, useScriptPageSetup } from '../../ScreenplayEditor/useEditorStyles';

/** A version's content: its page when the surface draws HTML, else its records as cards. */
export function VersionContentView({ content, surface }: { content: unknown; surface: VersionSurface | null }) {
  const html = versionHtmlOf(content);
  if (surface && html !== null) return <VersionPageView html={html} surface={surface} />;
  return <VersionRecordsView content={content} />;
}

function sheetStyle(surface: VersionSurface, setup: PageSetup, width: number): CSSProperties {
  const size = pageSizes[setup.pageSize] ?? pageSizes.letter;
  const { margins } = setup;
  if (surface === 'script') {
    const sides = fitMarginsToView(width || undefined, size.width, margins, elementIndentRange(setup.elements));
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

/**
 * A rich-text version in a read-only editor. The HTML reaches the page only through the editor's
 * schema, which keeps what it knows and drops the rest (scripts, handlers), never as markup.
 */
export function VersionPageView({ html, surface }: { html: string; surface: VersionSurface }) {
  const scriptSetup = useScriptPageSetup();
  useEditorStyles(scriptSetup);
  const synopsisSetup = usePageSetupStore((state) => state.synopsis);
  const lang = useScriptLocale();
  const scroller = useRef<HTMLDivElement>(null);
  const holder = useRef<HTMLDivElement>(null);
  const editor = useRef<Editor | null>(null);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const element = holder.current;
    if (!element) return;
    const made = new Editor({
      element,
      extensions: extensionsForSurface(surface, surface === 'treatment' ? [teamReviewTreatmentCards] : []),
      content: html,
      editable: false,
      editorProps: { attributes: { class: VERSION_SURFACE_CLASSES[surface], spellcheck: 'false' } },
    });
    editor.current = made;
    return () => {
      made.destroy();
      editor.current = null;
    };
    // A new editor only for a new surface; new HTML replaces the content below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [surface]);

  useLayoutEffect(() => {
    const made = editor.current;
    if (!made || made.isDestroyed) return;
    made.commands.setContent(html, { emitUpdate: false });
    scroller.current?.scrollTo?.({ top: 0 });
  }, [html]);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const frame = surface === 'synopsis' ? 'brief-editor' : surface === 'coverpage' ? 'cover-page-editor' : '';
  return (
    <div ref={scroller} lang={lang} className="h-full overflow-y-auto bg-neutral-100 p-4 dark:bg-neutral-950" data-version-page={surface}>
      {surface === 'treatment' ? (
        <div className="mx-auto max-w-[860px]">
          <div className="team-review-tcards">
            <div ref={holder} />
          </div>
        </div>
      ) : (
        <div
          data-version-sheet=""
          className="mx-auto bg-white text-neutral-900 shadow"
          style={sheetStyle(surface, surface === 'script' ? scriptSetup : synopsisSetup, width)}
        >
          <div ref={holder} className={frame} />
        </div>
      )}
    </div>
  );
}

/** A version made of records, as a grid of cards with each record's title and text. */
export function VersionRecordsView({ content }: { content: unknown }) {
  const cards = versionCards(content);
  if (cards.length === 0) {
    return <p className="p-6 text-center text-sm text-neutral-500">This version is empty.</p>;
  }
  return (
    <div className="h-full overflow-y-auto p-4">
      <ul className="mx-auto grid max-w-[48rem] grid-cols-1 gap-3 sm:grid-cols-2">
        {cards.map((card) => (
          <li key={card.id} className="rounded-xl border border-neutral-200 bg-white p-3 dark:border-neutral-800 dark:bg-neutral-900" data-version-card={card.id}>
            <p className="font-medium">{card.title}</p>
            {card.body && <p className="mt-1 whitespace-pre-wrap text-xs text-neutral-600 dark:text-neutral-400">{card.body}</p>}
          </li>
        ))}
      </ul>
    </div>
  );
}
