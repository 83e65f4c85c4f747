import type { Editor } from '@tiptap/core';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { ProseSaveController, outsideContentStep } from '../../../lib/brief';
import { hasDiffMarks } from '../../../lib/editor';
import { registerEditorFlush } from '../../../lib/runtime';
import { useEditorUiStore } from '../../../stores/editorUiStore';
import { openProsePlace } from './proseEditorProps';

export interface ProseSaving {
  /** Remembers `html` as saved and hands it to `onChange` at once. */
  saveNow: (html: string) => void;
  /** Puts HTML into the document without an update, so nothing is saved. */
  replaceContent: (html: string) => void;
}

/**
 * Ties a save controller to its editor: every edit restarts the wait, and a pending save is
 * flushed by the registry, on page hide and when the editor goes.
 */
export function useSaveController(editor: Editor | null, controller: ProseSaveController): void {
  useEffect(() => {
    if (!editor) return;
    const onUpdate = () => controller.edited();
    const flush = () => controller.flush();
    editor.on('update', onUpdate);
    const unregister = registerEditorFlush(flush);
    window.addEventListener('pagehide', flush);
    return () => {
      controller.flush();
      editor.off('update', onUpdate);
      unregister();
      window.removeEventListener('pagehide', flush);
      controller.cancel();
    };
  }, [editor, controller]);
}

/**
 * The editor's saves: 250 ms after the last edit onto the page where it was typed, flushed by
 * the registry, on page hide and when the editor goes; `content` from outside replaces the
 * document unless it is the store's echo of this editor's own save.
 */
export function useProseSaving(
  editor: Editor | null,
  content: string,
  onChange: (html: string) => void,
  reviewFlagRef: { current: boolean },
  storySurface: boolean,
): ProseSaving {
  const [controller] = useState(() => new ProseSaveController());
  useLayoutEffect(() => {
    controller.setHost({
      openPlace: openProsePlace,
      html: () => (editor && !editor.isDestroyed ? editor.getHTML() : null),
      reviewOpen: () => reviewFlagRef.current,
      save: onChange,
    });
  });

  useEffect(() => {
    if (!editor) return;
    const report = () => {
      const words = (editor.storage as { characterCount?: { words: () => number } }).characterCount;
      if (words) useEditorUiStore.getState().setEditorCounts(words.words());
    };
    report();
    editor.on('update', report);
    return () => {
      editor.off('update', report);
    };
  }, [editor]);
  useSaveController(editor, controller);

  useEffect(() => {
    if (!editor || editor.isDestroyed) return;
    const step = outsideContentStep({
      content,
      lastSaved: controller.lastSaved,
      current: editor.getHTML(),
      currentEmpty: editor.isEmpty,
      documentHasDiffs: hasDiffMarks(editor),
      reviewOpen: reviewFlagRef.current,
      storySurface,
    });
    if (step === 'replace') {
      editor.commands.setContent(content, { emitUpdate: false });
      controller.forgetLastSaved();
    } else if (step === 'openReview') {
      reviewFlagRef.current = true;
    }
  }, [editor, content, controller, reviewFlagRef, storySurface]);

  return useMemo(
    () => ({
      saveNow: (html: string) => controller.saveNow(html),
      replaceContent: (html: string) => {
        if (editor && !editor.isDestroyed) editor.commands.setContent(html, { emitUpdate: false });
      },
    }),
    [controller, editor],
  );
}
