// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { Script } from '../model';
import { normalizeTimeline } from '../canvas';
import type { StoryCanvasData } from '../canvas';
import { canvasCards } from '../../test/storyCanvasDouble';
import { episode, script, series } from '../../test/scriptBuilders';
import {
  assembleChatContext,
  buildCanvasSnapshot,
  resolveCanvasScope,
  storyFieldLabelOf,
} from './chatContext';
import type { ChatContextInput } from './chatContext';
import type { ChatMention } from './passageQuote';

/**
 * The canvas text budget holds two and a half cards at the per-card limit (100,000 / 40,000), so a
 * run of long cards shows a full cut, a shorter cut and an omission in turn.
 */
const LIMITS = { scriptChars: 60_000, canvasTextChars: 100_000, canvasNodeChars: 40_000 };
const MINUTE = 60_000;
/**
 * A fixed moment at minute 600 stands in for the clock, so ages of visits are exact and the times
 * stay positive even for a visit 121 minutes old.
 */
const NOW = 10 * 60 * MINUTE;

/**
 * The defaults describe a chat with no project open. The given fields are spread last, so each one
 * named replaces its default.
 */
function input(fields: Partial<ChatContextInput> = {}): ChatContextInput {
  return {
    script: null,
    episode: null,
    openContent: '',
    openStory: '',
    openTreatment: '',
    editorSurface: 'script',
    mention: null,
    files: [],
    shownNoteId: null,
    canvasScope: { kind: 'none' },
    limits: LIMITS,
    directives: { general: 'Be brief.' },
    ...fields,
  };
}

/** The input the store reads for an open one-off project. */
function projectInput(record: Script, fields: Partial<ChatContextInput> = {}): ChatContextInput {
  // The open texts are copied out of the record because the context takes the screenplay, synopsis
  // and treatment from these fields, not from the script. Without the copy, currentEpisode would
  // be empty even for a script with content.
  return input({
    script: record,
    openContent: record.content,
    openStory: record.story,
    openTreatment: record.treatment,
    ...fields,
  });
}

/**
 * The context passes on three of these members: label becomes the selection's surface, and text
 * and truncated go along unchanged. The id, the surface and the excerpt are dropped.
 */
const mention: ChatMention = {
  id: 'm1',
  surface: 'script',
  label: 'Scene 3',
  text: 'She waits by the door.',
  excerpt: 'She waits',
  truncated: false,
};

