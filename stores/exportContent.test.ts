// @vitest-environment happy-dom
// The Export dialog's tiles, what a tile hands to the platform, the tiles' statuses on fake timers,
// and the script PDF bytes with the host's printer or the server's.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../lib/platform';
import { registerEditorFlush } from '../lib/runtime';
import { PdfRenderError, renderPdfOnServer } from '../lib/share';
import type { Script } from '../lib/model';
import { episode, script, season } from '../test/scriptBuilders';
import {
  EXPORT_RESET_MS,
  createExportStatuses,
  emptyTileTooltip,
  exportFileNameOf,
  otherTilesOf,
  printOpenSurface,
  printTileOf,
  runExportTile,
  scriptPdfBytes,
  scriptTilesOf,
  type ExportAnswer,
  type ExportStatus,
} from './exportContent';
import { useScriptStore } from './scriptStore';

// Vitest hoists this call above the imports, so exportContent.ts also gets the stubbed
// renderPdfOnServer. Spreading the original module keeps the rest real, including the
// PdfRenderError class that a later test constructs.
vi.mock('../lib/share', async (original) => ({
  ...(await original<object>()),
  renderPdfOnServer: vi.fn(),
}));

const serverPdf = vi.mocked(renderPdfOnServer);
/**
 * String.raw keeps the backslashes, so the text can be placed inside a larger pattern given to new
 * RegExp. It matches only the shape of the time, since the real value changes with each run.
 */
const STAMP = String.raw`\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}`;

const arc = (story: string) => season({ story });
/**
 * The cases share this one episode and find it by its id. It has a story but no cards, so its
 * Synopsis tile is on and its Beats tile is off.
 */
const openEpisode = episode({ title: 'Pilot', story: 'A story', beatBoard: { cards: [] } as never });
/**
 * The given fields are spread last and replace whole values. A case that passes its own seasons
 * therefore loses openEpisode unless it puts it back.
 */
const seriesWith = (fields: Partial<Script> = {}) =>
  script({ title: 'Night Train', format: 'series', seasons: [season({ episodes: [openEpisode] })], ...fields });

// The script store and the platform object are shared by the whole module, so a project or a spy
// left behind would leak into the next test. The test that expects a throw with no project open
// relies on this reset.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  useScriptStore.setState({ activeScript: null, activeEpisodeId: null });
});

describe('the tiles', () => {
  // Labels are compared in order. The id ep-missing matches no episode, so openEpisodePlace gives
  // null and the tiles are those of a series with nothing open. An arc holding only a non-breaking
  // space has no visible text, so two seasons with one such arc count as one written arc and the
  // label is singular; a count of zero or two gives the plural.
  it.each<[string, Script, string | null, string[]]>([
    ['a one-off', script(), null, ['Logline', 'Synopsis', 'Treatment', 'Beats']],
    [
      'a series with an open episode',
      seriesWith(),
      openEpisode.id,
      ['Logline', 'Synopsis', 'Treatment', 'Beats', 'Overview', 'Season arcs'],
    ],
    ['a series without an open episode', seriesWith(), null, ['Logline', 'Overview', 'Season arcs']],
    ['a series whose open episode is gone', seriesWith(), 'ep-missing', ['Logline', 'Overview', 'Season arcs']],
    ['one written arc', seriesWith({ seasons: [arc('<p>Rise</p>'), arc('<p>&nbsp;</p>')] }), null, ['Logline', 'Overview', 'Season arc']],
    ['two written arcs', seriesWith({ seasons: [arc('<p>Rise</p>'), arc('Fall')] }), null, ['Logline', 'Overview', 'Season arcs']],
  ])('of %s', (_name, project, activeEpisodeId, labels) => {
    expect(otherTilesOf({ project, activeEpisodeId }).map((tile) => tile.label)).toEqual(labels);
  });

  // Script tiles are decided by trimming the raw content, not by looking for visible text. An
  // empty paragraph is therefore enough to enable them, whereas Overview and the season arcs need
  // text a reader can see.
  it.each<[string, string, boolean]>([
    ['empty', '', false],
    ['only white space', ' \n\t ', false],
    ['empty paragraph markup', '<p></p>', true],
    ['written', '<h1>INT. TRAIN - NIGHT</h1>', true],
  ])('script tiles for content %s: enabled %s', (_name, content, enabled) => {
    const tiles = scriptTilesOf({ project: script({ content }), activeEpisodeId: null });
    expect(tiles.map((tile) => [tile.id, tile.enabled])).toEqual(
      ['script-pdf', 'script-fdx', 'script-fountain', 'script-celtx'].map((id) => [id, enabled]),
    );
  });

  it('reads the open episode and the project where each belongs', () => {
    // The project's own fields are blank in different ways: two spaces trim to nothing, which
    // turns Logline off, and a non-breaking space is not visible text, which turns Overview off.
    // Synopsis is still on because it reads the open episode's story, not the project's.
    const project = seriesWith({ synopsis: '  ', story: '<p>&nbsp;</p>', content: '' });
    const tiles = otherTilesOf({ project, activeEpisodeId: openEpisode.id });
    expect(Object.fromEntries(tiles.map((tile) => [tile.label, tile.enabled]))).toEqual({
      Logline: false,
      Synopsis: true,
      Treatment: false,
      Beats: false,
      Overview: false,
      'Season arcs': false,
    });
    // The tooltip is made from the label, not the id. The two differ here: the tile with the id
    // synopsis-pdf is labelled Logline, while the label Synopsis belongs to story-pdf.
    expect(emptyTileTooltip(tiles[0]!.label)).toBe('Nothing in the logline yet');
  });
});

