import { Capacitor } from '@capacitor/core';
import { WEB_DOCUMENTS_DIRECTORY, webDocuments } from './documents/web';
import { openEarly } from './sqlite/web';

/**
 * The entry's first step: in the browser, the SQLite worker is started and opens the database
 * file (fileName, in the documents directory) now, loading its wasm and taking the file while the
 * rest of the entry is fetched and run; the web adapter's first open of it takes that connection.
 * The native shells have SQLite of their own. Apart from createPlatform() so that the entry's
 * first chunk holds no other adapter.
 */
export function openDatabaseFirst(fileName: string): void {
  if (!Capacitor.isNativePlatform()) openEarly(webDocuments.join(WEB_DOCUMENTS_DIRECTORY, fileName));
}
