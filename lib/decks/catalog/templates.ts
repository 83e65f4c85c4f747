/** The twenty slide templates of the add-slide gallery and the Manual start, in gallery order. */
import type { SlideBlock } from '../../model';
import type { SlideTemplate } from './types';

/**
 * Wraps a text as a paragraph block, passing the words through unchanged. Each call builds a new
 * object, so two templates with the same wording still hold separate blocks. Most rows below build
 * their copy from it; the others use typed blocks such as 'episodes', 'characters' or 'keyValue',
 * whose items carry their own named fields. Where a row mixes paragraphs with other blocks, the
 * array order is the order in which the template's source holds them, so moving a call moves the
 * text within the source.
 */
const para = (text: string): SlideBlock => ({ type: 'paragraph', text });
/**
 * Makes one picture block whose reference names 'studio' as its source. It is a function and not a
 * shared constant because a row may need several: the mood board calls it three times and gets
 * three distinct blocks, where a constant would put one object in the list three times and a
 * change to one would show in all. The rows that use it (statement, quote, two-column, bullets and
 * moodboard) put their frames after the text blocks, so the leading blocks are the words and the
 * trailing ones the pictures.
 */
const frame = (): SlideBlock => ({ type: 'image', ref: { url: '', source: 'studio' } });
/**
 * The two paragraphs, tagline then logline, that both cover templates start with. The rows name
 * this function without calling it; the map that builds the templates calls it once for each row,
 * so 'cover' and 'poster-cover' end up with equal wording but separate arrays and blocks. Those
 * two rows also share the kind 'cover' and the title 'Project title', and differ in id, gallery
 * wording and layout. A change to the text here reaches both; to vary one alone, give its row its
 * own maker.
 */
const COVER_BLOCKS = (): SlideBlock[] => [
  para('Your tagline — the one line that sells it.'),
  para('The logline: who wants what, what stands in the way, and what it costs them.'),
];

/**
 * One template by position: id, label, sub, group, layout, source kind, source title, then the
 * block maker. The first seven are plain strings, so the type checker cannot notice two of them
 * swapped; check a new row against this order. Id, layout and kind are separate values even where
 * they read alike: 'folio' is both an id and a layout, while the template 'cover' uses the layout
 * 'cinematic-low'. A kind does not identify a template either, since five rows share 'story' and
 * two share 'characters'; use the id for that.
 */
type Row = [string, string, string, string, string, string, string, () => SlideBlock[]];
/**
 * Row order is gallery order, and rows of one group stand together: two covers, two sections,
 * seven story pages, four structures, three cast and world pages and two closing ones. Put a new
 * row beside its group, and raise the count of twenty that the catalog test pins. Each maker runs
 * once, as the module loads, so all readers of a template see the same blocks. As an example, the
 * 'contents' row becomes a template with the layout 'index-ledger' and a source of kind
 * 'contents', titled 'In this deck', holding one 'episodes' block of four items.
 */
