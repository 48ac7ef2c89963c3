// Sending uncaught errors to the hosted crash-report service.

/** What the service made of one report: its event id, or the error text it answered with. */
export type CrashReportAnswer = { eventId: string; error: null } | { eventId: null; error: string };

export interface CrashReportClient {
  /**
   * Sends one error with its stack and waits for the service's answer. Fails, instead of
   * answering, when the report could not be sent at all (no network, a bad connection text).
   */
  capture(error: unknown, stack: string | null): Promise<CrashReportAnswer>;
}

export interface CrashReportsService {
  /** A client for a connection text of the form "https://<public key>@<host>[/<path>]/<project>". */
  createClient(connectionText: string): CrashReportClient;
}
