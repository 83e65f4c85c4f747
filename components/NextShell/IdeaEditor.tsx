/*
 * Edits the story text of an idea in the shared prose editor and supplies the guide shown while it
 * is empty. The text comes from the script store as `content`, and each change goes back to the
 * store as the `story` field of the brief. The editor is keyed by the script id, so another idea
 * gets a fresh editor instead of inheriting the state of the last one.
 */
import { useScriptStore } from '../../stores/scriptStore';
import { ProseEditor } from '../brief/ProseEditor/ProseEditor';
import type { EmptyStateGuide } from '../brief/ProseEditor/ProseEditor';

/** What the idea editor shows while the idea's story is empty. */
export const IDEA_GUIDE: EmptyStateGuide = {
  title: 'Idea',
  description:
    'A scratchpad for the raw idea — premises, what-ifs, fragments, characters, a scene you can already see. No structure required; just get it out of your head.',
  ctaTitle: 'Start jotting',
  ctaHint: 'Write in whatever shape the idea takes — you can dictate with the mic in the toolbar, too.',
  explanation: [
    { paragraph: 'This is the earliest, loosest stage — there are no rules here. Useful things to capture:' },
    {
      list: [
        'The premise or logline, even half-formed.',
        'Characters, a world, a tone, an image you keep coming back to.',
        'What-ifs and questions the story might explore.',
        'Fragments of scenes or dialogue that arrived out of order.',
      ],
    },
    {
      paragraph:
        'When the idea firms up, promote it to a full script and the structured surfaces (Synopsis, Beats, Treatment) take over.',
    },
  ],
};

/** The editor view of an idea: its story in the prose editor. */
export function IdeaEditor({ scriptId }: { scriptId: string }) {
  // When the store's active script has another id than `scriptId`, this gives an empty string, so
  // a different project's story is not shown under this id.
  const story = useScriptStore((state) =>
    state.activeScript?.id === scriptId ? state.getActiveStory() : '',
  );
  return (
    <ProseEditor
      key={`idea-editor:${scriptId}`}
      surface="story"
      content={story}
      onChange={(html) => useScriptStore.getState().updateScriptBrief({ story: html })}
      placeholder="Drop premises, beats, what-ifs, fragments — whatever shape the idea takes…"
      emptyState={IDEA_GUIDE}
      quotePlace={{ surface: 'story' }}
    />
  );
}
