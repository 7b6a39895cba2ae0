import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env.VITE_APP_ID ?? 'za.co.orvelcorvane.app',
  appName: 'Orvel Corvane',
  // The native check syncs a build of its own from elsewhere.
  webDir: process.env.CAPACITOR_WEB_DIR ?? 'dist',
  plugins: {
    Keyboard: { resizeOnFullScreen: true },
    StatusBar: { overlaysWebView: false },
    LocalNotifications: { smallIcon: 'ic_stat_onesignal_default' },
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
