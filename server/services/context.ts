import type { CaptchaLook } from '../captcha/captchaImage';
import { PasswordDecryptor } from '../crypto/passwordCipher';
import { Outbox } from '../outbox';
import { Repository } from '../repository';
import { SmsSender } from '../smsSender';
import { RetentionSettings } from './housekeeping';
import { LimitSettings } from './limits';

/** What the route handlers share: storage, time, the key, the limits and where codes go. */
export interface ServiceContext {
  repo: Repository;
  now: () => number;
  decryptPassword: PasswordDecryptor;
  /** Draws off the event loop. */
  drawCaptcha: (text: string, look: CaptchaLook) => Promise<Buffer>;
  publicKeyBase64: string;
  limits: LimitSettings;
  retention: RetentionSettings;
  outbox: Outbox;
  sendSms: SmsSender;
}
