// The generated deck starts against the development backend: their bodies, the task they poll,
// the deck they store, and what the writer sees when one fails.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as account from '../lib/account';
import { TASK_EXPIRED_MESSAGE, taskPolling } from '../lib/reports';
import { strToU8, zipSync } from 'fflate';
import { EMPTY_DECK, PITCH_SECTIONS } from '../lib/decks';
import type { HybridPage } from '../lib/decks';
import { minimalPdf } from '../test/minimalPdf';
import { setupProjectStore } from '../test/projectStore';
import { script } from '../test/scriptBuilders';
import { twoWritersOnDevServer } from '../test/twoWriters';
import { aiTaskStore } from './aiTaskStore';
import {
  importHybridDocument,
  retryUnsavedDeck,
  startAutoDeck,
  startHybridDeck,
  useDeckStartStore,
} from './deckStarts';
import { useDeckStore } from './deckStore';
import { useEditorUiStore } from './editorUiStore';
import { pollTasksEvery } from '../test/taskPolls';

// The rest of the account module stays real; only the sign-in check is forced to true.
vi.mock('../lib/account', async (original) => ({
  ...(await original<typeof account>()),
  isSignedIn: () => true,
}));

const writers = twoWritersOnDevServer();
const project = setupProjectStore({ page: true });
/**
 * A function, so the server is looked up at each use and not while this module loads.
 */
const reports = () => writers.server.ai.reports;
const GENERATE = '/api/ai/pitch-package/generate';
const FROM_PAGES = '/api/ai/pitch-package/from-pages';
const initialDecks = useDeckStore.getState();
const initialStarts = useDeckStartStore.getState();
/**
 * What the generation task answers with. It names no theme, so the one checked later comes from
 * `START_THEME`; its title names the deck.
 */
const outline = {
  meta: { title: 'Low Tide', tagline: 'The sea keeps what it takes.' },
  slides: [
    { kind: 'cover', title: 'Cover', blocks: [] },
    {
      kind: 'story',
      title: 'The Story',
      blocks: [{ type: 'paragraph', text: 'A harbour town waits for a storm.' }],
    },
  ],
};
const page = (title: string, content: string): HybridPage => ({ id: title, title, content });
/**
 * The last request to open a deck: a deck id, or null when nothing asked to switch.
 */
const navigation = () => useEditorUiStore.getState().requestSlidesNavigation;

let projectId = '';
// The tasks are polled every few milliseconds, so the starts do not wait out the real period; the
// first case keeps it.
pollTasksEvery(20);
beforeEach(async () => {
  // A new id for each test keeps decks stored by earlier tests out of this one's list, which
  // several cases expect to hold nothing else. `slice(2)` drops the leading "0." of the random
  // number.
  projectId = `starts-${Math.random().toString(36).slice(2)}`;
  project.open(
    script({ id: projectId, title: 'Low Tide', format: 'oneoff', language: 'French', genres: ['Drama'] }),
  );
  await useDeckStore.getState().loadList(projectId);
  // `afterEach` does not reset the task store or the navigation request, so both are cleared here.
  aiTaskStore.setState({ tasks: [] });
  useEditorUiStore.getState().clearRequestSlidesNavigation();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  reports().reset();
  // Replacing the whole state also brings back the real `createNew` if a test failed before
  // restoring it.
  useDeckStore.setState(initialDecks, true);
  useDeckStartStore.setState(initialStarts, true);
  writers.caller = writers.ana;
  vi.restoreAllMocks();
});

describe('the Auto start', () => {
  it('sends the project as stored, polls every 2.5 s and stores the pitch deck without switching views', async () => {
    // Overrides the 20 ms set above, so that this case measures the real period.
    taskPolling.defaultIntervalMs = 2500;
    reports().script(GENERATE, { end: 'done', result: outline });
    const started = Date.now();
    // Left running, so that the pending task and the `autoRunning` flag can be seen before the
    // build ends.
    const run = startAutoDeck(false);
    // The task is registered only once the start request has been answered, hence the wait.
    await vi.waitFor(() => expect(aiTaskStore.getState().tasks).toHaveLength(1));
    expect(aiTaskStore.getState().tasks[0]).toMatchObject({
      type: 'deck-build',
      label: 'Low Tide — AI deck',
      scriptId: projectId,
      status: 'pending',
    });
    expect(useDeckStartStore.getState().autoRunning).toBe(true);
    await run;
    // The first answer can come only after a full period; 2400 leaves 100 ms for inexact timers.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2400);
    const body = reports().received(GENERATE)[0];
    expect(body).toMatchObject({ scriptTitle: 'Low Tide', format: 'oneoff', language: 'French' });
    expect(body.includeSections).toEqual([...PITCH_SECTIONS]);
    // Without directives the key is absent from the body.
    expect(body).not.toHaveProperty('directives');
    const [row] = useDeckStore.getState().decks;
    expect(row.name).toBe('Low Tide — pitch deck');
    const data = useDeckStore.getState().active[row.id].data;
    expect(data.theme).toBe('cinematic-dark');
    expect(data.generatedAt).toBeGreaterThanOrEqual(started);
    // The task leaves the list as soon as polling ends, before the deck is laid out and stored.
    expect(aiTaskStore.getState().tasks).toEqual([]);
    expect(useDeckStartStore.getState().autoRunning).toBe(false);
    // The list screen was not showing, as when the writer went to the script view.
    expect(navigation()).toBeNull();
  }, 10_000);

  it('opens the new deck when the list is still showing', async () => {
    // `storeBuiltDeck` opens an Auto deck only while this flag is set; the case above leaves it at
    // false.
    useDeckStartStore.setState({ screenShowing: true });
    reports().script(GENERATE, { end: 'done', result: outline });
    await startAutoDeck(false);
    expect(navigation()).toBe(useDeckStore.getState().decks[0].id);
  }, 10_000);
});

