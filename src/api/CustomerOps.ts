// A group of AccountService's operations (an *Ops module, not a service of
// its own): the customer's profile, marketing choice, loyalty cards, specials
// and notifications.
import { StoredKey, readText } from '../state/storedKeys';
import { isRecord } from '../state/jsonValues';
import { readEnvelope, runServiceCall, unreadableReply, type ReceivedEnvelope } from './CoreService';
import type { Completion } from './records';
import { NO_CONNECTION_ALERT, type ServiceDeps } from './serviceDeps';
import { SignedInHeaders, asEnvelope } from './transport';

/** A JSON record as the server sent it; the screens read its fields. */
export type JsonRecord = Record<string, unknown>;

/** Body of addLoyaltyCard; sent with exactly these fields, in this order. */
export interface CardChangeRequest {
  CardID: number;
  LoyaltyCardNumber: string;
  CardName: string;
  LinkedCardID: number;
}

/** The customer's marketing choice, sent as the CustomerModel of updateMarketing. */
export interface MarketingUpdateRecord {
  EmailAddress: string;
  AllowMarketing: boolean;
}

export interface CustomerOps {
  /** data: the CustomerProfile record. Records `Error` on failure. */
  getProfileData(callback: Completion<JsonRecord>): void;
  /**
   * Calls back after any reply or failure alike; `accepted` tells whether
   * the server answered with Success true (a caller may confirm the save).
   */
  updateMarketing(record: MarketingUpdateRecord, callback: (accepted: boolean) => void): void;
  /** data: the whole reply envelope (its Message is "0" or the linked card's identifier). */
  checkLoyaltyCard(barcode: string, callback: Completion<ReceivedEnvelope>): void;
  /** isDelete 0 adds or renames, 1 removes. data: the whole reply envelope. */
  addLoyaltyCard(card: CardChangeRequest, isDelete: 0 | 1, callback: Completion<ReceivedEnvelope>): void;
  /** data: the list of specials. */
  getSpecials(callback: Completion<unknown[]>): void;
  /** data: the list of notifications. */
  getNotifications(callback: Completion<unknown[]>): void;
}

/** `?key=value` with the value encoded, so "&", "+", "#", "%" and blanks stay inside it. */
export function queryOf(key: string, value: string | number): string {
  return `?${key}=${encodeURIComponent(String(value))}`;
}

/** Readers of a successful reply's data; a wrong form counts as an unreadable reply. */
export const takeRecord = (envelope: ReceivedEnvelope, status: number): JsonRecord => {
  if (!isRecord(envelope.ResultObject)) throw unreadableReply(status, 'ResultObject is no record');
  return envelope.ResultObject;
};

export const takeList = (envelope: ReceivedEnvelope, status: number): unknown[] => {
  if (!Array.isArray(envelope.ResultObject)) throw unreadableReply(status, 'ResultObject is no list');
  return envelope.ResultObject as unknown[];
};

const takeEnvelope = (envelope: ReceivedEnvelope): ReceivedEnvelope => envelope;

// A successful specials reply without a list (null, say) means there are no
// specials this week, not a broken connection.
const takeSpecials = (envelope: ReceivedEnvelope): unknown[] =>
  Array.isArray(envelope.ResultObject) ? (envelope.ResultObject as unknown[]) : [];

export function createCustomerOps(deps: ServiceDeps): CustomerOps {
  const signedIn = () => SignedInHeaders(deps.local);
  const get = (path: string) => () => deps.restRequest('GET', signedIn(), path, {});

  return {
    getProfileData(callback) {
      runServiceCall(
        deps,
        {
          name: 'getProfileData',
          send: get('/customers'),
          read: readEnvelope(takeRecord),
          preloader: 'hiddenAtEnd',
          recordError: true,
        },
        callback,
      );
    },

    updateMarketing(record, callback) {
      runServiceCall(
        deps,
        {
          name: 'updateMarketing',
          send: () => deps.restRequest('POST', signedIn(), '/customers/marketing', { CustomerModel: record }),
          // Any reply lets the caller go on the same way; only whether the
          // server accepted the change is read from it.
          read: async (reply) => ({ success: true, data: asEnvelope(reply.data)?.Success === true }),
          preloader: 'shown',
          failureAlert: NO_CONNECTION_ALERT,
        },
        (result) => callback(result.Success === true && result.data === true),
      );
    },

    checkLoyaltyCard(barcode, callback) {
      runServiceCall(
        deps,
        {
          name: 'checkLoyaltyCard',
          send: get(`/customers/checkloyaltycard${queryOf('barcode', barcode)}`),
          read: readEnvelope(takeEnvelope),
          preloader: 'shown',
          failureAlert: NO_CONNECTION_ALERT,
        },
        callback,
      );
    },

    addLoyaltyCard(card, isDelete, callback) {
      runServiceCall(
        deps,
        {
          name: 'addLoyaltyCard',
          send: () => {
            const body: CardChangeRequest = {
              CardID: card.CardID,
              LoyaltyCardNumber: card.LoyaltyCardNumber,
              CardName: card.CardName,
              LinkedCardID: card.LinkedCardID,
            };
            return deps.restRequest('POST', signedIn(), `/customers/addloyaltycard${queryOf('isDelete', isDelete)}`, {
              ...body,
            });
          },
          read: readEnvelope(takeEnvelope),
          preloader: 'shown',
          failureAlert: NO_CONNECTION_ALERT,
        },
        callback,
      );
    },

    getSpecials(callback) {
      runServiceCall(
        deps,
        {
          name: 'getSpecials',
          send: () =>
            deps.restRequest(
              'GET',
              { ...signedIn(), 'X-FCMToken': readText(deps.local, StoredKey.UserToken) },
              '/specials/0',
              {},
            ),
          read: readEnvelope(takeSpecials),
          preloader: 'none',
          failureAlert: NO_CONNECTION_ALERT,
        },
        callback,
      );
    },

    getNotifications(callback) {
      runServiceCall(
        deps,
        {
          name: 'getNotifications',
          send: get('/customers/notifications'),
          read: readEnvelope(takeList),
          preloader: 'hiddenAtEnd',
        },
        callback,
      );
    },
  };
}
