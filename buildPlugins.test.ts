/*
 * Checks the text test that decides which index modules the build marks as free of side effects,
 * first on short source strings, then on real index files. The strings cover what must pass, such
 * as comments and lists over several lines, and what must fail: an import, a local export list or
 * a statement of its own.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { onlyReexports } from './buildPlugins';

describe('onlyReexports', () => {
  it.each([
    [
      'named and star re-exports with comments',
      "/** A. */\nexport { a, b as c } from './a';\n// B\nexport * from './b';\nexport type * from './t';\nexport type { T } from './t';\nexport * as ns from './n';\n",
      true,
    ],
    ['a list over several lines', "export {\n  a,\n  type B,\n} from './a';\n", true],
    ['an import for its effect', "import './listeners';\nexport { a } from './a';\n", false],
    ['an import used here', "import { a } from './a';\nexport const b = a;\n", false],
    ['code of its own', "export { a } from './a';\nregister();\n", false],
    ['a local export list', 'const a = 1;\nexport { a };\n', false],
  ])('%s: %s', (_name, code, expected) => {
    expect(onlyReexports(code)).toBe(expected);
  });

  it('holds for the indexes the first screen enters by, and not for one that runs code', () => {
    for (const path of [
      'lib/runtime/index.ts',
      'lib/api/index.ts',
      'lib/model/index.ts',
      'lib/sync/index.ts',
    ]) {
      // The paths are relative, so they resolve against the directory the tests run from.
      expect(onlyReexports(readFileSync(path, 'utf8'))).toBe(true);
    }
    expect(onlyReexports(readFileSync('lib/platform/index.ts', 'utf8'))).toBe(false);
  });
});
