import { HttpClient, type FetchLike } from '@/api/http';

// One filter list, fetched as bytes and read as UTF-8 (lists are large: a minute to arrive).

const LIST_TIMEOUT_MS = 60_000;

export function listDownloader(fetch?: FetchLike): (url: string) => Promise<string> {
  const client = new HttpClient({ connectTimeoutMs: 15_000, receiveTimeoutMs: LIST_TIMEOUT_MS, fetch });
  return async (url) => {
    const response = await client.getBytes(url);
    if (response.status < 200 || response.status > 299) throw new Error(`HTTP ${response.status}`);
    return new TextDecoder('utf-8').decode(response.body);
  };
}
