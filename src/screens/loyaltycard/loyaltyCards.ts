import { isRecord, textOrNumber, wholeNumberOrDigits } from '../../state/jsonValues';

/** One card as the wallet shows it, read defensively from what the server sent. */
export interface WalletCard {
  CardID: number;
  LoyaltyCardNumber: string;
  CardName: string;
  /** Sent back unchanged on rename and removal. */
  LinkedCardID: number;
  /** Rename and removal are offered only when the server said false in so many words. */
  editable: boolean;
  /** The name line: the store's own card has a name of its own. */
  displayName: string;
}

export const COURTESY_CARD_NAME = 'Courtesy Card';
export const COURTESY_CARD_DISPLAY_NAME = 'My Digital Loyalty Card';
export const MAX_WALLET_CARDS = 3;
/** The server keeps no longer numbers; longer ones are refused before any call. */
export const MAX_CARD_NUMBER_LENGTH = 64;

/** Reads one record of `CustomerCards`; anything that is not a record is no card. */
export function readCard(value: unknown): WalletCard | null {
  if (!isRecord(value)) return null;
  const name = textOrNumber(value.CardName);
  return {
    CardID: wholeNumberOrDigits(value.CardID) ?? 0,
    LoyaltyCardNumber: textOrNumber(value.LoyaltyCardNumber),
    CardName: name,
    LinkedCardID: wholeNumberOrDigits(value.LinkedCardID) ?? 0,
    editable: value.IsAppCard === false,
    displayName: name === COURTESY_CARD_NAME ? COURTESY_CARD_DISPLAY_NAME : name,
  };
}

export function readCards(list: unknown[]): WalletCard[] {
  return list.map(readCard).filter((card): card is WalletCard => card !== null);
}

/** A card check's `Message`: "0", or the identifier of the same number held elsewhere. */
export function linkOfCheck(message: unknown): string {
  const value = textOrNumber(message).trim();
  return /^\d{1,15}$/.test(value) && Number(value) !== 0 ? String(Number(value)) : '0';
}

/** The pending link held as text, read as the whole number the server takes. */
export function linkAsNumber(link: string): number {
  return /^\d{1,15}$/.test(link) ? Number(link) : 0;
}
