/*
 * Runs the project info and synopsis tools through runToolCalls and checks both the answer and the
 * state behind it. The stored story comes from the script store, the staged review from the editor
 * UI store. An empty synopsis must be written at once; one with text must stay untouched while a
 * proposal appears. The UI store outlives a single case, so its proposal and navigation request
 * are cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerEditorFlush } from '../../../lib/runtime';
import { setupProjectStore } from '../../../test/projectStore';
import { script, series } from '../../../test/scriptBuilders';
import { useEditorUiStore } from '../../editorUiStore';
import { runToolCalls } from './runToolCalls';
import type { ToolCall } from './types';

const project = setupProjectStore({ page: true });
/**
 * Both arguments are strings here; the case without a replacement builds its call by hand.
 */
const replace = (find: string, by: string): ToolCall => ({
  name: 'replace_in_story',
  input: { find, replace: by },
});
/**
 * Takes unknown so that a case can send something that is not text, such as 42.
 */
const update = (story: unknown): ToolCall => ({ name: 'update_story', input: { story } });
const run = (...calls: ToolCall[]) => runToolCalls(calls).results;
const proposal = () => useEditorUiStore.getState().suggestedSynopsisProposal;
const openStory = (story: string) => project.open(script({ story }));

/**
 * Repeats the tail of the result lines word for word, so a change to its wording in the tool has
 * to be made here too.
 */
const TAIL = ' This records one past action, not an open review: if the writer asks again, stage it again.';

beforeEach(() =>
  useEditorUiStore.setState({ suggestedSynopsisProposal: null, requestBriefNavigation: null }),
);

describe('project info', () => {
  // The first row shows trimming and the number 3 dropped from the genres; the second shows that
  // blank strings leave the title and language as they were.
  it.each([
    [
      { title: ' Tide ', language: 'French', genres: ['Drama', 3, 'Noir'] },
      'Updated project info: title → "Tide", language → "French", genres → Drama, Noir',
      { title: 'Tide', language: 'French', genres: ['Drama', 'Noir'] },
    ],
    [
      { title: ' ', language: '' },
      'No project info changes',
      { title: 'A Film', language: 'English', genres: [] },
    ],
  ])('update_project_info %j', (input, line, fields) => {
    openStory('');
    expect(run({ name: 'update_project_info', input })).toEqual([line]);
    expect(project.active()).toMatchObject(fields);
  });

  // The call has to answer with the refusal text and leave the project object itself in place.
  it('declines to write into the screenplay', () => {
    openStory('');
    const before = project.active();
    expect(run({ name: 'append_to_script', input: { text: 'INT. HOUSE' } })[0]).toMatch(
      /^Declined: the chat doesn't write into the Script Editor/,
    );
    expect(project.active()).toBe(before);
  });
});

describe('update_story', () => {
  // One character more than the preview holds, so the line shows 60 of them and an ellipsis.
  const LONG = 'A'.repeat(61);
  // The second row starts from "<p> </p>": markup without visible text has to count as an empty
  // synopsis.
  it.each([
    ['a film', () => openStory(''), 'The storm comes.', 'Wrote to the Synopsis editor: "The storm comes."'],
    ['a long text', () => openStory('<p> </p>'), LONG, `Wrote to the Synopsis editor: "${'A'.repeat(60)}…"`],
    [
      'an open episode',
      () => project.open(series([{ id: 'e1', title: 'Pilot' }]), 'e1'),
      'Night falls.',
      'Wrote to the Synopsis of the episode "Pilot": "Night falls."',
    ],
  ])('writes an empty synopsis of %s at once, without a review', (_case, open, story, line) => {
    open();
    expect(run(update(story))).toEqual([line]);
    // The stored text is complete although the answer shows a shortened preview of it.
    expect(project.state().getActiveStory()).toBe(`<p>${story}</p>`);
    expect(proposal()).toBeNull();
    expect(useEditorUiStore.getState().requestBriefNavigation).toBe('story');
  });

  // The original is the stored "<p>One. Two.</p>" read as plain text, so both sides of a proposal
  // are free of markup.
  const STAGED = (suggested: string) => ({ original: 'One. Two.', suggested });
  // Rows with null expect no proposal. The same text with spaces around it counts as unchanged,
  // while a single line break becomes a paragraph break: "One.\nTwo." is staged as "One.\n\nTwo.".
  it.each([
    [
      'the same text',
      ' One. Two. ',
      /^No change staged: the Synopsis editor you produced is identical/,
      null,
    ],
    [
      'new breaks only',
      'One.\nTwo.',
      /^Staged a FORMATTING-only revision of the Synopsis editor just now/,
      STAGED('One.\n\nTwo.'),
    ],
    [
      'new words',
      '<p>One.</p><p>Three.</p>',
      /^Staged a revision of the Synopsis editor just now — /,
      STAGED('One.\n\nThree.'),
    ],
    ['nothing', '  ', /^The synopsis revision arrived empty or truncated — nothing was staged\./, null],
    ['no text', 42, /^The synopsis revision arrived empty/, null],
  ])('with %s', (_case, story, line, staged) => {
    openStory('<p>One. Two.</p>');
    const [result] = run(update(story));
    expect(result).toMatch(line);
    if (staged) expect(result.endsWith(TAIL)).toBe(true);
    // The nonce and place are not part of what the tool passes in, so their kind is checked and
    // not their value.
    expect(proposal()).toEqual(
      staged ? { ...staged, nonce: expect.any(Number), place: expect.any(Object) } : null,
    );
    expect(project.state().getActiveStory()).toBe('<p>One. Two.</p>');
  });

  // The stored synopsis is empty until the flush writes the typed text. If the tool read it before
  // flushing, it would take the synopsis for empty and write over that text at once instead of
  // staging a review.
  it('reads the synopsis after the editors flushed their pending edits', () => {
    openStory('');
    const unregister = registerEditorFlush(() =>
      project.state().updateScriptBrief({ story: '<p>Typed just now.</p>' }),
    );
    try {
      expect(run(update('Rewritten.'))[0]).toMatch(/^Staged a revision/);
      expect(proposal()).toMatchObject({ original: 'Typed just now.', suggested: 'Rewritten.' });
    } finally {
      // Takes the registered flush away again even when an expectation fails, so it cannot write
      // into the projects of later cases.
      unregister();
    }
  });
});

