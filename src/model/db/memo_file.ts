/** The memo database's file, in the documents directory. */
export const MEMO_FILE_NAME = 'db.sqlite';
