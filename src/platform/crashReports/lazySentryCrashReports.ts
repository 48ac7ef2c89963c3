import { loadOnce } from '../async/loadOnce';
import type { CrashReportClient, CrashReportsService } from './CrashReportsService';

// The SDK is a large part of the app that a run without errors never needs: it is loaded at
// the first capture. A failed load is not kept, so the next capture tries again.
const loadSentry = loadOnce(() => import('./sentryCrashReports'));

/**
 * The crash-report service whose client exists at once and builds the Sentry client when its
 * first capture has loaded the SDK; captures made before then wait for it, in order.
 */
export const sentryCrashReports = {
  createClient(connectionText: string): CrashReportClient {
    const client = loadOnce(async () => (await loadSentry()).createSentryClient(connectionText));
    return {
      capture: async (error, stack) => (await client()).capture(error, stack),
    };
  },
} satisfies CrashReportsService;
