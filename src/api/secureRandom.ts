// Random bytes for the cipher's padding where Web Crypto exists: browsers and Node.
export function secureRandomBytes(count: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(count));
}
