// Illustrating a deck against the development backend's labelled placeholder images.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../devserver/server';
import { testApi, type TestAccount } from '../../devserver/testApi';
import { provideTestToken, routeRelativeFetchTo } from '../../test/devserverFetch';
import type { DeckData, Slide, SlideElement } from '../model';
import {
  illustrateCandidates,
  illustrateDeck,
  illustrateDeckData,
  portraitPrompt,
  sceneImagePrompt,
  slideBrief,
} from './illustrate';

let server: DevServer;
let writer: TestAccount;
let restoreFetch: () => void;

// The server must be up before its url can be routed to. The token is passed as a function because
// no account exists yet at this point and a new one replaces it before each test.
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  restoreFetch = routeRelativeFetchTo(server.url);
  provideTestToken(() => writer?.accessToken ?? null);
});
afterAll(async () => {
  restoreFetch();
  await server.close();
});
// A new account per test keeps the images one test uses up from counting against the next. Setting
// the length to 0 empties the server's own array in place.
beforeEach(async () => {
  writer = await testApi(server).signUp('correct horse', 'Ana');
  server.ai.imageBatches.length = 0;
});

/**
 * One counter serves elements and slides, so no two ids from these builders coincide;
 * illustrateDeck finds slides by id.
 */
let next = 0;
/**
 * The empty url makes the frame a candidate, and a charName turns it into a portrait.
 */
const frame = (charName?: string): SlideElement => ({
  id: `el${++next}`,
  type: 'image',
  x: 0,
  y: 0,
  w: 100,
  h: 100,
  url: '',
  fit: 'cover',
  ...(charName ? { charName } : {}),
});
const text = (html: string, role: 'display' | 'body' = 'body'): SlideElement => ({
  id: `el${++next}`,
  type: 'text',
  x: 0,
  y: 0,
  w: 100,
  h: 40,
  html,
  role,
  fontSize: 20,
});
/**
 * The default source gives the brief "The harbour — Boats at dawn.", 28 characters, well over the
 * 8 a scene frame needs. `extra` is spread last so that a test can replace the source or hide the
 * slide.
 */
const slide = (elements: SlideElement[], extra: Partial<Slide> = {}): Slide => ({
  id: `s${++next}`,
  elements,
  source: { kind: 'custom', title: 'The harbour', blocks: [{ type: 'paragraph', text: 'Boats at dawn.' }] },
  ...extra,
});
const deckOf = (slides: Slide[]): DeckData => ({
  schemaVersion: 1,
  theme: 'cinematic-dark',
  meta: { title: 'Tide' },
  slides,
  generatedAt: 0,
});
const context = {
  scriptId: 'p1',
  materials: {
    genres: ['Drama', 'Noir'],
    characters: [{ name: 'Anna Berg', traits: ['wry'], physicalAppearance: 'Tall, grey coat' }],
  },
  scriptContext: { title: 'Tide', genres: ['Drama'] },
};
const urls = (deck: DeckData) =>
  deck.slides.flatMap((s) => s.elements.flatMap((e) => (e.type === 'image' ? [e.url] : [])));

