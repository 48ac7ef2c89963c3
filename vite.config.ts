/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readdirSync } from 'node:fs';
import { editionOverridesFromEnv } from './tools/editionFromEnv.ts';

// Read once here so build, dev, preview and Vitest all get the same edition.
const editionOverrides = editionOverridesFromEnv(process.env);

// Browser-test harness pages: every e2e/harness/*.html becomes an extra page of the build when
// E2E_HARNESS=1 (the Playwright build sets it), served at /e2e/harness/<name>.html. Add a page
// there instead of changing this file.
const harnessPages =
  process.env.E2E_HARNESS === '1'
    ? Object.fromEntries(
        readdirSync('e2e/harness')
          .filter((name) => name.endsWith('.html'))
          .map((name) => [`harness-${name.slice(0, -5)}`, `e2e/harness/${name}`]),
      )
    : {};

export default defineConfig({
  plugins: [react()],
  define: {
    __EDITION_OVERRIDES__: JSON.stringify(editionOverrides),
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    outDir: process.env.VITE_OUT_DIR ?? 'dist',
    chunkSizeWarningLimit: 2000,
    rollupOptions: { input: { main: 'index.html', ...harnessPages } },
  },
  server: { port: 5173 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 20000,
  },
});
