/*
 * Sets up the end-to-end run: it looks for an installed Chromium, builds the test edition into
 * dist-e2e, serves that build and points the tests at it. The port feeds the base URL, the server
 * command, the edition and the address polled for readiness, so these move together. The tests
 * share one server whose state they reset, which is why they run one at a time.
 */
import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

// Debian's Chromium (or CHROMIUM_PATH); Playwright's own browser download is not used.
function chromiumPath(): string {
  // Taken as given, with no check that the file exists.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // A name that is not found makes "which" exit with an error, which execFileSync throws; the
      // catch then moves on to the next name.
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

// E2E_PORT moves the test server; the test edition's addresses follow it.
export const e2ePort = Number(process.env.E2E_PORT ?? 4180);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${e2ePort}`,
    viewport: { width: 412, height: 860 },
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-gpu',
      ],
    },
  },
  webServer: {
    command: `npx vite build --logLevel warn && npx tsx tools/dev-server/main.ts --port ${e2ePort} --dist dist-e2e`,
    env: {
      EDITION_FILE: 'e2e/test-edition.json',
      EDITION_PORT: String(e2ePort),
      VITE_OUT_DIR: 'dist-e2e',
      E2E_HARNESS: '1',
    },
    url: `http://127.0.0.1:${e2ePort}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'pipe',
    stderr: 'pipe',
  },
});