describe('choosing the frames', () => {
  it('takes at most 10 of 14 frames in deck order, skipping hidden slides', () => {
    // The hidden slide comes first, so its frame would lead the result if it were not skipped.
    const hidden = slide([frame()], { hidden: true });
    const deck = deckOf([hidden, ...Array.from({ length: 7 }, () => slide([frame(), frame()]))]);
    const candidates = illustrateCandidates(deck);
    expect(candidates).toHaveLength(10);
    expect(candidates.map((c) => c.elId)).toEqual(
      deck.slides
        .slice(1)
        .flatMap((s) => s.elements.map((e) => e.id))
        .slice(0, 10),
    );
  });

  it('needs a brief of 8 characters for a scene frame but not for a portrait; a frame without a url field is none', () => {
    // With no blocks the brief is just "Cast", 4 characters, so the plain frame drops out while
    // Anna's stays. An undefined url is not equal to '' and so does not count as empty.
    const short = slide([frame(), frame('Anna'), { ...frame(), url: undefined } as unknown as SlideElement], {
      source: { kind: 'custom', title: 'Cast', blocks: [] },
    });
    expect(illustrateCandidates(deckOf([short])).map((c) => c.charName)).toEqual(['Anna']);
  });

  it('briefs a free slide from its display text and its other texts, cut to 320 characters', () => {
    // Without a source, slideBrief reads the text elements. The empty text is dropped before
    // joining, and the cut keeps 320 characters and adds "…", hence 321.
    const free: Slide = {
      id: 'f',
      elements: [text('<b>Opening</b>', 'display'), text('Rain'), text(''), text('x'.repeat(400))],
    };
    const brief = slideBrief(free);
    expect(brief.startsWith('Opening — Rain x')).toBe(true);
    expect(brief).toHaveLength(321);
    expect(brief.endsWith('…')).toBe(true);
  });

  it('matches a portrait to the bare, unaccented character name', () => {
    // Both spellings must normalise to the key of "Anna Berg"; the absent backstory is filtered
    // out, so no extra separator follows "wry".
    for (const name of ['Anna Berg (40s)', 'Ánna berg']) {
      expect(portraitPrompt(name, 'brief', context.materials)).toContain('Tall, grey coat. wry.');
    }
    expect(portraitPrompt(' Ben ', 'On deck', context.materials)).toMatch(
      /^Cinematic character portrait of Ben — a person in a Drama \/ Noir tone film\. On deck\. Single subject/,
    );
    expect(sceneImagePrompt('Boats', {})).toBe(
      'Evocative cinematic image for a pitch-deck slide about: Boats. cinematic tone, film-still quality, dramatic lighting, no text or lettering.',
    );
  });
});

describe('filling the frames', () => {
  const sixScenesTwoPortraits = () =>
    deckOf([
      slide([frame(), frame(), frame()]),
      slide([frame(), frame(), frame()]),
      slide([frame('Anna Berg'), frame('Ben')]),
    ]);

  it('sends 4 and 2 scenes at 16:9, then 2 portraits at 3:4, and writes each picture into its frame', async () => {
    const deck = sixScenesTwoPortraits();
    const seen: string[] = [];
    const result = await illustrateDeck(deck, context, (s) => seen.push(s.id));
    expect(result).toEqual({ filled: 8, failed: 0 });
    expect(
      server.ai.imageBatches.map((b) => [(b.prompts as string[]).length, b.purpose, b.aspectRatio]),
    ).toEqual([
      [4, 'scene', '16:9'],
      [2, 'scene', '16:9'],
      [2, 'character', '3:4'],
    ]);
    expect(server.ai.imageBatches[0].scriptContext).toEqual(context.scriptContext);
    // `onSlide` runs once per picture, so three slides are handed over 8 times.
    expect(seen).toHaveLength(8);
  });

  it('skips the second scene batch after a refused first one and still sends the portraits', async () => {
    // This uses up enough of the account's images that a batch of four is refused while the later
    // batch of two still fits.
    server.ai.takeImages(writer.user.id, 38);
    const deck = sixScenesTwoPortraits();
    const filled: Slide[] = [];
    // The 4 failures are the refused batch. The loop breaks before the other 2 scenes are sent, so
    // they appear in neither number.
    expect(await illustrateDeck(deck, context, (s) => filled.push(s))).toEqual({ filled: 2, failed: 4 });
    expect(server.ai.imageBatches.map((b) => b.purpose)).toEqual(['scene', 'character']);
    // The last slide handed over holds both portraits, because the second picture is applied to
    // the copy that already has the first.
    expect(urls(deckOf(filled.slice(-1)))).toEqual([
      expect.stringMatching(/studio/),
      expect.stringMatching(/studio/),
    ]);
  });

  it('gives a portrait to the matching character item of the slide source', async () => {
    const cast = slide([frame('Anna Berg (40s)')], {
      source: {
        kind: 'characters',
        title: 'Cast',
        blocks: [{ type: 'characters', items: [{ name: 'Anna Berg' }] }],
      },
    });
    const filled = await illustrateDeckData(deckOf([cast]), 'p1', context.materials, context.scriptContext);
    const block = filled.slides[0].source?.blocks[0];
    expect(block?.type === 'characters' && block.items[0].imageUrl).toMatch(/studio/);
  });
});
