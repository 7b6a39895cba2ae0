// The account service the screens are handed: one object made of three
// groups of operations, SessionOps, CustomerOps and PushOps.
import { createCustomerOps, type CustomerOps } from './CustomerOps';
import { createSessionOps, type SessionOps, type SessionOpsDeps } from './SessionOps';

/** The push operations, built apart (createPushOps) and merged in here. */
export interface PushOpsShape {
  initPushNotifications(): void;
  sendDeviceTokenToServer(token: string): void;
}

export type AccountService = SessionOps & CustomerOps & PushOpsShape;

/** One object with the session, customer and push operations. */
export function createAccountService(deps: SessionOpsDeps, pushOps: PushOpsShape): AccountService {
  const guarded =
    <A extends unknown[]>(name: string, op: (...args: A) => void) =>
    (...args: A): void => {
      try {
        op(...args);
      } catch (error) {
        deps.log.error(`${name} failed`, error);
      }
    };
  return {
    ...createSessionOps(deps),
    ...createCustomerOps(deps),
    // Called through pushOps so that its methods keep their `this`.
    initPushNotifications: guarded('initPushNotifications', () => pushOps.initPushNotifications()),
    sendDeviceTokenToServer: guarded('sendDeviceTokenToServer', (token: string) =>
      pushOps.sendDeviceTokenToServer(token),
    ),
  };
}
