import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(__dirname, '..');
const require = createRequire(import.meta.url);
const MAP = readFileSync(join(ROOT, 'ARCHITECTURE.md'), 'utf8');

/** The rules lint runs: the import rules of both configs (a folder's layer rule counted once) and the ESLint rules the map names. */
function lintRules(): string[] {
  const configs = ['.dependency-cruiser.cjs', '.dependency-cruiser.first-load.cjs'].map(
    (file) => require(join(ROOT, file)) as { forbidden: { name: string }[] },
  );
  const names = configs.flatMap((config) => config.forbidden.map((rule) => rule.name));
  const eslintConfig = readFileSync(join(ROOT, 'eslint.config.js'), 'utf8');
  const eslintRules = ['no-restricted-globals', 'no-duplicate-imports'].filter((rule) =>
    eslintConfig.includes(`'${rule}'`),
  );
  const folded = names.map((name) => (/^layer-(?!placed$)/.test(name) ? 'layer-<folder>' : name));
  return [...new Set([...folded, ...eslintRules])].sort();
}

/** Each "Invariant:" sentence of the map, with the rule names it gives in backticks within its closing brackets. */
function invariants(): { text: string; rules: string[] }[] {
  const flat = MAP.replace(/\n(?!\n)/g, ' ');
  return [...flat.matchAll(/Invariant: (.*?\(([^()]*)\)\.)/g)].map((match) => ({
    text: match[1],
    rules: [...match[2].matchAll(/`([^`]+)`/g)].map((name) => name[1]),
  }));
}

describe('the code map', () => {
  it('names every lint rule in one invariant, and no invariant without its rule', () => {
    const lines = invariants();
    for (const line of lines) expect(line.rules, line.text).toHaveLength(1);
    const named = lines.flatMap((line) => line.rules).sort();
    expect(named).toEqual(lintRules());
  });

  it('keeps its lines within 110 characters', () => {
    const long = MAP.split('\n').filter((line) => line.length > 110);
    expect(long).toEqual([]);
  });
});
