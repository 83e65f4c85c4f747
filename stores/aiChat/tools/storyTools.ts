/**
 * The chat's tools on the project info and the synopsis. A synopsis that already has text is
 * never rewritten by the chat: the revision is staged for the writer to review inline.
 */
import { hasBlockTag, locateUniquePassage, storyFieldLabelOf, toSynopsisHtml } from '../../../lib/chat';
import { splitIntoParagraphs } from '../../../lib/model';
import { flushEditors } from '../../../lib/runtime';
import { htmlToText } from '../../../lib/team';
import { useEditorUiStore } from '../../editorUiStore';
import { useScriptStore } from '../../scriptStore';
import type { ToolBatch, ToolTable } from './types';

/**
 * Lengths in characters at which the preview of a written synopsis and a quoted passage are cut.
 */
const WROTE_PREVIEW_CHARS = 60;
const NOTE_TEXT_CHARS = 44;
const REVIEW_TAIL =
  ' This records one past action, not an open review: if the writer asks again, stage it again.';

export interface StageOptions {
  /** What changed, for the result line of a passage edit. */
  changeNote?: string;
  /** Leaves the tail off the line (every passage edit of a batch after the first). */
  terse?: boolean;
}

/**
 * Stages `revised` (plain text) as a review of the open synopsis, or writes `source` at once
 * when the synopsis is still empty; gives the result line.
 */
export function stageSynopsisRevision(revised: string, source: string, options: StageOptions = {}): string {
  // Pending typing has to reach the store before the synopsis is read; otherwise fresh text could
  // be missing from the review, or a synopsis just begun could look empty and be overwritten.
  flushEditors();
  const label = openStoryLabel();
  const current = openStoryText();
  const ui = useEditorUiStore.getState();
  // With nothing to compare against, there is no review. The source is stored rather than the
  // plain text, so markup sent by the model goes through toSynopsisHtml, while the preview is cut
  // from the plain version.
  if (current.trim() === '') {
    useScriptStore.getState().updateScriptBrief({ story: toSynopsisHtml(source) });
    ui.setRequestBriefNavigation('story');
    const preview = revised.slice(0, WROTE_PREVIEW_CHARS) + (revised.length > WROTE_PREVIEW_CHARS ? '…' : '');
    return `Wrote to the ${label}: "${preview}"`;
  }
  // Leading and trailing whitespace is ignored, but breaks inside the text count: "One.\n\nTwo."
  // against "One. Two." goes on to be staged.
  if (revised.trim() === current.trim()) {
    return `No change staged: the ${label} you produced is identical to the current one. Tell the writer plainly that nothing needed changing — do NOT claim you rewrote it. If they asked for formatting (paragraph breaks), say the text already carries them.`;
  }
  ui.setSuggestedSynopsisProposal({ original: current, suggested: revised });
  ui.setRequestBriefNavigation('story');
  // Passage edits return here, before the comparison below, so they are reported by what they
  // changed even if just whitespace differs.
  if (options.changeNote !== undefined) {
    const line = `Staged in the ${label}: ${options.changeNote}. All of this reply's passage edits are ONE review the writer accepts/rejects inline.`;
    return options.terse ? line : line + REVIEW_TAIL;
  }
  // Equal once all whitespace is reduced to single spaces means that the words are the same and
  // the breaks alone differ.
  if (collapsed(revised) === collapsed(current)) {
    return `Staged a FORMATTING-only revision of the ${label} just now (same words, new paragraph breaks) — nothing is coloured because no wording changed.${REVIEW_TAIL}`;
  }
  return `Staged a revision of the ${label} just now — the writer accepts/rejects it inline.${REVIEW_TAIL}`;
}

export const storyTools: ToolTable = {
  update_project_info: (input) => {
    const store = useScriptStore.getState();
    const parts: string[] = [];
    // Anything that is not a string is treated like a blank one and skipped, so a malformed value
    // cannot replace the title; language below works the same way.
    const title = typeof input.title === 'string' ? input.title.trim() : '';
    if (title) {
      store.renameScript(title);
      parts.push(`title → "${title}"`);
    }
    const language = typeof input.language === 'string' ? input.language.trim() : '';
    if (language) {
      store.updateLanguage(language);
      parts.push(`language → "${language}"`);
    }
    if (Array.isArray(input.genres)) {
      // Entries that are not strings are dropped: Drama, 3, Noir becomes Drama, Noir. The list
      // given replaces the stored one.
      const genres = input.genres.filter((genre): genre is string => typeof genre === 'string');
      useScriptStore.getState().updateScriptBrief({ genres });
      parts.push(`genres → ${genres.join(', ')}`);
    }
    return parts.length > 0 ? `Updated project info: ${parts.join(', ')}` : 'No project info changes';
  },

  append_to_script: () =>
    "Declined: the chat doesn't write into the Script Editor — that's the writer's own page. Tell the writer kindly that the screenplay is theirs to write, and offer to help instead (talk the scene through, or draft into the synopsis / treatment / beats).",

  update_story: (input, batch) => {
    const story = input.story;
    // Tested on the plain text, so markup without any words is refused like an empty string.
    if (typeof story !== 'string' || plainOf(story).trim() === '') {
      return 'The synopsis revision arrived empty or truncated — nothing was staged. Say so plainly and offer to try again (a shorter, section-by-section rewrite is more reliable on a long synopsis).';
    }
    const revised = splitIntoParagraphs(plainOf(story));
    // Remembered for the rest of the event, so a replace_in_story that follows edits this revision
    // and not the stored synopsis.
    batch.stagedSynopsis = revised;
    return stageSynopsisRevision(revised, story);
  },

  replace_in_story: (input, batch) => replaceInStory(input, batch),
};

