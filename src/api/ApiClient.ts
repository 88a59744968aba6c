/*
 * Sends requests through an HttpClient and reports the answer through callbacks instead of a
 * return value: onSuccess for an accepted envelope, onFail for an answer that refuses, onError for
 * what is thrown on the way. A service object needs a base address from configure first; until
 * then its requests end in onError. The JSON calls share one private method that checks status,
 * body type, code and data in that order, while the image call checks the status alone and hands
 * over raw bytes.
 */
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
    // The {} stands in for the log line only; the client gets the query as given.
    return this.request(path, query ?? {}, callbacks, (client) => client.get(path, query));
  }

  post(path: string, body: JsonBody | undefined, callbacks: Callbacks): Promise<void> {
    return this.request(path, body ?? {}, callbacks, (client) => client.post(path, body));
  }

  async postForImage(body: JsonBody, callbacks: FullCallbacks<Uint8Array>): Promise<void> {
    try {
      // Inside the try block, so that an unconfigured object is reported through onError.
      const response = await this.requireClient().postForBytes(CAPTCHA_PATH, body);
      if (response.status !== 200) {
        const text = `${CAPTCHA_PATH} http code error: ${response.status}`;
        debugLog(text);
        callbacks.onFail(text);
        return;
      }
      debugLog(`${CAPTCHA_PATH}   ${JSON.stringify(body)}   <${response.body.length} bytes>`);
      callbacks.onSuccess(response.body);
    } catch (error) {
      this.reportError(CAPTCHA_PATH, error, callbacks);
    }
  }

  private requireClient(): HttpClient {
    if (!this.client) throw new Error(`${this.name} has no base address yet`);
    return this.client;
  }

  private async request(
    path: string,
    params: Query | JsonBody,
    callbacks: Callbacks,
    send: (client: HttpClient) => Promise<{ status: number; body: unknown }>,
  ): Promise<void> {
    const fail = (text: string) => {
      debugLog(`${path} ${text}`);
      callbacks.onFail?.(text);
    };
    try {
      const response = await send(this.requireClient());
      if (response.status !== 200) {
        fail(`${path} http code error: ${response.status}`);
        return;
      }
      const body = response.body;
      debugLog(
        `${path}   ${JSON.stringify(params)}   ${typeof body === 'string' ? body : JSON.stringify(body)}`,
      );
      if (!isJsonObject(body)) {
        fail(`service type error: ${typeName(body)}`);
        return;
      }
      // No "code" is no success either: it fails like a refusal, so no caller waits for ever.
      const code = jsonText(body.code) ?? 'null';
      // Compared as text, so 200 and "200" both pass. The "in" test asks for presence alone: data
      // null is a success, absent data is not.
      if (code !== String(SUCCESS_CODE) || !('data' in body)) {
        const message = jsonText(body.message);
        fail(message ?? `service code error: code:${code}`);
        return;
      }
      if ('message' in body) callbacks.onSuccess(body.data, jsonText(body.message) ?? null);
      else callbacks.onSuccess(body.data);
    } catch (error) {
      this.reportError(path, error, callbacks);
    }
  }

  /**
   * Only onError is used here, and data typed as never lets the image callbacks in as well.
   */
  private reportError(path: string, error: unknown, callbacks: Callbacks<never> | Callbacks): void {
    const text = errorText(error);
    debugLog(`${path} ${TRANSPORT_LABEL} ${text}`);
    // An onError that throws is logged and goes no further, so the request's promise still
    // resolves.
    try {
      callbacks.onError?.(text);
    } catch (inner) {
      debugLog(`${path} onError failed: ${errorText(inner)}`);
    }
  }
}

export const SiteApi = new ServiceObject('SiteApi');
export const AccountApi = new ServiceObject('AccountApi');
