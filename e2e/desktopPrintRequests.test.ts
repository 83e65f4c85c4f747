import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchDesktopHost, type DesktopRun } from '../test/desktopHost';
import { settle, startCountingListener, type CountingListener } from '../test/resourceHints';

// The desktop host's printer, on the system Chromium: a print document that names a loopback
// server in every way a page can ask for something reaches nothing while it prints.
let run: DesktopRun;
let listener: CountingListener;
let folders: string[] = [];

beforeAll(async () => {
  const interfaceDir = mkdtempSync(join(tmpdir(), 'tallowmere-e2e-print-requests-interface-'));
  const userDataDir = mkdtempSync(join(tmpdir(), 'tallowmere-e2e-print-requests-user-'));
  folders = [interfaceDir, userDataDir];
  mkdirSync(join(interfaceDir, 'assets'));
  writeFileSync(join(interfaceDir, 'index.html'), '<!doctype html><title>print</title>');
  run = await launchDesktopHost({ userDataDir, interfaceDir });
  listener = await startCountingListener();
});

afterAll(async () => {
  await run?.quit();
  await listener?.close();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

describe('the desktop print scheme', () => {
  it('takes a document full of resource hints to loopback without one request or connection', async () => {
    const answer = await run.page.evaluate(async (document) => {
      type Bridge = { scripts: { renderPDF(html: string): Promise<Uint8Array> } };
      const { bridge } = window as unknown as { bridge: Bridge };
      return bridge.scripts.renderPDF(document).then(
        () => 'printed',
        (error: unknown) => (error instanceof Error ? error.message : String(error)),
      );
    }, listener.document);
    // Its outside face never loads, so the document is refused rather than printed blank.
    expect(answer).toMatch(/^The document's fonts did not load/);
    await settle();
    expect({ requests: listener.requests, connections: listener.connections }).toEqual({
      requests: [],
      connections: 0,
    });
  }, 60_000);
});
