import { PasswordDecryptor } from '../crypto/passwordCipher';
import { Outbox } from '../outbox';
import { Repository } from '../repository';
import { SmsSender } from '../smsSender';

/** What the route handlers share: storage, time, the key and where codes go. */
export interface ServiceContext {
  repo: Repository;
  now: () => number;
  decryptPassword: PasswordDecryptor;
  publicKeyBase64: string;
  outbox: Outbox;
  sendSms: SmsSender;
}
