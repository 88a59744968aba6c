// What the worker threads do: the work that would hold the event loop for milliseconds at a time.
import { drawCaptcha, CaptchaLook } from '../captcha/captchaImage';
import { decryptWithPrivateKey } from '../crypto/passwordCipher';

export function decrypt(task: { privateKeyPem: string; bytes: string }): string | null {
  return decryptWithPrivateKey(task.privateKeyPem, task.bytes) ?? null;
}

export function draw(task: { text: string; look: CaptchaLook }): Uint8Array {
  return drawCaptcha(task.text, task.look);
}
