import { useEffect, useRef } from 'react';
import { useWatch } from '../../../platform/observable/react';
import { type StorageAccess, StorageAccessStatus } from '../../../view_model/storage_access';

/** Whether this tab can reach the memo database, re-rendering when that changes. */
export function useStorageAccess(): StorageAccess {
  return useWatch(StorageAccessStatus, (status) => status.access);
}

/**
 * Covers the screen while the memo database cannot be used here: another tab holds it (this tab
 * takes over by itself when that one closes) or it failed to open. Renders nothing otherwise.
 */
export function StorageAccessNotice() {
  const access = useStorageAccess();
  const notice = useRef<HTMLDivElement>(null);
  const shown = access.state !== 'ready';
  // Everything beneath is inert while it shows (the root sees to that); the notice takes focus,
  // and gives it back when it goes (after a handover, to the editor the user was typing in).
  useEffect(() => {
    if (!shown) return;
    const before = document.activeElement;
    notice.current?.focus({ preventScroll: true });
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    };
  }, [shown]);
  if (!shown) return null;
  const title =
    access.state === 'waiting' ? 'Vexnote is open in another tab.' : 'Your memos could not be opened.';
  return (
    <div
      ref={notice}
      tabIndex={-1}
      data-cover=""
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="storage-access-title"
      aria-describedby="storage-access-reason"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 100000,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 12,
        padding: 32,
        // Opaque: a tab that handed the file over still holds its memos beneath.
        background: 'rgb(4, 26, 23)',
        color: '#ffffff',
        fontFamily: 'system-ui, sans-serif',
        textAlign: 'center',
        outline: 'none',
      }}
    >
      <h2 id="storage-access-title" style={{ margin: 0, fontSize: 20 }}>
        {title}
      </h2>
      <p id="storage-access-reason" style={{ margin: 0, lineHeight: 1.5, opacity: 0.85 }}>
        {access.reason}
      </p>
    </div>
  );
}
