// @vitest-environment jsdom
/**
 * Seeded random records of every AI report kind, whose fields hold hostile or broken values: no
 * renderer throws, and the output holds only the elements, attributes and styles the bodies write.
 */
import { describe, expect, it } from 'vitest';
import { REPORT_RENDERERS } from '../reportToHtml';

const KINDS = [
  'characterEcosystem',
  'deepCharacter',
  'worldLocation',
  'narrativeLogic',
  'momentum',
  'qualityScore',
  'producer',
  'continuity',
  'seriesReport',
] as const;

const HOSTILE: unknown[] = [
  '<img src=x onerror=alert(1)>',
  '"><script>alert(1)</script>',
  '5;background:url(https://x)',
  {},
  null,
  undefined,
  'high',
  'CRITICAL',
  'Plot Hole',
  7,
  -3,
  Number.NaN,
  true,
  false,
  ' ',
];
const TYPES = ['continuity', 'seasonStructure', 'characterArcs', 'openQuestions', 'episodeReport', 'episodeFit', 'nextEpisode', 'roadmap'];

function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A record whose every member is drawn on first read: a hostile value, or a nested record or list
 * of them, down to a depth. The renderer reads what it reads, so every member it uses is covered.
 */
function randomRecord(random: () => number, depth: number, seeded: Record<string, unknown> = {}): object {
  return new Proxy(seeded, {
    get(target, key, receiver) {
      if (typeof key !== 'string' || key in Object.prototype || Object.hasOwn(target, key)) {
        return Reflect.get(target, key, receiver);
      }
      const value = randomValue(random, depth - 1);
      // Absent is a value too: it leaves the member out.
      if (value !== undefined) target[key] = value;
      return value;
    },
  });
}

function randomValue(random: () => number, depth: number): unknown {
  const roll = random();
  if (depth > 0 && roll < 0.4) return randomRecord(random, depth);
  if (depth > 0 && roll < 0.7) {
    return Array.from({ length: 1 + Math.floor(random() * 3) }, () =>
      random() < 0.8 ? randomRecord(random, depth) : randomValue(random, 0),
    );
  }
  return HOSTILE[Math.floor(random() * HOSTILE.length)];
}

const ELEMENTS = new Set([
  'DIV', 'SPAN', 'P', 'B', 'I', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'SECTION', 'TABLE', 'THEAD', 'TBODY', 'TR', 'TH',
  'TD', 'UL', 'OL', 'LI', 'STRONG', 'EM', 'CODE', 'PRE', 'HR', 'BR', 'BLOCKQUOTE', 'DEL', 'A',
]);
const ATTRIBUTES = new Set(['class', 'style', 'title', 'href']);
const DECLARATION = /^(width:\d+(\.\d+)?%|height:\d+(\.\d+)?%|background:(#[0-9a-f]{3,8}|rgb\(\d{1,3},\d{1,3},\d{1,3}\)))$/;

/** The faults of one output: foreign elements, attributes, styles or addresses. */
function faults(html: string): string[] {
  const host = document.createElement('div');
  host.innerHTML = html;
  const found: string[] = [];
  for (const el of host.querySelectorAll('*')) {
    if (!ELEMENTS.has(el.tagName)) found.push(`element ${el.tagName}`);
    for (const attr of el.attributes) {
      if (!ATTRIBUTES.has(attr.name)) found.push(`attribute ${attr.name}`);
      if (attr.name === 'style') {
        for (const part of attr.value.split(';')) if (!DECLARATION.test(part)) found.push(`style ${attr.value}`);
      }
      if (attr.name === 'href' && !/^https?:\/\//.test(attr.value)) found.push(`href ${attr.value}`);
    }
  }
  return found;
}

const check = (html: string) => expect(faults(html)).toEqual([]);

describe('the AI report bodies on hostile records', () => {
  it.each(KINDS.map((kind) => [kind]))('%s never throws on nothing or a value of another shape', (kind) => {
    for (const value of [undefined, null, 'text', 7, [], {}, { structured: 'x' }, { report: [] }]) {
      check(REPORT_RENDERERS[kind](value));
    }
  });

  it.each(KINDS.map((kind, index) => [kind, index]))('%s writes only its own markup for seeded records', (kind, index) => {
    const random = mulberry32(1000 + index);
    for (let run = 0; run < 200; run += 1) {
      const seeded: Record<string, unknown> =
        kind === 'seriesReport' ? { reportType: TYPES[run % TYPES.length] } : {};
      check(REPORT_RENDERERS[kind](randomRecord(random, 6, seeded)));
    }
  }, 60_000);
});
