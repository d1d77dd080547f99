/** Hex digits kept of the digest: 64 bits, so that two addresses of one catalogue never meet by chance. */
const HASH_HEX_DIGITS = 16;

/** A short, stable hex hash of `text` (the start of its SHA-256), for names; not for secrets. */
export async function shortHash(text: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return Array.from(digest.subarray(0, HASH_HEX_DIGITS / 2), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
