/**
 * Opens a URI outside the application: a "mailto" address in the mail application, a store
 * page in the store or the browser.
 *
 * Contract:
 * - `launch` hands the URI, exactly as given, to the system. It resolves once the hand-over has
 *   happened; whether a mail application or a store then really opened cannot be known on the
 *   web, so it never reports that.
 * - It rejects only when the URI is not an absolute URI (no scheme); callers build their URIs
 *   themselves, so such a rejection is a fault of the caller.
 */
export interface UrlLauncher {
  launch(uri: string): Promise<void>;
}

/** The scheme of an absolute URI ("mailto", "https"), lower case; undefined when it has none. */
export function uriScheme(uri: string): string | undefined {
  return /^([a-z][a-z0-9+.-]*):/i.exec(uri)?.[1]?.toLowerCase();
}
