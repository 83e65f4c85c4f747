// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { projectMaterials } from '../../lib/brief';
import type { Character } from '../../lib/model';
import { useDeckStore } from '../../stores/deckStore';
import { useImageStudioStore } from '../../stores/imageStudio';
import type { StudioFeedItem } from '../../stores/imageStudio';
import { reply, setupFetchDouble } from '../../test/fetchDouble';
import { setupProjectStore } from '../../test/projectStore';
import { character, script } from '../../test/scriptBuilders';
import { ImageStudio } from './ImageStudio';
import { useStudioOpener } from './useStudioOpener';
import type { StudioOpenOptions } from './useStudioOpener';
import type { ImageStudioProps } from './ImageStudio';
import { installFakeMicrophone } from '../dictation/fakeMicrophone';
import type * as Uploads from '../../lib/api/uploads';

/**
 * Vitest moves vi.mock above the imports, so its factory can only use variables that are created
 * just as early; vi.hoisted does that for this mock.
 */
const transcribe = vi.hoisted(() => vi.fn<(recording: Blob, language?: string) => Promise<string>>());
// Spreads the real module first, so only transcribeAudio is replaced and the other upload
// functions keep working.
vi.mock('../../lib/api/uploads', async (importOriginal) => ({
  ...(await importOriginal<typeof Uploads>()),
  transcribeAudio: transcribe,
}));

/**
 * The figures agree with each other: 40 allowed minus 3 used leaves 37, well away from the limit
 * that disables Generate.
 */
const QUOTA = { used: 3, limit: 40, remaining: 37, resetAt: 0 };
const { server } = setupFetchDouble(reply(200, { images: [], ...QUOTA }));
const projects = setupProjectStore({ page: true });
/**
 * Both snapshots are taken while the module loads, before a test can change the stores, and
 * afterEach puts them back.
 */
const initialStudio = useImageStudioStore.getState();
const initialDecks = useDeckStore.getState();

/**
 * Shared by the feed item and the character's saved image, so tests can show that both refer to
 * the same picture.
 */
const PORTRAIT = '/api/r2/assets/u1/studio/img7.svg';
/**
 * The given fields are spread last and override the defaults; without any, ANNA has a description
 * but no pictures set here.
 */
const anna = (fields: Partial<Character> = {}): Character =>
  character({ id: 'c1', name: 'ANNA', physicalAppearance: 'Tall, salt in her hair', ...fields });
/**
 * Has an id and a url and neither pending nor error, so FeedCard draws it as a finished picture
 * with its full set of actions.
 */
const finished: StudioFeedItem = {
  key: 'img7',
  id: 'img7',
  url: PORTRAIT,
  prompt: 'A lighthouse at dusk',
  purpose: 'scene',
  aspect: '16:9',
  kept: false,
  createdAt: 5,
};

/** The studio already on the open project, with this feed. */
const withFeed = (...feed: StudioFeedItem[]) =>
  useImageStudioStore.setState({ scriptId: projects.state().activeScript!.id, feed });

/**
 * Set by whichever test mounts something, and cleared afterwards so that a test without a mount
 * does not unmount an old root again.
 */
let unmount: (() => void) | null = null;
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  server.route('GET /api/decks', reply(200, []));
  // The stream ends at once without a picture. These tests look at the request that was sent, not
  // at results coming back.
  server.route('POST /api/images/generate-batch', reply(200, 'data: [DONE]\n'));
});
// Unmounting comes first: resetting the stores under a mounted tree would make it render again
// outside act.
afterEach(() => {
  unmount?.();
  unmount = null;
  // The second argument replaces the whole state instead of merging, so a key added by a test does
  // not survive into the next one.
  useImageStudioStore.setState(initialStudio, true);
  useDeckStore.setState(initialDecks, true);
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

/**
 * A project must be opened before this call, since the active one is read with a non-null
 * assertion. Given props come last and override the defaults, except that onClose should be left
 * alone: the returned spy is the one tests check.
 */
async function mount(props: Partial<ImageStudioProps> = {}) {
  const project = projects.state().activeScript!;
  const onClose = vi.fn();
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  // The async form also lets effects and already settled promises finish before the test goes on.
  await act(async () =>
    root.render(
      <ImageStudio
        scriptId={project.id}
        materials={projectMaterials(project)}
        onClose={onClose}
        {...props}
      />,
    ),
  );
  unmount = () => act(() => root.unmount());
  return onClose;
}

/**
 * Matches the whole trimmed text or the whole aria-label, and returns the first hit in document
 * order. That is how icon buttons, which have no text, are found by name.
 */
const byText = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('button')].find(
    (one) => one.textContent?.trim() === text || one.getAttribute('aria-label') === text,
  );
const press = async (element: Element | null | undefined) => {
  // Fails at the press itself, rather than letting a missing button surface later as a confusing
  // assertion.
  if (!element) throw new Error('Nothing to press.');
  // As a real click does, the press focuses the button first.
  await act(async () => {
    // Calling click() from script does not move focus, and escape() below sends its key from
    // whatever element has focus.
    (element as HTMLElement).focus();
    (element as HTMLElement).click();
  });
};
const escape = () =>
  act(() => {
    // Sent from the focused element and allowed to bubble, so handlers on its ancestors see the
    // key just as they would from a keyboard.
    (document.activeElement ?? document.body).dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
    );
  });
