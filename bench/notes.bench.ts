// The Notes panel's list of a 120-page screenplay holding 200 notes, one read of the document
// (each note one run of an action line), and the Breakdown panel's list of the same script with
// 200 tags beside them.
import { getSchema } from '@tiptap/core';
import {
  documentFromHtmlText,
  extensionsForSurface,
  listAnnotations,
  listBreakdownTags,
} from '../lib/editor';
import { screenplayHtml } from './fixtures';
import { runCases } from './harness';

const NOTES = 200;
let notes = 0;
let tags = 0;
const html = screenplayHtml(120)
  .replace(/A long silence/g, (text) =>
    notes < NOTES
      ? `<mark data-note="Note ${notes}" data-annotation-id="n${notes++}" class="annotation-mark">${text}</mark>`
      : text,
  )
  .replace(/a door slams/g, (text) =>
    tags < NOTES
      ? `<span data-tag-type="sound" data-tag-id="t${tags++}" class="tag-mark">${text}</span>`
      : text,
  );
const doc = documentFromHtmlText(html, getSchema(extensionsForSurface('script')));
if (!doc) throw new Error('The benchmark screenplay needs the DOM parser.');
const state = { doc };
console.log(
  `120 pages, ${doc.content.childCount} elements: ${listAnnotations(state).length} notes, ${listBreakdownTags(state).length} tags`,
);

runCases('notes', [
  {
    name: 'listAnnotations of a 120-page screenplay with 200 notes',
    run: () => listAnnotations(state),
    budgetMs: 3,
  },
  { name: 'listBreakdownTags of the same with 200 tags', run: () => listBreakdownTags(state), budgetMs: 3 },
]);
