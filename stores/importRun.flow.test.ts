/*
 * Runs one-off and series imports against the project store, with file reading, PDF extraction and
 * loss reporting replaced by mocks. Each test sets what the reader returns, calls importOneoff or
 * importSeries, and then looks at the active project. The failure cases check that nothing was
 * created, the others what the new or extended project holds. The storage mode is shared state
 * that the offline case changes, so it is set back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImportResult, ImportRow } from '../lib/exchange';
import { standardPageSetup } from '../lib/model';
import type { PageSetup } from '../lib/model';
import { setupProjectStore } from '../test/projectStore';
import { episode, script, season } from '../test/scriptBuilders';
import {
  NO_EPISODE_PRODUCED_MESSAGE,
  NO_EPISODE_SELECTED_MESSAGE,
  NO_SCREENPLAY_MESSAGE,
  importOneoff,
  importSeries,
} from './importRun';
import { useEditorUiStore } from './editorUiStore';
import { useScriptStore } from './scriptStore';
import { useStorageModeStore } from './storageModeStore';

/**
 * vi.mock is moved above the imports, so the mocks its factory uses have to be hoisted as well or
 * they would not exist yet.
 */
const exchange = vi.hoisted(() => ({
  importScreenplayFile: vi.fn(),
  extractPdfText: vi.fn(),
  reportImportLoss: vi.fn(),
}));
// The rest of the module stays real, so typed episode numbers and the page setup rule are tested
// with their own code.
vi.mock('../lib/exchange', async (original) => ({ ...(await original<object>()), ...exchange }));

const project = setupProjectStore({ page: true });

/**
 * A successful read with one word counted at every stage; `extra` overrides any field.
 */
const result = (html: string, extra: Partial<ImportResult> = {}): ImportResult => ({
  html,
  title: 'Pilot',
  language: 'English',
  diagnostics: { ext: 'fdx', bytes: 1, received: 1, normalized: 1, final: 1 },
  ...extra,
});

/**
 * The name doubles as the row's id, and the empty number means that none was typed.
 */
const row = (name: string, include = true): ImportRow => ({
  id: name,
  file: new File(['x'], name),
  title: '',
  include,
  number: '',
  detected: false,
});

const A4 = standardPageSetup('a4');

beforeEach(() => {
  exchange.importScreenplayFile.mockReset();
  exchange.extractPdfText.mockReset();
  exchange.reportImportLoss.mockReset();
});
afterEach(() => {
  useStorageModeStore.setState({ mode: 'sync' } as never);
});

describe('a failed import creates nothing', () => {
  it('an empty one-off result: "That file produced no screenplay.", its loss report sent', async () => {
    // The markup is not empty, but it has no visible text, and that is what the import checks.
    exchange.importScreenplayFile.mockResolvedValue(result('<p></p>'));
    await expect(importOneoff(new File(['x'], 'a.fdx'))).rejects.toThrow(NO_SCREENPLAY_MESSAGE);
    expect(exchange.reportImportLoss).toHaveBeenCalledTimes(1);
    expect(project.state().activeScript).toBeNull();
  });

  it('a series without an included row: "Select at least one episode to import."', async () => {
    // The selection is checked before any file is read, so the reader must not have been called.
    await expect(
      importSeries([row('a.fdx', false)], { kind: 'new', title: 'T', seasonName: '' }, () => {}),
    ).rejects.toThrow(NO_EPISODE_SELECTED_MESSAGE);
    expect(exchange.importScreenplayFile).not.toHaveBeenCalled();
  });

  it('a series whose files give no screenplay: "None of the selected files produced a screenplay."', async () => {
    exchange.importScreenplayFile.mockResolvedValue(result(''));
    await expect(
      importSeries([row('a.fdx'), row('b.fdx')], { kind: 'new', title: 'T', seasonName: '' }, () => {}),
    ).rejects.toThrow(NO_EPISODE_PRODUCED_MESSAGE);
    expect(project.state().activeScript).toBeNull();
  });

  it('a series that fails on its second file creates none of the first', async () => {
    // The first file reads well and the second throws. Episodes are collected in memory and handed
    // to the store after the loop, so the good first file leaves no project behind.
    exchange.importScreenplayFile
      .mockResolvedValueOnce(result('<p class="action">One</p>'))
      .mockRejectedValueOnce(new Error('Broken file'));
    await expect(
      importSeries([row('a.fdx'), row('b.fdx')], { kind: 'new', title: 'T', seasonName: '' }, () => {}),
    ).rejects.toThrow('Broken file');
    expect(project.state().activeScript).toBeNull();
  });
});

