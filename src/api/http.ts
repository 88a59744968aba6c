// The one place that calls fetch. A small client: base address, JSON bodies, query strings,
// connect and receive time-outs, bodies parsed by media type or taken as bytes.

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface HttpClientOptions {
  /** Joined in front of every path; ends with "/". Absent: paths are full addresses. */
  baseUrl?: string;
  /**
   * Sent with every request; a body replaces a 'Content-Type' entry given here.
   */
  headers?: Record<string, string>;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  fetch?: FetchLike;
}

/**
 * An HTTP error status still resolves to one of these, so callers have to check `status`
 * themselves.
 */
export interface HttpResponse<T> {
  status: number;
  body: T;
}

export type Query = Record<string, string | number | boolean | null | undefined>;
export type JsonBody = Record<string, unknown>;

export const DEFAULT_TIMEOUT_MS = 15_000;

export class HttpTimeoutError extends Error {
  constructor(phase: 'connect' | 'receive', ms: number) {
    super(`${phase} timeout after ${ms} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/** JSON when the media type is application/json, text/json or any "+json" subtype. */
export function isJsonMediaType(contentType: string | null): boolean {
  if (!contentType) return false;
  // Parameters and letter case are dropped: "Text/JSON; charset=utf-8" becomes "text/json".
  const type = contentType.split(';')[0].trim().toLowerCase();
  if (type === 'application/json' || type === 'text/json') return true;
  const subtype = type.split('/')[1] ?? '';
  // Matching the ending with its plus sign accepts "vnd.api+json" but not "jsonp".
  return subtype.endsWith('+json');
}

export function buildQuery(query?: Query): string {
  if (!query) return '';
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    // A null or undefined value keeps its key with an empty value, so { a: null } gives "?a=".
    params.append(key, value === null || value === undefined ? '' : String(value));
  }
  const text = params.toString();
  // An empty query object adds no bare "?".
  return text ? `?${text}` : '';
}

type BodyKind = 'auto' | 'bytes';

export class HttpClient {
  private readonly fetchImpl: FetchLike;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;

  constructor(private readonly options: HttpClientOptions = {}) {
    // The arrow function looks up the global fetch on each call and calls it without this client
    // as its receiver, which browsers would refuse.
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.connectTimeoutMs = options.connectTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  get baseUrl(): string | undefined {
    return this.options.baseUrl;
  }

  url(path: string, query?: Query): string {
    return `${this.options.baseUrl ?? ''}${path}${buildQuery(query)}`;
  }

  get(path: string, query?: Query): Promise<HttpResponse<unknown>> {
    return this.send('GET', this.url(path, query), undefined, 'auto');
  }

  post(path: string, body?: JsonBody): Promise<HttpResponse<unknown>> {
    return this.send('POST', this.url(path), body, 'auto');
  }

  /**
   * The cast holds because 'bytes' skips decoding for any status, so a failed answer's text also
   * arrives as bytes.
   */
  postForBytes(path: string, body?: JsonBody): Promise<HttpResponse<Uint8Array>> {
    return this.send('POST', this.url(path), body, 'bytes') as Promise<HttpResponse<Uint8Array>>;
  }

  getBytes(path: string): Promise<HttpResponse<Uint8Array<ArrayBuffer>>> {
    return this.send('GET', this.url(path), undefined, 'bytes') as Promise<
      HttpResponse<Uint8Array<ArrayBuffer>>
    >;
  }

  head(path: string): Promise<HttpResponse<null>> {
    return this.send('HEAD', this.url(path), undefined, 'bytes').then((r) => ({
      status: r.status,
      body: null,
    }));
  }

  private async send(
    method: string,
    url: string,
    body: JsonBody | undefined,
    kind: BodyKind,
  ): Promise<HttpResponse<unknown>> {
    const controller = new AbortController();
    const headers: Record<string, string> = { ...this.options.headers };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    // Only what differs from a plain GET: each member costs fetch its own handling.
    const init: RequestInit = { signal: controller.signal };
    if (method !== 'GET') init.method = method;
    if (Object.keys(headers).length > 0) init.headers = headers;
    if (body !== undefined) init.body = JSON.stringify(body);
    const response = await this.withTimeout(
      this.fetchImpl(url, init),
      controller,
      'connect',
      this.connectTimeoutMs,
    );
    const read = async (): Promise<unknown> => {
      if (kind === 'bytes' || method === 'HEAD') return new Uint8Array(await response.arrayBuffer());
      const text = await response.text();
      // The status comes first: a failed answer's body is never decoded, so a broken one cannot
      // turn an HTTP failure into a transport error.
      if (!response.ok) return text;
      return isJsonMediaType(response.headers.get('content-type')) ? JSON.parse(text) : text;
    };
    const parsed = await this.withTimeout(read(), controller, 'receive', this.receiveTimeoutMs);
    return { status: response.status, body: parsed };
  }

  private withTimeout<T>(
    work: Promise<T>,
    controller: AbortController,
    phase: 'connect' | 'receive',
    ms: number,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        // Rejecting first settles the promise with the time-out error; the abort then makes `work`
        // fail too, and that later rejection is ignored.
        reject(new HttpTimeoutError(phase, ms));
        controller.abort();
      }, ms);
      work.then(
        (value) => {
          // The timer must be stopped because both phases share one controller: a connect timer
          // left running would abort the body while it is being read.
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }
}

/** Name of a decoded body's type, for failure texts. */
export function typeName(value: unknown): string {
  // typeof gives 'object' for null, arrays and byte arrays alike, so these are told apart before
  // the switch.
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (value instanceof Uint8Array) return 'Bytes';
  switch (typeof value) {
    case 'string':
      return 'String';
    case 'number':
      return 'Number';
    case 'boolean':
      return 'Boolean';
    default:
      return 'Object';
  }
}

/**
 * A time-out reads "HttpTimeoutError: connect timeout after 100 ms"; a thrown value that is not an
 * Error is turned into a string.
 */
export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
