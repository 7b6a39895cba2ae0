// A multiple of 3 bytes, so the base64 of the chunks joins without padding.
const CHUNK = 3 * 8192;

/** Base64 of bytes, in chunks so that large films do not overflow the call stack. */
export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) {
    const chunk = bytes.subarray(i, i + CHUNK);
    let binary = '';
    for (let j = 0; j < chunk.length; j += 1) binary += String.fromCharCode(chunk[j] ?? 0);
    parts.push(btoa(binary));
  }
  return parts.join('');
}

export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
