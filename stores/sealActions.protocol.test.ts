// @vitest-environment jsdom
// Sealing against the development backend's seal stand-in: what is refused before anything is
// stamped, how a PDF failure and a failed e-mail notice are worded, and what a sealing keeps.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { __closeSealFiles, keepSealFile, keptSealIds } from '../lib/local/sealFiles';
import type { SealRecord } from '../lib/model';
import { platform } from '../lib/platform';
import { PdfRenderError } from '../lib/share';
import { sealMessages } from '../lib/seal';
import { setupProjectStore } from '../test/projectStore';
import { episode, script, season } from '../test/scriptBuilders';
import { twoWritersOnDevServer } from '../test/twoWriters';
import { runExportTile, scriptPdfBytes } from './exportContent';
import {
  MAX_SEAL_FILE_BYTES,
  SEAL_EMAIL_FAILED,
  SEAL_NO_FILE,
  SEAL_PDF_FAILED,
  downloadSealPack,
  sealSource,
  type ChosenSealFile,
} from './sealActions';

// Replaces only the PDF maker; the Fountain and Final Draft files still come from the real export
// code, which the comparison with Export depends on. Until a test gives it an answer, the mock
// returns undefined.
vi.mock('./exportContent', async (original) => ({
  ...(await original<object>()),
  scriptPdfBytes: vi.fn(),
}));

const writers = twoWritersOnDevServer();
const project = setupProjectStore({ page: true });
const DRAFT = '<p class="scene-heading">INT. NIGHT TRAIN - NIGHT</p><p class="action">Rain on glass.</p>';

/**
 * Without an address `sealEmailAddress` answers '', the case in which `sealSource` must not ask
 * for a notice.
 */
function signIn(withEmail: boolean): void {
  const { id } = writers.ana.user as { id: string };
  localStorage.setItem('vq_user', JSON.stringify(withEmail ? { id, email: writers.ana.email } : { id }));
}

/** A chosen file of `size` bytes whose bytes are never read unless it is sealed. */
const chosen = (name: string, size: number, read = () => new Uint8Array(size)): ChosenSealFile => ({
  name,
  size,
  // `read` runs only when the bytes are asked for, so a pretend file of 200 MiB allocates nothing
  // if it is refused by its size.
  arrayBuffer: async () => read().buffer as ArrayBuffer,
});

/**
 * A higher index means a later `createdAt`, which makes old-1 the oldest when the list is filled
 * from 1 to 100.
 */
const oldSeal = (index: number): SealRecord => ({
  id: `old-${index}`,
  createdAt: 1_700_000_000_000 + index,
  fileName: `draft-${index}.fountain`,
  source: 'fountain',
});

beforeEach(async () => {
  // The open connection is closed before the database factory is replaced; otherwise the kept-file
  // code could go on using the previous test's database.
  await __closeSealFiles();
  globalThis.indexedDB = new IDBFactory();
  writers.server.seal.reset();
  // Emptied in place, so whoever holds this array sees the same, cleared list.
  writers.server.seal.notices.length = 0;
  signIn(true);
  project.open(script({ id: 'p-seal', title: 'Night Train', content: DRAFT }));
});
afterEach(() => {
  localStorage.removeItem('vq_user');
  vi.restoreAllMocks();
});

