/**
 * The bridge script as one self-contained script for the page: bridge/script.ts and what it
 * imports, bundled once per run. The Chromium shell installs it right after its transport script
 * (its `bridgeScript` option), so every bridged page finds `window.bridge` before its own code runs.
 */
import { buildSync } from 'esbuild';
import { fileURLToPath } from 'node:url';

const ENTRY = fileURLToPath(new URL('../bridge/script.ts', import.meta.url));

let bundled: string | null = null;

/** The bundled bridge script's source. */
export function bridgeScriptSource(): string {
  bundled ??= buildSync({
    entryPoints: [ENTRY],
    bundle: true,
    format: 'iife',
    write: false,
    platform: 'browser',
    target: 'es2022',
    legalComments: 'none',
    logLevel: 'silent',
  }).outputFiles[0].text;
  return bundled;
}
