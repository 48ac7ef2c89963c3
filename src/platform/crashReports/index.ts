export type { CrashReportAnswer, CrashReportClient, CrashReportsService } from './CrashReportsService';
export { sentryCrashReports } from './lazySentryCrashReports';
