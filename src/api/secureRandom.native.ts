import { getRandomBytes } from 'expo-crypto';

// On the device the platform's secure generator, through expo-crypto.
export function secureRandomBytes(count: number): Uint8Array {
  return getRandomBytes(count);
}
