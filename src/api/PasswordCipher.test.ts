/*
 * Checks password encryption by decrypting the result with node-forge, and the key fetch by
 * talking HTTP to a loopback server. One RSA key pair is made when the module loads: its public
 * half, stripped to bare base64, goes into encrypt, and its private half recovers the bytes in
 * decryptBytes. The fetch tests share one server that replies through the mutable `answer`, so a
 * test has to assign it before it triggers a request. The overlay and the toast are mocks, so
 * failures show up as calls on them.
 */
import forge from 'node-forge';
import { generateKeyPairSync } from 'node:crypto';

import { LoadingOverlay } from '@/app/ui/LoadingOverlay';
import { showToast } from '@/app/ui/toast';

import { AccountApi, setApiFetch } from './ApiClient';
import { encrypt, fetchPublicKey, KEY_FAILURE_TOAST, PublicKeyError } from './PasswordCipher';
import { sendJson, sendText, startLoopback, type Loopback } from './testing/loopback';

// Jest hoists these calls above the imports, so the module under test gets the same mock functions
// that the tests inspect.
jest.mock('@/app/ui/LoadingOverlay', () => ({ LoadingOverlay: { hide: jest.fn() } }));
jest.mock('@/app/ui/toast', () => ({ showToast: jest.fn() }));

const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
const spkiPem = pair.publicKey.export({ type: 'spki', format: 'pem' }).toString();
/** The key as the server sends it: the base64 body alone, on one line. */
const keyText = spkiPem.replace(/-----[A-Z ]+-----/g, '').replace(/\s+/g, '');
/**
 * The private key crosses over as PEM text because forge works on its own key objects, not on
 * Node's KeyObject.
 */
const privateKey = forge.pki.privateKeyFromPem(
  pair.privateKey.export({ type: 'pkcs1', format: 'pem' }).toString(),
);

/** The server's side: base64 ciphertext back to the password's bytes. */
function decryptBytes(cipher: string): Buffer {
  // forge returns a string with one character per byte; 'binary' maps it back byte for byte, where
  // UTF-8 would expand values above 0x7f.
  return Buffer.from(privateKey.decrypt(forge.util.decode64(cipher), 'RSAES-PKCS1-V1_5'), 'binary');
}

describe('encrypt', () => {
  it('gives standard base64 of one modulus-sized block that the private key turns back', () => {
    const cipher = encrypt(keyText, 'abc123');
    expect(cipher).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    // A 2048-bit modulus takes 2048 / 8 = 256 bytes, whatever the length of the password.
    expect(Buffer.from(cipher, 'base64')).toHaveLength(256);
    expect(decryptBytes(cipher).toString('utf8')).toBe('abc123');
  });

  it('gives a different text each time for the same password', () => {
    const first = encrypt(keyText, 'abc123');
    const second = encrypt(keyText, 'abc123');
    // The random filler changes the ciphertext, while the next check shows that the password
    // inside stays the same.
    expect(first).not.toBe(second);
    expect(decryptBytes(first).toString()).toBe(decryptBytes(second).toString());
  });

  it.each([
    ['LF', '\n'],
    ['CR LF', '\r\n'],
  ])('accepts a key with %s line breaks inside its body', (_name, lineBreak) => {
    const wrapped = keyText.match(/.{1,64}/g)!.join(lineBreak);
    expect(decryptBytes(encrypt(wrapped, 'pass99')).toString()).toBe('pass99');
  });

  it('encrypts a Chinese password as its UTF-8 bytes', () => {
    const bytes = decryptBytes(encrypt(keyText, '密码测试'));
    expect(bytes).toEqual(Buffer.from('密码测试', 'utf8'));
    // Each of the four characters takes three bytes in UTF-8, hence 12.
    expect(bytes).toHaveLength(12);
  });

  it.each([
    ['garbage', 'not a key'],
    ['empty', ''],
    ['a truncated body', keyText.slice(0, 100)],
  ])('fails with PublicKeyError for a key that is %s', (_name, text) => {
    expect(() => encrypt(text, 'abc123')).toThrow(PublicKeyError);
  });
});

describe('fetching the key', () => {
  let answer: (response: Parameters<Parameters<typeof startLoopback>[0]>[1]) => void;
  let server: Loopback;

  beforeAll(async () => {
    setApiFetch(fetch);
    // The handler looks `answer` up on each request, so a test can change the reply while the
    // server keeps running.
    server = await startLoopback((_request, response) => answer(response));
  });

  afterAll(async () => {
    await server.close();
    setApiFetch(undefined);
  });

  beforeEach(() => {
    AccountApi.configure(server.url);
    jest.mocked(showToast).mockClear();
    jest.mocked(LoadingOverlay.hide).mockClear();
  });

  /** Runs fn and resolves once the server has answered and its callbacks have run. */
  async function settled(fn: () => void) {
    // The request log grows across these tests, so the wait is for one more than it holds now,
    // counted before fn runs.
    const count = server.requests.length + 1;
    fn();
    await server.received(count);
    // The server sees the request before the client has read the answer; this pause gives the
    // callbacks time to run.
    await new Promise((resolve) => setTimeout(resolve, 20));
  }

  it('stores the key text and runs the continuation', async () => {
    answer = (r) => sendJson(r, { code: 200, data: { publicKey: keyText } });
    const holder: { publicKey?: string } = {};
    // The check sits inside the continuation because the key must already be in the holder when it
    // runs.
    const continuation = jest.fn(() => expect(holder.publicKey).toBe(keyText));
    await settled(() => fetchPublicKey(holder, continuation));
    expect(continuation).toHaveBeenCalledTimes(1);
    expect(server.requests.at(-1)).toMatchObject({
      method: 'POST',
      url: '/api/systemConfig/getPublicKey',
      body: '',
    });
  });

  it('an answer without a key leaves the holder as it was and still continues', async () => {
    answer = (r) => sendJson(r, { code: 200, data: {} });
    const holder = { publicKey: 'old' };
    const continuation = jest.fn();
    await settled(() => fetchPublicKey(holder, continuation));
    expect(holder.publicKey).toBe('old');
    expect(continuation).toHaveBeenCalled();
  });

  it.each([
    [
      'a refusal',
      (r: Parameters<typeof answer>[0]) => sendJson(r, { code: 500, message: '服务繁忙' }),
      '服务繁忙',
    ],
    [
      'an error',
      (r: Parameters<typeof answer>[0]) => sendText(r, '{', 200, 'application/json'),
      KEY_FAILURE_TOAST,
    ],
  ])('%s is silent without a continuation and a toast with one', async (_name, respond, toast) => {
    answer = respond;
    await settled(() => fetchPublicKey({}));
    expect(showToast).not.toHaveBeenCalled();
    await settled(() => fetchPublicKey({}, () => undefined));
    // Two fetches have failed by now, and the one without a continuation must not have touched the
    // overlay.
    expect(LoadingOverlay.hide).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith(toast);
  });
});
