import type { CardChangeRequest } from '../../api/CustomerOps';
import type { LoyaltyCardDeps, WalletScreen } from './loyaltyCardController';
import { linkAsNumber, type WalletCard } from './loyaltyCards';
import type { WalletList } from './walletList';

export const CHANGE_FAILED_ALERT = 'An error has occurred while trying to process your request.';
export const RENAME_PROMPT = 'Enter Card Name : ';
export const REMOVE_CONFIRM = 'Are you sure you would like to remove this card?';

/**
 * Changes of a card on the server: a new card sent from the add-card popup,
 * and a card's rename and removal. The list shown is always the server's
 * after a change, never a local edit.
 */
export function createCardChanges(deps: LoyaltyCardDeps, screen: WalletScreen, list: WalletList) {
  const { ui, account } = deps;
  const { store } = screen;

  /**
   * Sends the pending card; on success the list shown comes back from the
   * server, and `onListBack` runs once it is in.
   */
  function send(isDelete: 0 | 1, onListBack?: () => void): void {
    const state = store.getState();
    if (state.saving) return;
    store.setState({ saving: true });
    const request: CardChangeRequest = {
      CardID: state.pendingCardID,
      LoyaltyCardNumber: state.pendingNumber,
      CardName: state.pendingName,
      LinkedCardID: linkAsNumber(state.pendingLink),
    };
    account.addLoyaltyCard(request, isDelete, (result) => {
      if (screen.disposed()) return;
      store.setState({ saving: false });
      if (result.Success !== true) {
        ui.alert(CHANGE_FAILED_ALERT);
        return;
      }
      list.reload(onListBack);
    });
  }

  function copyToPending(card: WalletCard): void {
    store.setState({
      pendingCardID: card.CardID,
      pendingNumber: card.LoyaltyCardNumber,
      pendingName: card.CardName,
      pendingLink: String(card.LinkedCardID),
    });
  }

  /** A card's "Edit": asks again until a name is given or the prompt is cancelled. */
  async function rename(card: WalletCard): Promise<void> {
    copyToPending(card);
    for (;;) {
      const entered = await ui.prompt(RENAME_PROMPT, { defaultValue: '' });
      if (entered === null || screen.disposed()) return;
      if (entered.trim() === '') continue;
      store.setState({ pendingName: entered.trim() });
      send(0);
      return;
    }
  }

  /** A card's "Remove", once confirmed. */
  async function remove(card: WalletCard): Promise<void> {
    const sure = await ui.confirm(REMOVE_CONFIRM);
    if (!sure || screen.disposed()) return;
    copyToPending(card);
    send(1);
  }

  return { send, rename, remove };
}

export type CardChanges = ReturnType<typeof createCardChanges>;