describe('running a tile', () => {
  it("names an episode's beats after the project, and passes its sequences and cards", async () => {
    // The stray key is not among the five fields runExportTile copies from each sequence, so it
    // never reaches buildBeatsPDF. The checks below look for the sequence's title and the card's
    // title in the HTML.
    const withBeats = episode({
      title: 'Pilot',
      beatBoard: {
        cards: [{ id: 'b1', title: 'The whistle blows', text: '', sequenceId: 'seq-1' }],
        sequences: [{ id: 'seq-1', title: 'Departure', plannedDurationMinutes: 0, orderIndex: 0, stray: 'x' }],
      } as never,
    });
    useScriptStore.setState({
      activeScript: seriesWith({ seasons: [season({ episodes: [withBeats] })] }),
      activeEpisodeId: withBeats.id,
    });
    const exportPDF = vi.spyOn(platform.scripts, 'exportPDF').mockResolvedValue({ ok: true });
    await expect(runExportTile('beats-pdf', { showSceneNumbers: true })).resolves.toEqual({ ok: true });
    const [html, fileName] = exportPDF.mock.calls[0]!;
    // The project's name first, then the episode's, which a series import reads back.
    expect(fileName).toMatch(new RegExp(`^Night_Train-beats-S01E01_Pilot-${STAMP}\\.pdf$`));
    expect(html).toContain('Departure');
    expect(html).toContain('The whistle blows');
  });

  // The logline belongs to the project, so its name carries no episode code even while an episode
  // is open. In the last case the blank title trims to nothing and is filtered out before joining,
  // which leaves S02E07 without a trailing underscore; the 7 is the episode's own number, although
  // it is first in its list.
  it.each<[string, Script, string | null, string, RegExp]>([
    ['a one-off', script({ title: 'Night Train', content: '<h1>INT. A</h1>' }), null, 'script-fdx', /^Night_Train-STAMP\.fdx$/],
    ['an episode', seriesWith(), openEpisode.id, 'script-fdx', /^Night_Train-S01E01_Pilot-STAMP\.fdx$/],
    ["an episode's treatment", seriesWith(), openEpisode.id, 'treatment-pdf', /^Night_Train-treatment-S01E01_Pilot-STAMP\.pdf$/],
    ['the logline of a series', seriesWith(), openEpisode.id, 'synopsis-pdf', /^Night_Train-synopsis-STAMP\.pdf$/],
    [
      'an untitled episode of the second season',
      seriesWith({ seasons: [season(), season({ number: 2, episodes: [episode({ id: 'ep-x', title: ' ', number: 7 })] })] }),
      'ep-x',
      'script-pdf',
      /^Night_Train-S02E07-STAMP\.pdf$/,
    ],
  ])('names the file of %s', (_case, project, activeEpisodeId, id, name) => {
    const fileName = exportFileNameOf(id as Parameters<typeof exportFileNameOf>[0], { project, activeEpisodeId });
    // The time is swapped for the literal word STAMP, so the table can hold fixed patterns.
    expect(fileName.replace(new RegExp(STAMP), 'STAMP')).toMatch(name);
  });

  it("prints an episode's title page with the line that says which episode it is", async () => {
    // Spreading openEpisode keeps its id, so activeEpisodeId still finds this copy with the new
    // content.
    useScriptStore.setState({ activeScript: seriesWith({ seasons: [season({ episodes: [{ ...openEpisode, content: '<h1>INT. A</h1>' }] })] }), activeEpisodeId: openEpisode.id });
    const exportPDF = vi.spyOn(platform.scripts, 'exportPDF').mockResolvedValue({ ok: true });
    await runExportTile('script-pdf', { showSceneNumbers: false });
    const doc = new DOMParser().parseFromString(String(exportPDF.mock.calls[0]![0]), 'text/html');
    expect(doc.querySelector('.tp-title')?.textContent).toBe('Night Train');
    expect(doc.querySelector('.tp-episode')?.textContent).toBe('Episode 1: Pilot');
    expect(doc.title).toBe('Night Train · Episode 1: Pilot');
  });

  it('gives a Final Draft file of the typed script under the title and the time', async () => {
    useScriptStore.setState({
      activeScript: script({ title: 'Night Train', content: '<h1>INT. TRAIN - NIGHT</h1><p>Rain.</p>' }),
      activeEpisodeId: null,
    });
    const exportFDX = vi.spyOn(platform.scripts, 'exportFDX').mockResolvedValue({ ok: true });
    await runExportTile('script-fdx', { showSceneNumbers: true });
    // Both values come from scriptExchangeFile, which reads the store again and works out the file
    // name itself. A one-off's script has neither a suffix nor an episode code, so the time
    // follows the title directly.
    const [text, fileName] = exportFDX.mock.calls[0]!;
    expect(fileName).toMatch(new RegExp(`^Night_Train-${STAMP}\\.fdx$`));
    expect(text).toContain('<Paragraph Type="Scene Heading">');
    expect(text).toContain('INT. TRAIN - NIGHT');
  });

  it('throws with no project open', async () => {
    await expect(runExportTile('script-pdf', { showSceneNumbers: true })).rejects.toThrow();
  });
});

