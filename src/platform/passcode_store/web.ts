import type { SecureStore } from '../secure_store';
import { type GuessTurns, serialGuessTurns } from './guess_turns';
import { createHashedPasscodeStore } from './hashed_passcode_store';
import type { PasscodeStore } from './index';

/** The Web Lock and the channel every tab of the app's origin shares for the guess record. */
const GUESSES_LOCK_NAME = 'vexnote-passcode-guesses';

/**
 * The browser's passcode store: the hash and the guess count in the browser's secure store. The
 * hash is what makes the passcode unreadable; the secure store's encryption adds no secrecy
 * against someone holding the profile's files (its key lies beside the values), but it refuses
 * a record edited by hand.
 *
 * Every tab of the app reads and writes the one record in IndexedDB, so the count is one count
 * only if the tabs take turns with it: a Web Lock around each read-check-write, and a broadcast
 * after each write, so a wait earned in one tab shows in the others at once.
 */
export function createWebPasscodeStore(secureStore: SecureStore): PasscodeStore {
  return createHashedPasscodeStore(secureStore, { turns: webGuessTurns() });
}

function webGuessTurns(): GuessTurns {
  // Browsers without Web Locks (before 2022) have no way to take turns across tabs: each tab
  // keeps its own order, and the broadcast still tells the others.
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  const inPage = serialGuessTurns();
  let channel: BroadcastChannel | undefined;
  const open = (): BroadcastChannel | undefined => {
    if (typeof BroadcastChannel === 'undefined') return undefined;
    channel ??= new BroadcastChannel(GUESSES_LOCK_NAME);
    return channel;
  };
  return {
    exclusive: locks
      ? <T>(task: () => Promise<T>) => locks.request(GUESSES_LOCK_NAME, task) as Promise<T>
      : inPage.exclusive,
    announce() {
      // The message carries nothing: a listener reads the record itself.
      open()?.postMessage(null);
    },
    listen(onWrite) {
      const hearing = open();
      if (!hearing) return () => {};
      const heard = () => onWrite();
      hearing.addEventListener('message', heard);
      return () => hearing.removeEventListener('message', heard);
    },
  };
}
