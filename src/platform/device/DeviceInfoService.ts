// What the app asks of the device: only the Android SDK level, which decides whether the
// lock screen can be offered as a wallpaper target.

export interface DeviceInfoService {
  /** The Android SDK level, or null where the device is no Android (a browser, a test). */
  getAndroidSdkLevel(): Promise<number | null>;
}

/** A device that answers a fixed level (the Node default answers null). */
export function fixedDevice(level: number | null): DeviceInfoService {
  return { getAndroidSdkLevel: async () => level };
}
