import { App as CapApp } from '@capacitor/app';

/** The installed version as the iOS shell reports it. */
export async function appiOSVersion(): Promise<string> {
  const info = await CapApp.getInfo();
  return info.version;
}
