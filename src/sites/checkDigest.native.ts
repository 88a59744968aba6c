import { CryptoDigestAlgorithm, digest } from 'expo-crypto';

// On the device the platform's MD5 through expo-crypto: a check page of a few hundred kilobytes is
// hashed in native code, not in the JavaScript engine, which runs without a JIT.

const HEX = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

export async function checkPageMd5(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const sum = new Uint8Array(await digest(CryptoDigestAlgorithm.MD5, bytes));
  let hex = '';
  for (const byte of sum) hex += HEX[byte];
  return hex;
}
