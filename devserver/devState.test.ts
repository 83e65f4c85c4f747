import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { KEPT_ENTRIES, STORE_TABLE } from './devState';

// The table of stores against the code: every class of the development backend that holds state
// in a field (a map, a set or a list) is listed, kept or not, so a new route cannot forget it.
const DEVSERVER = fileURLToPath(new URL('.', import.meta.url));
const STATE_FIELD =
  /^\s+(?:(?:private|public|protected|readonly|static)\s+)*[A-Za-z]\w*\s*(?::[^=]*)?=\s*(?:new (?:Map|Set)\b|\[\])/m;

/** The classes of the backend's modules (tests aside) with the text of their bodies. */
async function classes(dir: string): Promise<Map<string, string>> {
  const found = new Map<string, string>();
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.ts') || entry.name.endsWith('.test.ts')) continue;
    const text = await readFile(join(entry.parentPath, entry.name), 'utf8');
    for (const match of text.matchAll(/^(?:export )?class (\w+)[^\n]*\{\n([\s\S]*?)^\}/gm)) {
      found.set(match[1], match[2]);
    }
  }
  return found;
}

describe('the table of the development backend’s stores', () => {
  it('lists every class that holds state, and names only classes that exist', async () => {
    const all = await classes(DEVSERVER);
    const holding = [...all].filter(([, body]) => STATE_FIELD.test(body)).map(([name]) => name);
    expect(holding.length).toBeGreaterThan(20);
    expect(holding.filter((name) => !(name in STORE_TABLE))).toEqual([]);
    expect(Object.keys(STORE_TABLE).filter((name) => !all.has(name))).toEqual([]);
  });

  it('says why a store is not kept, and keeps every store under its own name', () => {
    for (const [name, entry] of Object.entries(STORE_TABLE)) {
      if ('why' in entry) expect(entry.why.length, name).toBeGreaterThan(20);
      if ('keptWith' in entry) expect(STORE_TABLE[entry.keptWith], name).toMatchObject({ kept: true });
    }
    const names = KEPT_ENTRIES.map((entry) => entry.store);
    expect(new Set(names).size).toBe(names.length);
    for (const name of names) expect(name).toMatch(/^[A-Za-z]+$/);
  });
});
