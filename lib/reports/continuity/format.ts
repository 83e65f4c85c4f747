/**
 * The continuity check's answer format: the issue types, the output instructions sent with every
 * check, and the reading of the streamed answer into issues, localised type names and a live count.
 */

/** The eight issue types; their English names are keys, kept in tags and stored issues. */
export const CONTINUITY_ISSUE_TYPES = Object.freeze([
  'Plot Hole',
  'Timeline Error',
  'Character Inconsistency',
  'Logic Contradiction',
  'Unresolved Thread',
  'Dialogue Inconsistency',
  'World Inconsistency',
  'Missing Setup',
] as const);

/** The type of an answer that could not be split into tagged issues. */
export const ISSUE_FOUND = 'Issue Found';

/** One finding of a continuity check. */
export interface ContinuityIssue {
  type: string;
  location?: string;
  description: string;
  /** The last fix suggested for it. */
  fix?: string;
  /** True once the writer accepted its fix into the text. */
  fixApplied?: boolean;
}

export interface ContinuityParse {
  clear: boolean;
  issues: ContinuityIssue[];
}

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const TYPE_ALTERNATIVES = CONTINUITY_ISSUE_TYPES.map(escapeForPattern).join('|');
const TAG = () => new RegExp(`\\[\\s*(${TYPE_ALTERNATIVES})\\s*(?:\\|([^\\]]*))?\\s*\\]`, 'gi');
const LINE_TAG = /^\s*\[([^\]|]+)(?:\|([^\]]*))?\]\s*(\S.*)$/;
const TYPES_LINE = /^[ \t]*types:.*$/im;
const CLEAR_WORDS = /^(clear|ok|✓)$/i;
const NO_ISSUES = /^no\s+(continuity\s+)?issues\b/i;
const DESCRIPTION_LEAD = /^[\s—–\-:.]+/;

function canonicalType(name: string): string | undefined {
  const folded = name.trim().toLowerCase();
  return CONTINUITY_ISSUE_TYPES.find((type) => type.toLowerCase() === folded);
}

function withLocation(type: string, location: string | undefined, description: string): ContinuityIssue {
  const place = (location ?? '').trim();
  return place ? { type, location: place, description } : { type, description };
}

/** The instructions appended to a check's prompt; a language other than English also asks for its type names. */
export function continuityOutputInstructions(language: string): string {
  const lines = [
    '',
    'Output only the issues: no preamble, no introduction, no overall summary, no closing.',
    'Put each issue on its own line, starting with its tag and nothing before it, in the form:',
    '[Type | Location] Description',
    `Type is one of: ${CONTINUITY_ISSUE_TYPES.join(', ')}.`,
    'The location is optional, for example "Scene 3", "Act 2", "Throughout" or "Opening".',
    'If you find no issue, output only: CLEAR',
  ];
  const name = language.trim();
  if (name !== '' && name.toLowerCase() !== 'english') {
    lines.push(
      `Keep the type names in the tags exactly as listed, in English: they are keys, not prose.`,
      `Write everything else (location and description) in ${name}.`,
      `After the last issue add one final line naming the types you used, in ${name}, in the form:`,
      `TYPES: Timeline Error = <name in ${name}>; Logic Contradiction = <name in ${name}>`,
    );
  }
  return lines.join('\n');
}

/** The answer without its first TYPES line, trimmed. */
function withoutTypesLine(answer: string): string {
  return answer.replace(TYPES_LINE, '').trimEnd().trim();
}

function tagPass(text: string): ContinuityIssue[] {
  const matches = [...text.matchAll(TAG())];
  const issues: ContinuityIssue[] = [];
  matches.forEach((match, index) => {
    const end = (match.index ?? 0) + match[0].length;
    const next = index + 1 < matches.length ? (matches[index + 1].index ?? text.length) : text.length;
    const description = text.slice(end, next).trim().replace(DESCRIPTION_LEAD, '');
    const type = canonicalType(match[1]);
    if (!description || !type) return;
    issues.push(withLocation(type, match[2], description));
  });
  return issues;
}

function linePass(text: string): ContinuityIssue[] {
  const issues: ContinuityIssue[] = [];
  for (const line of text.split('\n')) {
    const match = LINE_TAG.exec(line);
    if (!match) continue;
    issues.push(withLocation(match[1].trim(), match[2], match[3].trim()));
  }
  return issues;
}

/** The issues of a whole answer; "CLEAR" (or "OK", "✓", "No continuity issues…") reads as clear. */
export function parseContinuityIssues(answer: string): ContinuityParse {
  const text = withoutTypesLine(answer);
  if (text === '') return { clear: false, issues: [] };
  if (CLEAR_WORDS.test(text) || NO_ISSUES.test(text)) return { clear: true, issues: [] };
  const tagged = tagPass(text);
  if (tagged.length > 0) return { clear: false, issues: tagged };
  const lined = linePass(text);
  if (lined.length > 0) return { clear: false, issues: lined };
  // Tags with nothing after them are empty findings, not an unsplit one.
  if (countIssueTags(text) > 0) return { clear: false, issues: [] };
  if (text.length > 10) return { clear: false, issues: [{ type: ISSUE_FOUND, description: text }] };
  return { clear: false, issues: [] };
}

/** The localised type names of the answer's TYPES line, by canonical type; empty without one. */
export function parseTypeLabels(answer: string): Record<string, string> {
  const line = TYPES_LINE.exec(answer);
  if (!line) return {};
  const body = line[0].replace(/^[ \t]*types:/i, '');
  const labels: Record<string, string> = {};
  for (const part of body.split(';')) {
    const at = part.indexOf('=');
    if (at < 0) continue;
    const key = part.slice(0, at).trim().replace(/^\[/, '').replace(/\]$/, '');
    const value = part.slice(at + 1).trim();
    const type = canonicalType(key);
    if (!value || !type || value.toLowerCase() === type.toLowerCase()) continue;
    labels[type] = value;
  }
  return labels;
}

/** How many tags of the eight types the text streamed so far holds, descriptions or not. */
export function countIssueTags(text: string): number {
  return [...text.matchAll(TAG())].length;
}

/** A saved list of one unsplit finding that holds tags, split again; any other list as it is. */
export function repairSavedIssues(issues: readonly ContinuityIssue[]): readonly ContinuityIssue[] {
  if (issues.length !== 1 || issues[0].type !== ISSUE_FOUND) return issues;
  if (!/\[[^\]\n]*\]/.test(issues[0].description)) return issues;
  const parsed = parseContinuityIssues(issues[0].description);
  if (parsed.issues.length === 0) return issues;
  if (parsed.issues.length === 1 && parsed.issues[0].type === ISSUE_FOUND) return issues;
  return parsed.issues;
}
