import { scramble } from './scramble';

export interface ConfigDocument {
  code: 200;
  message: string;
  data: { lucy: string };
}

/** The document the app's configuration sources answer: the candidate base addresses, scrambled. */
export function buildConfigDocument(candidates: readonly string[], key: number): ConfigDocument {
  return { code: 200, message: 'success', data: { lucy: scramble(candidates.join(','), key) } };
}
