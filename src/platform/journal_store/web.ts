import type { JournalStore } from './index';

const KEY = 'vexnote.saveJournal';

/** The browser's localStorage: written before the call returns, kept across reloads and kills. */
export const webJournalStore = {
  read: () => localStorage.getItem(KEY) ?? undefined,
  write: (text) => localStorage.setItem(KEY, text),
  clear: () => localStorage.removeItem(KEY),
} satisfies JournalStore;
