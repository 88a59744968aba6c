// Where SMS codes go. Only the development sender exists: it logs that a code went out (never the
// code) and hands it to the outbox. A real gateway would implement the same type.
import { Outbox } from './outbox';

export type SmsSender = (message: { phone: string; type: string; code: string }) => void;

export function maskPhone(phone: string): string {
  return phone.length > 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}

export function developmentSmsSender(log: (line: string) => void, outbox: Outbox): SmsSender {
  return ({ phone, type, code }) => {
    log(`sms code of type ${type} sent to ${maskPhone(phone)}`);
    outbox({ kind: 'sms', phone, type, code });
  };
}
