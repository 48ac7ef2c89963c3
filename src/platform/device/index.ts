export type { DeviceInfoService } from './DeviceInfoService';
export { fixedDevice } from './DeviceInfoService';
export { capacitorDevice } from './capacitorDevice';