describe('a new series', () => {
  it('opens on its overview: no episode open, the brief story asked for', async () => {
    exchange.importScreenplayFile.mockResolvedValue(result('<h1>INT. PIER - DAY</h1>'));
    // The one mocked result serves both files, hence two episodes.
    await importSeries([row('a.fdx'), row('b.fdx')], { kind: 'new', title: 'Harbour Lights', seasonName: 'Season 1' }, () => {});
    const active = project.active();
    expect(active.seasons?.[0].episodes).toHaveLength(2);
    expect(useScriptStore.getState().activeEpisodeId).toBeNull();
    expect(useEditorUiStore.getState().requestBriefNavigation).toBe('story');
  });
});

describe('episodes added to a season', () => {
  // Each case gives the project's own setup and the one expected after importing a file with an A4
  // setup. The imported one replaces a missing or standard setup, while a font size of 14 marks
  // the project's as customised and keeps it.
  it.each([
    ['a standard Letter setup takes the A4 one', standardPageSetup('letter'), A4],
    ['no setup of its own takes the A4 one', undefined, A4],
    [
      'a customised setup stays',
      { ...standardPageSetup('letter'), fontSize: 14 },
      { ...standardPageSetup('letter'), fontSize: 14 },
    ],
  ] as [string, PageSetup | undefined, PageSetup][])('%s', async (_case, own, expected) => {
    project.open(
      script({
        format: 'series',
        ...(own ? { pageSetup: own } : {}),
        seasons: [
          season({
            id: 's1',
            episodes: [episode({ id: 'e1', number: 1 }), episode({ id: 'e2', number: 2 })],
          }),
        ],
      }),
    );
    exchange.importScreenplayFile.mockResolvedValue(result('<p class="action">Hi</p>', { pageSetup: A4 }));
    // The season already has episodes 1 and 2. The file typed as 2 keeps that number beside the
    // existing one, and the file without a number gets 3, which gives 1, 2, 2, 3.
    const typed = { ...row('c.fdx'), number: '2' };
    await importSeries([row('d.fdx'), typed], { kind: 'add', seasonId: 's1' }, () => {});
    const active = project.active();
    expect(active.pageSetup).toEqual(expected);
    expect(active.seasons?.[0].episodes.map((e) => e.number)).toEqual([1, 2, 2, 3]);
  });
});

describe('offline', () => {
  it('reads a PDF on this device and lays its text out, without the import pipeline', async () => {
    // Offline mode together with the .pdf ending selects the reading on this device; either alone
    // would go through the import pipeline.
    useStorageModeStore.setState({ mode: 'offline' } as never);
    exchange.extractPdfText.mockResolvedValue('INT. KITCHEN - DAY\n\nAnna waits.\n\nANNA\nWhere were you?');
    expect(await importOneoff(new File(['%PDF'], 'Kitchen.pdf'))).toEqual({ kind: 'done' });
    expect(exchange.importScreenplayFile).not.toHaveBeenCalled();
    const active = project.active();
    expect(active.title).toBe('Kitchen');
    expect(active.content).toContain('<h1>INT. KITCHEN - DAY</h1>');
    expect(active.content).toContain('<h2>ANNA</h2>');
    // The mocked extraction reports no page size, so the setup falls back to Letter.
    expect(active.pageSetup).toEqual(standardPageSetup('letter'));
  });
});
