// The desktop host's side of a save and a load: sealing a project's record and opening it again,
// and the whole road through the page's bridge.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { htmlWordCount } from '../lib/model/scriptRecord';
import type { Script } from '../lib/model/scriptRecord';
import { aesSealer } from '../main/keychain';
import { sealJson } from '../main/sealedFiles';
import { generatedSeries, screenplayHtml } from './fixtures';
import { launchDesktopHost } from '../test/desktopHost';
import { benchRounds, medianOf, printResult, runCases } from './harness';

const page120 = screenplayHtml(120);
const oneOff: Script = {
  ...generatedSeries(0, 0, 0),
  format: 'oneoff',
  content: page120,
  wordCount: htmlWordCount(page120),
};
// The keychain's cipher under a data key already fetched, as every seal after the first runs.
const sealer = aesSealer(randomBytes(32));
const sealedSize = sealJson(sealer, oneOff).length;

console.log(`120-page project sealed: ${sealedSize} bytes`);
runCases('host bridge', [
  {
    name: 'seal + open of a 120-page project (JSON text, AES-256-GCM, parse)',
    run: () => JSON.parse(sealer.open(sealJson(sealer, oneOff))),
    budgetMs: 5,
  },
]);

// The whole road of a save and a load: the page's bridge, the exposed binding, the guard, the
// account store, and back, in the headless Chromium shell. The page times itself, so the
// driver's own round trips are not counted.
const userDataDir = mkdtempSync(join(tmpdir(), 'tallowmere-bench-user-'));
const interfaceDir = mkdtempSync(join(tmpdir(), 'tallowmere-bench-interface-'));
writeFileSync(join(interfaceDir, 'index.html'), '<!doctype html><title>bench</title>');
const desktop = await launchDesktopHost({ userDataDir, interfaceDir });
const projectOf = (pages: number): Script => {
  const content = pages === 0 ? '' : screenplayHtml(pages);
  return { ...oneOff, id: `bench-${pages}`, content, wordCount: htmlWordCount(content) };
};
/** The page's own medians of a save and a load of `project`, round after round. */
const timeRoad = async (project: Script): Promise<number> => {
  const times = await desktop.page.evaluate(
    async ({ project, samples, warmup }) => {
      type Bridge = { scripts: { save(s: unknown): Promise<void>; load(id: string): Promise<unknown> } };
      const { bridge } = window as unknown as { bridge: Bridge };
      const measured: number[] = [];
      for (let i = 0; i < warmup + samples; i += 1) {
        const started = performance.now();
        await bridge.scripts.save({ ...project, updatedAt: project.updatedAt + i });
        await bridge.scripts.load(project.id);
        if (i >= warmup) measured.push(performance.now() - started);
      }
      return measured;
    },
    { project, ...benchRounds(31, 5) },
  );
  return medianOf(times);
};
try {
  // The fixed cost of the road, and how it grows with the record: no budgets of their own.
  for (const pages of [0, 480]) {
    printResult('host bridge', {
      name: `scripts:save plus load of a ${pages === 0 ? 'blank' : `${pages}-page`} project through the binding`,
      medianMs: await timeRoad(projectOf(pages)),
    });
  }
  printResult('host bridge', {
    name: 'scripts:save plus load of a 120-page project through the binding',
    medianMs: await timeRoad(oneOff),
    budgetMs: 15,
  });
} finally {
  await desktop.quit();
  rmSync(userDataDir, { recursive: true, force: true });
  rmSync(interfaceDir, { recursive: true, force: true });
}
