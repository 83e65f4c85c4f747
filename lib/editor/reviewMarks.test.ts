// @vitest-environment happy-dom
import { Editor, createDocument, getSchema } from '@tiptap/core';
import { redo, undo } from '@tiptap/pm/history';
import { afterEach, describe, expect, it } from 'vitest';
import { extensionsForSurface } from './extensions';
import { ScreenplayUndo } from './history';
import { documentFromHtml, documentFromHtmlText } from './htmlParser';
import { ReviewDiffDelete, ReviewDiffInsert } from './marks';
import {
  acceptAllReviewMarks,
  applyReviewDecisions,
  collectReviewIds,
  isTypedEdit,
  orderedReviewIds,
  reviewElementsOf,
  reviewGroup,
  teamReviewBlocks,
  teamReviewHot,
  teamReviewHotKey,
  teamReviewTypedText,
} from './reviewMarks';
import { buildReviewModel, renderReviewHtml } from '../team';

/**
 * Holds each editor a test makes until the hook below runs. `splice(0)` empties the list and
 * returns its former content, so each editor is destroyed once and the next test starts with none.
 */
const editors: Editor[] = [];
afterEach(() => editors.splice(0).forEach((editor) => editor.destroy()));

/**
 * The editor carries the typed-text plugin as well, so each transaction dispatched in these tests
 * passes through its `appendTransaction` and must keep its result there. The blocks sit directly
 * under the document, without chunks, so the first block starts at position 0 and its text at 1.
 */
function reviewEditor(html: string): Editor {
  const editor = new Editor({
    extensions: extensionsForSurface('script', [
      ReviewDiffInsert,
      ReviewDiffDelete,
      teamReviewBlocks,
      reviewGroup,
      teamReviewTypedText,
      teamReviewHot,
      ScreenplayUndo,
    ]),
    content: html,
  });
  editors.push(editor);
  return editor;
}

/**
 * Positions are worked out against the editor's current state, so the transaction is built and
 * dispatched in one go; a second call starts from the document the first one left.
 */
const decide = (editor: Editor, decisions: Array<{ id: string; how: 'accept' | 'reject' }>) =>
  editor.view.dispatch(applyReviewDecisions(editor.state, decisions));

/**
 * `extra` lands straight after an attribute, so it must begin with a space. The text goes in as
 * raw HTML, which lets a conflict nest one change inside another.
 */
const ins = (id: string, text: string, extra = '') =>
  `<ins data-diff="ins" data-did="${id}"${extra}>${text}</ins>`;
const del = (id: string, text: string, extra = '') =>
  `<del data-diff="del" data-did="${id}"${extra}>${text}</del>`;

