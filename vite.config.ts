/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readEditionOverrides } from './tools/editionFromEnv.ts';

// Read once here so build, dev, preview and Vitest all get the same edition.
const editionOverrides = readEditionOverrides(process.env.EDITION_FILE);

export default defineConfig({
  plugins: [react()],
  define: {
    __EDITION_OVERRIDES__: JSON.stringify(editionOverrides),
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { outDir: process.env.VITE_OUT_DIR ?? 'dist', chunkSizeWarningLimit: 2000 },
  server: { port: 5173 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 20000,
  },
});
