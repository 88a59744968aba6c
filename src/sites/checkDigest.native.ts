import { CryptoDigestAlgorithm, digest } from 'expo-crypto';

import { hexText } from './hexText';

// On the device the platform's MD5 through expo-crypto: a check page of a few hundred kilobytes is
// hashed in native code, not in the JavaScript engine, which runs without a JIT.

export async function checkPageMd5(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  return hexText(new Uint8Array(await digest(CryptoDigestAlgorithm.MD5, bytes)));
}
