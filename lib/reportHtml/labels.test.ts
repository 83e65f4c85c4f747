/*
 * Checks the lookups that turn ids and report data into display words, chiefly what each returns
 * when nothing matches. The account module is replaced by a mutable flag, so one test can see both
 * the administrator's and the ordinary user's result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so the state its factory closes over is hoisted too.
 * isAdmin reads the flag on each call, which lets a test switch roles midway.
 */
const account = vi.hoisted(() => ({ admin: false }));
vi.mock('../account', () => ({ isAdmin: () => account.admin }));

import {
  MOMENTUM_LABEL_DEFAULTS,
  MOMENTUM_VALUE_KEYS,
  modelDisplayName,
  modelSuffix,
  momentumLabels,
  momentumValueLabel,
  scriptReportView,
} from './labels';

beforeEach(() => {
  account.admin = false;
});

describe('model names', () => {
  // The first id contains both opus and sonnet; the order of the name table decides, not the
  // position in the id.
  it.each([
    ['vendor-opus-sonnet-9', 'Sonnet'],
    ['HAIKU-4', 'Haiku'],
    ['qwen3.8-flash-0412', 'Qwen 3.8 Flash'],
    ['terra-mini', 'GPT-5.6 Terra'],
    ['house-model-2', 'house-model-2'],
    ['', ''],
  ])('modelDisplayName(%s) is %s', (id, name) => {
    expect(modelDisplayName(id)).toBe(name);
  });

  it('names the model only to administrators', () => {
    expect(modelSuffix('opus-5')).toBe('');
    account.admin = true;
    expect([modelSuffix('opus-5'), modelSuffix(''), modelSuffix(undefined)]).toEqual([' · Opus', '', '']);
  });
});

describe('momentum wording', () => {
  it('holds the 61 label keys and a key for every value the report writes', () => {
    expect(Object.keys(MOMENTUM_LABEL_DEFAULTS)).toHaveLength(61);
    for (const key of Object.values(MOMENTUM_VALUE_KEYS)) expect(MOMENTUM_LABEL_DEFAULTS).toHaveProperty(key);
  });

  it.each([
    ['no labels', undefined, 'Momentum Risks'],
    ['a blank label', { labels: { risks: '  ' } }, 'Momentum Risks'],
    ['labels as a list', { labels: ['Riskler'] }, 'Momentum Risks'],
    ['its own label', { labels: { risks: ' Momentum Riskleri ' } }, 'Momentum Riskleri'],
  ])('a report with %s', (_name, report, text) => {
    expect(momentumLabels(report)('risks')).toBe(text);
  });

  it("shows the data's English values in the report's words", () => {
    const label = momentumLabels({ labels: { levelHigh: 'Yüksek' } });
    expect([
      momentumValueLabel(label, 'High'),
      momentumValueLabel(label, 'Low'),
      momentumValueLabel(label, 'Soaring'),
    ]).toEqual(['Yüksek', 'Low', 'Soaring']);
    // An inherited property name must not count as a key, hence the own-property check in the
    // lookup.
    expect(momentumValueLabel(label, 'constructor')).toBe('constructor');
  });
});

it.each([
  ['cast', 'Cast report'],
  ['x', 'Statistics report'],
  ['toString', 'Statistics report'],
])('scriptReportView(%s) has the PDF title %s', (id, pdfTitle) => {
  expect(scriptReportView(id).pdfTitle).toBe(pdfTitle);
});
