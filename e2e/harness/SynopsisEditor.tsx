import { ProseEditor } from '../../components/brief/ProseEditor/ProseEditor';
import { useScriptStore } from '../../stores/scriptStore';

/** The open project's synopsis in the prose editor, as the brief's synopsis page holds it. */
export function SynopsisEditor() {
  const id = useScriptStore((state) => state.activeScript?.id ?? '');
  const story = useScriptStore((state) => state.getActiveStory());
  return (
    <ProseEditor
      key={id}
      surface="story"
      content={story}
      onChange={(html) => useScriptStore.getState().updateScriptBrief({ story: html })}
      placeholder="When a…"
      quotePlace={{ surface: 'story' }}
    />
  );
}

/** The open project's treatment on its board, as the brief's treatment page holds it. */
export function TreatmentEditor() {
  const id = useScriptStore((state) => state.activeScript?.id ?? '');
  const treatment = useScriptStore((state) => state.getActiveTreatment());
  return (
    <ProseEditor
      key={id}
      surface="treatment"
      content={treatment}
      onChange={(html) => useScriptStore.getState().updateScriptBrief({ treatment: html })}
    />
  );
}
