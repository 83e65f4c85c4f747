/*
 * Drives a studio session through the real project, studio and files stores, with the network and
 * the tour start replaced by doubles. The `session` helper opens a project with one character and
 * one location, points the studio store at it, and returns the session's methods together with its
 * callbacks and a state getter. Generation is judged by the request bodies that reach the batch
 * route, the rest by session state, the stores and the callbacks. The studio and files stores are
 * put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { projectMaterials } from '../../lib/brief';
import type { Location } from '../../lib/model';
import { reply, setupFetchDouble } from '../../test/fetchDouble';
import { setupProjectStore } from '../../test/projectStore';
import { character, script } from '../../test/scriptBuilders';
import { useFilesStore } from '../filesStore';
import type { UploadedFile } from '../filesStore';
import { startTourIfDue } from '../tourRuntime';
import { createStudioSession } from './session';
import type { StudioOpening, StudioSessionInputs } from './session';
import { useImageStudioStore } from './store';
import type { StudioFeedItem } from './store';

// Vitest hoists this above the imports, so the session module receives the stub as well.
vi.mock('../tourRuntime', () => ({ startTourIfDue: vi.fn(() => true) }));

/**
 * A stream with nothing but its end marker, so a batch can finish without delivering a picture.
 */
const { server } = setupFetchDouble(reply(200, 'data: [DONE]\n'));
const projects = setupProjectStore({ page: true });
/**
 * Taken before any test runs; `afterEach` puts these states back whole, which also drops keys a
 * test added.
 */
const initialStudio = useImageStudioStore.getState();
const initialFiles = useFilesStore.getState();

const PORTRAIT = '/api/r2/assets/u1/studio/img7.svg';
const PLATE = '/api/r2/assets/u1/studio/img9.svg';
const anna = character({
  id: 'c1',
  name: 'ANNA',
  physicalAppearance: 'Tall, salt in her hair',
  imageVariants: [{ id: 'img7', url: PORTRAIT, prompt: '', createdAt: 1 }],
  selectedImageId: 'img7',
});
/**
 * Unlike ANNA, the pier has no `selectedImageId`, yet the location case below expects this picture
 * as the reference: a variant serves without having been selected.
 */
const pier: Location = {
  id: 'l1',
  name: 'PIER',
  description: 'Rotten planks over black water',
  source: 'manual',
  imageVariants: [{ id: 'img9', url: PLATE, prompt: '', createdAt: 1 }],
};
/**
 * The defaults describe a finished picture. An explicit undefined in `fields` overrides them too,
 * which is how the failed card below loses its id and address.
 */
const card = (fields: Partial<StudioFeedItem> = {}): StudioFeedItem => ({
  key: 'img7',
  id: 'img7',
  url: PORTRAIT,
  prompt: 'A lighthouse at dusk',
  purpose: 'scene',
  aspect: '4:3',
  kept: false,
  createdAt: 5,
  ...fields,
});

type Sent = { prompts: string[]; purpose: string; aspectRatio: string; referenceImages: unknown[] };
/**
 * Parsed afresh on each call and kept in sending order, so an index picks out one particular
 * batch.
 */
const batches = () =>
  server.requestsTo('/api/images/generate-batch').map((request) => request.json() as Sent);

/** A session on an open project with ANNA and the PIER, and the callbacks it was given. */
function session(opening: StudioOpening = {}, inputs: Partial<StudioSessionInputs> = {}) {
  const project = projects.open(script({ title: 'Tide', characters: [anna], locations: [pier] }));
  useImageStudioStore.setState({ scriptId: project.id });
  const given = { onUse: vi.fn(), onSetBackground: vi.fn(), onClose: vi.fn() };
  const made = createStudioSession(
    { scriptId: project.id, materials: projectMaterials(project), ...given, ...inputs },
    opening,
  );
  // `state` is the store's getter, so each call shows the current state rather than a copy from
  // when the session was made.
  return { ...made, ...given, state: made.store.getState };
}
type Studio = ReturnType<typeof session>;

beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => {
  useImageStudioStore.setState(initialStudio, true);
  useFilesStore.setState(initialFiles, true);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("a card's batches", () => {
  // The card's own picture travels as the single reference, with the role "source" and no label.
  const source = [{ url: PORTRAIT, role: 'source', label: '' }];
  // A scene's variations go out as an edit, while a title card keeps its purpose. The title card
  // row lists no prompts, and `toMatchObject` leaves unlisted fields unchecked.
  it.each([
    [
      'More like this',
      'scene',
      (s: Studio, item: StudioFeedItem) => s.moreLike(item),
      {
        prompts: ['A lighthouse at dusk', 'A lighthouse at dusk Alternative composition.'],
        purpose: 'scene',
        referenceImages: [],
      },
    ],
    [
      'Variations of a scene',
      'scene',
      (s: Studio, item: StudioFeedItem) => s.variations(item),
      {
        prompts: [
          'Generate a close variation of this image — same subject and style, refreshed composition.',
          'Generate a variation of this image with different lighting and mood.',
        ],
        purpose: 'edit',
        referenceImages: source,
      },
    ],
    [
      'Variations of a title card',
      'title-card',
      (s: Studio, item: StudioFeedItem) => s.variations(item),
      {
        purpose: 'title-card',
        referenceImages: source,
      },
    ],
    [
      'Edit with an instruction',
      'scene',
      (s: Studio, item: StudioFeedItem) => s.editWith(item, 'Warmer light'),
      {
        prompts: ['Warmer light'],
        purpose: 'edit',
        referenceImages: source,
      },
    ],
  ])('%s runs its batch in the card’s aspect', async (_name, purpose, act, expected) => {
    const studio = session();
    act(studio, card({ purpose }));
    // The card actions are not awaited, so the test polls until the request has arrived.
    await vi.waitFor(() => expect(batches()).toHaveLength(1));
    expect(batches()[0]).toMatchObject({ aspectRatio: '4:3', ...expected });
  });

  it('Edit closes the instruction box; Retry takes the failed card away and falls back to the chosen aspect', async () => {
    const studio = session();
    studio.toggleInstruction('img7');
    studio.editWith(card(), 'Warmer light');
    expect(studio.state().instructing).toBeNull();

    // The blank aspect matters: with none on the card, Retry must use the 21:9 chosen below
    // instead of the 4:3 that `card` gives by default.
    const failed = card({ key: 'b1#0', id: undefined, url: undefined, aspect: '', error: 'Busy' });
    useImageStudioStore.setState({ feed: [failed] });
    studio.setAspect('21:9');
    studio.retry(failed);
    expect(useImageStudioStore.getState().feed.map((item) => item.key)).not.toContain('b1#0');
    // The edit above sent the first batch, so Retry's request is the second, at index 1.
    await vi.waitFor(() => expect(batches()).toHaveLength(2));
    expect(batches()[1]).toMatchObject({
      prompts: ['A lighthouse at dusk'],
      purpose: 'scene',
      aspectRatio: '21:9',
    });
  });
});

describe('Generate for a character or location', () => {
  // An empty box yields a prompt built around the entity's name, while typed text leads the prompt
  // with its outer spaces trimmed. Only the start is compared, as more text may follow.
  it.each([
    ['characters', 'c1', '', 'Cinematic three-quarter portrait of ANNA', 'character', PORTRAIT],
    ['characters', 'c1', ' on the roof ', 'on the roof', 'character', PORTRAIT],
    ['locations', 'l1', '', 'Establishing shot of PIER', 'location', PLATE],
  ] as const)(
    'on %s, %s with the box "%s", starts the prompt "%s"',
    async (tab, id, typed, start, purpose, ref) => {
      const studio = session({ initialTab: tab, initialEntityId: id });
      studio.setAspect('1:1');
      studio.setEntityText(typed);
      // Null means there is no dictation to finish. Awaiting the call is enough for the request to
      // have been sent, so no polling follows.
      await studio.generateForEntity(null);
      const [sent] = batches();
      expect(sent.prompts[0].startsWith(start)).toBe(true);
      expect(sent.prompts[1]).toBe(`${sent.prompts[0]} Alternative composition.`);
      expect(sent).toMatchObject({ purpose, aspectRatio: '1:1' });
      // Here the reference carries the entity's purpose as its role and its name as the label,
      // unlike the "source" role of a card's batch.
      expect(sent.referenceImages).toEqual([
        { url: ref, role: purpose, label: tab === 'characters' ? 'ANNA' : 'PIER' },
      ]);
      expect(studio.state().entityText).toBe('');
    },
  );

  it('finishes the box’s dictation first and says so meanwhile', async () => {
    const studio = session({ initialTab: 'characters', initialEntityId: 'c1' });
    // Holds the promise's resolver, so the test decides when the dictation ends. It is assigned
    // only once the session calls `finishVoice`, hence the `!`.
    let send!: (text: string) => void;
    const dictation = { finishVoice: () => new Promise<string | null>((resolve) => (send = resolve)) };
    studio.setEntityRecording(true);
    // Left unawaited to look at the state halfway: the finishing flag is up and no batch may go
    // out until the dictated text is in.
    const running = studio.generateForEntity(dictation);
    expect(studio.state().entityFinishing).toBe(true);
    expect(batches()).toHaveLength(0);
    send('at the helm');
    await running;
    expect(studio.state().entityFinishing).toBe(false);
    expect(batches()[0].prompts[0]).toContain('at the helm');
  });
});

describe('uploading', () => {
  // The stubbed upload answers with this record whatever file it gets; its id, f1, is the one
  // expected on the new variant.
  const record: UploadedFile = {
    id: 'f1',
    scriptId: 'p1',
    name: 'still.png',
    mime: 'image/png',
    size: 3,
    createdAt: 1,
    hasText: false,
  };
  const png = new File(['png'], 'still.png', { type: 'image/png' });

  it('shows the Files tab, or makes the file the selected character’s picture; other files are left alone', async () => {
    const uploadFile = vi.fn(async () => record);
    useFilesStore.setState({ uploadFile });
    const generating = session();
    // A text file has to be turned away before the files store is asked to upload anything.
    await generating.upload(new File(['x'], 'notes.txt', { type: 'text/plain' }));
    expect(uploadFile).not.toHaveBeenCalled();
    await generating.upload(png);
    expect(generating.state()).toMatchObject({ tab: 'files', uploading: false });

    // This opens a second project, so the variants checked below start from ANNA's single picture.
    // With a character selected the upload joins her pictures and the tab stays where it is.
    const cast = session({ initialTab: 'characters', initialEntityId: 'c1' });
    await cast.upload(png);
    expect(cast.state().tab).toBe('characters');
    const character = projects.active().characters?.[0];
    // The new variant is last in the list, and the selection moves from img7 to f1.
    expect(character?.imageVariants?.at(-1)).toMatchObject({ id: 'f1', prompt: 'Uploaded image' });
    expect(character?.selectedImageId).toBe('f1');
  });

  it('logs a failed upload and ends the upload', async () => {
    // The rejection must not escape `upload`, or the await below would throw. The tab stays on its
    // default because nothing was stored.
    useFilesStore.setState({ uploadFile: vi.fn(async () => Promise.reject(new Error('Too large'))) });
    const studio = session();
    await studio.upload(png);
    expect(console.warn).toHaveBeenCalledWith('[studio] upload failed', expect.any(Error));
    expect(studio.state()).toMatchObject({ tab: 'default', uploading: false });
  });
});

describe('handing a picture over', () => {
  // Each route passes on a different part of the picture: a feed picture includes its purpose, a
  // background is only id and address, and a variant leaves out `createdAt`.
  it.each([
    [
      'a feed picture',
      (s: Studio) => s.handOver(card({ purpose: 'title-card' })),
      'onUse',
      { id: 'img7', url: PORTRAIT, prompt: 'A lighthouse at dusk', purpose: 'title-card' },
    ],
    [
      'a background',
      (s: Studio) => s.handOverBackground(card()),
      'onSetBackground',
      { id: 'img7', url: PORTRAIT },
    ],
    [
      'a variant',
      (s: Studio) => s.handOverVariant({ id: 'img7', url: PORTRAIT, prompt: 'p', createdAt: 1 }),
      'onUse',
      { id: 'img7', url: PORTRAIT, prompt: 'p' },
    ],
  ] as const)('hands %s to its callback and closes', (_name, act, callback, image) => {
    const studio = session();
    act(studio);
    expect(studio[callback]).toHaveBeenCalledWith(image);
    expect(studio.onClose).toHaveBeenCalledTimes(1);
  });
});

describe('Escape and the tour', () => {
  it('steps back through the large view and the instruction box; from the page it leaves the delete question alone', () => {
    const studio = session();
    // The instruction box is opened first and the large view over it, so the first Escape takes
    // away only the large view and the second closes the box.
    studio.toggleInstruction('img7');
    studio.showLarge(card());
    studio.escape();
    expect(studio.state()).toMatchObject({ large: null, instructing: { key: 'img7' } });
    studio.escape();
    expect(studio.state().instructing).toBeNull();
    studio.store.setState({ confirm: { imageId: 'img7', name: 'ANNA', detail: '' } });
    // While a delete question is open, Escape from the page must not close the studio. Once
    // `cancelDiscard` has cleared the question, the same call closes it.
    studio.escapeFromPage();
    expect(studio.onClose).not.toHaveBeenCalled();
    studio.cancelDiscard();
    studio.escapeFromPage();
    expect(studio.onClose).toHaveBeenCalledTimes(1);
  });

  it('starts the tour 900 ms after opening, and not once the dialog has gone', () => {
    // The stub is shared by the whole module, so earlier calls are cleared before counting.
    vi.mocked(startTourIfDue).mockClear();
    // Has to precede `scheduleTour`, whose delay would otherwise run on the real clock.
    vi.useFakeTimers();
    const studio = session();
    studio.scheduleTour();
    vi.advanceTimersByTime(899);
    expect(startTourIfDue).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(startTourIfDue).toHaveBeenCalledWith('image-studio');

    vi.mocked(startTourIfDue).mockClear();
    // `scheduleTour` returns its own cancel. Going 2000 ms ahead, well past the 900 ms delay,
    // shows the timer is really gone and not just late.
    const cancel = studio.scheduleTour();
    cancel();
    vi.advanceTimersByTime(2000);
    expect(startTourIfDue).not.toHaveBeenCalled();
  });
});
