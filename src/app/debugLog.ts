// Development-only log. Secrets never reach it in the clear: the values of these keys are masked
// wherever they appear, in JSON text or key=value form. "code" is the captcha text of an SMS request
// but also the envelope's status number, which stays readable: only a quoted "code" is a secret.
const SECRET_KEYS = ['password', 'validCode'];
const QUOTED = '"(?:[^"\\\\]|\\\\.)*"';

const JSON_FIELD = new RegExp(`("(?:${SECRET_KEYS.join('|')})"\\s*:\\s*)(${QUOTED}|[^,}\\]\\s]+)`, 'g');
const JSON_CODE = new RegExp(`("code"\\s*:\\s*)${QUOTED}`, 'g');
const QUERY_FIELD = new RegExp(`\\b((?:${[...SECRET_KEYS, 'code'].join('|')})=)([^&\\s]*)`, 'g');

export function maskSecrets(line: string): string {
  return line.replace(JSON_FIELD, '$1"***"').replace(JSON_CODE, '$1"***"').replace(QUERY_FIELD, '$1***');
}

function isDevelopment(): boolean {
  return typeof __DEV__ !== 'undefined' ? __DEV__ : process.env.NODE_ENV === 'development';
}

export function debugLog(line: string): void {
  if (!isDevelopment()) return;
  console.log(maskSecrets(line));
}

/** Failures the user need not see (web view, launcher) go here and nowhere else. */
export function logCatchError(error: unknown): void {
  debugLog(`catchError:${error instanceof Error ? error.message : String(error)}`);
}
