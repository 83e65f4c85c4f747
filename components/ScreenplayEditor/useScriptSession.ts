import type { Editor } from '@tiptap/core';
import type { Transaction } from '@tiptap/pm/state';
import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';
import { ScriptSession } from '../../lib/editor';
import type { ScriptSessionPort } from '../../lib/editor';
import { registerEditorFlush } from '../../lib/runtime';
import { projectRole } from '../../stores/projectSharing';
import { useEditorUiStore } from '../../stores/editorUiStore';
import { useScriptStore } from '../../stores/scriptStore';

/** What the screenplay page hears of its session. */
export interface ScriptSessionEvents {
  /** The scroll area whose place the session remembers and restores. */
  scrollRef: RefObject<HTMLElement | null>;
  /** Another project or episode was loaded into the editor. */
  onTargetLoaded: () => void;
  /** The editor's whole document was replaced (a load, or content replaced from outside). */
  onDocumentReplaced: () => void;
  /** The document changed, after the session took note of the change. */
  onDocumentChanged: (transaction: Transaction) => void;
}

/**
 * Wires the editor to one `ScriptSession`: it loads the open project or episode (again when it or
 * its content changes), stores edits, flushes before the page goes and remembers places.
 * Gives the session, null before the editor exists.
 */
export function useScriptSession(
  editor: Editor | null,
  events: ScriptSessionEvents,
): RefObject<ScriptSession | null> {
  const projectId = useScriptStore((state) => state.activeScript?.id ?? null);
  const episodeId = useScriptStore((state) => state.activeEpisodeId);
  const contentVersion = useScriptStore((state) => state.contentVersion);
  const sessionRef = useRef<ScriptSession | null>(null);
  const eventsRef = useRef(events);
  useEffect(() => {
    eventsRef.current = events;
  });

  // One session per editor: it loads, saves and flushes, and remembers places.
  useEffect(() => {
    if (!editor) return;
    const port: ScriptSessionPort = {
      openTarget: () => {
        const { activeScript, activeEpisodeId } = useScriptStore.getState();
        return activeScript ? { projectId: activeScript.id, episodeId: activeEpisodeId } : null;
      },
      contentVersion: () => useScriptStore.getState().contentVersion,
      getActiveContent: () => useScriptStore.getState().getActiveContent(),
      updateActiveContent: (html) => useScriptStore.getState().updateActiveContent(html),
      syncCast: (html) => {
        useScriptStore.getState().syncCharactersFromContent(html);
        useScriptStore.getState().syncLocationsFromContent(html);
      },
      readOnly: () => projectRole(useScriptStore.getState().activeScript?.id) === 'viewer',
      caretRequested: () => {
        const state = useEditorUiStore.getState();
        return state.requestSceneScroll !== null || state.passageFocus !== null;
      },
      scrollArea: () => eventsRef.current.scrollRef.current,
      onTargetLoaded: () => eventsRef.current.onTargetLoaded(),
      onDocumentReplaced: () => eventsRef.current.onDocumentReplaced(),
    };
    const session = new ScriptSession(editor, port);
    sessionRef.current = session;
    const onUpdate = ({ transaction }: { transaction: Transaction }) => {
      session.documentChanged();
      eventsRef.current.onDocumentChanged(transaction);
    };
    editor.on('update', onUpdate);
    const unregister = registerEditorFlush(() => session.flush());
    const onPageHide = () => {
      session.flush();
      session.savePlaceNow();
    };
    const onBeforeUnload = () => session.savePlaceNow();
    window.addEventListener('pagehide', onPageHide);
    window.addEventListener('beforeunload', onBeforeUnload);
    session.sync();
    return () => {
      editor.off('update', onUpdate);
      window.removeEventListener('pagehide', onPageHide);
      window.removeEventListener('beforeunload', onBeforeUnload);
      unregister();
      session.dispose();
      if (sessionRef.current === session) sessionRef.current = null;
    };
  }, [editor]);

  // Another project or episode, or its content replaced from outside: load it again.
  useEffect(() => {
    sessionRef.current?.sync();
  }, [editor, projectId, episodeId, contentVersion]);

  return sessionRef;
}
