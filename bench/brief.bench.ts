// The brief's digests: the materials of a 10 × 10 series with 20-page synopses and 200 characters,
// and the team status of 500 notes against a master copy that holds some of them as they are,
// some changed, and lacks the rest.
import { masterNoteDigests, noteTeamStatus, projectMaterials } from '../lib/brief';
import type { Character, Location, Note, Script } from '../lib/model';
import type { SyncState } from '../lib/sync';
import { generatedSeries } from './fixtures';
import { runCases } from './harness';

/**
 * Paragraphs, backstories, location descriptions and note bodies pick from these six sentences by
 * index modulo the length, so the text is the same on every run.
 */
const SENTENCES = [
  'Mara keeps the light on the night the supply boat fails to come.',
  'Her brother arrives with a stranger who knows the old signal codes.',
  'The storm cuts the radio, and the harbour is alone with its secret.',
  'Every choice she makes pulls the keeper further from the mainland.',
  'By dawn the quay is empty, and the stranger is gone with the logbook.',
  'She climbs the tower again, counting the steps her father counted.',
];

/** `pages` pages of synopsis HTML: six paragraphs of about 80 words a page, told apart by `tag`. */
function synopsisHtml(pages: number, tag: string): string {
  const paragraphs: string[] = [];
  // At six paragraphs a page, 20 pages give 120 paragraphs and 2 pages give 12.
  for (let p = 0; p < pages * 6; p += 1) {
    // The start moves on by one sentence a paragraph and wraps: p = 4 takes sentences 4, 5, 0, 1,
    // 2, 3. Paragraphs 0 and 6 therefore hold the same sentences, and only the tag and the number
    // in front tell them apart.
    const sentences = Array.from({ length: 6 }, (_, s) => SENTENCES[(p + s) % SENTENCES.length]);
    paragraphs.push(`<p>${tag} (${p + 1}): ${sentences.join(' ')}</p>`);
  }
  return paragraphs.join('');
}

/**
 * The `-a` and `-b` endings are what `selectedImageId` is built from below, so the two must change
 * together.
 */
const variants = (id: string) => [
  { id: `${id}-a`, url: `https://images.example.test/${id}-a.png`, prompt: 'portrait', createdAt: 1 },
  { id: `${id}-b`, url: `https://images.example.test/${id}-b.png`, prompt: 'portrait', createdAt: 2 },
];

const series: Script = generatedSeries(10, 10, 0);
series.story = synopsisHtml(20, 'Series');
series.treatment = synopsisHtml(5, 'Treatment');
series.synopsis = '<p>A harbour town keeps its secrets, and its keeper keeps the light.</p>';
series.tagline = 'Every light hides a shore.';
series.titlePage = {
  title: series.title,
  author: 'R. Vell',
  draftDate: '2 May',
  contact: 'r.vell@example.test',
};
// The episodes carry most of the text: 20 pages each, against 2 for a season.
for (const season of series.seasons) {
  season.story = synopsisHtml(2, season.name);
  for (const episode of season.episodes) episode.story = synopsisHtml(20, episode.id);
}
// Every fourth character has no pictures, which leaves 150 of the 200 with two each. The selection
// tests the same `i % 4`, so it never names a missing picture: c1 selects c1-a, c2 selects c2-b,
// c4 selects nothing.
series.characters = Array.from({ length: 200 }, (_, i): Character => ({
  id: `c${i}`,
  name: `CHARACTER ${i}`,
  backstory: `${SENTENCES[i % SENTENCES.length]} ${SENTENCES[(i + 1) % SENTENCES.length]}`,
  traits: ['stubborn', 'loyal', i % 2 ? 'quiet' : 'restless'],
  relationships: [],
  source: 'manual',
  physicalAppearance: i % 3 ? 'Tall, weathered, a scar over one eyebrow.' : '',
  imageVariants: i % 4 ? variants(`c${i}`) : undefined,
  selectedImageId: i % 4 ? `c${i}-${i % 2 ? 'a' : 'b'}` : undefined,
}));
series.locations = Array.from({ length: 40 }, (_, i): Location => ({
  id: `l${i}`,
  name: `LOCATION ${i}`,
  description: SENTENCES[i % SENTENCES.length],
  source: 'manual',
  imageVariants: i % 2 ? variants(`l${i}`) : undefined,
  selectedImageId: i % 2 ? `l${i}-a` : undefined,
}));
/**
 * Taken from the series itself after its synopsis was filled in, so the case for an open episode
 * works on a full 20-page one.
 */
