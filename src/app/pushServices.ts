// The push operations with the phone's messaging and notification plugins.
// No screen needs them before it is drawn, so services.ts loads this part on
// first use.
import { createPushOps, type PushOps } from '../api/PushOps';
import type { ServiceDeps } from '../api/serviceDeps';
import type { ActivityRecord } from '../api/records';
import { deviceInfo } from '../platform/deviceInfo';
import { localNotifier } from '../platform/localNotifications';
import { pushMessaging } from '../platform/push';

export function createAppPushOps(deps: ServiceDeps, appActivity: (record: ActivityRecord) => void): PushOps {
  return createPushOps({ ...deps, push: pushMessaging, localNotifier, deviceInfo, appActivity });
}
