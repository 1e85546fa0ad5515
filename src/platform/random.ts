/**
 * Cryptographically random bytes: the system's secure source through expo-crypto on the
 * phone, the browser's `crypto.getRandomValues` in the web build (`random.web.ts`).
 */
import { getRandomValues } from 'expo-crypto';

export function secureRandomBytes(count: number): Uint8Array {
  return getRandomValues(new Uint8Array(count));
}