describe('the print shortcut', () => {
  // Everything is filled in except the treatment, so a null for the treatment tab comes from its
  // disabled tile and not from the route.
  const written = script({
    title: 'Night Train',
    content: '<h1>INT. TRAIN - NIGHT</h1>',
    synopsis: 'A train.',
    story: '<p>It goes.</p>',
    treatment: '',
    beatBoard: { cards: [{ id: 'b1', title: 'Whistle' }] } as never,
  });
  // Null has two causes: the surface has no print document (canvas, slides, cover page), or its
  // tile is disabled because there is nothing in it (empty treatment, blank script). The story tab
  // of a series prints the overview until an episode is open.
  it.each<[string, Script, string | null, { view: string; briefTab?: string }, string | null]>([
    ['the script', written, null, { view: 'script' }, 'script-pdf'],
    ['the synopsis tab', written, null, { view: 'brief', briefTab: 'story' }, 'story-pdf'],
    ['the project info', written, null, { view: 'brief', briefTab: 'projectinfo' }, 'synopsis-pdf'],
    ['an empty treatment', written, null, { view: 'brief', briefTab: 'treatment' }, null],
    ['the cover page', written, null, { view: 'brief', briefTab: 'coverpage' }, null],
    ['the outline', written, null, { view: 'outline' }, 'beats-pdf'],
    ['a canvas', written, null, { view: 'canvas' }, null],
    ['the slides', written, null, { view: 'slides' }, null],
    ['an empty script', script({ content: ' ' }), null, { view: 'script' }, null],
    ['the story of a series without an open episode', seriesWith({ story: '<p>Trains.</p>' }), null, { view: 'brief', briefTab: 'story' }, 'overview-pdf'],
    ['the story of an open episode', seriesWith(), openEpisode.id, { view: 'brief', briefTab: 'story' }, 'story-pdf'],
  ])('prints on %s: %s', (_name, project, activeEpisodeId, route, tile) => {
    // Filling in projectinfo does not affect the other views, because printTileOf reads briefTab
    // only when the view is brief.
    const where = { view: route.view, briefTab: route.briefTab ?? 'projectinfo' } as Parameters<typeof printTileOf>[0];
    expect(printTileOf(where, { project, activeEpisodeId })).toBe(tile);
  });

  it("prints the script's document as the PDF tile does, with the typing still in the editor, once at a time, and says so when it fails", async () => {
    // The store needs written content from the start: printOpenSurface picks the tile from the
    // store before runExportTile flushes the editors, and a blank script would give no tile at
    // all.
    useScriptStore.setState({ activeScript: written, activeEpisodeId: null });
    // This callback plays an editor that still holds a paragraph. runExportTile flushes before it
    // reads the project; in the reverse order the lamp sentence would be missing from the HTML.
    const typing = registerEditorFlush(() =>
      useScriptStore.setState({ activeScript: { ...written, content: `${written.content}<p>The lamp turns.</p>` } }),
    );
    // The resolver is assigned only when exportPDF is first called, so it must not be used before
    // the wait below has seen that call. Until then the first print stays pending.
    let answer!: (value: ExportAnswer) => void;
    const exportPDF = vi
      .spyOn(platform.scripts, 'exportPDF')
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
      .mockRejectedValueOnce(new Error('The document\'s fonts did not load (Courier Prime italic 400)'));
    // The first call stores its promise in the module's printing variable before it returns. The
    // second call, made with no await between, finds it there and gets the same promise instead of
    // starting another export.
    const first = printOpenSurface({ view: 'script', briefTab: 'projectinfo' });
    const again = printOpenSurface({ view: 'script', briefTab: 'projectinfo' });
    // The export is reached only after the title's transliteration and the fonts have been
    // awaited, so the call has to be waited for.
    await vi.waitFor(() => expect(exportPDF).toHaveBeenCalledTimes(1));
    const [html, fileName] = exportPDF.mock.calls[0]!;
    expect(fileName).toMatch(new RegExp(`^Night_Train-${STAMP}\\.pdf$`));
    expect(html).toContain('INT. TRAIN - NIGHT');
    expect(html).toContain('The lamp turns.');
    typing();
    answer({ ok: true });
    // Waiting for the promise also waits for its finally step, which clears the printing variable.
    // Without that, the print further down would be taken for a repeat and not start.
    await Promise.all([first, again]);
    expect(exportPDF).toHaveBeenCalledTimes(1);

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // This second export rejects, yet the await does not throw, because printOpenSurface handles
    // the failure itself with a warning and a toast.
    await printOpenSurface({ view: 'script', briefTab: 'projectinfo' });
    expect(exportPDF).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledWith('[export] print failed', expect.any(Error));
  });
});

