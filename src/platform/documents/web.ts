import type { Documents } from './index';

/**
 * In the browser the documents directory is the OPFS directory that holds the database pool;
 * paths inside it follow POSIX rules.
 */
export const WEB_DOCUMENTS_DIRECTORY = '/vexnote';

export const webDocuments = {
  async directory(): Promise<string> {
    return WEB_DOCUMENTS_DIRECTORY;
  },
  join(...parts: string[]): string {
    return parts
      .join('/')
      .replace(/\/{2,}/g, '/')
      .replace(/(.)\/$/, '$1');
  },
} satisfies Documents;
