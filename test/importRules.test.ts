/*
 * Checks that the project's dependency and lint settings report the expected rule names on small
 * made-up sources. The dependency cases are tables of file trees: one hook writes all of them to a
 * temporary folder, has a single child process check them, and keeps the sorted rule names in
 * `broken`, one entry per tree. Each test then finds its entry by position, so the order in which
 * the tables are joined and the index a test computes must agree. The ESLint cases skip the child
 * process and lint a text in this one, under a path inside the project that selects the settings.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = resolve(__dirname, '..');
/**
 * The package's folder rather than its command: the runner joins `src/cli/index.mjs` to it and
 * imports that module directly, so it depends on the package keeping this layout.
 */
const CHECKER = join(ROOT, 'node_modules', 'dependency-cruiser');
const RUNNER = join(ROOT, 'test', 'importRulesRunner.mjs');
/**
 * Both settings paths are absolute because the runner changes into a tree's folder before it hands
 * the path to the checker. A relative one would be looked up inside the tree.
 */
const CONFIG = join(ROOT, '.dependency-cruiser.cjs');
const FIRST_LOAD_CONFIG = join(ROOT, '.dependency-cruiser.first-load.cjs');

/**
 * Kept at module level so that the clean-up can reach the folder even when writing the trees or
 * running the checker throws halfway. It stays null until the folder exists.
 */
let root: string | null = null;
afterAll(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = null;
});

/**
 * Runs the project's import rules over small trees of files, each in a folder of its own as if it
 * were the repository, in one process of the checker; gives the rules each tree broke.
 */
