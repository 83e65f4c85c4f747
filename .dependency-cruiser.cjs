/** Import rules of the code base: no cycles, and the layers of ARCHITECTURE.md. */
const TESTS = ['\\.test\\.tsx?$', '^test/', '^e2e/', '^bench/'];
/**
 * Light modules that the page's start-up takes straight, past their concern's index: those indexes
 * also carry the editor stack, which the first screen must not load (.dependency-cruiser.first-load.cjs).
 */
const START_UP_MODULES = [
  '^lib/chat/(chatMerge|chatSessions|chatStorage|chatTypes)\\.ts$',
  '^lib/dictation/(fieldText|level|useVoiceRecorder)\\.ts$',
  '^lib/exchange/formatterHandoff\\.ts$',
  '^lib/share/shareTokens\\.ts$',
  '^lib/team/(pendingInvite|teamChatSync|teamLabels)\\.ts$',
];
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Modules never import each other in a ring, not even through other modules.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'views-through-stores',
      comment:
        'Views render store state and call store actions: the server, the platform facade and sync are reached through stores/.',
      severity: 'error',
      from: { path: '^components/', pathNot: TESTS },
      to: { path: '^lib/(api|platform|sync)/' },
    },
    {
      name: 'lib-not-components',
      comment: 'Logic without views never reaches the views.',
      severity: 'error',
      from: { path: '^lib/' },
      to: { path: '^components/' },
    },
    {
      name: 'lib-not-stores',
      comment:
        'Logic reaches no store of the page: the status stores it reports to are its own (lib/local/status).',
      severity: 'error',
      from: { path: '^lib/', pathNot: TESTS },
      to: { path: '^stores/' },
    },
    {
      name: 'devserver-pure-lib-only',
      comment: 'The development backend shares only pure code: the project model and the parts of sync.',
      severity: 'error',
      from: { path: '^devserver/', pathNot: TESTS },
      to: { path: '^(lib|stores|components)/', pathNot: '^lib/(model|sync/parts)/' },
    },
    {
      name: 'host-pure-lib-only',
      comment:
        "The desktop host and the bridge share only the project model with the interface, and the bridge's types from lib/local/bridge.",
      severity: 'error',
      from: { path: '^(main|bridge)/', pathNot: TESTS },
      to: { path: '^(lib|stores|components)/', pathNot: ['^lib/model/', '^lib/local/bridge/index\\.ts$'] },
    },
    {
      name: 'host-bridge-types-only',
      comment:
        "Of lib/local/bridge the host and the bridge take types only: its code reads the page's globals.",
      severity: 'error',
      from: { path: '^(main|bridge)/', pathNot: TESTS },
      to: { path: '^lib/local/bridge/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'model-is-pure',
      comment: 'The project model and the parts of sync import nothing of the interface beside the model.',
      severity: 'error',
      from: { path: '^lib/(model|sync/parts)/', pathNot: TESTS },
      to: { path: '^(lib|stores|components)/', pathNot: '^lib/(model|sync/parts)/' },
    },
    {
      name: 'enter-concerns-through-index',
      comment:
        "A concern of lib/ uses what another concern exports from an index.ts: the concern's own, or that of a low-level folder inside it (local/bridge, local/keyValue, local/store).",
      severity: 'error',
      from: { path: '^(lib/[^/]+)/', pathNot: TESTS },
      to: { path: '^lib/[^/]+/.', pathNot: ['^$1/', '/index\\.tsx?$', ...START_UP_MODULES] },
    },
    {
      name: 'enter-lib-through-index',
      comment: 'Stores, views and the entry use what a folder of lib/ exports from its index.ts.',
      severity: 'error',
      from: { pathNot: ['^lib/', ...TESTS] },
      to: { path: '^lib/[^/]+/.', pathNot: ['/index\\.tsx?$', ...START_UP_MODULES] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js'] },
  },
};
