import { Browser } from '@capacitor/browser';
import { type UrlLauncher, uriScheme } from './index';

/** What the native launcher hands URIs to; the plugin and the web view's own navigation by default. */
export interface UrlLauncherHost {
  /** An in-app browser over the app (SFSafariViewController, Custom Tabs). */
  openInBrowser(url: string): Promise<void>;
  /**
   * A navigation of the web view to a URI that is not the app's: the shells hand it to the
   * system (mailto to the mail application, a store's link to the store application) and the
   * web view stays where it is.
   */
  handToSystem(uri: string): void;
}

/** Hosts whose links the systems give to their store applications, so they must not open in a browser. */
export const STORE_HOSTS: readonly string[] = ['apps.apple.com', 'itunes.apple.com', 'play.google.com'];

const host = (uri: string): string | undefined => {
  try {
    return new URL(uri).hostname.toLowerCase();
  } catch {
    return undefined;
  }
};

const defaultHost: UrlLauncherHost = {
  openInBrowser: (url) => Browser.open({ url }),
  handToSystem: (uri) => void window.open(uri, '_self'),
};

/**
 * iOS and Android: web pages open in the in-app browser; everything else (mailto, a store page,
 * a store application's own scheme) goes to the system, which opens the application for it.
 */
export function createNativeUrlLauncher(
  given: UrlLauncherHost = defaultHost,
  storeHosts: readonly string[] = STORE_HOSTS,
): UrlLauncher {
  return {
    async launch(uri: string): Promise<void> {
      const scheme = uriScheme(uri);
      if (!scheme) throw new Error('Not an absolute URI');
      const web = scheme === 'http' || scheme === 'https';
      if (web && !storeHosts.includes(host(uri) ?? '')) await given.openInBrowser(uri);
      else given.handToSystem(uri);
    },
  };
}
