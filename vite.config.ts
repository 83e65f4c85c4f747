import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { buildDefines } from './buildSettings.ts';

// The web build. API_BASE_URL is the server's origin; empty means the page's own origin.
export default defineConfig({
  plugins: [react(), tailwindcss()],
  define: buildDefines(),
  base: './',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
  },
});
