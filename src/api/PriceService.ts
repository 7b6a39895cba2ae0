// The price service: an item's price by its barcode.
import { readEnvelope, runServiceCall } from './CoreService';
import { queryOf, takeRecord, type JsonRecord } from './CustomerOps';
import type { Completion } from './records';
import type { ServiceDeps } from './serviceDeps';
import { SignedInHeaders } from './transport';

export interface PriceService {
  /** data: the PriceItem record. Fails silently: the screen shows its own message. */
  getItemPrice(barcode: string, callback: Completion<JsonRecord>): void;
}

export function createPriceService(deps: ServiceDeps): PriceService {
  return {
    getItemPrice(barcode, callback) {
      runServiceCall(
        deps,
        {
          name: 'getItemPrice',
          send: () =>
            deps.restRequest('GET', SignedInHeaders(deps.local), `/pricelist${queryOf('barcode', barcode)}`, {}),
          read: readEnvelope(takeRecord),
          preloader: 'shown',
        },
        callback,
      );
    },
  };
}
