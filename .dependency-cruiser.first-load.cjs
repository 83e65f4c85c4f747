/**
 * What the page loads before its first screen: the modules `entry.tsx` reaches through static
 * imports that survive compilation (lazy `import()` and type-only imports are left out). The
 * editor stack is heavy and only the lazy screens use it, so it stays out of the entry chunk.
 */
// A CommonJS config (as depcruise reads it) takes the project's resolution options from the main one.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const base = require('./.dependency-cruiser.cjs');

module.exports = {
  forbidden: [
    {
      name: 'entry-not-editor',
      comment:
        'The start-up reaches the editor (lib/editor, TipTap) only through the lazy screens: a static road to it puts it into the first load.',
      severity: 'error',
      from: { path: '^entry\\.tsx$' },
      to: { path: ['^lib/editor/', 'node_modules/@tiptap/'], reachable: true },
    },
    {
      name: 'entry-not-feature-engines',
      comment:
        'The team review engine with its HTML sanitiser, the story canvas board and the report views load with the screens that use them; start-up stores enter those concerns by narrow modules.',
      severity: 'error',
      from: { path: '^entry\\.tsx$' },
      to: {
        path: [
          '^lib/team/review/',
          'node_modules/dompurify/',
          '^lib/canvas/board/',
          'node_modules/@xyflow/',
          '^lib/reports/(series|episodes|seriesView)\\.ts$',
        ],
        reachable: true,
      },
    },
    {
      name: 'entry-not-writer-services',
      comment:
        "A signed-out visitor's page installs none of the writer's services: sync with the platform facade and the local store, the project, editor UI, canvas, team, AI chat and report stores load by dynamic import once a writer is signed in or offline (stores/writerServices.ts); the root screen follows the open project through stores/openProject.ts.",
      severity: 'error',
      from: { path: '^entry\\.tsx$' },
      to: {
        path: [
          '^lib/sync/',
          '^lib/platform/',
          '^lib/local/store/',
          '^stores/(writerStart|teamStore|teamChatStore|teamWork|reportsStore|storyCanvasStore)\\.ts$',
          '^stores/(scriptStore|aiChat|editorUiStore)/',
        ],
        // The follower that starts the signed-in sync is light; the sync it starts loads later.
        pathNot: '^lib/sync/signedInFollow\\.ts$',
        reachable: true,
      },
    },
    {
      name: 'entry-not-page-libraries',
      comment:
        "The toast library and the guides (new-feature dots, point-to-learn with their cards, the What's new dialog, the tour and hint catalogues, the onboarding store) load after the first screen, the language detector's codes load with the detector, and the page reads named character references with the browser: none of them is in the first load.",
      severity: 'error',
      from: { path: '^entry\\.tsx$' },
      // `entities/decode` stays unresolved (a subpath export), so its bare name is matched too.
      to: {
        path: [
          'node_modules/sonner/',
          '(^|node_modules/)entities/',
          '^components/guide/(NewFeatureDots|PointToLearnOverlay|GuideCards|WhatsNewDialog)\\.tsx$',
          '^lib/guidance/',
          '^stores/(onboardingStore|tourLookups)\\.ts$',
          '^lib/runtime/detectorLanguages\\.ts$',
        ],
        reachable: true,
      },
    },
  ],
  options: {
    ...base.options,
    tsPreCompilationDeps: false,
    // Packages stay in the graph (as leaves, not followed), so that TipTap itself can be matched.
    // The web build puts the browser twin in place of each Node module named here (`browserTwins`
    // in vite.config.ts), so the page never reaches what those import.
    exclude: { path: ['^dist/', '^lib/model/namedReferences\\.ts$'], dynamic: true },
  },
};