function brokenRulesOfTrees(trees: { files: Record<string, string>; config: string }[]): string[][] {
  // Assigned before anything is written, so a later failure still leaves the folder to the
  // clean-up. Only one folder is remembered: a second call would replace the path, and the first
  // folder would stay on disk.
  root = mkdtempSync(join(tmpdir(), 'import-rules-'));
  const jobs = trees.map(({ files, config }, k) => {
    // The position names the folder, which keeps names unique and free of the spaces and slashes
    // in case titles. The `!` is needed because TypeScript drops the narrowing of a `let` inside a
    // callback.
    const dir = join(root!, `tree-${k}`);
    mkdirSync(dir);
    // Not listed in `files`, so it never turns into one of the roots computed below.
    writeFileSync(join(dir, 'tsconfig.json'), JSON.stringify({ compilerOptions: { strict: true } }));
    for (const [path, text] of Object.entries(files)) {
      // Paths may be several folders deep, and `writeFileSync` does not create parents. With
      // `recursive`, a folder that an earlier file already made is no error, as when two files
      // share `lib/model`.
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
    // The checker starts from the top-level names of the tree, each given once: `lib/model/a.ts`,
    // `lib/sync/index.ts` and `entry.tsx` give `lib` and `entry.tsx`. `node_modules` is left out
    // so that a package there is reached only by following an import, not checked as a source of
    // its own.
    const roots = [...new Set(Object.keys(files).map((path) => path.split('/')[0]))].filter(
      (top) => top !== 'node_modules',
    );
    // The settings travel with each job, which lets trees from both tables share one run.
    return { dir, config, roots };
  });
  const jobsFile = join(root, 'jobs.json');
  writeFileSync(jobsFile, JSON.stringify(jobs));
  // The arguments follow the order in which the runner unpacks them: the jobs file, then the
  // checker's folder. The results of all trees come back through stdout at once, and Node kills a
  // child whose output passes `maxBuffer`, 1 MiB by default, hence the larger limit.
  const run = spawnSync(process.execPath, [RUNNER, jobsFile, CHECKER], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  // The status is null when the child was killed or never started, so comparing with 0 catches
  // those cases too. Broken rules are read from the results, not from the status.
  if (run.status !== 0) throw new Error(`The checker failed: ${run.stderr}`);
  const results = JSON.parse(run.stdout) as { summary: { violations: { rule: { name: string } }[] } }[];
  // A rule can be reported several times in one tree, so names are reduced to one each and sorted:
  // two reports of `no-circular` give `['no-circular']`. The lists in the case tables must be
  // written the same way, sorted and without repeats.
  return results.map((result) =>
    [...new Set(result.summary.violations.map((violation) => violation.rule.name))].sort(),
  );
}

/** A tree of files, named, and the rules it breaks. */
type RuleCase = [string, string[], Record<string, string>];

/**
 * An empty list means that no rule at all may be reported. Several cases differ from another in
 * one detail: `lib/sync` importing `../model` passes in the first tree, while `../model/a` breaks
 * `enter-concerns-through-index`. A type-only import counts as an import here, as the platform
 * facade case shows.
 */
const LAYER_CASES: RuleCase[] = [
  [
    'a clean tree',
    [],
    {
      'lib/model/index.ts': "export { a } from './a';\n",
      'lib/model/a.ts': 'export const a = 1;\n',
      'lib/sync/index.ts': "import { a } from '../model';\nexport const b = a;\n",
      'stores/syncStore.ts': "import { b } from '../lib/sync';\nexport const c = b;\n",
      'components/View.tsx': "import { c } from '../stores/syncStore';\nexport const View = () => c;\n",
    },
  ],
  [
    'a cycle',
    ['no-circular'],
    {
      'lib/model/a.ts': "import { b } from './b';\nexport const a = () => b;\n",
      'lib/model/b.ts': "import { a } from './a';\nexport const b = () => a;\n",
    },
  ],
  [
    'lib/ reaching a view',
    ['lib-not-components'],
    {
      'lib/sync/a.ts': "import { View } from '../../components/View';\nexport const a = View;\n",
      'components/View.tsx': 'export const View = 1;\n',
    },
  ],
  [
    'lib/ reaching a store',
    ['lib-not-stores'],
    {
      'lib/sync/a.ts': "import { s } from '../../stores/teamStore';\nexport const a = s;\n",
      'stores/teamStore.ts': 'export const s = 1;\n',
    },
  ],
  [
    'lib/ reaching a status store of the page',
    ['lib-not-stores'],
    {
      'lib/local/store/a.ts':
        "import { reportSaveStatus } from '../../../stores/saveStatusStore';\nexport const a = reportSaveStatus;\n",
      'stores/saveStatusStore.ts': 'export const reportSaveStatus = 1;\n',
    },
  ],
  [
    'a concern reaching past another folder’s index',
    ['enter-concerns-through-index'],
    {
      'lib/model/index.ts': "export { a } from './a';\n",
      'lib/model/a.ts': 'export const a = 1;\n',
      'lib/sync/b.ts': "import { a } from '../model/a';\nexport const b = a;\n",
    },
  ],
  [
    'a view reaching the server past the stores',
    ['views-through-stores'],
    {
      'lib/api/index.ts': 'export const get = 1;\n',
      'components/View.tsx': "import { get } from '../lib/api';\nexport const View = () => get;\n",
    },
  ],
  [
    'a view taking the platform facade’s types past the stores',
    ['views-through-stores'],
    {
      'lib/platform/index.ts': 'export type Row = number;\n',
      'components/View.tsx':
        "import type { Row } from '../lib/platform';\nexport const View = (row: Row) => row;\n",
    },
  ],
  [
    'a view’s test reaching lib/api',
    [],
    {
      'lib/api/index.ts': 'export const get = 1;\n',
      'components/View.test.tsx': "import { get } from '../lib/api';\nexport const check = get;\n",
    },
  ],
  [
    'a concern entering a folder of another concern that is not among the named entries',
    ['enter-concerns-through-index'],
    {
      'lib/editor/marks/index.ts': 'export const mark = 1;\n',
      'lib/chat/a.ts': "import { mark } from '../editor/marks';\nexport const a = mark;\n",
    },
  ],
  [
    'a higher layer entering a named floor of a lower one',
    [],
    {
      'lib/local/store/index.ts': 'export const listAll = 1;\n',
      'lib/sync/a.ts': "import { listAll } from '../local/store';\nexport const a = listAll;\n",
    },
  ],
  [
    'a lower layer reaching a higher one',
    ['layer-api'],
    {
      'lib/sync/index.ts': 'export const pullAll = 1;\n',
      'lib/api/a.ts': "import { pullAll } from '../sync';\nexport const a = pullAll;\n",
    },
  ],
  [
    'the floor reaching the facade over it',
    ['layer-local'],
    {
      'lib/platform/index.ts': 'export const platform = 1;\n',
      'lib/local/store/a.ts': "import { platform } from '../../platform';\nexport const a = platform;\n",
    },
  ],
  [
    'a feature concern reaching another of its own layer',
    ['layer-editor'],
    {
      'lib/home/index.ts': 'export const rows = 1;\n',
      'lib/editor/a.ts': "import { rows } from '../home';\nexport const a = rows;\n",
    },
  ],
  [
    'a folder of lib/ that has no place in the layers',
    ['layer-placed'],
    {
      'lib/model/index.ts': 'export const a = 1;\n',
      'lib/newConcern/b.ts': "import { a } from '../model';\nexport const b = a;\n",
    },
  ],
];

const TIPTAP = {
  'node_modules/@tiptap/core/package.json': '{ "name": "@tiptap/core", "main": "index.js" }\n',
  'node_modules/@tiptap/core/index.js': 'export const Editor = 1;\n',
};

/**
 * What matters here is how a module is reached from `entry.tsx`, at any depth. Dynamic and
 * type-only imports are expected to pass, static ones to be reported. A lazy import does not
 * excuse a static one of the same module: the detector languages are imported both ways and still
 * break the rule.
 */
const FIRST_LOAD_CASES: RuleCase[] = [
  [
    'a static road from the entry through a store to lib/editor',
    ['entry-not-editor'],
    {
      'entry.tsx': "import { n } from './stores/notesStore';\nexport const main = () => n;\n",
      'stores/notesStore.ts': "import { variants } from '../lib/editor';\nexport const n = variants;\n",
      'lib/editor/index.ts': "export { variants } from './variants';\n",
      'lib/editor/variants.ts': 'export const variants = 1;\n',
    },
  ],
  [
    'a static road from the entry to TipTap',
    ['entry-not-editor'],
    {
      'entry.tsx': "import { Editor } from '@tiptap/core';\nexport const main = () => Editor;\n",
      ...TIPTAP,
    },
  ],
  [
    'the editor reached only through a lazy screen and a type-only import',
    [],
    {
      'entry.tsx':
        "import type { Variants } from './lib/editor';\nexport const v: Variants = 1;\nexport const load = () => import('./components/Screen');\n",
      'components/Screen.tsx':
        "import { Editor } from '@tiptap/core';\nimport { variants } from '../lib/editor';\nexport const Screen = () => [Editor, variants];\n",
      'lib/editor/index.ts': 'export type Variants = number;\nexport const variants = 1;\n',
      ...TIPTAP,
    },
  ],
  [
    'a static road from the entry through the root view to the project store and sync',
    ['entry-not-writer-services'],
    {
      'entry.tsx': "import { App } from './components/App';\nexport const main = () => App;\n",
      'components/App.tsx':
        "import { useScriptStore } from '../stores/scriptStore';\nexport const App = () => useScriptStore;\n",
      'stores/scriptStore/index.ts':
        "import { pull } from '../../lib/sync';\nexport const useScriptStore = pull;\n",
      'lib/sync/index.ts': 'export const pull = 1;\n',
    },
  ],
  [
    "the writer's services reached only by dynamic import, beside the sign-in follower",
    [],
    {
      'entry.tsx': "import { start } from './stores/writerServices';\nexport const main = () => start;\n",
      'stores/writerServices.ts':
        "import { followSignedIn } from '../lib/sync/signedInFollow';\nexport const start = () => [followSignedIn, import('./writerStart')];\n",
      'lib/sync/signedInFollow.ts': 'export const followSignedIn = 1;\n',
      'stores/writerStart.ts': "import { pull } from '../lib/sync';\nexport const install = pull;\n",
      'lib/sync/index.ts': 'export const pull = 1;\n',
    },
  ],
  [
    'a static road from the entry to the toast library',
    ['entry-not-page-libraries'],
    {
      'entry.tsx': "import { Toaster } from 'sonner';\nexport const main = () => Toaster;\n",
      'node_modules/sonner/package.json': '{ "name": "sonner", "main": "index.js" }\n',
      'node_modules/sonner/index.js': 'export const Toaster = 1;\n',
    },
  ],
  [
    'a static road from the entry through the root view to a guide overlay, beside a lazy one',
    ['entry-not-page-libraries'],
    {
      'entry.tsx': "import { RootView } from './components/RootView';\nexport const main = () => RootView;\n",
      'components/RootView.tsx':
        "import { NewFeatureDots } from './guide/NewFeatureDots';\nexport const RootView = () => [NewFeatureDots, import('./guide/WhatsNewDialog')];\n",
      'components/guide/NewFeatureDots.tsx': 'export const NewFeatureDots = 1;\n',
      'components/guide/WhatsNewDialog.tsx': 'export const WhatsNewDialog = 1;\n',
    },
  ],
  [
    'the guide overlays reached only through lazy imports',
    [],
    {
      'entry.tsx': "import { RootView } from './components/RootView';\nexport const main = () => RootView;\n",
      'components/RootView.tsx':
        "export const RootView = () => [import('./guide/PointToLearnOverlay'), import('./guide/WhatsNewDialog')];\n",
      'components/guide/PointToLearnOverlay.tsx':
        "import { InspectCard } from './GuideCards';\nexport const InspectOverlay = InspectCard;\n",
      'components/guide/GuideCards.tsx': 'export const InspectCard = 1;\n',
      'components/guide/WhatsNewDialog.tsx': 'export const WhatsNewDialog = 1;\n',
    },
  ],
  [
    'a static road from the entry through the root screen to the onboarding store and the tour catalogue',
    ['entry-not-page-libraries'],
    {
      'entry.tsx': "import { App } from './components/App';\nexport const main = () => App;\n",
      'components/App.tsx':
        "import { useOnboardingStore } from '../stores/onboardingStore';\nexport const App = () => useOnboardingStore;\n",
      'stores/onboardingStore.ts':
        "import { tourCatalog } from '../lib/guidance';\nexport const useOnboardingStore = tourCatalog;\n",
      'lib/guidance/index.ts': 'export const tourCatalog = [];\n',
    },
  ],
  [
    "a static road from the entry to the language detector's codes, beside their lazy loader",
    ['entry-not-page-libraries'],
    {
      'entry.tsx': "import { detect } from './lib/runtime/language';\nexport const main = () => detect;\n",
      'lib/runtime/language.ts':
        "import { languageNames } from './detectorLanguages';\nexport const detect = () => [languageNames, import('./detectorLanguages')];\n",
      'lib/runtime/detectorLanguages.ts': 'export const languageNames = {};\n',
    },
  ],
  [
    'a static road from the entry to the table of character references',
    ['entry-not-page-libraries'],
    {
      'entry.tsx': "import { read } from './lib/model/reading';\nexport const main = () => read;\n",
      'lib/model/reading.ts':
        "import { decodeHTMLStrict } from 'entities/decode';\nexport const read = decodeHTMLStrict;\n",
    },
  ],
  [
    'the table reached only through the Node reader that the page replaces with its browser twin',
    [],
    {
      'entry.tsx':
        "import { decodeNamedReference } from './lib/model/namedReferences';\nexport const main = () => decodeNamedReference;\n",
      'lib/model/namedReferences.ts':
        "import { decodeHTMLStrict } from 'entities/decode';\nexport const decodeNamedReference = decodeHTMLStrict;\n",
      'lib/model/namedReferences.browser.ts': 'export const decodeNamedReference = 1;\n',
    },
  ],
];

// Every tree is checked in one run of the checker (each tree in a folder of its own), shared by the cases below.
let broken: string[][] = [];
// A top-level hook runs before every group in the file, so the lint tests wait for it as well. The
// timeout of two minutes replaces Vitest's shorter default because this one call checks all the
// trees.
beforeAll(() => {
  // The layer trees come first and the first-load trees follow. With 15 layer cases, the results
  // of the first table are at 0 to 14 and the second table starts at 15.
  broken = brokenRulesOfTrees([
    ...LAYER_CASES.map(([, , files]) => ({ files, config: CONFIG })),
    ...FIRST_LOAD_CASES.map(([, , files]) => ({ files, config: FIRST_LOAD_CONFIG })),
  ]);
}, 120_000);

describe('the import rules', () => {
  // The position is added to each row because the results do not exist yet when the table is
  // built. The test body looks them up later, once the hook has filled `broken`.
  it.each(LAYER_CASES.map((entry, k) => [...entry, k] as const))(
    '%s breaks %j',
    (_name, rules, _files, k) => {
      // The whole list is compared, so an extra rule fails the test just as a missing one does. A
      // position without a result gives undefined, which does not equal an empty list either.
      expect(broken[k]).toEqual(rules);
    },
  );
});

describe('the first-load rule', () => {
  // Shifted by the length of the first table to match the joined order in the hook: case 2 here
  // reads `broken[17]`.
  it.each(FIRST_LOAD_CASES.map((entry, k) => [...entry, LAYER_CASES.length + k] as const))(
    '%s breaks %j',
    (_name, rules, _files, k) => {
      expect(broken[k]).toEqual(rules);
    },
  );
});

/** Lints a small text as the file at `path` with the project's ESLint settings; gives the rules it breaks. */
async function lintRules(path: string, text: string): Promise<string[]> {
  const eslint = new ESLint({ cwd: ROOT });
  // The text is linted without being read from disk. The path only decides which settings apply,
  // and one text gives one result.
  const [result] = await eslint.lintText(text, { filePath: join(ROOT, path) });
  // A message without a rule, such as a parse error, has a null `ruleId`. Its text is used
  // instead, so a fixture that does not parse cannot pass for one that breaks nothing.
  return [...new Set(result.messages.map((message) => message.ruleId ?? message.message))].sort();
}

describe('the globals kept to their modules', () => {
  // The same text is linted under five paths, so a difference in the outcome can come only from
  // the path. The request is never made, since the text is not run.
  const FETCH = "export const get = () => fetch('/api/scripts');\n";
  it.each<[string, string, string, string[]]>([
    ['fetch in a sync module', 'lib/sync/fixture.ts', FETCH, ['no-restricted-globals']],
    ['fetch in the fetch module', 'lib/api/fetch.ts', FETCH, []],
    ['fetch in a view', 'components/Fixture.tsx', FETCH, ['no-restricted-globals']],
    ['fetch in a test', 'lib/sync/fixture.test.ts', FETCH, []],
    ['fetch in the development backend', 'devserver/fixture.ts', FETCH, []],
    [
      'localStorage in a store',
      'stores/fixture.ts',
      'export const s = () => localStorage;\n',
      ['no-restricted-globals'],
    ],
    [
      'localStorage in the key-value module',
      'lib/local/keyValue/fixture.ts',
      'export const s = () => localStorage;\n',
      [],
    ],
    [
      'sessionStorage at start-up',
      'entry.tsx',
      'export const s = () => sessionStorage;\n',
      ['no-restricted-globals'],
    ],
    [
      'WebSocket in a sync module',
      'lib/sync/fixture.ts',
      'export const s = () => WebSocket;\n',
      ['no-restricted-globals'],
    ],
    ['WebSocket in the live socket', 'lib/sync/liveSocket.ts', 'export const s = () => WebSocket;\n', []],
  ])('%s', async (_name, path, text, rules) => {
    // All reported rules count, not just the one under test, so a fixture must satisfy every other
    // lint rule that applies to its path.
    expect(await lintRules(path, text)).toEqual(rules);
  });
});

describe('one import per module', () => {
  // Value imports and type imports are counted separately: two of the same kind from one module
  // are reported, one of each is allowed.
  it.each<[string, string, string[]]>([
    [
      'two value imports of one module',
      "import { a } from '../model';\nimport { b } from '../model';\nexport const c = [a, b];\n",
      ['no-duplicate-imports'],
    ],
    [
      'two type imports of one module',
      "import type { A } from '../model';\nimport type { B } from '../model';\nexport type C = A | B;\n",
      ['no-duplicate-imports'],
    ],
    [
      'a type import beside the value import',
      "import { a } from '../model';\nimport type { B } from '../model';\nexport const c: B = a;\n",
      [],
    ],
  ])('%s', async (_name, text, rules) => {
    expect(await lintRules('lib/sync/fixture.ts', text)).toEqual(rules);
  });
});
