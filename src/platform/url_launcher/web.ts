import { type UrlLauncher, uriScheme } from './index';

/**
 * Web pages open in a new browsing context without access to ours (noopener), so a store page
 * never replaces the app. Every other scheme (mailto, tel, a store app's own scheme) goes to
 * the system's handler from the current context: such a URI produces no document, so the app
 * stays where it is, and a popup blocker has nothing to block.
 */
export const webUrlLauncher = {
  async launch(uri: string): Promise<void> {
    const scheme = uriScheme(uri);
    if (!scheme) throw new Error('Not an absolute URI');
    if (scheme === 'http' || scheme === 'https') {
      window.open(uri, '_blank', 'noopener,noreferrer');
    } else {
      window.open(uri, '_self');
    }
  },
} satisfies UrlLauncher;
