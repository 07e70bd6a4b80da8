// The entry imports this module before any other, so that it runs first: the SQLite worker
// loads its wasm and opens db.sqlite while the rest of the entry is still being compiled and run.
// The native shells have SQLite of their own.
import { Capacitor } from '@capacitor/core';
import { MEMO_FILE_NAME } from '../model/db/memo_file';
import { WEB_DOCUMENTS_DIRECTORY, webDocuments } from '../platform/documents/web';
import { openEarly } from '../platform/sqlite/web';

if (!Capacitor.isNativePlatform()) openEarly(webDocuments.join(WEB_DOCUMENTS_DIRECTORY, MEMO_FILE_NAME));