const openEpisode = series.seasons[4].episodes[6];

const materials = projectMaterials(series);
console.log(
  `10 × 10 series: ${Math.round(JSON.stringify(series).length / 1024)} KiB stored, ` +
    `${Math.round(JSON.stringify(materials).length / 1024)} KiB of materials, ` +
    `${materials.imagePool?.length ?? 0} pooled images`,
);

// 500 notes on this device; the master copy holds the first 350 (300 as they are, 50 changed
// here since) and the last 150 exist only in the draft.
const NOTES = 500;
/**
 * Every fifth note is a task; of those, every second one has `done` set to false and the others
 * leave it undefined.
 */
const notes: Note[] = Array.from({ length: NOTES }, (_, i) => ({
  id: `note-${i}`,
  title: `Note ${i}`,
  content: `<p>${SENTENCES[i % SENTENCES.length]}</p><p>${SENTENCES[(i + 2) % SENTENCES.length]}</p>`,
  createdAt: 1_700_000_000_000 + i,
  updatedAt: 1_700_000_000_000 + i,
  kind: i % 5 === 0 ? 'task' : 'doc',
  done: i % 10 === 0 ? false : undefined,
  shared: i % 7 === 0 ? true : undefined,
}));
// The master copy is a copy of its own, as read from storage: no note is the same object as here.
const masterNotes = structuredClone(notes.slice(0, 350));
// The master copy was cloned before this loop, so these edits exist only on this side. Odd notes
// get new text and a later `updatedAt`; even ones only have `done` set, with `updatedAt` left as
// it was, so comparing times alone would miss 25 of the 50 changes.
for (let i = 300; i < 350; i += 1) {
  const note = notes[i];
  notes[i] =
    i % 2
      ? { ...note, content: `${note.content}<p>One more thought.</p>`, updatedAt: note.updatedAt + 1 }
      : { ...note, done: true };
}
/**
 * The base content and the draft's base are the same master notes, and the draft's base number, 7,
 * matches the version of the notes.
 */
const syncState: SyncState = {
  id: series.id,
  seq: 42,
  versions: { notes: 7 },
  hashes: { notes: '' },
  bases: { notes: masterNotes },
  drafts: { notes: { base: 7, hash: '', updatedAt: 0, baseContent: masterNotes } },
};

/**
 * The keys of `counts` must be the very statuses that `noteTeamStatus` returns, as each result is
 * used as an index.
 */
const statuses = (digests: NonNullable<ReturnType<typeof masterNoteDigests>>) => {
  const counts = { master: 0, changed: 0, draft: 0 };
  for (const note of notes) counts[noteTeamStatus(note, digests)] += 1;
  return counts;
};
const digests = masterNoteDigests(syncState);
if (!digests) throw new Error('The benchmark sync state gives no master notes.');
const counts = statuses(digests);
// Wrong statuses stop the bench before anything is timed: of the 350 notes in master 50 were
// edited, leaving 300, and 500 − 350 = 150 are only in the draft.
if (counts.master !== 300 || counts.changed !== 50 || counts.draft !== 150) {
  throw new Error(`Unexpected note statuses: ${JSON.stringify(counts)}`);
}
console.log(
  `500 notes: ${counts.master} in master, ${counts.changed} changed, ${counts.draft} only in the draft`,
);

runCases('brief', [
  {
    name: 'projectMaterials of a 10 × 10 series, 20-page synopses, 200 characters',
    run: () => projectMaterials(series),
    budgetMs: 5,
  },
  {
    name: 'projectMaterials of the same series through an open episode',
    run: () => projectMaterials(series, openEpisode),
    budgetMs: 5,
  },
  {
    name: 'master digests of the sync state + statuses of 500 notes',
    // The digests are built anew in each run here, while the next case reuses the ones read above,
    // so the gap between the two is the cost of building them.
    run: () => {
      const master = masterNoteDigests(syncState);
      return master && statuses(master);
    },
    budgetMs: 10,
  },
  {
    name: 'statuses of 500 notes against digests already read',
    run: () => statuses(digests),
    budgetMs: 10,
  },
]);