describe('assembleChatContext', () => {
  it.each([
    ['nothing else', {}, {}],
    [
      'attachments and a selection',
      { attachedFiles: [{ name: 'notes.txt', text: 'Draft' }], mention },
      {
        attachedFiles: [{ name: 'notes.txt', text: 'Draft' }],
        selection: { surface: 'Scene 3', text: 'She waits by the door.', truncated: false },
      },
    ],
  ])('without a project sends only the reduced context: %s', (_name, fields, extra) => {
    // With a project open, the story surface could yield a briefContent. Here it must not, because
    // that member also requires a script.
    const context = assembleChatContext(input({ editorSurface: 'story', ...fields }));
    // Strict equality also rejects keys that hold undefined, so members that need a script, such
    // as characters and stateSnapshot, must be absent rather than empty.
    expect(context).toStrictEqual({
      language: 'English',
      currentEpisode: '',
      scriptSummary: 'Script: "Untitled". Words: 0.',
      editorSurface: 'story',
      storyFieldLabel: 'Synopsis editor',
      directives: { general: 'Be brief.' },
      ...extra,
    });
  });

  it('sends every member in order, and the snapshot members in theirs', () => {
    const record = series(
      [{ id: 'e1', title: 'Pilot', story: '<p>Arrival.</p>', treatment: '<h2>One</h2><p>Go.</p>' }],
      {
        title: 'Harbour',
        language: 'French',
        genres: ['Drama'],
        synopsis: 'A town waits.',
        wordCount: 1234,
        characters: [
          {
            id: 'c1',
            name: 'ANNA',
            backstory: 'Grew up here.',
            traits: [],
            relationships: [],
            source: 'manual',
          },
        ],
        locations: [{ id: 'l1', name: 'PIER', description: 'Wet.', source: 'manual' }],
        notes: [{ id: 'n1', title: 'Idea', content: '<p>Storm</p>', createdAt: 1, updatedAt: 2 }],
      },
    );
    // The open episode comes from the record itself, and its texts are then handed over
    // separately, since the context reads them from the open fields.
    const open = record.seasons[0].episodes[0];
    const context = assembleChatContext(
      input({
        script: record,
        episode: open,
        openContent: '<p>INT. PIER - NIGHT</p>',
        openStory: open.story ?? '',
        openTreatment: open.treatment ?? '',
        openBeatBoard: { cards: [{ id: 'b1', title: 'Hook', beat: 'x'.repeat(100) }], updatedAt: 1 },
        editorSurface: 'story',
        files: [
          { id: 'f1', name: 'bible.pdf', mime: 'application/pdf', hasText: true },
          { id: 'f2', name: 'face.png', mime: 'image/png', hasText: false },
        ],
        canvasScope: { kind: 'ambiguous', choices: [{ id: 'k1', name: 'Map' }] },
        attachedFiles: [{ name: 'a.txt', text: 'A' }],
        mention,
      }),
    );
    // Object.keys lists string keys in the order they were first set, so this pins the order of
    // the assignments in assembleChatContext. Moving one there breaks the test even if the values
    // stay the same.
    expect(Object.keys(context)).toEqual([
      'language',
      'characters',
      'characterDetails',
      'scriptBrief',
      'currentEpisode',
      'scriptSummary',
      'editorSurface',
      'storyFieldLabel',
      'briefContent',
      'stateSnapshot',
      'directives',
      'attachedFiles',
      'selection',
    ]);
    // An ambiguous scope gives canvasChoices in the place where a resolved and loaded canvas would
    // give canvas; the two exclude each other.
    expect(Object.keys(context.stateSnapshot ?? {})).toEqual([
      'projectInfo',
      'beats',
      'seasons',
      'treatmentRows',
      'characters',
      'locations',
      'canvasChoices',
      'files',
      'notes',
    ]);
    // The episode's synopsis goes into the brief as HTML, while the treatment is reduced to one
    // line: the tags around "One" and "Go." become spaces, which collapse to "One Go."
    expect(context.scriptBrief).toBe(
      'Genres: Drama\nLogline: A town waits.\nEpisode: Pilot\nSynopsis: <p>Arrival.</p>\nTreatment: One Go.',
    );
    expect(context.scriptSummary).toBe('Script: "Harbour". Words: 1234.');
    // The story surface selects the open synopsis, this time with its tags removed, unlike the
    // same text in the brief.
    expect(context.briefContent).toBe('Arrival.');
    // The 100 characters of the beat are cut to the 80 allowed for a row's excerpt.
    expect(context.stateSnapshot?.beats).toEqual([{ id: 'b1', title: 'Hook', beat: 'x'.repeat(80) }]);
    expect(context.stateSnapshot?.seasons[0].episodes).toEqual([
      { id: 'e1', title: 'Pilot', number: 1, hasSynopsis: true },
    ]);
    expect(context.stateSnapshot?.treatmentRows).toEqual([{ id: 'tr-0', heading: 'One', content: 'Go.' }]);
    // The image is left out by its MIME type, not for its lack of text, and the MIME type itself
    // is not sent.
    expect(context.stateSnapshot?.files).toEqual([{ id: 'f1', name: 'bible.pdf', hasText: true }]);
  });

  it('sends the first 60,000 characters of a 70,000-character screenplay', () => {
    const text = 'a'.repeat(70_000);
    const context = assembleChatContext(projectInput(script({ content: `<p>${text}</p>` })));
    // Tags are removed before the cut, so the limit counts text alone. Cutting first would spend
    // three characters on the opening tag and leave 59,997.
    expect(context.currentEpisode).toBe('a'.repeat(60_000));
  });

  it('keeps character entities in the plain texts and collapses the tags to single spaces', () => {
    // The closing tag, the two line breaks and the opening tag between the paragraphs shrink to
    // one space. The entity &nbsp; is still six written characters at that point, so the white
    // space rule does not touch it.
    const record = script({ synopsis: '<p>Tom &amp; Jerry</p>\n\n<p>fight&nbsp;on</p>' });
    const context = assembleChatContext(projectInput(record, { editorSurface: 'synopsis' }));
    expect(context.briefContent).toBe('Tom &amp; Jerry fight&nbsp;on');
    expect(context.scriptBrief).toBe('Logline: Tom &amp; Jerry fight&nbsp;on');
  });

  // The backstory is trimmed before it is cut: with its two leading spaces counted, only 118
  // letters would remain. A blank backstory without traits gives an empty line, which is filtered
  // out, so characterDetails is not set although the name still appears in characters.
  it.each([
    ['traits only', '', ['brave', 'loyal'], 'ANNA | Traits: brave, loyal'],
    ['a backstory only, cut to 120', `  ${'b'.repeat(130)}`, [], `ANNA | Backstory: ${'b'.repeat(120)}`],
    ['both', 'Orphan.', ['brave'], 'ANNA | Backstory: Orphan. | Traits: brave'],
    ['neither', '  ', [], undefined],
  ])('describes a character with %s', (_name, backstory, traits, line) => {
    const record = script({
      characters: [{ id: 'c1', name: 'ANNA', backstory, traits, relationships: [], source: 'manual' }],
    });
    const context = assembleChatContext(projectInput(record));
    expect(context.characterDetails).toBe(line);
    expect(context.characters).toEqual(['ANNA']);
  });

  it('lists main characters first in the snapshot', () => {
    const cast = ['A', 'B', 'C'].map((name) => ({
      id: name,
      name,
      backstory: '',
      traits: [],
      relationships: [],
      source: 'manual' as const,
      isMain: name === 'C',
    }));
    const context = assembleChatContext(projectInput(script({ characters: cast })));
    // A and B carry isMain false in the script but undefined here, because the snapshot writes the
    // flag for main characters alone. Within each of the two parts the script's order is kept.
    expect(context.stateSnapshot?.characters.map((c) => [c.name, c.isMain])).toEqual([
      ['C', true],
      ['A', undefined],
      ['B', undefined],
    ]);
  });
});