describe('deciding review ids', () => {
  const removed = '<p>Keep.</p><p data-review-did="c1" data-review-op="del" data-review-who="Ana">Gone?</p>';

  it.each([
    ['accept', '<p>Keep.</p>'],
    ['reject', '<p>Keep.</p><p>Gone?</p>'],
  ] as const)('%s on a removed block', (how, html) => {
    const editor = reviewEditor(removed);
    decide(editor, [{ id: 'c1', how }]);
    expect(editor.getHTML()).toBe(html);
  });

  it('deletes an added block once when its change is rejected, words inside included', () => {
    // The added block spans 6 to 17 and "words" 11 to 16. The walk stops at a block that goes, so
    // only the outer range is deleted. Were the inner one listed too, it would be deleted first,
    // and the outer range, now 5 too long, would reach into "Two.".
    const editor = reviewEditor(
      `<p>One.</p><p data-review-did="c2" data-review-op="ins">New ${ins('c2', 'words')}</p><p>Two.</p>`,
    );
    decide(editor, [{ id: 'c2', how: 'reject' }]);
    expect(editor.getHTML()).toBe('<p>One.</p><p>Two.</p>');
  });

  it('puts an empty paragraph where the schema refuses the deletion', () => {
    // The block is the document's sole child, so taking it out would leave the document without a
    // block. What remains must be a new paragraph that carries no review attributes.
    const editor = reviewEditor('<p data-review-did="c1" data-review-op="del">Only.</p>');
    decide(editor, [{ id: 'c1', how: 'accept' }]);
    expect(editor.getHTML()).toBe('<p></p>');
  });

  // "walks" lies inside the deletions of both sides. Accepting c1 drops it even though rejecting
  // c2 would keep it, since one dropping mark outweighs the marks that would just be cleared.
  // "sits" goes with c2, and "runs" stays and loses its insertion and group marks.
  it('leaves no review mark after deciding a word conflict for theirs, as one undo step', () => {
    const conflict =
      `<p>She <span data-review-group="gc1">${del('c1', del('c2', 'walks'))}` +
      `${ins('c1', 'runs', ' data-author="them" data-flag="conflict" data-who="Ana"')}` +
      `${ins('c2', 'sits', ' data-author="me" data-flag="conflict"')}</span> home.</p>`;
    const editor = reviewEditor(conflict);
    expect(orderedReviewIds(editor.state.doc)).toEqual(['c1', 'c2']);
    // Sorted because the set follows the order of the walk, which is not under test here. The call
    // also stores the places of this document, so the decision below looks only at the blocks
    // holding the three ids.
    expect([...collectReviewIds(editor.state.doc)].sort()).toEqual(['c1', 'c2', 'gc1']);
    const before = editor.getHTML();
    expect(before).toContain('data-author="them" data-flag="conflict" data-who="Ana"');
    decide(editor, [
      { id: 'c1', how: 'accept' },
      { id: 'c2', how: 'reject' },
      { id: 'gc1', how: 'accept' },
    ]);
    expect(editor.getHTML()).toBe('<p>She runs home.</p>');
    // The undo puts "walks" back with its deletion marks. It counts as a history transaction, not
    // as typing, so the typed-text plugin does not strip them again.
    undo(editor.state, editor.view.dispatch);
    expect(editor.getHTML()).toBe(before);
  });

  it('keeps both sides of an open block conflict on accept all, theirs first', () => {
    const editor = reviewEditor(
      '<p data-review-did="c1" data-review-op="del">Base.</p>' +
        '<p data-review-did="c1" data-review-op="ins" data-review-who="Ana">Theirs.</p>' +
        '<p data-review-did="c2" data-review-op="ins" data-review-who="You">Mine.</p>',
    );
    // c1 names both the base block and its replacement, so accepting it drops the first and clears
    // the second. The result is read from a transaction that is not dispatched; the editor's own
    // document keeps its marks.
    expect(acceptAllReviewMarks(editor.state)).toBe('<p>Theirs.</p><p>Mine.</p>');
  });
});

