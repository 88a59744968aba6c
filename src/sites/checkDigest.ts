import { md5 } from 'js-md5';

// The MD5 of a check page's bytes as received, in lowercase hex, as the backend computes it. Here in
// JavaScript (Node's own digest where the library finds one); Android's twin uses the platform's.

export function checkPageMd5(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  return Promise.resolve(md5(bytes));
}
