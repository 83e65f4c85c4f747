import type { Editor } from '@tiptap/core';
import { useEffect, useRef } from 'react';
import { REVISION_STAR_DELAY_MS, clearRevisionStars, layOutRevisionStars } from '../../lib/editor';
import { useEditorUiStore } from '../../stores/editorUiStore';
import { useScriptStore } from '../../stores/scriptStore';

export interface RevisionStarsProps {
  editor: Editor | null;
}

/**
 * The star layer over the screenplay sheet: a star in the right margin beside each line that holds
 * a tracked change. Whenever the editor, tracking, the details or the baseline change (or another
 * document is loaded), the stars are taken away and laid out again at the next frame; while
 * tracking is on, also 50 ms after the editor's last transaction. While tracking is paused they
 * stay where they were laid out, whatever is typed.
 */
export function RevisionStars({ editor }: RevisionStarsProps) {
  const layerRef = useRef<HTMLDivElement>(null);
  const tracking = useEditorUiStore((state) => state.revisionModeActive);
  const details = useEditorUiStore((state) => state.revisionDiffVisible);
  const baseline = useScriptStore((state) => state.activeScript?.revisionBaseline ?? null);
  const loaded = useScriptStore(
    (state) => `${state.activeScript?.id ?? ''}/${state.activeEpisodeId ?? ''}/${state.contentVersion}`,
  );

  useEffect(() => {
    const layer = layerRef.current;
    if (!layer || !editor) return;
    const host = layer.parentElement;
    if (host && getComputedStyle(host).position === 'static') host.style.position = 'relative';
    clearRevisionStars(layer);
    if (!baseline) return;
    let live = true;
    const layOut = () => {
      if (live && !editor.isDestroyed) layOutRevisionStars(editor.view.dom, layer);
    };
    const frame = requestAnimationFrame(layOut);
    // Lines set before the page's font is in wrap differently once it is.
    const fonts = layer.ownerDocument.fonts as FontFaceSet | undefined;
    if (fonts && fonts.status !== 'loaded') void fonts.ready.then(layOut);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onTransaction = () => {
      clearTimeout(timer);
      timer = setTimeout(layOut, REVISION_STAR_DELAY_MS);
    };
    if (tracking) editor.on('transaction', onTransaction);
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      editor.off('transaction', onTransaction);
      clearRevisionStars(layer);
    };
  }, [editor, tracking, details, baseline, loaded]);

  return <div ref={layerRef} className="revision-stars" aria-hidden="true" />;
}
