import { createStore, type StoreApi } from 'zustand/vanilla';
import type { AccountService } from '../../api/AccountService';
import type { GlobalStore } from '../../state/globalStore';
import { StoredKey, hasText, readJsonList } from '../../state/storedKeys';
import { log as appLog } from '../../platform/log';
import type { LocalStore, Logger, UiToolkit } from '../../platform/types';

export interface OfflineState {
  /** Starts set whatever the device reports: the server did not answer. */
  isOffline: boolean;
  cardsStored: boolean;
  rewardsStored: boolean;
  rewardsCount: number;
}

export interface OfflineDeps {
  ui: Pick<UiToolkit, 'on' | 'off'>;
  local: LocalStore;
  globalStore: Pick<GlobalStore, 'appOnline'>;
  account: Pick<AccountService, 'healthCheck'>;
  log?: Logger;
}

export const HEALTH_CHECK_INTERVAL_MS = 30000;

export function createOfflineController(deps: OfflineDeps) {
  const { ui, local, globalStore, account } = deps;
  const log = deps.log ?? appLog;

  const store: StoreApi<OfflineState> = createStore<OfflineState>(() => ({
    isOffline: true,
    cardsStored: false,
    rewardsStored: false,
    rewardsCount: 0,
  }));

  const onConnection = (...args: unknown[]): void => {
    const online = args[0] === true;
    globalStore.appOnline = online;
    store.setState({ isOffline: !online });
  };

  let timer: ReturnType<typeof setInterval> | undefined;
  let listening = false;

  function doAuthLoad(): void {
    log.log('doAuthLoad');
    account.healthCheck((result) => {
      if (result?.Success !== true) return;
      globalStore.appOnline = true;
      store.setState({ isOffline: false });
    });
  }

  /** The page is shown: the event, the stored keys as they are now, the health timer. */
  function enter(): void {
    if (!listening) {
      ui.on('connection', onConnection);
      listening = true;
    }
    // A list that does not read offers nothing to open.
    const rewards = readJsonList(local, StoredKey.RewardsListData);
    store.setState({
      cardsStored: hasText(local, StoredKey.LoyaltyCards),
      rewardsStored: rewards !== null,
      rewardsCount: rewards?.length ?? 0,
    });
    timer ??= setInterval(() => {
      try {
        doAuthLoad();
      } catch (error) {
        log.error('doAuthLoad failed', error);
      }
    }, HEALTH_CHECK_INTERVAL_MS);
  }

  function dispose(): void {
    log.log('clear');
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    if (listening) ui.off('connection', onConnection);
    listening = false;
  }

  return { store, enter, dispose, doAuthLoad };
}

export type OfflineController = ReturnType<typeof createOfflineController>;