describe('sealSource refuses before anything is stamped', () => {
  const cases: Array<[string, ChosenSealFile | null, string]> = [
    ['no file chosen', null, SEAL_NO_FILE],
    ['an empty file', chosen('empty.pdf', 0), 'That file is empty. Choose the script you want to seal.'],
    [
      'a file one byte over 200 MiB',
      chosen('huge.pdf', MAX_SEAL_FILE_BYTES + 1, () => {
        // Throwing on read proves that the size is checked first: at 209,715,201 bytes the refusal
        // must come before `arrayBuffer` is called.
        throw new Error('read a file that is too big');
      }),
      'That file is over 200 MB. Seal the script itself, such as its PDF or Final Draft file.',
    ],
  ];
  it.each(cases)('%s', async (_name, file, message) => {
    await expect(sealSource('file', file)).rejects.toThrow(message);
    // An empty list here shows that the refusal came before the digest was sent for stamping, not
    // merely before the seal was stored.
    expect(writers.server.seal.stamped).toEqual([]);
    expect(project.active().seals ?? []).toEqual([]);
  });

  it('words a PDF the server refused: its own 429 message, else the fallback', async () => {
    const pdf = vi.mocked(scriptPdfBytes);
    // Takes both the `onMakingPdf` calls and the error messages, so one list proves that the
    // callback fires before each failure.
    const made: string[] = [];
    // Only a 429 that carries a message is passed on in the server's words. A 429 without one and
    // a 500 with one both fall back, so 'Renderer down' never reaches the writer.
    for (const failure of [
      new PdfRenderError(429, 'Too many PDFs this hour. Try again at 10:00.'),
      new PdfRenderError(429),
      new PdfRenderError(500, 'Renderer down'),
    ]) {
      pdf.mockRejectedValueOnce(failure);
      await sealSource('pdf', null, { onMakingPdf: () => made.push('pdf') }).catch((error: Error) =>
        made.push(error.message),
      );
    }
    // A render that succeeds with zero bytes counts as a failure too. No callback is passed here,
    // so it adds one entry: three pairs and this one make the seven expected below.
    pdf.mockResolvedValueOnce(new Uint8Array());
    await sealSource('pdf', null).catch((error: Error) => made.push(error.message));
    expect(made).toEqual([
      'pdf',
      'Too many PDFs this hour. Try again at 10:00.',
      'pdf',
      SEAL_PDF_FAILED,
      'pdf',
      SEAL_PDF_FAILED,
      SEAL_PDF_FAILED,
    ]);
    expect(SEAL_PDF_FAILED).toBe("The PDF couldn't be made. Try again in a minute.");
    expect(writers.server.seal.stamped).toEqual([]);
  });

  it('a stamp that fails stores no seal', async () => {
    // With no stamp answers left, `stampDigest` fails before `addSeal` is reached, so the project
    // stays as it was.
    writers.server.seal.stampAnswers = [];
    await expect(sealSource('fountain', null)).rejects.toThrow(sealMessages.noCalendar);
    expect(project.active().seals ?? []).toEqual([]);
  });
});