describe('the Hybrid start', () => {
  it('sends the pages with the defaults, illustrates the frames and opens "<title> — deck"', async () => {
    // The blank title and language bring out the defaults. The format "oneoff" is sent as "Feature
    // Film" here, while the Auto start sends it unchanged.
    project.open(script({ id: projectId, title: '', format: 'oneoff', language: '' }));
    reports().script(FROM_PAGES, { end: 'done', result: outline });
    const phases: string[] = [];
    // The listener runs on every change of the store, so a phase can be recorded more than once.
    // The starting "idle" is not recorded, because subscribing reports changes only.
    const stop = useDeckStartStore.subscribe((state) => phases.push(state.hybridPhase));
    // The first page has no title and is sent as "Untitled"; the second is blank in both fields
    // and is dropped.
    await startHybridDeck([page('', 'She runs.'), page(' ', ' ')], true);
    stop();
    expect(reports().received(FROM_PAGES)[0]).toMatchObject({
      pages: [{ title: 'Untitled', content: 'She runs.' }],
      scriptTitle: 'Untitled',
      format: 'Feature Film',
      language: 'English',
    });
    // A Set keeps the order of first appearance, so this checks the sequence of phases without
    // their repeats.
    expect([...new Set(phases)]).toEqual(['designing', 'illustrating', 'idle']);
    const [row] = useDeckStore.getState().decks;
    // The name comes from the outline's title, since the project's own title is blank here.
    expect(row.name).toBe('Low Tide — deck');
    // A Hybrid deck opens although `screenShowing` is false.
    expect(navigation()).toBe(row.id);
    const frames = useDeckStore
      .getState()
      .active[row.id].data.slides.flatMap((s) => s.elements)
      .filter((e) => e.type === 'image');
    // `every` is true for an empty list, so the next check would prove nothing without this one.
    expect(frames.length).toBeGreaterThan(0);
    expect(frames.every((e) => e.type === 'image' && e.url.includes('studio'))).toBe(true);
  }, 10_000);

  it('keeps a deck the store refused and stores it on "Try again"', async () => {
    reports().script(FROM_PAGES, { end: 'done', result: outline });
    const realCreate = useDeckStore.getState().createNew;
    // Resolving to null is how the store reports a refusal; `storeBuiltDeck` treats a thrown error
    // the same way.
    useDeckStore.setState({ createNew: async () => null });
    await startHybridDeck([page('Hook', 'x')], false);
    const unsaved = useDeckStartStore.getState().unsaved;
    expect(unsaved).toMatchObject({ name: 'Low Tide — deck', scriptId: projectId });
    // A refused save still ends the start; a phase stuck at "designing" would make
    // `startHybridDeck` ignore later calls.
    expect(useDeckStartStore.getState().hybridPhase).toBe('idle');
    useDeckStore.setState({ createNew: realCreate });
    const row = await retryUnsavedDeck();
    expect(row?.name).toBe('Low Tide — deck');
    // The retry stores the deck already built, with no second generation. `unsaved` is then
    // cleared because it still holds the same data object.
    expect(useDeckStore.getState().active[row?.id ?? ''].data).toEqual(unsaved?.data);
    expect(useDeckStartStore.getState().unsaved).toBeNull();
  }, 10_000);
});

