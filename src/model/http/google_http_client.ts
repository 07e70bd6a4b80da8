/** The HTTP call the clients are built on: the platform's fetch unless a test gives another. */
export type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

const platformFetch: Fetch = (url, init) => globalThis.fetch(url, init);

/**
 * An HTTP client that adds the signed-in account's authorisation headers to every request it
 * sends, and sends it unchanged otherwise. The headers live in this object only: they are never
 * logged and never stored.
 */
export class GoogleHttpClient {
  constructor(
    private readonly headers: Readonly<Record<string, string>>,
    private readonly fetchImpl: Fetch = platformFetch,
  ) {}

  send(url: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    for (const [name, value] of Object.entries(this.headers)) headers.set(name, value);
    return this.fetchImpl(url, { ...init, headers });
  }
}