describe('tile statuses', () => {
  beforeEach(() => {
    // Fake timers must be in place before a run schedules its reset, or advancing the clock would
    // not fire it.
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  /** The status right after the run, and 2,500 ms and 10 s later. */
  it.each<[string, () => Promise<ExportAnswer>, ExportStatus[]]>([
    ['ok', async () => ({ ok: true }), ['done', 'idle', 'idle']],
    ['canceled', async () => ({ ok: false, canceled: true }), ['idle', 'idle', 'idle']],
    ['not ok', async () => ({ ok: false }), ['error', 'error', 'error']],
    ['a throw', () => Promise.reject(new Error('print failed')), ['error', 'idle', 'idle']],
  ])('%s', async (_name, task, seen) => {
    const statuses = createExportStatuses(() => undefined);
    await statuses.run('script-fdx', task);
    const observed = [statuses.statusOf('script-fdx')];
    // Only a done status and a thrown failure schedule a reset. An answer of ok: false schedules
    // none, so that tile still shows its error after 12,500 ms in total, while a throw is back to
    // idle at 2,500.
    vi.advanceTimersByTime(EXPORT_RESET_MS);
    observed.push(statuses.statusOf('script-fdx'));
    vi.advanceTimersByTime(10_000);
    observed.push(statuses.statusOf('script-fdx'));
    expect(observed).toEqual(seen);
  });

  it('refuses a second run of a busy tile, runs another tile beside it, and runs again after "Try again"', async () => {
    const statuses = createExportStatuses(() => undefined);
    // Each call of slow replaces this resolver, so finish settles the latest run: first with ok:
    // false, then, after the retry, with ok: true.
    let finish: (answer: ExportAnswer) => void = () => undefined;
    const slow = vi.fn(() => new Promise<ExportAnswer>((resolve) => (finish = resolve)));
    // The run is left unawaited on purpose. The busy status is set before its first await, so the
    // next line can already see it.
    const first = statuses.run('script-pdf', slow);
    expect(statuses.statusOf('script-pdf')).toBe('busy');
    // A refused run returns at once, so this await ends while the first is still pending. Had the
    // task been started again, the test would hang here.
    await statuses.run('script-pdf', slow);
    expect(slow).toHaveBeenCalledTimes(1);
    await statuses.run('beats-pdf', async () => ({ ok: true }));
    expect(statuses.statusOf('beats-pdf')).toBe('done');
    finish({ ok: false });
    await first;
    expect(statuses.statusOf('script-pdf')).toBe('error');
    // Only busy blocks a run, so a tile showing an error accepts a new one straight away.
    const again = statuses.run('script-pdf', slow);
    expect(statuses.statusOf('script-pdf')).toBe('busy');
    finish({ ok: true });
    await again;
    expect(slow).toHaveBeenCalledTimes(2);
  });

  it('drops every status on closing and ignores a reset still pending', async () => {
    const onChange = vi.fn();
    const statuses = createExportStatuses(onChange);
    await statuses.run('script-pdf', async () => ({ ok: true }));
    // Two changes have been reported by now, busy and done. Disposing clears the statuses and the
    // pending timer without calling onChange, so the count must still be two after the reset time
    // has passed.
    const changes = onChange.mock.calls.length;
    statuses.dispose();
    vi.advanceTimersByTime(EXPORT_RESET_MS);
    expect(statuses.statusOf('script-pdf')).toBe('idle');
    expect(onChange).toHaveBeenCalledTimes(changes);
  });
});

describe('scriptPdfBytes', () => {
  beforeEach(() => {
    useScriptStore.setState({
      activeScript: script({ title: 'Night Train', content: '<h1>INT. TRAIN - NIGHT</h1>' }),
      activeEpisodeId: null,
    });
    // The stub is created once for the module, so its recorded calls and results are cleared here.
    // The tests read its first call or expect none at all.
    serverPdf.mockReset();
    // The print fonts that are inlined for the server's renderer.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(new Uint8Array([0, 1, 2])));
  });

  it('gives nothing with no project open', async () => {
    useScriptStore.setState({ activeScript: null });
    await expect(scriptPdfBytes({ showSceneNumbers: true })).resolves.toBeNull();
  });

  it("has the server print it where the host can't, with the page's own size", async () => {
    vi.spyOn(platform.scripts, 'canRenderPDF').mockReturnValue(false);
    const bytes = new Uint8Array([37, 80, 68, 70]);
    serverPdf.mockResolvedValue(bytes);
    // Comparing with toBe shows that the server's own array is handed back, not a copy.
    await expect(scriptPdfBytes({ showSceneNumbers: false, watermark: 'DRAFT' })).resolves.toBe(bytes);
    const [html, name, options] = serverPdf.mock.calls[0]!;
    // The server gets the fixed name script, not the export's file name.
    expect([name, options]).toEqual(['script', { preferCSSPageSize: true }]);
    expect(html).toContain('INT. TRAIN - NIGHT');
    expect(html).toContain('DRAFT');
  });

  it("passes the server's refusal through unchanged", async () => {
    vi.spyOn(platform.scripts, 'canRenderPDF').mockReturnValue(false);
    const refusal = new PdfRenderError(429, 'Too many PDFs');
    serverPdf.mockRejectedValue(refusal);
    // The very same error object must arrive, since scriptPdfBytes neither catches nor wraps it
    // and its callers handle the failure.
    await expect(scriptPdfBytes({ showSceneNumbers: true })).rejects.toBe(refusal);
  });

  it("takes the host's printer where there is one", async () => {
    vi.spyOn(platform.scripts, 'canRenderPDF').mockReturnValue(true);
    const bytes = new Uint8Array([1, 2, 3]);
    const renderPDF = vi.spyOn(platform.scripts, 'renderPDF').mockResolvedValue(bytes);
    await expect(scriptPdfBytes({ showSceneNumbers: true })).resolves.toBe(bytes);
    // On this path the HTML goes to the host as built. The font inlining happens only on the way
    // to the server.
    expect(renderPDF.mock.calls[0]![0]).toContain('INT. TRAIN - NIGHT');
    expect(serverPdf).not.toHaveBeenCalled();
  });
});
