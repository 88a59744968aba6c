import { SUCCESS_CODE } from '@/contract/envelope';
import { debugLog } from '@/app/debugLog';
import { isJsonObject, jsonText } from '@/app/jsonText';

import { errorText, HttpClient, JsonBody, Query, typeName, type FetchLike } from './http';

// The two service objects and the envelope check that turns every answer into one callback.

export interface Callbacks<T = unknown> {
  /**
   * The message argument is left out when the envelope has no "message" and is null when that
   * field is null.
   */
  onSuccess: (data: T, message?: string | null) => void;
  onFail?: (text: string) => void;
  /**
   * Also receives what onSuccess or onFail throws, so it can follow either of them for the same
   * request.
   */
  onError?: (text: string) => void;
}

export type FullCallbacks<T = unknown> = Required<Callbacks<T>>;

const TRANSPORT_LABEL = 'request error:';
const CAPTCHA_PATH = 'api/yzm/getYzm';

/**
 * Read when configure builds a client, so a later change does not reach clients that already
 * exist.
 */
let fetchOverride: FetchLike | undefined;

/** Node tests hand in the real fetch of their runtime. */
export function setApiFetch(fetchImpl: FetchLike | undefined): void {
  fetchOverride = fetchImpl;
}

export class ServiceObject {
  private client: HttpClient | null = null;

  constructor(readonly name: string) {}

  get baseUrl(): string | undefined {
    return this.client?.baseUrl;
  }

  configure(baseUrl: string): void {
    this.client = new HttpClient({ baseUrl, fetch: fetchOverride });
  }

  /** Back to the unconfigured state of a first start. */
  reset(): void {
    this.client = null;
  }

  get(path: string, query: Query | undefined, callbacks: FullCallbacks): Promise<void> {
    return this.request(`GET ${path}`, path, callbacks, (client) => client.get(path, query));
  }

  post(path: string, body: JsonBody | undefined, callbacks: Callbacks): Promise<void> {
    return this.request(`POST ${path}`, path, callbacks, (client) => client.post(path, body));
  }

  async postForImage(body: JsonBody, callbacks: FullCallbacks<Uint8Array>): Promise<void> {
    const line = requestLine(`POST ${CAPTCHA_PATH}`);
    try {
      const response = await this.requireClient().postForBytes(CAPTCHA_PATH, body);
      if (response.status !== 200) {
        line(`http ${response.status}`);
        callbacks.onFail(`${CAPTCHA_PATH} http code error: ${response.status}`);
        return;
      }
      line(`200 ${response.body.length} bytes`);
      callbacks.onSuccess(response.body);
    } catch (error) {
      this.reportError(CAPTCHA_PATH, line, error, callbacks);
    }
  }

  private requireClient(): HttpClient {
    if (!this.client) throw new Error(`${this.name} has no base address yet`);
    return this.client;
  }

  private async request(
    label: string,
    path: string,
    callbacks: Callbacks,
    send: (client: HttpClient) => Promise<{ status: number; body: unknown }>,
  ): Promise<void> {
    const line = requestLine(label);
    try {
      const response = await send(this.requireClient());
      if (response.status !== 200) {
        line(`http ${response.status}`);
        callbacks.onFail?.(`${path} http code error: ${response.status}`);
        return;
      }
      const body = response.body;
      if (!isJsonObject(body)) {
        line(`200 not an envelope: ${typeName(body)}`);
        callbacks.onFail?.(`service type error: ${typeName(body)}`);
        return;
      }
      // No "code" is no success either: it fails like a refusal, so no caller waits for ever.
      const code = jsonText(body.code) ?? 'null';
      if (code !== String(SUCCESS_CODE) || !('data' in body)) {
        line(`200 code ${code}`);
        callbacks.onFail?.(jsonText(body.message) ?? `service code error: code:${code}`);
        return;
      }
      line(`200 code ${code}`);
      if ('message' in body) callbacks.onSuccess(body.data, jsonText(body.message) ?? null);
      else callbacks.onSuccess(body.data);
    } catch (error) {
      this.reportError(path, line, error, callbacks);
    }
  }

  private reportError(
    path: string,
    line: (outcome: string) => void,
    error: unknown,
    callbacks: Callbacks<never> | Callbacks,
  ): void {
    const text = errorText(error);
    line(`${TRANSPORT_LABEL} ${text}`);
    try {
      callbacks.onError?.(text);
    } catch (inner) {
      debugLog(`${path} onError failed: ${errorText(inner)}`);
    }
  }
}

/** One log line per request, written when it ends: what was asked, how it ended, how long it took.
 * Never a body: answers carry keys and personal data, and they flooded the terminal. */
function requestLine(label: string): (outcome: string) => void {
  const startedAt = Date.now();
  return (outcome) => debugLog(`${label} ${outcome} ${Date.now() - startedAt}ms`);
}

export const SiteApi = new ServiceObject('SiteApi');
export const AccountApi = new ServiceObject('AccountApi');
