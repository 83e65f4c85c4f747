/** The extension list of the screenplay surface, in the order its pieces must run. */
import type { Extensions } from '@tiptap/core';
import { CharacterCount } from '@tiptap/extensions';
import { autoCapitalize, smartCapitalization } from './capitalization';
import { contdInsertion } from './contd';
import { diffCommands } from './diffCommands';
import { extensionsForSurface } from './extensions';
import { findReplacePlugin } from './findReplace';
import { ScreenplayUndo } from './history';
import { screenplayKeyboard } from './keyboard';
import { DiffDelete, DiffInsert } from './marks';
import { scriptChunkSizes } from './chunkSizes';
import { ScriptPlaceholder, withScriptChunks } from './scriptChunks';

/** What an empty screenplay shows in its first block. */
export const SCREENPLAY_PLACEHOLDER =
  'INT. YOUR STORY BEGINS HERE — DAY\n\nStart writing — the formatting keeps up.';

/** What the surface's extensions read of the open project, each time they need it. */
export interface ScreenplaySurfaceOptions {
  /** The project's locale. */
  locale?: () => string;
  /** Whether sentences start with a capital as the writer types. */
  autoCapitalizeEnabled?: () => boolean;
}

/** The screenplay surface's extensions: the script set with proposals, then the surface's own, its document in chunks. */
export function screenplaySurfaceExtensions(options: ScreenplaySurfaceOptions = {}): Extensions {
  const locale = options.locale ?? (() => 'en-US');
  return withScriptChunks([
    ...extensionsForSurface('script', [DiffInsert, DiffDelete, diffCommands]),
    ScreenplayUndo,
    ScriptPlaceholder.configure({ placeholder: SCREENPLAY_PLACEHOLDER }),
    CharacterCount,
    screenplayKeyboard,
    smartCapitalization.configure({ locale }),
    autoCapitalize.configure({ locale, enabled: options.autoCapitalizeEnabled ?? (() => true) }),
    contdInsertion.configure({ locale }),
    findReplacePlugin,
    scriptChunkSizes,
  ]);
}