describe('failed starts', () => {
  // Columns: case name, start kind, scripted outcome, the state field that shows the error, and
  // its text. A task that fails without a reason gets the text of its kind, while a given reason
  // passes through unchanged. The last two cases fail at the start request, before any task is
  // registered.
  it.each([
    [
      'an Auto task failed without error',
      'auto',
      { end: 'failed' },
      'listError',
      'Deck generation failed. Please try again.',
    ],
    [
      'an Auto task failed with error',
      'auto',
      { end: 'failed', error: 'Model busy' },
      'listError',
      'Model busy',
    ],
    [
      'a Hybrid task failed without error',
      'hybrid',
      { end: 'failed' },
      'hybridError',
      'Could not build the deck. Please try again.',
    ],
    [
      'an unscripted Auto start',
      'auto',
      null,
      'listError',
      'API 503: The development server has no AI; a test can script this answer.',
    ],
    [
      'a refused Hybrid start',
      'hybrid',
      { status: 402, error: 'Plan limit' },
      'hybridError',
      'API 402: Plan limit',
    ],
  ] as const)(
    '%s',
    async (_name, kind, outcome, where, message) => {
      // A null outcome leaves the endpoint unscripted, so the server answers 503 by itself.
      if (outcome) reports().script(kind === 'auto' ? GENERATE : FROM_PAGES, outcome);
      await (kind === 'auto' ? startAutoDeck(false) : startHybridDeck([page('Hook', 'x')], false));
      expect(useDeckStartStore.getState()[where]).toBe(message);
      expect(useDeckStore.getState().decks).toEqual([]);
      expect(aiTaskStore.getState().tasks).toEqual([]);
    },
    10_000,
  );

  it('gives up on a task the server no longer knows', async () => {
    // A held task does not finish by itself, so the start can end only through the server
    // forgetting it.
    reports().script(GENERATE, { end: 'held' });
    const run = startAutoDeck(false);
    // The task id is known only after registration, and `forget` needs it.
    await vi.waitFor(() => expect(aiTaskStore.getState().tasks).toHaveLength(1));
    writers.server.aiTasks.forget(aiTaskStore.getState().tasks[0].taskId);
    await run;
    expect(useDeckStartStore.getState().listError).toBe(TASK_EXPIRED_MESSAGE);
    expect(TASK_EXPIRED_MESSAGE).toBe('The task expired before it finished — please run it again.');
  }, 10_000);
});

describe('the deck list', () => {
  it('lists a duplicate first as "<name> (copy)" and removes a deleted deck', async () => {
    const store = () => useDeckStore.getState();
    const first = await store().createNew(projectId, 'Pitch', { ...EMPTY_DECK });
    const copy = await store().duplicate(first?.id ?? '');
    // The order matters: the copy stands before its original.
    expect(store().decks.map((d) => d.name)).toEqual(['Pitch (copy)', 'Pitch']);
    await store().remove(copy?.id ?? '');
    expect(store().decks.map((d) => d.name)).toEqual(['Pitch']);
  });
});

describe('importing a document into the Hybrid pages', () => {
  // A blank line parts two pages. In a block of several lines the first becomes the title; a block
  // of one line is all content, so "The end." has no title.
  const TREATMENT = 'Opening\nShe runs.\n\nThe end.';
  const TREATMENT_PAGES = [
    { title: 'Opening', content: 'She runs.' },
    { title: '', content: 'The end.' },
  ];
  // A zip with nothing but the document part is enough for the reader. An empty string becomes an
  // empty paragraph, which parts pages as a blank line does in plain text.
  const docx = (paragraphs: string[]) =>
    new File(
      [
        zipSync({
          'word/document.xml': strToU8(
            `<w:document xmlns:w="urn:w"><w:body>${paragraphs
              .map((text) => (text ? `<w:p><w:r><w:t>${text}</w:t></w:r></w:p>` : '<w:p/>'))
              .join('')}</w:body></w:document>`,
          ),
        }),
      ],
      'Treatment.docx',
    );
  // Without `text` the file has one page and no text runs, which the failing case below needs.
  const pdf = (text?: string) =>
    new File([minimalPdf([text ? { runs: [{ x: 108, y: 700, text }] } : {}])], 'Treatment.pdf', {
      type: 'application/pdf',
    });
  // Keeps only title and content, so the page ids need not be known. An error answer is returned
  // whole, so a failed import shows its message in the comparison.
  const pagesOf = (answer: Awaited<ReturnType<typeof importHybridDocument>>) =>
    'pages' in answer ? answer.pages.map(({ title, content }) => ({ title, content })) : answer;

  // The Markdown file has Windows line ends and no MIME type, yet must give the same pages as the
  // text file.
  it.each<[string, File, unknown]>([
    ['a text file', new File([TREATMENT], 'Treatment.txt', { type: 'text/plain' }), TREATMENT_PAGES],
    ['a Markdown file', new File([TREATMENT.replace(/\n/g, '\r\n')], 'Treatment.markdown'), TREATMENT_PAGES],
    [
      'a Word document',
      docx(['Opening', '', 'The end.']),
      [
        { title: '', content: 'Opening' },
        { title: '', content: 'The end.' },
      ],
    ],
    ['a PDF by its own text', pdf('A quiet town.'), [{ title: '', content: 'A quiet town.' }]],
  ])('cuts %s into pages', async (_name, file, pages) => {
    expect(pagesOf(await importHybridDocument(file))).toEqual(pages);
  });

  // The blank file is read without trouble but yields no page. The other two fail while being
  // read, and the message of the thrown error is passed on.
  it.each<[string, File, string]>([
    ['a blank text file', new File([' \n\n '], 'empty.txt'), 'No text found in that document.'],
    [
      'a PDF without text',
      pdf(),
      'The development server reads only sent text, plain-text files and DOCX documents.',
    ],
    ['a broken Word document', new File(['PK'], 'broken.docx'), 'The DOCX file could not be opened.'],
  ])('answers %s with its message', async (_name, file, error) => {
    expect(await importHybridDocument(file)).toEqual({ error });
  });
});
