// The phone services the app uses, one typed interface per service. Browser implementations
// are picked in a browser, Node ones under Node (also when Vitest emulates a DOM), so tests
// get working defaults with no set-up. Tests and a phone build swap them with setPlatform.

import { createPlaceholderAds, type AdsService } from './ads';
import { sentryCrashReports, type CrashReportsService } from './crashReports';
import { capacitorDevice, fixedDevice, type DeviceInfoService } from './device';
import { lazyNodeFiles, opfsFiles, type Files } from './files';
import { browserPermissions, type PermissionsService } from './permissions';
import { createLocalGuardedRun, windowGuardedRun, type GuardedRun } from './guardedRun';
import { createPushStandIn, type PushService } from './push';
import { capacitorPreferences, createMemoryPreferences, type PreferencesService } from './preferences';
import { createBrowserSqlite, createNodeSqlite, type SqliteService } from './sqlite';
import { browserUrlLauncher, createRecordingUrlLauncher, type UrlLauncher } from './urlLauncher';
import { createWallpaperChannels, downloadInBrowser, type MethodChannels } from './wallpaperChannel';

/** True under Node (tests, tools); false in a browser or a phone's web view. */
export const runsInNode: boolean =
  typeof process !== 'undefined' && typeof process.versions === 'object' && !!process.versions?.node;

// Each service adds one field here and one entry in `platform` below.
export interface Platform {
  readonly runsInNode: boolean;
  preferences: PreferencesService;
  device: DeviceInfoService;
  crashReports: CrashReportsService;
  guardedRun: GuardedRun;
  urlLauncher: UrlLauncher;
  push: PushService;
  files: Files;
  ads: AdsService;
  sqlite: SqliteService;
  permissions: PermissionsService;
  wallpaperChannel: MethodChannels;
}

export const platform: Platform = {
  runsInNode,
  preferences: runsInNode ? createMemoryPreferences() : capacitorPreferences,
  device: runsInNode ? fixedDevice(null) : capacitorDevice,
  crashReports: sentryCrashReports,
  guardedRun: runsInNode ? createLocalGuardedRun() : windowGuardedRun,
  urlLauncher: runsInNode ? createRecordingUrlLauncher() : browserUrlLauncher,
  push: createPushStandIn(),
  files: runsInNode ? lazyNodeFiles : opfsFiles,
  ads: createPlaceholderAds(),
  sqlite: runsInNode ? createNodeSqlite() : createBrowserSqlite(),
  permissions: browserPermissions,
  // Under Node a save only records what it was given: there is no one to download to.
  wallpaperChannel: createWallpaperChannels({
    files: () => platform.files,
    deliver: runsInNode ? async () => {} : downloadInBrowser,
  }),
};

export function setPlatform(overrides: Partial<Platform>): void {
  Object.assign(platform, overrides);
}
