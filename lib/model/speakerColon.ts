/**
 * Paragraphs written as "NAME: speech", cut into a cue and its dialogue when the name is a known
 * speaker of the document: one written in capitals somewhere, or a capitalised name that occurs
 * twice or beside another such paragraph. A speech that runs on into "OTHER: reply" after a
 * sentence end is cut there too.
 */

/** The element code of one imported line. */
export type LineLabel = 'S' | 'A' | 'C' | 'D' | 'P' | 'T';

/** One paragraph of an import: its plain text, its label from its tag, and whether that label is settled. */
export interface ImportBlock {
  text: string;
  local: LineLabel;
  /** True on the cue and dialogue pieces cut out of a speaker-colon paragraph. */
  fixed?: boolean;
}

/** Words before a colon that never name a speaker, compared folded (lower case, accents removed). */
// prettier-ignore
export const speakerStopWords: ReadonlySet<string> = new Set([
  'not', 'notlar', 'note', 'notes', 'nb', 'ps', 'saat', 'time', 'zaman', 'tarih', 'date', 'gun', 'day',
  'mekan', 'yer', 'location', 'lokasyon', 'sahne', 'scene', 'set', 'dekor', 'bolum', 'episode', 'perde',
  'act', 'sezon', 'season', 'sayfa', 'page', 'karakter', 'karakterler', 'characters', 'oyuncular', 'cast',
  'baslik', 'title', 'yazan', 'written by', 'author', 'taslak', 'draft', 'versiyon', 'version', 'kaynak',
  'source', 'ozet', 'synopsis', 'logline', 'tema', 'theme', 'uyari', 'warning', 'dikkat', 'muzik', 'music',
  'ses', 'sound', 'sfx', 'vfx', 'efekt', 'kamera', 'camera', 'isik', 'light', 'lighting', 'kostum',
  'costume', 'makyaj', 'makeup', 'aksesuar', 'props', 'montaj', 'edit', 'kurgu', 'int', 'ext', 'ic', 'dis',
  'icerisi', 'disarisi', 'fade in', 'fade out', 'cut to', 'kesme', 'gecis', 'flashback', 'flash back',
  'geri donus', 'insert', 'super', 'altyazi', 'subtitle', 'title card', 'kart', 'ara',
]);

const MAX_KEY_LENGTH = 30;
const NAME_WORD = String.raw`\p{L}[\p{L}\p{M}'’.\-]*`;
const NAME = String.raw`${NAME_WORD}(?:\s${NAME_WORD}){0,3}`;
const NAME_PAREN = String.raw`\s*\([^()]{1,20}\)`;
const SPEAKER_COLON = new RegExp(String.raw`^(${NAME})(${NAME_PAREN})?\s*:\s+(\S.*)$`, 'su');
// A sentence end, white space, then a name and a colon: where a run-on speech may change speaker.
const RUN_ON_SPEAKER = new RegExp(String.raw`([.!?…]["'”’»)\]]*)\s+(${NAME})(${NAME_PAREN})?\s*:\s+`, 'gu');

interface SpeakerColon {
  /** The name as written, with its parenthesis. */
  cue: string;
  name: string;
  key: string;
  speech: string;
}

interface SpeakerTally {
  count: number;
  capitals: boolean;
  capitalisedWords: boolean;
  besideAnother: boolean;
}

/** The blocks with every speaker-colon paragraph of a known speaker cut into settled cue and dialogue pieces. */
export function cutSpeakerColonBlocks(blocks: readonly ImportBlock[]): ImportBlock[] {
  const parsed = blocks.map((block) => (block.fixed ? null : parseSpeakerColon(block.text)));
  const speakers = knownSpeakers(parsed);
  if (speakers.size === 0) return [...blocks];
  return blocks.flatMap((block, index) => {
    const parse = parsed[index];
    return parse && speakers.has(parse.key) ? speakerPieces(parse, speakers) : [block];
  });
}

/** The fold a name is compared in: lower case, accents removed, dotless ı as i, blanks collapsed. */
export function speakerKey(name: string): string {
  return name
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/ı/g, 'i')
    .replace(/\s+/g, ' ')
    .trim();
}

function parseSpeakerColon(text: string): SpeakerColon | null {
  const match = SPEAKER_COLON.exec(text.trim());
  if (!match) return null;
  const [, name, paren = '', speech] = match;
  const key = speakerKey(name);
  if (key === '' || key.length > MAX_KEY_LENGTH || speakerStopWords.has(key) || /\d/.test(name + paren)) {
    return null;
  }
  return { cue: name + paren, name, key, speech };
}

function knownSpeakers(parsed: ReadonlyArray<SpeakerColon | null>): Set<string> {
  const tallies = new Map<string, SpeakerTally>();
  parsed.forEach((parse, index) => {
    if (!parse) return;
    const tally = tallies.get(parse.key) ?? {
      count: 0,
      capitals: false,
      capitalisedWords: false,
      besideAnother: false,
    };
    tally.count += 1;
    tally.capitals ||= isInCapitals(parse.name);
    tally.capitalisedWords ||= parse.name.split(/\s/).every((word) => /^\p{Lu}/u.test(word));
    tally.besideAnother ||= !!parsed[index - 1] || !!parsed[index + 1];
    tallies.set(parse.key, tally);
  });
  const speakers = new Set<string>();
  for (const [key, tally] of tallies) {
    if (tally.capitals || (tally.capitalisedWords && (tally.count >= 2 || tally.besideAnother))) {
      speakers.add(key);
    }
  }
  return speakers;
}

function isInCapitals(name: string): boolean {
  return name === name.toLocaleUpperCase('tr') && (name.match(/\p{Lu}/gu)?.length ?? 0) >= 2;
}

/** Cue and dialogue pieces of one paragraph, cut again wherever a known speaker takes over. */
function speakerPieces(parse: SpeakerColon, speakers: ReadonlySet<string>): ImportBlock[] {
  const pieces: ImportBlock[] = [];
  let cue = parse.cue;
  let start = 0;
  const speech = parse.speech;
  const push = (text: string, local: LineLabel) => {
    const trimmed = text.trim();
    if (trimmed !== '') pieces.push({ text: trimmed, local, fixed: true });
  };
  for (const match of speech.matchAll(RUN_ON_SPEAKER)) {
    if (!speakers.has(speakerKey(match[2]))) continue;
    const end = match.index + match[1].length;
    push(cue, 'C');
    push(speech.slice(start, end), 'D');
    cue = match[2] + (match[3] ?? '');
    start = match.index + match[0].length;
  }
  push(cue, 'C');
  push(speech.slice(start), 'D');
  return pieces;
}
