import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/** The globals the interface uses only through their modules, with the module each belongs to. */
const RESTRICTED_GLOBALS = [
  { name: 'fetch', message: 'Reach the server through lib/api (apiFetch, apiJson, sendKeepalive).' },
  { name: 'localStorage', message: 'Use the key-value module, lib/local/keyValue.' },
  { name: 'sessionStorage', message: 'Use sessionValue of the key-value module, lib/local/keyValue.' },
  { name: 'WebSocket', message: 'Open the live connection through lib/sync/liveSocket.ts.' },
];

/** The modules that own those globals. */
const SERVICE_MODULES = [
  // The request path, and the connection monitor's probe, which must not count as a request.
  'lib/api/fetch.ts',
  'lib/api/connectionHealth.ts',
  // The error reporter sends before the fetch layer is connected, and reports its faults too.
  'lib/runtime/errorReporting.ts',
  // Requests that are not to the server: the encyclopedia search, the page's own print fonts, and
  // a deck's pictures and faces read in before it is printed.
  'lib/chat/wikipedia.ts',
  'lib/exchange/print/pdfFonts.ts',
  'lib/decks/printAssets.ts',
  // A share link's reader has no account: the calls must carry neither token nor release header.
  'lib/share/readerClient.ts',
  'lib/local/keyValue/**',
  'lib/sync/liveSocket.ts',
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'e2e/.harness/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      // In place of import/no-duplicates (eslint-plugin-import is not installed): one import per
      // module, with a type-only import of it allowed beside the value import.
      'no-duplicate-imports': ['error', { allowSeparateTypeImports: true }],
    },
  },
  {
    // The interface reaches the server, the page's storage and live sockets only through their
    // modules; tests and the programs around the interface are outside this rule.
    files: ['lib/**/*.{ts,tsx}', 'stores/**/*.{ts,tsx}', 'components/**/*.{ts,tsx}', 'entry.tsx'],
    ignores: ['**/*.test.{ts,tsx}', ...SERVICE_MODULES],
    rules: { 'no-restricted-globals': ['error', ...RESTRICTED_GLOBALS] },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { globals: globals.node, sourceType: 'commonjs' },
  },
  {
    files: ['public/**/*.js'],
    languageOptions: { globals: globals.browser, sourceType: 'script' },
  },
);