describe('sealSource', () => {
  it('seals the draft as Fountain, keeps its file and asks for the e-mail', async () => {
    const outcome = await sealSource('fountain', null, { email: true });
    const [stored] = project.active().seals ?? [];
    expect(stored).toMatchObject({
      id: outcome.seal.id,
      source: 'fountain',
      title: 'Night Train',
      size: outcome.bytes.length,
      emailed: true,
      by: (writers.ana.user as { id: string }).id,
    });
    // Only the shape of the time is checked, since the name carries the moment of sealing.
    expect(stored.fileName).toMatch(/^Night_Train-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.fountain$/);
    expect(new TextDecoder().decode(outcome.bytes)).toContain('INT. NIGHT TRAIN - NIGHT');
    expect(outcome.kept).toBe(true);
    expect(await keptSealIds('p-seal')).toEqual(new Set([outcome.seal.id]));
    expect(outcome.emailNote).toBe(`We'll email ${writers.ana.email} when the blockchain confirms it.`);
    // The notice carries the same proof and time as the stored seal, as `askForEmail` takes both
    // from that record.
    expect(writers.server.seal.notices).toEqual([
      expect.objectContaining({ proof: stored.proof, sealedAt: stored.createdAt }),
    ]);
  });

  it.each<['fdx' | 'fountain', 'exportFDX' | 'exportFountain', 'script-fdx' | 'script-fountain']>([
    ['fdx', 'exportFDX', 'script-fdx'],
    ['fountain', 'exportFountain', 'script-fountain'],
  ])("seals a series episode's %s as the very file Export writes: its own cover page and name", async (source, operation, tile) => {
    // The episode and the series have different cover pages, so a file built from the wrong one
    // shows up in the text.
    const pilot = episode({ title: 'The Pilot', number: 3, content: DRAFT, coverPage: '<h1>THE PILOT</h1><p>by Ana</p>' });
    project.open(
      script({
        id: 'p-seal',
        title: 'Night Train',
        format: 'series',
        coverPage: '<h1>NIGHT TRAIN</h1><p>The whole series</p>',
        seasons: [season({ number: 1, episodes: [pilot] })],
      }),
      pilot.id,
    );
    const exported = vi.spyOn(platform.scripts, operation).mockResolvedValue({ ok: true });
    // Export runs first with its platform call spied on; the first two arguments of that call are
    // the text and file name that the seal must match.
    await runExportTile(tile, { showSceneNumbers: true });
    const [text, fileName] = exported.mock.calls[0]!;

    const outcome = await sealSource(source, null, { email: false });

    expect(new TextDecoder().decode(outcome.bytes)).toBe(text);
    if (source === 'fdx') expect(text).toContain('THE PILOT');
    expect(text).not.toContain('The whole series');
    // The two names are made at different moments, so their times are replaced with 'T' before
    // comparing; a second passing in between must not fail the test.
    expect(outcome.seal.fileName!.replace(/\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d/, 'T')).toBe(
      String(fileName).replace(/\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d/, 'T'),
    );
    // Season number 1 and episode number 3 give S01E03, followed by the episode title with its
    // space turned into an underscore.
    expect(outcome.seal.fileName).toMatch(/^Night_Train-S01E03_The_Pilot-/);
  });

  it('a notice the server refuses still leaves the seal saved, and says so', async () => {
    // Kept before the spy is installed: calling `globalThis.fetch` inside the mock would call the
    // mock again without end. Stamping still needs the real one; only the notice is answered with
    // 503.
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
      String(input).endsWith('/api/seal/app-notify')
        ? Promise.resolve(new Response('{}', { status: 503 }))
        : realFetch(input, init),
    );
    const outcome = await sealSource('fountain', null, { email: true });
    expect(outcome.emailNote).toBe(
      "The email couldn't be set up. The seal is saved, and this dialog finishes it next time you open it.",
    );
    expect(SEAL_EMAIL_FAILED).toBe(outcome.emailNote);
    // The seal survives because `addSeal` runs before the e-mail is asked for, and `askForEmail`
    // turns a failure into a note instead of throwing.
    expect(project.active().seals).toHaveLength(1);
  });

  it('a writer without an e-mail address sends no notice, even when asked', async () => {
    // The empty address outweighs `email: true`, so the seal has no `emailed` member at all,
    // rather than a false one.
    signIn(false);
    const outcome = await sealSource('fountain', null, { email: true });
    expect(outcome.emailNote).toBeUndefined();
    expect(outcome.seal.emailed).toBeUndefined();
    expect(writers.server.seal.notices).toEqual([]);
  });

  it('a file of its own is titled by its name without extension', async () => {
    // Only the last extension is dropped: 'Pilot v3.final.pdf' keeps '.final' in its title.
    const outcome = await sealSource(
      'file',
      chosen('Pilot v3.final.pdf', 3, () => new Uint8Array([1, 2, 3])),
    );
    expect(outcome.seal).toMatchObject({ fileName: 'Pilot v3.final.pdf', title: 'Pilot v3.final', size: 3 });
  });

  it('the 101st seal pushes the oldest out of the list, and drops its kept file', async () => {
    // Counts down from old-100 to old-1, because the project's list is newest first.
    const hundred = Array.from({ length: 100 }, (_, index) => oldSeal(100 - index));
    project.open(script({ id: 'p-seal', title: 'Night Train', content: DRAFT, seals: hundred }));
    // Gives files to the last two, old-2 and old-1. The new seal pushes out old-1 alone, so
    // old-2's file must remain, which shows that the clean-up follows the list and does not clear
    // everything.
    for (const seal of hundred.slice(-2))
      await keepSealFile(seal.id, 'p-seal', seal.fileName!, new Uint8Array([1]));
    const outcome = await sealSource('fountain', null);
    const ids = (project.active().seals ?? []).map((seal) => seal.id);
    expect(ids).toHaveLength(100);
    expect(ids[0]).toBe(outcome.seal.id);
    expect(ids).not.toContain('old-1');
    expect(await keptSealIds('p-seal')).toEqual(new Set([outcome.seal.id, 'old-2']));
  });
});

describe('downloadSealPack', () => {
  it('packs the kept copy, and without one makes a proof pack that says so', async () => {
    const saved: string[] = [];
    const kinds: unknown[] = [];
    vi.spyOn(platform.scripts, 'saveZip').mockImplementation(async (_bytes, name = '', kind) => {
      saved.push(name);
      kinds.push(kind);
      return { ok: true };
    });
    const { seal } = await sealSource(
      'file',
      chosen('Pilot.pdf', 3, () => new Uint8Array([1, 2, 3])),
    );
    // The day is cut from the ISO string and is therefore in UTC, the same day the expected pack
    // names carry.
    const day = new Date(seal.createdAt).toISOString().slice(0, 10);

    // Passing undefined for the sealed bytes makes the pack depend on the copy kept on the device.
    expect(await downloadSealPack(seal, undefined)).toEqual({ saved: true, withFile: true });
    // A fresh database loses the kept copy, so the same call now finds no file: `withFile` turns
    // false and the name gains ' proof'.
    await __closeSealFiles();
    globalThis.indexedDB = new IDBFactory();
    expect(await downloadSealPack(seal, undefined)).toEqual({ saved: true, withFile: false });
    expect(saved).toEqual([`Pilot sealed ${day}.zip`, `Pilot sealed ${day} proof.zip`]);
    // Saved in the proof pack's own dialog on the desktop, not in "Save backup".
    expect(kinds).toEqual(['proof-pack', 'proof-pack']);
  });
});