const ROWS: Row[] = [
  [
    'cover',
    'Cover',
    'Title, tagline, logline',
    'Covers',
    'cinematic-low',
    'cover',
    'Project title',
    COVER_BLOCKS,
  ],
  [
    'poster-cover',
    'Poster cover',
    'The title set vertically, one-sheet style',
    'Covers',
    'spine',
    'cover',
    'Project title',
    COVER_BLOCKS,
  ],
  [
    'contents',
    'Contents',
    'A numbered index, magazine-style',
    'Sections',
    'index-ledger',
    'contents',
    'In this deck',
    () => [
      {
        type: 'episodes',
        items: [
          { title: 'The world', summary: 'Where we are, and why it pulls.' },
          { title: 'The characters', summary: 'Who carries it.' },
          { title: 'The story', summary: 'What happens, in one breath.' },
          { title: 'The ask', summary: 'What we need to make it.' },
        ],
      },
    ],
  ],
  [
    'chapter',
    'Chapter',
    'A monogram section divider',
    'Sections',
    'monogram',
    'chapter',
    'Act One',
    () => [para('One line on what this movement of the story does.')],
  ],
  [
    'statement',
    'Statement',
    'One big idea, room to breathe',
    'Story',
    'big-first',
    'statement',
    'The idea',
    () => [
      para('The single thought this slide exists to land. Keep it to a sentence or two.'),
      para('Then the supporting beat — why it matters, or what it sets up.'),
      frame(),
    ],
  ],
  [
    'quote',
    'Quote',
    'A line, given the room it deserves',
    'Story',
    'quote-hero',
    'quote',
    'Quote',
    () => [
      { type: 'quote', text: 'The line worth stopping on.' },
      para('Who said it, or why it matters here.'),
      frame(),
    ],
  ],
  [
    'spread',
    'Spread',
    'Magazine columns with a margin initial',
    'Story',
    'editorial-spread',
    'story',
    'The story',
    () => [
      para(
        'The opening movement: where we meet the world and the person at its centre, what they want more than anything, and the first small crack that lets the story in.',
      ),
      { type: 'quote', text: 'One line worth pulling into the margin.' },
      para(
        'The middle: the plan meets resistance, the stakes climb, and every choice costs more than the last one did, until there is no easy way back.',
      ),
      para(
        'The turn: the moment the story cannot go back, what it breaks, and what it leaves standing for the end.',
      ),
    ],
  ],
  [
    'reading',
    'Reading page',
    'Bold lead-ins, two reading columns',
    'Story',
    'lead-ins',
    'story',
    'The full story',
    () => [
      para(
        'Open each paragraph with its takeaway. The first sentence is set in bold, so a reader who only skims the page still leaves with the point of every single block.',
      ),
      para(
        'This page holds the most text of any layout. Use it for the full story, told in order and in plain words, once the other slides have made the reader want it.',
      ),
      para(
        'Keep one idea to a paragraph. Short blocks balance across the two reading columns, and they read far faster than one long, unbroken run of text on a slide.',
      ),
      para(
        'Text that outgrows the page moves on. A continuation slide in the same design picks up exactly where this one stops, so nothing you wrote is ever cut away.',
      ),
    ],
  ],
  [
    'manuscript',
    'Manuscript',
    'Margin kickers beside a reading column',
    'Story',
    'marginalia',
    'story',
    'The annotated page',
    () => [
      para(
        'Margin kickers repeat the opening words of each paragraph as a small note on the left, so the whole page reads like an annotated manuscript.',
      ),
      para(
        'The reading column on the right keeps a comfortable line length. Write in full sentences; the layout does all of the quiet framing for you.',
      ),
      para(
        'Use three or four paragraphs here. Each kicker marks a new thought, and the thin hairline between margin and text holds them all together.',
      ),
    ],
  ],
  [
    'front-page',
    'Front page',
    'Newspaper masthead, one story per column',
    'Story',
    'broadsheet',
    'story',
    'The Daily Turn',
    () => [
      para(
        'The lead: the one thing a reader must know, stated plainly in the first column under its own number.',
      ),
      para('The development: what it means, who it touches, and why it is happening now rather than later.'),
      para('The hook: the question left open, the reason to turn to the next slide and keep reading.'),
    ],
  ],
  [
    'folio',
    'Folio',
    'A reading panel with a ghosted initial',
    'Story',
    'folio',
    'story',
    'The quiet page',
    () => [
      para(
        'The reading panel holds the kind, the title and every paragraph on one calm card, with a large ghosted initial set in the free side of the slide.',
      ),
      para(
        'It stays legible over a background picture, so it suits a strong key image with a quiet passage of text set beside it on the card.',
      ),
    ],
  ],
  [
    'two-column',
    'Two column',
    'Two ideas, side by side',
    'Structure & lists',
    'two-column',
    'compare',
    'Section title',
    () => [
      para('The first idea. One short paragraph is plenty.'),
      para('The second idea, weighed against the first.'),
      para('A third, if the thought needs it.'),
      frame(),
    ],
  ],
  [
    'bullets',
    'Bullet list',
    'A titled run of points',
    'Structure & lists',
    'band-header',
    'points',
    'Section title',
    () => [
      {
        type: 'list',
        label: 'The points',
        items: ['The first point.', 'The second point.', 'The third point.'],
      },
      frame(),
    ],
  ],
  [
    'versus',
    'Versus',
    'Two forces, face to face',
    'Structure & lists',
    'split-duel',
    'versus',
    'The collision',
    () => [
      para('The first force — what they want, and the world as they see it.'),
      para('The counter-force — what they protect, and what it will cost.'),
    ],
  ],
  [
    'timeline',
    'Timeline',
    'Numbered sequence cards',
    'Structure & lists',
    'timeline-band',
    'timeline',
    'The sequence',
    () => [
      {
        type: 'episodes',
        items: [
          { title: 'The opening', summary: 'Where it begins, and what it promises.' },
          { title: 'The turn', summary: 'The moment nothing can go back.' },
          { title: 'The climax', summary: 'The collision the story was built for.' },
          { title: 'The close', summary: 'What is different now.' },
        ],
      },
    ],
  ],
  [
    'characters',
    'Cast grid',
    'Characters, with room for portraits',
    'Cast & world',
    'standard',
    'characters',
    'Characters',
    () => [
      {
        type: 'characters',
        items: [
          { name: 'First character', role: 'protagonist', summary: 'Who they are, and what they want.' },
          { name: 'Second character', role: 'antagonist', summary: 'What they want instead.' },
          { name: 'Third character', role: 'supporting', summary: 'What they cost the others.' },
        ],
      },
    ],
  ],
  [
    'cast-lineup',
    'Cast lineup',
    'Faces forward — a portrait strip',
    'Cast & world',
    'cast-strip',
    'characters',
    'The faces',
    () => [
      {
        type: 'characters',
        items: [
          { name: 'First character', role: 'protagonist', summary: 'Who they are, in a line.' },
          { name: 'Second character', role: 'antagonist', summary: 'What they want instead.' },
          { name: 'Third character', role: 'supporting', summary: 'Why they matter.' },
          { name: 'Fourth character', role: 'supporting', summary: 'What they cost the others.' },
        ],
      },
    ],
  ],
  [
    'moodboard',
    'Mood board',
    'Pinned frames + tone keywords',
    'Cast & world',
    'moodboard',
    'mood',
    'The look',
    () => [
      para('The visual temperature — how the screen should feel.'),
      { type: 'list', label: 'Keywords', items: ['First tone word', 'Second tone word', 'Third tone word'] },
      frame(),
      frame(),
      frame(),
    ],
  ],
  [
    'stats',
    'Stats',
    'Format, tone, comparables',
    'Facts & close',
    'stat-tiles',
    'stats',
    'At a glance',
    () => [
      {
        type: 'keyValue',
        pairs: [
          { key: 'Format', value: 'Feature · 100 min' },
          { key: 'Genre', value: 'Your genre' },
          { key: 'Tone', value: 'The comparison that lands it' },
          { key: 'Audience', value: 'Who it is for' },
        ],
      },
    ],
  ],
  [
    'closing',
    'Closing',
    'Thank you + contact, centered',
    'Facts & close',
    'end-card',
    'closing',
    'Thank you',
    () => [
      para('One line on where this goes next.'),
      {
        type: 'keyValue',
        pairs: [
          { key: 'Email', value: 'you@example.com' },
          { key: 'Phone', value: '+1 555 000 0000' },
          { key: 'Site', value: 'www.example.com' },
        ],
      },
    ],
  ],
];

/** The slide templates, in gallery order; each call of a block maker gives fresh records. */
export const SLIDE_TEMPLATES: readonly SlideTemplate[] = Object.freeze(
  ROWS.map(([id, label, sub, group, layout, kind, title, blocks]) =>
    Object.freeze({ id, label, sub, group, layout, source: { kind, title, blocks: blocks() } }),
  ),
);
