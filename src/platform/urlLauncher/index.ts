export type { UrlLauncher } from './UrlLauncher';
export { browserUrlLauncher } from './browserUrlLauncher';
export { createRecordingUrlLauncher, type RecordingUrlLauncher } from './recordingUrlLauncher';
