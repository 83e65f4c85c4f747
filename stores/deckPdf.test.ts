// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EMPTY_DECK, newImageElement, newTextElement } from '../lib/decks';
import type { Slide } from '../lib/decks';
import { reply, setupFetchDouble } from '../test/fetchDouble';
import { downloadDeckPdf, useDeckPdfStore } from './deckPdf';
import { useDeckStore } from './deckStore';
import type { ActiveDeck } from './deckStore';

/**
 * `vi.mock` is lifted above the imports, so the double has to be loaded in `vi.hoisted` to exist
 * by then. The code under test and the assertions then share one record of toasts.
 */
const toasts = await vi.hoisted(() => import('../test/toastDouble'));
vi.mock('../lib/runtime/toast', () => toasts);
const { server } = setupFetchDouble(reply(200, {}));
/**
 * Taken before a test changes the store, so that `afterEach` can put it back.
 */
const initial = useDeckStore.getState();

/**
 * Puts the deck straight into the store as loaded, without a request. Left out, the title is empty
 * and the deck has no slides.
 */
const open = (name: string, title = '', slides: Slide[] = []) => {
  const deck: ActiveDeck = {
    id: 'd1',
    scriptId: 'p1',
    name,
    data: { ...EMPTY_DECK, meta: { title }, slides },
    updatedAt: 1,
    dirty: false,
    hasLoaded: true,
    unreadable: false,
    past: [],
    future: [],
  };
  useDeckStore.setState({ active: { d1: deck } });
};
const pdfRequests = () => server.requestsTo('/api/reports/pdf');

let saved: string[];
beforeEach(() => {
  saved = [];
  toasts.clearToasts();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:deck');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  // A download ends in a click on a link, so the file name is read from the clicked anchor. It
  // must be a `function`, since an arrow function would not receive the anchor as `this`.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    saved.push(this.download);
  });
});

afterEach(() => {
  // The `true` replaces the state instead of merging into it, so nothing a test added stays
  // behind.
  useDeckStore.setState(initial, true);
  vi.restoreAllMocks();
});

describe('the deck PDF', () => {
  it('posts the document with the folded file name and page-size flag, and saves it under that name', async () => {
    server.route(
      'POST /api/reports/pdf',
      () => new Response(new Uint8Array([37, 80, 68, 70]), { status: 200 }),
    );
    // The deck's name wins over its title "Other"; accents are folded and spaces become
    // underscores.
    open('Ménage à trois', 'Other');
    // Not awaited yet: `busy` is set before the first `await` in `downloadDeckPdf`, so it can be
    // checked as soon as the call returns.
    const run = downloadDeckPdf('d1');
    expect(useDeckPdfStore.getState().busy).toBe(true);
    await run;
    const body = pdfRequests()[0].json() as Record<string, unknown>;
    expect(Object.keys(body).sort()).toEqual(['filename', 'html', 'preferCSSPageSize']);
    expect(body).toMatchObject({ filename: 'Menage_a_trois', preferCSSPageSize: true });
    expect(body.html).toMatch(/^<!doctype html>/);
    expect(saved).toEqual(['Menage_a_trois.pdf']);
    expect(useDeckPdfStore.getState().busy).toBe(false);
  });

  // The first answer carries a reason, which is shown word for word. The second has no readable
  // one, so the general text takes its place.
  it.each([
    [
      reply(503, { error: 'The development server cannot render PDFs without Chromium.' }),
      'The development server cannot render PDFs without Chromium.',
    ],
    [reply(500, 'not json'), 'Could not generate the PDF. Please try again.'],
  ])('a refused render saves nothing and tells the writer for 4.5 s (%#)', async (answer, message) => {
    server.route('POST /api/reports/pdf', answer);
    // With neither name nor title, the file name falls back to "deck", as the last check shows.
    open('');
    await downloadDeckPdf('d1');
    expect(saved).toEqual([]);
    expect(toasts.shownToasts()).toEqual([{ kind: 'error', message, options: { duration: 4500 } }]);
    // The flag is cleared in a `finally`, so a failed render does not block the next one.
    expect(useDeckPdfStore.getState().busy).toBe(false);
    expect((pdfRequests()[0].json() as { filename: string }).filename).toBe('deck');
  });

  it('writes the pictures and the faces into the document, and names a picture it could not read', async () => {
    server.route(
      'POST /api/reports/pdf',
      () => new Response(new Uint8Array([37, 80, 68, 70]), { status: 200 }),
    );
    server.route(
      'GET /api/r2/assets/u1/deck/a.png',
      () => new Response(new Uint8Array([137, 80, 78, 71]), { headers: { 'content-type': 'image/png' } }),
    );
    server.route('GET /api/r2/assets/u1/deck/gone.png', reply(404, { error: 'There is no such picture.' }));
    open('Pitch', '', [
      {
        id: 's1',
        elements: [
          newTextElement({ html: 'Low Tide', role: 'body' }),
          newImageElement('/api/r2/assets/u1/deck/a.png'),
          newImageElement('/api/r2/assets/u1/deck/gone.png'),
        ],
      },
      { id: 's2', hidden: true, elements: [newImageElement('/api/r2/assets/u1/deck/hidden.png')] },
    ]);
    await downloadDeckPdf('d1');
    const html = (pdfRequests()[0].json() as { html: string }).html;
    // The four bytes the route answers become six base64 characters and two of padding.
    expect(html).toContain('<img src="data:image/png;base64,iVBORw==" alt=""');
    expect(html).not.toContain('/api/r2/assets/');
    expect(html).toMatch(
      /@font-face\{font-family:'Inter';font-style:normal;font-weight:400;[^}]*src:url\(data:font\/woff2;base64,/,
    );
    // Pictures of hidden slides are not even requested, so they cannot count as missing either.
    expect(server.requestsTo('/api/r2/assets/u1/deck/hidden.png')).toEqual([]);
    // A missing picture does not stop the export: the file is saved and the writer gets a warning,
    // not an error.
    expect(saved).toEqual(['Pitch.pdf']);
    expect(toasts.shownToasts()).toEqual([
      {
        kind: 'warning',
        message: 'One picture could not be loaded and is missing from the PDF.',
        options: undefined,
      },
    ]);
  });
});
