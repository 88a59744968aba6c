// Development outbox: with DEV_OUTBOX=1 every SMS code and captcha text is appended here as one JSON
// line, so that browser journeys can read what a phone or an eye would. Off by default.
import { appendFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const OUTBOX_FILE = 'outbox.jsonl';

export type OutboxEntry =
  | { kind: 'sms'; phone: string; type: string; code: string }
  | { kind: 'captcha'; uuid: string; text: string };

export type Outbox = (entry: OutboxEntry) => void;

export function fileOutbox(dataDir: string): Outbox {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, OUTBOX_FILE);
  return (entry) => appendFileSync(file, `${JSON.stringify(entry)}\n`, { mode: 0o600 });
}

export const noOutbox: Outbox = () => undefined;

export function readOutbox(dataDir: string): OutboxEntry[] {
  const file = join(dataDir, OUTBOX_FILE);
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as OutboxEntry);
}
