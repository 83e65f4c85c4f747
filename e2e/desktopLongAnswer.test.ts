/*
 * Launches the desktop host over a one-line page, saves a large script through the bridge, loads
 * it back in the same page call and compares the two records whole.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generatedSeries, screenplayHtml } from '../bench/fixtures';
import { htmlWordCount, type Script } from '../lib/model/scriptRecord';
import { DEFLATE_FROM } from '../main/shell/bindingWire';
import { launchDesktopHost, type DesktopRun } from '../test/desktopHost';

// A load long enough to travel deflated arrives in the real window as the record that was saved:
// every character of its text, the ones outside ASCII among them.

let run: DesktopRun;
const folders: string[] = [];

beforeAll(async () => {
  const userDataDir = mkdtempSync(join(tmpdir(), 'tallowmere-e2e-long-user-'));
  const interfaceDir = mkdtempSync(join(tmpdir(), 'tallowmere-e2e-long-interface-'));
  folders.push(userDataDir, interfaceDir);
  // An almost empty page is enough, since the test calls the bridge directly and needs nothing
  // from the interface.
  writeFileSync(join(interfaceDir, 'index.html'), '<!doctype html><title>long answer</title>');
  run = await launchDesktopHost({ userDataDir, interfaceDir });
});

afterAll(async () => {
  await run?.quit();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

describe('a long answer through the desktop binding', () => {
  it('loads a 40-page script exactly as it was saved', async () => {
    // The tail mixes accents, Japanese, an emoji that takes two UTF-16 units, a line separator,
    // quotes and a backslash, so both the text encoding and the JSON escaping are put to work.
    const content = `${screenplayHtml(40)}<p>Café «Noir» — 東京 😀 \u2028 "quoted" \\ back</p>`;
    const script: Script = {
      ...generatedSeries(0, 0, 0),
      id: 'long-answer',
      format: 'oneoff',
      title: 'Zoë’s draft',
      content,
      wordCount: htmlWordCount(content),
    };
    // Guards the test's own premise: a shorter record would stay under the threshold, and the
    // comparison would pass without the deflated path being used.
    expect(JSON.stringify(script).length).toBeGreaterThan(DEFLATE_FROM);
    const loaded = await run.page.evaluate(async (record) => {
      type Bridge = { scripts: { save(s: unknown): Promise<void>; load(id: string): Promise<unknown> } };
      const { bridge } = window as unknown as { bridge: Bridge };
      await bridge.scripts.save(record);
      return bridge.scripts.load(record.id);
    }, script);
    expect(loaded).toEqual(script);
  });
});
