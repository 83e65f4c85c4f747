import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { buildDefines } from './buildSettings.ts';
import { browserTwins, reexportIndexes } from './buildPlugins.ts';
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

// The web build. API_BASE_URL is the server's origin; empty means the page's own origin.
export default defineConfig({
  plugins: [browserTwins(), reexportIndexes(), react(), tailwindcss(), hostFiles()],
  define: buildDefines(),
  base: './',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
  },
});
