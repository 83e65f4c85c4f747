import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import postcss from 'postcss';
import { expect, it } from 'vitest';

// The interface's one style sheet must parse whole: one unclosed rule takes every page's styles down.
it('parses the style sheet with every rule closed', () => {
  const css = readFileSync(fileURLToPath(new URL('../styles.css', import.meta.url)), 'utf8');
  const root = postcss.parse(css);
  const nested: string[] = [];
  root.walkRules((rule) => {
    if (rule.parent?.type === 'rule') nested.push(rule.selector);
  });
  expect(nested).toEqual([]);
});
