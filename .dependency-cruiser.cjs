/** Import rules of the code base: no cycles, and the layers of ARCHITECTURE.md. */
const TESTS = ['\\.test\\.tsx?$', '^test/', '^e2e/', '^bench/'];
/**
 * Light modules that the page's start-up takes straight, past their concern's index: those indexes
 * also carry the editor stack, which the first screen must not load (.dependency-cruiser.first-load.cjs).
 */
const START_UP_MODULES = [
  '^lib/canvas/(canvasData|canvasRead)\\.ts$',
  '^lib/chat/(chatMerge|chatSessions|chatStorage|chatTypes|passageQuote)\\.ts$',
  '^lib/dictation/(fieldText|level|useVoiceRecorder)\\.ts$',
  '^lib/exchange/formatterHandoff\\.ts$',
  '^lib/reports/(continuity/format|normalizers|records|reportsStorage|snapshot)\\.ts$',
  '^lib/share/(feedback|records)\\.ts$',
  '^lib/sync/signedInFollow\\.ts$',
  '^lib/team/(pendingInvite|teamChat|teamChatSync|teamLabels|teamRecords)\\.ts$',
];
/**
 * The folders of lib/ as layers, lowest first: a folder imports only the layers below its own, and
 * of its own layer only itself. The floor (the project model, the device's storage), the page's
 * runtime, the road to the server, the account, sync, the facade over saving and syncing, then
 * the feature concerns: first those that other concerns build on, then those built on them.
 */
const LAYERS = [
  ['model'],
  // The story canvas document sits low: the server's road carries it and the runtime names it.
  ['canvas'],
  ['local'],
  // Runtime, api and account stand one above the other: the server's road reloads a stale page
  // and redacts error reports through the runtime, and the account calls go by that road.
  ['runtime'],
  ['api'],
  ['account'],
  ['sync'],
  ['platform'],
  [
    'beats',
    'decks',
    'dictation',
    'guidance',
    'homeNotices',
    'ideas',
    'layout',
    'reports',
    'sceneTiming',
    'seal',
    'team',
    'versions',
  ],
  // The counted script stands on the read lines and the print pagination, and the report bodies on it.
  ['scriptStats', 'tableRead'],
  ['brief', 'editor', 'home', 'reportHtml', 'shell'],
  ['chat', 'exchange', 'share', 'sidebar', 'studio'],
  ['mobile'],
];
const PLACED = LAYERS.flat();
/** One rule per folder of lib/: nothing of its own layer but itself, nothing of the layers above. */
const LAYER_RULES = LAYERS.flatMap((layer, rank) =>
  layer.flatMap((folder) => {
    const above = [...layer.filter((other) => other !== folder), ...LAYERS.slice(rank + 1).flat()];
    if (above.length === 0) return [];
    const below = LAYERS.slice(0, rank).flat();
    return [
      {
        name: `layer-${folder}`,
        comment: `lib/${folder} imports of lib/ only itself and the layers below it (${below.join(', ') || 'none'}).`,
        severity: 'error',
        from: { path: `^lib/${folder}/`, pathNot: TESTS },
        to: { path: `^lib/(${above.join('|')})/` },
      },
    ];
  }),
);
/**
 * The indexes that code outside a concern may enter: each concern's own, and those of the floors
 * inside a concern that lower layers use, so that no concern's index pulls the rest back in.
 */
const ENTRIES = [
  '^lib/[^/]+/index\\.tsx?$',
  '^lib/local/(bridge|keyValue|owner|status|store)/index\\.ts$',
  '^lib/sync/parts/index\\.ts$',
  // The PDF reader, which the files store loads on demand without the rest of lib/exchange.
  '^lib/exchange/pdf/index\\.ts$',
  // Backup archives, which need none of the converters or print documents of lib/exchange.
  '^lib/exchange/archives/index\\.ts$',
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
        "A concern of lib/ uses what another concern exports from one of ENTRIES: the concern's own index.ts, or that of a floor named inside it (local/bridge, local/keyValue, local/store, …).",
      severity: 'error',
      from: { path: '^(lib/[^/]+)/', pathNot: TESTS },
      to: { path: '^lib/[^/]+/.', pathNot: ['^$1/', ...ENTRIES, ...START_UP_MODULES] },
    },
    {
      name: 'enter-lib-through-index',
      comment: 'Stores, views and the entry use what a folder of lib/ exports from one of ENTRIES.',
      severity: 'error',
      from: { pathNot: ['^lib/', ...TESTS] },
      to: { path: '^lib/[^/]+/.', pathNot: [...ENTRIES, ...START_UP_MODULES] },
    },
    {
      name: 'layer-placed',
      comment: 'Every folder of lib/ has its place in LAYERS, so that the layer rules cover it.',
      severity: 'error',
      from: { path: '^lib/', pathNot: [`^lib/(${PLACED.join('|')})/`, ...TESTS] },
      to: {},
    },
    ...LAYER_RULES,
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js'] },
  },
};