const description = () => document.querySelector<HTMLTextAreaElement>('textarea')!;
function type(field: HTMLTextAreaElement, value: string) {
  act(() => {
    // React watches the value property on the element itself and ignores an input event if it sees
    // no change. Calling the prototype's setter goes around that watch, so the event that follows
    // counts as real typing.
    Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!.call(field, value);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
/**
 * Reads the bodies of all batch requests so far, in a form the tests can destructure; an empty
 * array means nothing was sent.
 */
const batches = () =>
  server
    .requestsTo('/api/images/generate-batch')
    .map(
      (request) =>
        request.json() as {
          prompts: string[];
          purpose: string;
          referenceImages: { url: string; role: string }[];
        },
    );

describe('generating', () => {
  it('sends the chosen title card with both endings and its purpose, then clears the box', async () => {
    projects.open(script({ title: 'Tide' }));
    await mount({ slideContext: { kind: 'cover', title: 'Tide', text: '' } });
    await press(byText('Painted title card'));
    expect(description().value).toContain('Render the exact title text "Tide"');
    // The 2 is the number of prompt variants, which matches the two prompts expected in the
    // request.
    await press(byText('Generate 2'));
    const [sent] = batches();
    expect(sent.purpose).toBe('title-card');
    expect(sent.prompts).toHaveLength(2);
    // Both variants share one base text and differ only in the ending, so the second must be the
    // first plus that sentence.
    expect(sent.prompts[1]).toBe(`${sent.prompts[0]} Alternative composition.`);
    expect(description().value).toBe('');
  });

  it('finishes a running dictation before generating, so the dictated words are in the prompt', async () => {
    const removeMicrophone = installFakeMicrophone();
    try {
      // Assigned inside the promise below once transcription is requested, hence the definite
      // assignment mark; calling it delivers the transcript at a moment the test chooses.
      let send!: (text: string) => void;
      transcribe.mockImplementation(() => new Promise((resolve) => (send = resolve)));
      projects.open(script({ title: 'Tide' }));
      await mount();
      type(description(), 'A lighthouse');
      await press(byText('Voice input'));
      // Pressed while the microphone is still recording, which is what makes generation wait.
      await press(byText('Generate 2'));
      // While the transcript is on its way the button says so and cannot be pressed again.
      expect(byText('Finishing dictation…')?.hasAttribute('disabled')).toBe(true);
      // Proves the wait: a request sent now would hold only the typed words.
      expect(batches()).toHaveLength(0);
      // Once the transcript arrives, generation continues without a second press and the words
      // join as "A lighthouse at dusk".
      await act(async () => send('at dusk'));
      const [sent] = batches();
      expect(sent.prompts[0]).toContain('A lighthouse at dusk');
      expect(description().value).toBe('');
    } finally {
      // Runs even when an assertion fails, so the fake microphone does not leak into other tests.
      removeMicrophone();
    }
  });

  it('folds a picked character into the prompt, with her portrait as a reference', async () => {
    projects.open(
      script({
        characters: [
          anna({
            imageVariants: [{ id: 'img7', url: PORTRAIT, prompt: '', createdAt: 1 }],
            selectedImageId: 'img7',
          }),
        ],
      }),
    );
    await mount();
    type(description(), 'On the pier at night');
    await press(byText('Add from your project'));
    await press(byText('ANNA'));
    // One pick gives the singular form of the tooltip.
    expect(byText('Generate 2')?.title).toBe('Generates with 1 selected item');
    await press(byText('Generate 2'));
    const [sent] = batches();
    // No slide context or purpose was given here, so the picked character is what turns the
    // purpose into 'character'.
    expect(sent.purpose).toBe('character');
    expect(sent.prompts[0]).toContain(
      'On the pier at night Character in the image — ANNA: Tall, salt in her hair.',
    );
    // The strict comparison also covers the label, which the cast in batches() does not list.
    expect(sent.referenceImages).toEqual([{ url: PORTRAIT, role: 'character', label: 'ANNA' }]);
  });
});

describe('the cast tabs', () => {
  it('opens on the character, and "Save to ANNA" keeps the picture and makes it her selected one', async () => {
    server.route('PATCH /api/images/studio/img7', reply(200, { ok: true }));
    projects.open(script({ characters: [anna()] }));
    withFeed(finished);
    // Starting on ANNA is what gives the feed card an entity name, and with it the "Save to ANNA"
    // button.
    await mount({ initialTab: 'characters', initialEntityId: 'c1' });
    expect(document.body.textContent).toContain('None yet — generate or upload above.');
    await press(byText('Save to ANNA'));
    const character = projects.state().activeScript?.characters?.[0];
    // The saved variant takes its id, address and prompt from the feed item but gets its own
    // creation time, so the item's createdAt of 5 is not expected here.
    expect(character?.imageVariants).toEqual([
      { id: 'img7', url: PORTRAIT, prompt: 'A lighthouse at dusk', createdAt: expect.any(Number) },
    ]);
    expect(character?.selectedImageId).toBe('img7');
    // Exactly one request, so saving and keeping do not each send their own.
    expect(server.requestsTo('/api/images/studio/img7').map((request) => request.json())).toEqual([
      { kept: true },
    ]);
    expect(useImageStudioStore.getState().feed[0].kept).toBe(true);
  });
});

describe('Escape', () => {
  // Each press should close only the innermost open layer. The onClose checks after the first two
  // presses catch a key that also reaches the studio behind.
  it('closes the instruction box, then the large view, then the studio', async () => {
    projects.open(script());
    withFeed(finished);
    const onClose = await mount();
    await press(byText('Edit with an instruction'));
    expect(document.querySelector('[aria-label="Describe the change…"]')).not.toBeNull();
    escape();
    expect(document.querySelector('[aria-label="Describe the change…"]')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    // Finds the icon button, because the picture's own button is labelled "View large: A
    // lighthouse at dusk" and the match must be exact.
    await press(byText('View large'));
    expect(document.querySelector('[aria-label="Large view"]')).not.toBeNull();
    escape();
    expect(document.querySelector('[aria-label="Large view"]')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    escape();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('discarding', () => {
  // The same id, img7, sits in the feed and in ANNA's images, which is what makes the picture
  // count as in use.
  it('asks first when a character uses the picture, and deletes it from her once confirmed', async () => {
    server.route('DELETE /api/images/studio/img7', reply(200, { ok: true }));
    projects.open(
      script({
        characters: [
          anna({
            imageVariants: [{ id: 'img7', url: PORTRAIT, prompt: '', createdAt: 1 }],
            selectedImageId: 'img7',
          }),
        ],
      }),
    );
    withFeed(finished);
    await mount();
    await press(byText('Discard'));
    const question = document.querySelector('[role="alertdialog"]');
    expect(question?.textContent).toContain('Delete this image?');
    expect(question?.textContent).toContain(
      'ANNA is using it. Deleting removes it from them, falling back to another saved image where there is one. This cannot be undone.',
    );
    // Nothing may reach the server before the question is answered.
    expect(server.requestsTo('/api/images/studio/img7')).toHaveLength(0);
    await press(byText('Delete'));
    expect(server.requestsTo('/api/images/studio/img7').map((request) => request.method)).toEqual(['DELETE']);
    // It was her only image, so there is nothing to fall back to and the list ends up empty.
    expect(projects.state().activeScript?.characters?.[0].imageVariants).toEqual([]);
    expect(useImageStudioStore.getState().feed).toEqual([]);
  });

  // Same steps with a project whose script names no use of the picture: the request goes out on
  // the first press, with no dialog.
  it('deletes a picture nothing uses at once', async () => {
    server.route('DELETE /api/images/studio/img7', reply(200, { ok: true }));
    projects.open(script());
    withFeed(finished);
    await mount();
    await press(byText('Discard'));
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
    expect(server.requestsTo('/api/images/studio/img7').map((request) => request.method)).toEqual(['DELETE']);
  });
});

describe('the opener', () => {
  it('opens the studio on the open project with the caller’s hand-over, which closes it', async () => {
    server.route('PATCH /api/images/studio/img7', reply(200, { ok: true }));
    projects.open(script({ title: 'Tide' }));
    withFeed(finished);
    const onUse = vi.fn();
    const onClose = vi.fn();
    // Starts as an empty function and is replaced when Surface renders, which lets the test call
    // the hook's open from outside the component.
    let open: (options?: StudioOpenOptions) => void = () => {};
    // A hook can only run inside a component, so this minimal one hosts it and renders the studio
    // element it returns.
    function Surface() {
      const opener = useStudioOpener();
      open = opener.open;
      return <>{opener.studio}</>;
    }
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    await act(async () => root.render(<Surface />));
    unmount = () => act(() => root.unmount());
    // Merely using the hook must not show the dialog.
    expect(document.querySelector('[data-studio="dialog"]')).toBeNull();

    await act(async () => open({ useLabel: 'Use on this frame', onUse, onClose }));
    // The test passes no project to open, yet the title appears, so the opener takes it from the
    // open project.
    expect(document.querySelector('[data-studio="dialog"]')?.textContent).toContain('Tide');
    await press(byText('Use on this frame'));
    // The callback gets just these four fields; key, aspect, kept and createdAt stay inside the
    // studio.
    expect(onUse).toHaveBeenCalledWith({
      id: 'img7',
      url: PORTRAIT,
      prompt: 'A lighthouse at dusk',
      purpose: 'scene',
    });
    // One hand-over both reports the close to the caller, once, and removes the dialog.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(document.querySelector('[data-studio="dialog"]')).toBeNull();
  });
});
