export type { CrashReportAnswer, CrashReportClient, CrashReportsService } from './CrashReportsService';
export { createSentryClient, sentryCrashReports } from './sentryCrashReports';
