// The floor of a race: the same GET requests sent with nothing of the app around them. Failures
// and late answers are read and ignored.

export function bareRequest(url: string): Promise<unknown> {
  return fetch(url).then(
    (response) => response.arrayBuffer(),
    () => undefined,
  );
}

/** Sends every request at once; done when the awaited one's body has arrived. */
export function bareRace(urls: readonly string[], awaited: string): Promise<unknown> {
  const requests = urls.map(bareRequest);
  return requests[urls.indexOf(awaited)];
}
