// Reading a 120-page screenplay that arrived as plain text: laying it out as screenplay HTML by
// the line tests, and judging its paragraphs screenplay or prose before anything is sent.
import { localDocumentKind } from '../lib/model/documentKind';
import { plainTextToScreenplayHtml } from '../lib/model/plainTextScreenplay';
import { screenplayHtml } from './fixtures';
import { pageTextLines, type PdfTextItem } from '../lib/exchange/pdf';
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

// The text items of a 120-page screenplay as a PDF's text layer gives them: one item per line
// at its element's column, 12 pt apart, a heading drawn twice for bold, a number at each head.
const COLUMNS: Record<string, number> = { h1: 108, p: 108, h2: 266, h4: 223, blockquote: 180, h3: 432 };
const WIDTHS: Record<string, number> = { blockquote: 35, h4: 25 };
const pages: PdfTextItem[][] = [];
let pageItems: PdfTextItem[] = [];
let y = 720;
const place = (str: string, x: number) => {
  if (y < 72) {
    pages.push(pageItems);
    pageItems = [{ str: `${pages.length + 1}.`, transform: [12, 0, 0, 12, 540, 756], width: 18 }];
    y = 720;
  }
  pageItems.push({ str, transform: [12, 0, 0, 12, x, y], width: str.length * 7.2 });
  y -= 12;
};
for (let next = 0; pages.length < 120; next = (next + 1) % elements.length) {
  const { tag, text: words } = elements[next]!;
  if (tag !== 'blockquote' && tag !== 'h4') y -= 12;
  const x = COLUMNS[tag] ?? 108;
  const width = WIDTHS[tag] ?? 60;
  let current = '';
  for (const word of words.split(' ')) {
    if (current && current.length + word.length + 1 > width) {
      place(current, x);
      current = word;
    } else current = current ? `${current} ${word}` : word;
  }
  if (current) place(current, x);
  if (tag === 'h1')
    pageItems.push({ str: words, transform: [12, 0, 0, 12, x + 0.5, y + 12], width: words.length * 7.2 });
}

runCases('import', [
  {
    name: `pageTextLines of the text items of ${pages.length} pages`,
    run: () => pages.map((items) => pageTextLines(items)),
    budgetMs: 30,
  },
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