describe('replace_in_story', () => {
  afterEach(() => useEditorUiStore.setState({ suggestedSynopsisProposal: null }));

  // The second edit has to start from the outcome of the first, while the original stays the
  // stored text. Removing "Bo waits." also removes the empty paragraph it would leave, so the
  // suggestion ends after "dock."
  it('adds the passage edits of one event up to one proposal; only the first line carries the tail', () => {
    openStory('<p>Ann walks to the pier.</p><p>Bo waits.</p>');
    const [first, second] = run(replace('the pier', 'the dock'), replace('Bo waits.', ''));
    expect(first).toBe(
      `Staged in the Synopsis editor: "the pier" → "the dock". All of this reply's passage edits are ONE review the writer accepts/rejects inline.${TAIL}`,
    );
    expect(second).toBe(
      `Staged in the Synopsis editor: removed "Bo waits.". All of this reply's passage edits are ONE review the writer accepts/rejects inline.`,
    );
    expect(proposal()).toMatchObject({
      original: 'Ann walks to the pier.\n\nBo waits.',
      suggested: 'Ann walks to the dock.',
    });
  });

  // Five occurrences are reported as 3: the expected count stops there, since more than one is
  // already enough to refuse.
  it.each([
    ['twice', 'rain', 2],
    ['five times', 'rain', 3],
  ])('refuses a passage found %s', (_case, find, count) => {
    openStory(`<p>${'rain. '.repeat(count === 2 ? 2 : 5)}</p>`);
    expect(run(replace(find, 'sun'))).toEqual([
      `Nothing staged: that passage appears ${count} times in the Synopsis editor, so replacing it would be a guess. Call replace_in_story again with a longer 'find' that includes enough surrounding text to be unique.`,
    ]);
    expect(proposal()).toBeNull();
  });

  // The passage is typed with straight quotes and a hyphen, the story has curly quotes and a long
  // dash. The result must keep the text around the match exactly.
  it('finds curly quotes and a long dash by straight ones and replaces exactly those characters', () => {
    openStory('<p>She said “don’t go” — and left at dawn.</p>');
    expect(run(replace('said "don\'t go" - and', 'whispered “stay” and'))[0]).toMatch(
      /^Staged in the Synopsis editor: /,
    );
    expect(proposal()?.suggested).toBe('She whispered “stay” and left at dawn.');
  });

  // Each row gives the stored synopsis, the call and the start of the answer. The second call
  // leaves out replace altogether, which differs from the empty string that means removal.
  it.each([
    [
      'a missing passage',
      '<p>Ann waits.</p>',
      replace('Bo', 'Cy'),
      /^Nothing staged: that passage is not in the current Synopsis editor\./,
    ],
    [
      'no replacement',
      '<p>Ann waits.</p>',
      { name: 'replace_in_story', input: { find: 'Ann' } },
      /^The passage edit arrived incomplete/,
    ],
    [
      'an empty synopsis',
      '',
      replace('Ann', 'Bo'),
      /^The Synopsis editor is empty, so there is no passage to replace\./,
    ],
  ])('stages nothing for %s', (_case, stored, toolCall, line) => {
    openStory(stored);
    expect(run(toolCall)[0]).toMatch(line);
    expect(proposal()).toBeNull();
    expect(project.state().getActiveStory()).toBe(stored);
  });
});
