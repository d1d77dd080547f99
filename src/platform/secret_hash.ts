/** PBKDF2 rounds: a guess at a secret costs this many SHA-256 runs, so a stored hash cannot be searched cheaply. */
const ROUNDS = 100_000;
/** Bits of the derived hash kept: enough to tell secrets apart, too few to stand for the secret. */
const HASH_BITS = 64;

/**
 * A stable hex name for `secret` (a session token) that does not reveal it: PBKDF2-SHA-256 with `salt` and
 * {@link ROUNDS} rounds, cut to 64 bits. Unlike `shortHash`, fit for secrets that end up in storage keys.
 */
export async function secretHash(secret: string, salt: string): Promise<string> {
  const encoder = new TextEncoder();
  const material = await crypto.subtle.importKey('raw', encoder.encode(secret), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: encoder.encode(salt), iterations: ROUNDS }, material, HASH_BITS);
  return Array.from(new Uint8Array(bits), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
