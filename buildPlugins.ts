/** The web build's own plugins (vite.config.ts). */
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

// Modules whose `.browser.ts` twin takes their place in the page: the browser does their work itself.
const BROWSER_TWINS = new Set(
  ['./lib/model/namedReferences.ts'].map((path) => fileURLToPath(new URL(path, import.meta.url))),
);

/** Puts each module of `BROWSER_TWINS` out of the page and its `.browser.ts` twin in. */
export function browserTwins(): Plugin {
  return {
    name: 'tallowmere-browser-twins',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || !source.startsWith('.')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved || !BROWSER_TWINS.has(resolved.id)) return null;
      return resolved.id.replace(/\.ts$/, '.browser.ts');
    },
  };
}

const REEXPORTS_ONLY =
  /^(?:\s|\/\/[^\n]*|\/\*[\s\S]*?\*\/|export\s+(?:type\s+)?(?:\*(?:\s+as\s+\w+)?|\{[^}]*\})\s+from\s+'[^']+';)*$/;

/** Whether a module's text only re-exports (and holds comments): it runs nothing of its own. */
export function onlyReexports(code: string): boolean {
  return REEXPORTS_ONLY.test(code);
}

/**
 * Marks each index module that only re-exports as free of side effects, so the bundler binds an
 * import through it to the module that holds the name: a module the first screen does not use
 * stays out of its chunks though the index it enters by names it.
 */
export function reexportIndexes(): Plugin {
  return {
    name: 'tallowmere-reexport-indexes',
    enforce: 'pre',
    transform(code, id) {
      if (!/\/index\.tsx?$/.test(id) || id.includes('/node_modules/')) return null;
      return onlyReexports(code) ? { code, moduleSideEffects: false } : null;
    },
  };
}
