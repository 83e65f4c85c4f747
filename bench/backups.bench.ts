// Snapshots and backup archives on a 120-page project: the snapshot hash that tells a change, and
// building the project's archive with 20 pictures of 200 KB, the server's answers faked in memory.
import 'fake-indexeddb/auto';
import { provideTestToken } from '../test/devserverFetch';
import { installMemoryStorage } from '../test/memoryStorage';
import { script } from '../test/scriptBuilders';
import { snapshotHash } from '../lib/versions';
import { screenplayHtml } from './fixtures';
import { benchRounds, medianOf, printResult, runCases } from './harness';

installMemoryStorage();
provideTestToken(() => 'bench-token');

const IMAGES = 20;
const IMAGE_BYTES = 200 * 1024;
const PROJECT_ID = 'bench-project-0001';
const addresses = Array.from({ length: IMAGES }, (_, n) => `/api/r2/assets/u1/characters/c-${n}.png`);
const project = script({
  id: PROJECT_ID,
  title: 'Harbour Lights',
  content: screenplayHtml(120),
  characters: addresses.map((url, n) => ({
    id: `c-${n}`,
    name: `CHARACTER ${n}`,
    imageVariants: [{ id: `v-${n}`, url, prompt: '', createdAt: 1 }],
    selectedImageId: `v-${n}`,
  })) as ReturnType<typeof script>['characters'],
});

// Pictures of random bytes, as compressed images are: nothing to gain from compressing them.
const picture = new Uint8Array(IMAGE_BYTES);
for (let at = 0; at < IMAGE_BYTES; at += 65_536) crypto.getRandomValues(picture.subarray(at, at + 65_536));
const projectAnswer = JSON.stringify({ id: PROJECT_ID, content: JSON.stringify(project) });
// The benches share one process: the real fetch comes back once this file is done.
const realFetch = globalThis.fetch;
globalThis.fetch = (async (input: RequestInfo | URL) => {
  const path = String(input);
  if (path.startsWith('/api/r2/assets/')) {
    return new Response(picture.slice(), { headers: { 'Content-Type': 'image/png' } });
  }
  if (path.startsWith('/api/files')) return Response.json([]);
  if (path === `/api/scripts/${PROJECT_ID}`) return new Response(projectAnswer);
  return new Response('{}', { status: 404 });
}) as typeof fetch;

try {
  runCases('snapshots', [
    { name: 'snapshotHash of a 120-page project', run: () => snapshotHash(project), budgetMs: 2 },
  ]);

  const { buildProjectBackup } = await import('../stores/backupArchives');
  const { samples, warmup } = benchRounds(15, 3);
  const times: number[] = [];
  let size = 0;
  for (let round = 0; round < warmup + samples; round += 1) {
    const started = performance.now();
    size = (await buildProjectBackup(PROJECT_ID)).length;
    if (round >= warmup) times.push(performance.now() - started);
  }
  printResult('backup archives', {
    name: `buildProjectBackup, 120 pages and ${IMAGES} pictures of 200 KB (${(size / 1_048_576).toFixed(1)} MB)`,
    medianMs: medianOf(times),
    budgetMs: 150,
  });
} finally {
  globalThis.fetch = realFetch;
}
