import { Device } from '@capacitor/device';
import type { DeviceInfo } from './pushTypes';

/** DeviceInfo over @capacitor/device: platform is "android", "ios" or "web". */
export const deviceInfo: DeviceInfo = {
  async getInfo() {
    const { platform } = await Device.getInfo();
    return { platform };
  },
};
