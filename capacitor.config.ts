import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env.VITE_APP_ID ?? 'za.co.orvelcorvane.app',
  appName: 'Orvel Corvane',
  webDir: 'dist',
  plugins: {
    Keyboard: { resizeOnFullScreen: true },
    StatusBar: { overlaysWebView: false },
    LocalNotifications: { smallIcon: 'ic_stat_onesignal_default' },
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
