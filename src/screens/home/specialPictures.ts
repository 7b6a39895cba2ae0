import { textOrNumber } from '../../state/jsonValues';

/**
 * The address of a special's picture: its name under the special pictures'
 * address. Only a plain file name is used ("134.png", "Summer Sale.jpg"); a
 * name that could step out of that folder or point elsewhere (a slash or
 * backslash, a scheme, "..", a query or a fragment, also percent-encoded, or
 * a control character) gives '' and the special shows no picture.
 */
export function specialPictureAddress(imagesBaseUrl: string, name: unknown): string {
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
