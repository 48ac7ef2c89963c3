import { platform } from '../platform';
import type { CrashReportClient } from '../platform/crashReports';
import { edition } from '../config/edition';

/** The name the failure line gives the crash-report service. */
export const crashReportServiceName = 'Sentry';

/** The crash-report client of the run: none until the first report, then that one for good. */
export const crashReportClient: { current: CrashReportClient | null } = { current: null };

/** An error's text form: "Exception: …" for an AppException, the text itself for a plain text. */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    // An object without a text form of its own (made with a null prototype).
    return Object.prototype.toString.call(error);
  }
}

/**
 * Prints the error, sends it with its stack to the crash-report service and prints the
 * service's answer. When nothing could be sent (no network), it fails after its first line.
 */
export async function reportError(error: unknown, stack: string | null): Promise<void> {
  console.log(`Caught error: ${errorText(error)}`);
  crashReportClient.current ??= platform.crashReports.createClient(edition.crashReportDsn);
  const answer = await crashReportClient.current.capture(error, stack);
  if (answer.eventId !== null) console.log(`Event ID: ${answer.eventId}`);
  else console.log(`Failed to report to ${crashReportServiceName}: ${answer.error}`);
}

/**
 * The app-wide handler of uncaught errors. A report that could not be sent is printed here
 * and goes no further: handing it back to the handler would loop while the network is down.
 */
export function handleUncaughtError(error: unknown, stack: string | null): void {
  reportError(error, stack).catch((failure: unknown) => {
    console.error(`Crash report not sent: ${errorText(failure)}`);
  });
}
