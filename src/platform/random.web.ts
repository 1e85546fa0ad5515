/** Cryptographically random bytes in the browser build: the page's `crypto.getRandomValues`. */
export function secureRandomBytes(count: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(count));
}