describe('deciding many review ids at once', () => {
  const mixed =
    '<p>Keep.</p><p data-review-did="c1" data-review-op="del">Gone?</p>' +
    `<p data-review-did="c2" data-review-op="ins">New ${ins('c2', 'words')}</p>` +
    `<p>Line ${del('c3', 'rain')}${ins('c3', 'storm')} falls ${del('c4', 'hard')}.</p>` +
    `<p>She <span data-review-group="gc5">${del('c5', del('c6', 'walks'))}` +
    `${ins('c5', 'runs', ' data-author="them" data-flag="conflict"')}` +
    `${ins('c6', 'sits', ' data-author="me" data-flag="conflict"')}</span> home.</p>` +
    '<p data-review-did="c7" data-review-op="del">Last.</p>';
  // The group id has to be listed as well: a group mark is cleared only when its own id is
  // decided, not when c5 and c6 are.
  const ids = ['c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'gc5', 'c7'];

  // The mix lists ids out of document order and leaves c2 and c4 undecided, so their marks must
  // survive. Order does not matter within one transaction, because the walk gathers its ranges
  // before anything changes.
  it.each([
    ['every id accepted', ids.map((id) => ({ id, how: 'accept' as const }))],
    ['every id rejected', ids.map((id) => ({ id, how: 'reject' as const }))],
    [
      'a mix, the conflict for mine',
      [
        { id: 'c7', how: 'reject' as const },
        { id: 'c3', how: 'accept' as const },
        { id: 'c5', how: 'reject' as const },
        { id: 'c6', how: 'accept' as const },
        { id: 'gc5', how: 'accept' as const },
        { id: 'c1', how: 'accept' as const },
      ],
    ],
  ])('gives the document deciding them one by one gives: %s', (_name, decisions) => {
    const oneByOne = reviewEditor(mixed);
    // No places are stored for this editor's documents, so each decision walks the whole document.
    // The comparison below therefore also sets the full walk against the narrowed one.
    for (const decision of decisions) decide(oneByOne, [decision]);
    const together = reviewEditor(mixed);
    // Its review ids found first, as the page does: the decision then looks only at their blocks.
    collectReviewIds(together.state.doc);
    // All ranges refer to the starting document. Clearing marks and attributes moves no position,
    // so that comes first; deletions then run from the end backwards, which keeps the earlier
    // ranges valid.
    decide(together, decisions);
    // Two editors have two schemas: their documents compare as written out.
    expect(JSON.stringify(together.state.doc.toJSON())).toBe(JSON.stringify(oneByOne.state.doc.toJSON()));
    const left = collectReviewIds(together.state.doc);
    expect(decisions.filter(({ id }) => left.has(id))).toEqual([]);
  });

  it('counts the first decision of an id that is listed twice', () => {
    const editor = reviewEditor('<p>Keep.</p><p data-review-did="c1" data-review-op="del">Gone?</p>');
    // If the later entry won, the block would be removed, so the kept text shows that the repeated
    // id was passed over.
    decide(editor, [
      { id: 'c1', how: 'reject' },
      { id: 'c1', how: 'accept' },
    ]);
    expect(editor.getHTML()).toBe('<p>Keep.</p><p>Gone?</p>');
  });
});

describe('reading a review page into the editor', () => {
  // One schema serves both readers, because `eq` compares node types by identity. The typed-text
  // and highlight extensions are left out, as they add plugins and no node, mark or attribute.
  const schema = getSchema([
    ...extensionsForSurface('script', [ReviewDiffInsert, ReviewDiffDelete, reviewGroup, teamReviewBlocks]),
    ScreenplayUndo,
  ]);
  const scene = '<h2 data-scene-num="4">INT. HARBOUR - NIGHT</h2>';
  const base = `${scene}<p>The rain keeps falling on the <strong>harbour</strong>.</p><p>She walks home.</p><p>Gone soon.</p>`;

  // Each page is read from its review HTML by text, as the page does, and through a DOM.
  it.each([
    ['words changed by a teammate', base, base.replace('walks', 'runs')],
    [
      'blocks added and removed',
      base,
      `${base.replace('<p>Gone soon.</p>', '')}<p>A new line &amp; more.</p>`,
    ],
    ['marked-up text changed', base, base.replace('keeps falling', 'falls')],
    ['the same words changed on both sides', base.replace('walks', 'sits'), base.replace('walks', 'runs')],
    [
      'the same passage changed on both sides',
      base.replace('Gone soon.', 'Mine now.'),
      base.replace('Gone soon.', 'Theirs.'),
    ],
  ])('%s: the text reader takes it and gives the same document', (_name, mine, theirs) => {
    const model = buildReviewModel(base, mine, theirs, { baseKnown: true, everyone: ['ana'] });
    const html = renderReviewHtml(model, { theirs: 'Ana', mine: 'You' });
    // Without a marked change the comparison would say nothing about review markup. `data-did`
    // belongs to the marks; blocks write `data-review-did`, which this pattern does not match.
    expect(html).toMatch(/data-did/);
    const byText = documentFromHtmlText(html, schema);
    // The text reader can answer null, so this shows that it read the page itself before its
    // document is compared.
    expect(byText).not.toBeNull();
    expect(byText!.eq(createDocument(html, schema))).toBe(true);
  });

  it('leaves markup it does not know to the DOM path, with the same result', () => {
    const html = `<p><img src="x" onerror="window.hit=1">a</p>${ins('c1', 'b')}`;
    expect(documentFromHtml(html, schema).eq(createDocument(html, schema))).toBe(true);
  });
});

describe('typing in a review', () => {
  it('gives a letter typed inside struck words no deletion mark, and undo and redo leave marks alone', () => {
    const editor = reviewEditor(`<p>A ${del('c1', 'struck')} word.</p>`);
    // "A " is 1..3, "struck" 3..9: type between "str" and "uck".
    editor.view.dispatch(editor.state.tr.insertText('X', 6));
    const typed = editor.state.doc.nodeAt(6)!;
    expect(typed.text).toBe('X');
    expect(typed.marks.map((m) => m.type.name)).toEqual([]);
    expect(editor.state.doc.nodeAt(5)!.marks.map((m) => m.type.name)).toEqual(['diffDelete']);
    undo(editor.state, editor.view.dispatch);
    // Neither step counts as typing, so the plugin adds nothing here; the letter returns as it
    // stood after the plugin had cleared it.
    redo(editor.state, editor.view.dispatch);
    expect(editor.state.doc.nodeAt(6)!.marks).toEqual([]);
    expect(editor.state.doc.nodeAt(5)!.marks.map((m) => m.type.name)).toEqual(['diffDelete']);
  });

  it('makes a removed block an ordinary one when typed into, but not on a decision', () => {
    const editor = reviewEditor('<p data-review-did="c1" data-review-op="del">Gone</p>');
    // Position 5 is the end of "Gone". The typed range 5 to 6 lies inside the paragraph, so the
    // plugin finds the removed block around it and clears all three review attributes.
    const typing = editor.state.tr.insertText('!', 5);
    expect(isTypedEdit(typing)).toBe(true);
    editor.view.dispatch(typing);
    expect(editor.getHTML()).toBe('<p>Gone!</p>');
  });

  it('counts no decision as typing', () => {
    const editor = reviewEditor('<p>Keep.</p><p data-review-did="c1" data-review-op="del">Gone</p>');
    const decision = applyReviewDecisions(editor.state, [{ id: 'c1', how: 'accept' }]);
    // An unchanged document would already make `isTypedEdit` false; this check leaves the decision
    // meta as the reason.
    expect(decision.docChanged).toBe(true);
    expect(isTypedEdit(decision)).toBe(false);
  });
});

describe('highlight and lookups', () => {
  it('highlights the text and block of the hot ids', () => {
    const editor = reviewEditor(
      `<p>A ${ins('c1', 'new')} word.</p><p data-review-did="c1" data-review-op="ins">Block.</p><p>${ins('c2', 'other')}</p>`,
    );
    // The transaction changes no text. The meta alone makes the plugin find its decorations anew.
    editor.view.dispatch(editor.state.tr.setMeta(teamReviewHotKey, ['c1']));
    const dom = editor.view.dom;
    expect([...dom.querySelectorAll('.team-review-hot')].map((el) => el.textContent)).toEqual(['new']);
    expect([...dom.querySelectorAll('.team-review-hot-block')].map((el) => el.textContent)).toEqual([
      'Block.',
    ]);
    expect(reviewElementsOf(dom, 'c1').length).toBe(2);
    // Nothing is left of this id once it is reduced, so the lookup returns before building a
    // selector. The next id loses its quote, becomes c1 and finds the same two elements.
    expect(reviewElementsOf(dom, '"]')).toEqual([]);
    expect(reviewElementsOf(dom, 'c"1')).toHaveLength(2);
  });

  it('keeps the highlight on its ids while other changes are decided, and drops it when cleared', () => {
    const editor = reviewEditor(`<p>${ins('c2', 'first')} then ${ins('c1', 'new')} word.</p>`);
    editor.view.dispatch(editor.state.tr.setMeta(teamReviewHotKey, ['c1']));
    // Dropping "first" moves "new" from 12 to 7. The decision carries no highlight meta, so the
    // plugin keeps its ids and finds their places in the new document.
    editor.view.dispatch(applyReviewDecisions(editor.state, [{ id: 'c2', how: 'reject' }]));
    const hot = () => [...editor.view.dom.querySelectorAll('.team-review-hot')].map((el) => el.textContent);
    expect(hot()).toEqual(['new']);
    // Null is a value of its own for the plugin: it replaces the ids, while a transaction without
    // the meta keeps them. Both changes travel in one transaction.
    editor.view.dispatch(
      applyReviewDecisions(editor.state, [{ id: 'c1', how: 'accept' }]).setMeta(teamReviewHotKey, null),
    );
    expect(hot()).toEqual([]);
    expect(editor.getHTML()).toBe('<p> then new word.</p>');
  });

  // The full string also pins that attributes the mark was not given, such as an author or a flag,
  // are not written out.
  it('keeps a proposal mark in its plain form', () => {
    const editor = reviewEditor(`<p>${ins('p1', 'x')}</p>`);
    expect(editor.getHTML()).toBe('<p><ins data-did="p1" data-diff="ins" class="diff-insert">x</ins></p>');
  });
});
