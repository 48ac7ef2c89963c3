import { Device } from '@capacitor/device';
import type { DeviceInfoService } from './DeviceInfoService';

// On a phone the plugin reports the SDK level; in a browser the field is absent.
export const capacitorDevice = {
  async getAndroidSdkLevel() {
    const { androidSDKVersion } = await Device.getInfo();
    return typeof androidSDKVersion === 'number' && Number.isInteger(androidSDKVersion)
      ? androidSDKVersion
      : null;
  },
} satisfies DeviceInfoService;
