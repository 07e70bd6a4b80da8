import type { Documents } from './index';

/**
 * iOS and Android: the folder in which the SQLite plugin keeps its files (the app's Documents
 * directory on iOS, its private databases directory on Android), so that db.sqlite here names
 * the file the plugin opens. Paths follow POSIX rules on both.
 */
export function createNativeDocuments(folder: () => Promise<string>): Documents {
  return {
    directory: folder,
    join: (...parts) =>
      parts
        .join('/')
        .replace(/\/{2,}/g, '/')
        .replace(/(.)\/$/, '$1'),
  };
}
