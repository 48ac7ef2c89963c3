import { platform } from '../platform';
import { stackOf } from '../platform/guardedRun';
import { AppConfig, appConfigFromEdition } from './AppConfig';
import { AppRoot } from './AppRoot';
import { edition } from '../config/edition';
import { AppCacheManager } from '../data/AppCacheManager';
import { CatalogService } from '../data/CatalogService';
import { handleUncaughtError } from './reportError';
import { runApplication } from './runApplication';

/** The lowest Android SDK level that can set the lock-screen wallpaper on its own. */
export const lockScreenSdkLevel = 24;

/** Where the program starts: asks the device, then starts the app with the edition's config. */
export async function main(): Promise<void> {
  // The first screen shows the stored list: open the database and read it while the device
  // answers and the first render runs. A failure here is met, and shown, by the first screen.
  CatalogService.instance.readStoredListAhead();
  // The thumbnails' cache index too: the first tiles then look it up without waiting for the files.
  AppCacheManager.instance.preload();
  let lockScreenSupported = false;
  let deviceFailure: { error: unknown } | null = null;
  try {
    const level = await platform.device.getAndroidSdkLevel();
    lockScreenSupported = level !== null && level >= lockScreenSdkLevel;
  } catch (error) {
    // No answer means no lock-screen choice; the app still starts, and the failure is reported.
    deviceFailure = { error };
  }
  void runApplication(
    <AppConfig {...appConfigFromEdition(edition, lockScreenSupported)}>
      <AppRoot />
    </AppConfig>,
  );
  if (deviceFailure) handleUncaughtError(deviceFailure.error, stackOf(deviceFailure.error));
}