describe('storyFieldLabelOf', () => {
  const pilot = episode({ title: 'Pilot' });
  // The cases follow the order of the checks: no script, the idea stage, then the series format
  // with or without an open episode. An empty episode title falls back to "Untitled".
  it.each([
    ['no project', null, null, 'Synopsis editor'],
    ['an idea', script({ stage: 'idea' }), null, 'Idea editor'],
    ['a one-off', script(), null, 'Synopsis editor'],
    ['a series episode', series([]), pilot, 'Synopsis of the episode "Pilot"'],
    ['an untitled episode', series([]), episode({ title: '' }), 'Synopsis of the episode "Untitled"'],
    [
      'a series without an open episode',
      series([]),
      null,
      'Series Overview (the whole series — NOT a single episode; each episode has its own synopsis)',
    ],
  ])('%s', (_name, record, open, label) => {
    expect(storyFieldLabelOf(record, open)).toBe(label);
  });
});

describe('buildCanvasSnapshot', () => {
  it('lists the timeline cards first by minute, then the others, and counts what it left out', () => {
    // Cards 280..299 sit on the timeline, the later ones higher up (earlier minutes).
    const nodes = canvasCards(300, (i) => (i >= 280 ? { onTimeline: true, y: 1000 + (299 - i) * 26 } : {}));
    // Minute zero lies at y 1000, so card 299 stands at minute 0 and each card before it 26
    // pixels, or one minute, later.
    const data: StoryCanvasData = { nodes, edges: [], timeline: normalizeTimeline({ y: 1000 }) };
    const snapshot = buildCanvasSnapshot({ id: 'k1', name: 'Map' }, data, 'open', undefined, LIMITS);

    expect(snapshot.nodeCount).toBe(300);
    // The cut comes after the sorting: 20 timeline cards and the first 230 others fill the 250
    // places, so n230 to n279 are dropped although n280 to n299 come later in the data.
    expect(snapshot.truncatedNodes).toBe(50);
    expect(snapshot.timeline).toEqual({ visible: false, runtimeMinutes: 110, itemCount: 20, itemsShown: 20 });
    expect(snapshot.nodes).toHaveLength(250);
    expect(snapshot.nodes.slice(0, 3).map((n) => [n.id, n.minute, n.onTimeline])).toEqual([
      ['n299', 0, true],
      ['n298', 1, true],
      ['n297', 2, true],
    ]);
    // Index 20 is the first place after the timeline cards, where the remaining cards start in
    // their original order.
    expect(snapshot.nodes[20]).toMatchObject({ id: 'n0', title: 'Card 0', text: 'Card 0' });
    expect(snapshot.nodes[20]).not.toHaveProperty('minute');
  });

  it('shares the text budget: 40,000, 40,000, 20,000 cut, then omitted; empty cards get nothing', () => {
    const long = `<p>${'w'.repeat(60_000)}</p>`;
    const nodes = canvasCards(5, (i) => ({ body: i === 1 ? '<p> </p>' : long }));
    const snapshot = buildCanvasSnapshot(
      { id: 'k1', name: 'Map' },
      { nodes, edges: [] },
      'only',
      undefined,
      LIMITS,
    );
    // The budget runs 100,000, 60,000, 20,000, 0. The blank card returns before the budget is
    // looked at, so it costs nothing and is not marked as omitted; the last card has text but no
    // budget left.
    expect(snapshot.nodes.map((n) => [n.text?.length, n.textTruncated, n.textOmitted])).toEqual([
      [40_000, true, undefined],
      [undefined, undefined, undefined],
      [40_000, true, undefined],
      [20_000, true, undefined],
      [undefined, undefined, true],
    ]);
    expect(snapshot).not.toHaveProperty('timeline');
  });

  it('keeps the first 400 connections and a label only when set', () => {
    const edges = Array.from({ length: 401 }, (_, i) => ({
      id: `e${i}`,
      source: 'a',
      target: 'b',
      relation: 'causes',
      ...(i === 0 ? { label: 'why' } : {}),
    }));
    const snapshot = buildCanvasSnapshot(
      { id: 'k', name: 'K' },
      { nodes: [], edges },
      'recent',
      'view',
      LIMITS,
    );
    // scopeVia appears because the scope is recent; for other scopes a given via is ignored. One
    // edge of 401 exceeds the limit of 400.
    expect(snapshot).toMatchObject({ scope: 'recent', scopeVia: 'view', truncatedEdges: 1 });
    expect(snapshot.edges).toHaveLength(400);
    expect(snapshot.edges.slice(0, 2)).toEqual([
      { id: 'e0', source: 'a', target: 'b', relation: 'causes', label: 'why' },
      { id: 'e1', source: 'a', target: 'b', relation: 'causes' },
    ]);
  });
});

