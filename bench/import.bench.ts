// Reading a 120-page screenplay that arrived as plain text: laying it out as screenplay HTML by
// the line tests, and judging its paragraphs screenplay or prose before anything is sent.
import { localDocumentKind } from '../lib/model/documentKind';
import { plainTextToScreenplayHtml } from '../lib/model/plainTextScreenplay';
import { screenplayHtml } from './fixtures';
import { runCases } from './harness';

const ELEMENT = /<(h[1-4]|p|blockquote)>(?:<p>)?(.*?)(?:<\/p>)?<\/\1>/g;

/** The screenplay as a typed text: blank lines before headings, cues and action; dialogue under its cue. */
const elements = [...screenplayHtml(120).matchAll(ELEMENT)].map(([, tag, text]) => ({ tag, text }));
const text = elements
  .map(({ tag, text }) => (tag === 'h4' || tag === 'blockquote' ? text : `\n${text}`))
  .join('\n');
const paragraphs = elements.map(({ text }) => text);

const html = plainTextToScreenplayHtml(text);
const cues = html.match(/<h2>/g)?.length ?? 0;
console.log(
  `${text.length} characters, ${paragraphs.length} paragraphs; ${cues} cues read back; judged ${localDocumentKind(paragraphs).kind}`,
);

runCases('import', [
  {
    name: 'plainTextToScreenplayHtml of a 120-page screenplay text',
    run: () => plainTextToScreenplayHtml(text),
    budgetMs: 20,
  },
  {
    name: 'localDocumentKind of the paragraphs of a 120-page screenplay',
    run: () => localDocumentKind(paragraphs),
    budgetMs: 20,
  },
]);
