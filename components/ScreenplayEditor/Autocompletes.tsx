import type { Editor } from '@tiptap/core';

/** Suggestions of known names while a cue or a scene heading is typed. Not in this version yet. */
export function CueAutocomplete(props: { editor: Editor }) {
  void props;
  return null;
}

/** Suggestions of known places while a scene heading is typed. Not in this version yet. */
export function SceneHeadingAutocomplete(props: { editor: Editor }) {
  void props;
  return null;
}