describe('resolveCanvasScope', () => {
  const canvases = [
    { id: 'edited', name: 'Edited' },
    { id: 'viewed', name: 'Viewed' },
  ];
  // The viewed canvas is listed first, so an edit that wins does so by its score and not by its
  // place in the log.
  const visits = (editedAgo: number, viewedAgo: number) => [
    { canvasId: 'viewed', viewedAt: NOW - viewedAgo * MINUTE },
    { canvasId: 'edited', editedAt: NOW - editedAgo * MINUTE },
  ];
  const base = { openCanvasId: null, pinnedCanvasId: null, visits: [], canvases, now: NOW };

  // A view scores as if 30 minutes older. Viewed 10 minutes ago, it counts as 40: it loses to an
  // edit 20 minutes old and beats one 50 minutes old. At 121 minutes both fall outside the
  // 120-minute window, and two canvases leave the choice open.
  it.each([
    ['no canvas', { canvases: [] }, { kind: 'none' }],
    [
      'the open one',
      { openCanvasId: 'viewed', pinnedCanvasId: 'edited' },
      { kind: 'open', canvasId: 'viewed' },
    ],
    ['a pin outside the list', { pinnedCanvasId: 'gone' }, { kind: 'ambiguous', choices: canvases }],
    ['the pinned one', { pinnedCanvasId: 'edited' }, { kind: 'pinned', canvasId: 'edited' }],
    [
      'edit 20 min vs view 10 min',
      { visits: visits(20, 10) },
      { kind: 'recent', canvasId: 'edited', via: 'edit' },
    ],
    [
      'edit 50 min vs view 10 min',
      { visits: visits(50, 10) },
      { kind: 'recent', canvasId: 'viewed', via: 'view' },
    ],
    ['visits over 2 hours old', { visits: visits(121, 121) }, { kind: 'ambiguous', choices: canvases }],
    ['the only canvas', { canvases: [canvases[0]] }, { kind: 'only', canvasId: 'edited' }],
  ])('%s', (_name, fields, scope) => {
    expect(resolveCanvasScope({ ...base, ...fields })).toEqual(scope);
  });

  it('offers both canvases as choices and sends no canvas when none was visited', () => {
    const scope = resolveCanvasScope(base);
    // The resolved scope is fed straight into the context, which checks that both functions agree
    // on the shape of an ambiguous scope.
    const context = assembleChatContext(projectInput(script(), { canvasScope: scope }));
    expect(context.stateSnapshot?.canvasChoices).toEqual(canvases);
    expect(context.stateSnapshot).not.toHaveProperty('canvas');
  });
});
