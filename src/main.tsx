// The entry of the application build. It is small on purpose: it starts the SQLite worker, which
// opens db.sqlite, and only then is the rest of the entry fetched and run (run_entry.ts): the
// platform, the database object and the home screen's first list load, while React, Ionic and
// the screens are still to come.
import { MEMO_FILE_NAME } from './model/db/memo_file';
import { openDatabaseFirst } from './platform/database_first';

openDatabaseFirst(MEMO_FILE_NAME);
void import('./main/run_entry').then(({ runEntry }) => runEntry());
