import { type UrlLauncher, uriScheme } from './index';

/** The test double: records every launched URI, in order. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];

  async launch(uri: string): Promise<void> {
    if (!uriScheme(uri)) throw new Error('Not an absolute URI');
    this.launched.push(uri);
  }
}
