import { Capacitor } from '@capacitor/core';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import type { FirebaseOptions } from 'firebase/app';
import { log } from './log';
import type { PermissionAnswer, PushMessaging } from './pushTypes';
import type { Logger } from './types';

export interface PushSetup {
  /** Running inside the native shell, where the plugin reads the native Firebase files. */
  native: boolean;
  /**
   * The Firebase web configuration as JSON text (VITE_FIREBASE_CONFIG), used
   * in a browser only. It may carry a "vapidKey" beside the Firebase options.
   */
  firebaseConfigText?: string;
}

interface Ready {
  vapidKey?: string;
}

const REQUIRED_WEB_OPTIONS = ['apiKey', 'projectId', 'appId', 'messagingSenderId'] as const;

function parseWebConfig(configText: string | undefined): { options: FirebaseOptions; vapidKey?: string } | null {
  if (!configText || configText.trim() === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(configText);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const { vapidKey, ...options } = parsed as Record<string, unknown>;
  for (const name of REQUIRED_WEB_OPTIONS) {
    if (typeof options[name] !== 'string' || options[name] === '') return null;
  }
  return { options: options, vapidKey: typeof vapidKey === 'string' ? vapidKey : undefined };
}

/**
 * PushMessaging over @capacitor-firebase/messaging. In a browser the plugin
 * needs a Firebase app before its first call (its web part reaches for the
 * default app as soon as it loads), so without a usable web configuration
 * the plugin is never touched: push counts as unavailable, permission reads
 * "denied", there is no token and listeners are never attached.
 */
export function createPushMessaging(setup: PushSetup, logger: Logger = log): PushMessaging {
  let ready: Promise<Ready | null> | undefined;
  let toldUnavailable = false;

  const unavailable = (): void => {
    if (toldUnavailable) return;
    toldUnavailable = true;
    logger.log('push unavailable');
  };

  const prepareWeb = async (): Promise<Ready | null> => {
    const config = parseWebConfig(setup.firebaseConfigText);
    if (!config) return null;
    try {
      // Loaded only here, so that builds without web push do not carry it.
      const { getApps, initializeApp } = await import('firebase/app');
      if (getApps().length === 0) initializeApp(config.options);
      return { vapidKey: config.vapidKey };
    } catch (error) {
      logger.error('Firebase could not start', error);
      return null;
    }
  };

  const whenReady = (): Promise<Ready | null> => {
    ready ??= setup.native ? Promise.resolve({}) : prepareWeb();
    return ready;
  };

  return {
    async requestPermissions() {
      const state = await whenReady();
      if (!state) {
        unavailable();
        return { receive: 'denied' as PermissionAnswer };
      }
      const { receive } = await FirebaseMessaging.requestPermissions();
      return { receive };
    },

    async getToken() {
      const state = await whenReady();
      if (!state) {
        unavailable();
        return null;
      }
      // The web part reads options.vapidKey, so it always gets an object.
      const { token } = await FirebaseMessaging.getToken(setup.native ? undefined : { vapidKey: state.vapidKey });
      return token || null;
    },

    addListener(event, listener) {
      const handler = listener as (payload: unknown) => void;
      whenReady()
        .then((state) => {
          if (!state) {
            unavailable();
            return undefined;
          }
          switch (event) {
            case 'tokenReceived':
              return FirebaseMessaging.addListener('tokenReceived', handler);
            case 'notificationReceived':
              return FirebaseMessaging.addListener('notificationReceived', handler);
            case 'notificationActionPerformed':
              return FirebaseMessaging.addListener('notificationActionPerformed', handler);
            default:
              return undefined;
          }
        })
        .catch((error: unknown) => logger.error(`Push listener "${event}" not attached`, error));
    },
  };
}

const env = (import.meta as unknown as { env?: Record<string, unknown> }).env ?? {};

export const pushMessaging: PushMessaging = createPushMessaging({
  native: Capacitor.isNativePlatform(),
  firebaseConfigText: typeof env.VITE_FIREBASE_CONFIG === 'string' ? env.VITE_FIREBASE_CONFIG : undefined,
});
