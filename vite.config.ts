import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { buildDefines } from './buildSettings.ts';
import {
  POLICY_PLACEHOLDER,
  contentSecurityPolicy,
  headersFileText,
  hostHeaderRules,
  hostKind,
  hostSettings,
} from './hostPolicy.ts';

/**
 * Writes the content security policy into the built page and the web host's headers file beside
 * it, both from the build's settings. The development server's page carries no policy (its
 * module loader injects inline scripts).
 */
function hostFiles(): Plugin {
  let building = false;
  const settings = hostSettings();
  return {
    name: 'tallowmere-host-files',
    configResolved(config) {
      building = config.command === 'build';
    },
    transformIndexHtml(html) {
      if (!html.includes(POLICY_PLACEHOLDER)) return html;
      if (!building) return html.replace(/[ \t]*<meta http-equiv="Content-Security-Policy"[^>]*>\n?/, '');
      return html.replace(POLICY_PLACEHOLDER, contentSecurityPolicy(settings, hostKind()));
    },
    generateBundle() {
      if (hostKind() === 'desktop') return;
      this.emitFile({
        type: 'asset',
        fileName: '_headers',
        source: headersFileText(hostHeaderRules(settings)),
      });
    },
  };
}

// Modules whose `.browser.ts` twin takes their place in the page: the browser does their work itself.
const BROWSER_TWINS = new Set(
  ['./lib/model/namedReferences.ts'].map((path) => fileURLToPath(new URL(path, import.meta.url))),
);

/** Puts each module of `BROWSER_TWINS` out of the page and its `.browser.ts` twin in. */
function browserTwins(): Plugin {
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

// The web build. API_BASE_URL is the server's origin; empty means the page's own origin.
export default defineConfig({
  plugins: [browserTwins(), react(), tailwindcss(), hostFiles()],
  define: buildDefines(),
  base: './',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
  },
});
