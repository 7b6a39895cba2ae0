import type { ActivityRecord } from '../../../api/records';
import type { HomeDeps } from '../homeController';

export interface ServiceCall {
  op: string;
  args: unknown[];
  /** The call's completion callback, if it takes one. */
  done?: (...result: unknown[]) => void;
  settled: boolean;
}

/**
 * Recording fakes of the services the home screen calls. Every call is kept
 * in order; calls with a callback stay pending until the test completes them
 * with `complete`, so completions can arrive in any order, or never.
 */
export class FakeHomeServices {
  readonly calls: ServiceCall[] = [];
  readonly activities: ActivityRecord[] = [];

  private record(op: string, args: unknown[], done?: (...result: unknown[]) => void): void {
    this.calls.push({ op, args, done, settled: done === undefined });
  }

  /** Operation names in call order. */
  ops(): string[] {
    return this.calls.map((call) => call.op);
  }

  callsOf(op: string): ServiceCall[] {
    return this.calls.filter((call) => call.op === op);
  }

  pending(op: string): ServiceCall[] {
    return this.callsOf(op).filter((call) => !call.settled);
  }

  /** Completes the oldest pending call of the operation with the given callback arguments. */
  complete(op: string, ...result: unknown[]): ServiceCall {
    const call = this.pending(op)[0];
    if (!call?.done) throw new Error(`no pending ${op} call`);
    call.settled = true;
    call.done(...result);
    return call;
  }

  /** Completes every pending call of the operation alike. */
  completeAll(op: string, ...result: unknown[]): number {
    const open = this.pending(op);
    for (let i = 0; i < open.length; i += 1) this.complete(op, ...result);
    return open.length;
  }

  /** The request record of the operation's n-th call. */
  request(op: string, n = 0): unknown {
    return this.callsOf(op)[n]?.args[0];
  }

  readonly account: HomeDeps['account'] = {
    checkAppVersion: (callback) => this.record('checkAppVersion', [], callback as ServiceCall['done']),
    getAppDetails: (callback) => this.record('getAppDetails', [], callback as ServiceCall['done']),
    getSpecials: (callback) => this.record('getSpecials', [], callback as ServiceCall['done']),
    getProfileData: (callback) => this.record('getProfileData', [], callback as ServiceCall['done']),
    getNotifications: (callback) => this.record('getNotifications', [], callback as ServiceCall['done']),
    updateMarketing: (record, callback) => this.record('updateMarketing', [record], callback as ServiceCall['done']),
    initPushNotifications: () => this.record('initPushNotifications', []),
  };

  readonly feed: HomeDeps['feed'] = {
    getFeaturedItems: (request, callback) =>
      this.record('getFeaturedItems', [request], callback as ServiceCall['done']),
    getPostCount: (request, callback) => this.record('getPostCount', [request], callback as ServiceCall['done']),
    getFeed: (request, callback) => this.record('getFeed', [request], callback as ServiceCall['done']),
  };

  readonly core: HomeDeps['core'] = {
    appActivity: (record) => {
      this.activities.push({ ...record });
      this.record('appActivity', [record]);
    },
  };
}

/** Records the pages opened, in-app and in the system browser. */
export class FakeBrowser {
  readonly opened: Array<{ url: string; where: 'app' | 'system' }> = [];
  open(url: string): void {
    this.opened.push({ url, where: 'app' });
  }
  openSystem(url: string): void {
    this.opened.push({ url, where: 'system' });
  }
}
