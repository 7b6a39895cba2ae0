/** Query of the calls that look a barcode up: one text value, whole. */
export const barcodeQuery = {
  type: 'object',
  required: ['barcode'],
  properties: { barcode: { type: 'string', maxLength: 64 } },
} as const;