/**
 * Turns one passage edit into a full revision of the synopsis and stages that. Through the batch,
 * the edits of one event build on each other: after "the pier" → "the dock", the next edit
 * searches the text that already says "the dock".
 */
function replaceInStory(input: Record<string, unknown>, batch: ToolBatch): string {
  // Needed here although staging flushes as well, because the label and the base text are read
  // before that.
  flushEditors();
  const label = openStoryLabel();
  const { find, replace } = input;
  // An empty replace is valid and means removal; a missing one is not, so only its type is
  // checked.
  if (typeof find !== 'string' || find.trim() === '' || typeof replace !== 'string') {
    return `The passage edit arrived incomplete — nothing was staged. Call replace_in_story again with both 'find' (copied verbatim from the current ${label}) and 'replace'.`;
  }
  // The store still holds the old text while a review is open, so reading it for a second edit
  // would lose the first.
  const base = batch.stagedSynopsis ?? openStoryText();
  if (base.trim() === '') {
    return `The ${label} is empty, so there is no passage to replace. Use update_story to write it for the first time.`;
  }
  const place = locateUniquePassage(base, find);
  // A failed search carries a reason and no positions, so this check must come before start and
  // end are used.
  if ('reason' in place) {
    if (place.reason === 'ambiguous') {
      return `Nothing staged: that passage appears ${place.count} times in the ${label}, so replacing it would be a guess. Call replace_in_story again with a longer 'find' that includes enough surrounding text to be unique.`;
    }
    return `Nothing staged: that passage is not in the current ${label}. Copy 'find' VERBATIM from the synopsis text you were given — do not retype or paraphrase it — and call replace_in_story again, or fall back to update_story with the full revised text.`;
  }
  // Cuts by position, with end exclusive: in "Ann waits." the match 0 to 3 replaced by "Bo" gives
  // "Bo waits.". Splitting again tidies the breaks that a removed passage leaves behind.
  const revised = splitIntoParagraphs(base.slice(0, place.start) + replace + base.slice(place.end));
  batch.stagedSynopsis = revised;
  const changeNote =
    replace.trim() === '' ? `removed "${noteText(find)}"` : `"${noteText(find)}" → "${noteText(replace)}"`;
  // The count is still 0 for the first staged edit, which gets the closing reminder; later ones in
  // the event leave it off.
  const line = stageSynopsisRevision(revised, revised, { changeNote, terse: batch.stagedEdits > 0 });
  // Depends on the wording of the answer: lines starting "Wrote to" or "No change staged" do not
  // count, so the reminder still goes to the first edit really staged.
  if (line.startsWith('Staged')) batch.stagedEdits += 1;
  return line;
}

/** The open synopsis (the open episode's in a series, else the project's) as plain text. */
function openStoryText(): string {
  return htmlToText(useScriptStore.getState().getActiveStory() ?? '');
}

/**
 * Names the field in every answer of the two synopsis tools, based on the active project and the
 * open episode.
 */
function openStoryLabel(): string {
  const state = useScriptStore.getState();
  return storyFieldLabelOf(state.activeScript, state.getActiveEpisode());
}

/** The story as the model sent it, as plain text: its HTML read as text when it holds block tags. */
function plainOf(story: string): string {
  // Text without block tags is kept as it is, so its own line breaks survive.
  return hasBlockTag(story) ? htmlToText(story) : story;
}

function collapsed(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

function noteText(text: string): string {
  // Whitespace is reduced before measuring, so a passage spanning several paragraphs is quoted on
  // one line.
  const line = collapsed(text);
  return line.length > NOTE_TEXT_CHARS ? `${line.slice(0, NOTE_TEXT_CHARS)}…` : line;
}
