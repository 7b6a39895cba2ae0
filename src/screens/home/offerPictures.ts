import { textOrNumber } from '../../state/jsonValues';

/**
 * The address of an offer's picture: its name under the offer pictures'
 * address. Only a plain file name is used ("134.png", "Summer Sale.jpg"); a
 * name that could step out of that folder or point elsewhere (a slash or
 * backslash, a scheme, "..", a query or a fragment, also percent-encoded, or
 * a control character) gives '' and the offer shows no picture.
 */
export function offerPictureAddress(imagesBaseUrl: string, name: unknown): string {
  const file = textOrNumber(name).trim();
  if (file === '' || file === '.') return '';
  let decoded: string;
  try {
    decoded = decodeURIComponent(file);
  } catch {
    return '';
  }
  const plain = (text: string) => !/[/\\:?#\p{Cc}]/u.test(text) && !text.includes('..');
  return plain(file) && plain(decoded) ? imagesBaseUrl + file : '';
}
