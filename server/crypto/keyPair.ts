// The RSA key pair the app encrypts passwords to. Made on first start and kept in the data folder;
// without a data folder (tests) it lives in memory for the life of the server.
import { generateKeyPairSync, createPublicKey } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface KeyPair {
  privateKeyPem: string;
  /** Base64 body of the SubjectPublicKeyInfo DER, without marker lines: what the app expects. */
  publicKeyBase64: string;
}

export const PRIVATE_KEY_FILE = 'rsa_private_key.pem';

function generatePrivateKeyPem(): string {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return privateKey.export({ type: 'pkcs1', format: 'pem' }).toString();
}

function publicKeyBody(privateKeyPem: string): string {
  return createPublicKey(privateKeyPem).export({ type: 'spki', format: 'der' }).toString('base64');
}

export function loadOrCreateKeyPair(dataDir: string | undefined): KeyPair {
  let privateKeyPem: string;
  if (!dataDir) {
    privateKeyPem = generatePrivateKeyPem();
  } else {
    const file = join(dataDir, PRIVATE_KEY_FILE);
    if (existsSync(file)) {
      privateKeyPem = readFileSync(file, 'utf8');
    } else {
      mkdirSync(dataDir, { recursive: true });
      privateKeyPem = generatePrivateKeyPem();
      writeFileSync(file, privateKeyPem, { mode: 0o600 });
    }
    chmodSync(file, 0o600);
  }
  return { privateKeyPem, publicKeyBase64: publicKeyBody(privateKeyPem) };
}
