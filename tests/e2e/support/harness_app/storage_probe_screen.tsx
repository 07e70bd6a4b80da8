import { useCallback, useEffect, useState } from 'react';
import type { MemoModel } from '../../../../src/model/models/memo_model';
import type { MemoRepository } from '../../../../src/model/repository/memo_repository';
import { StorageAccessNotice } from '../../../../src/view/compornent/dialogs/storage_access_notice';

const plainText = (content: string | undefined): string => {
  try {
    const ops = JSON.parse(content ?? '[]') as { insert?: unknown }[];
    return ops
      .map((op) => (typeof op.insert === 'string' ? op.insert : ''))
      .join('')
      .trim();
  } catch {
    return 'error';
  }
};

/** Every memo, last saved first: a list holds only their ids, so each memo is read by its id. */
async function storedMemos(repository: MemoRepository): Promise<MemoModel[]> {
  const list = await repository.getAllMemo();
  return Promise.all(list.allIds().map((id) => repository.getMemo(id)));
}

/**
 * A bare page over the memo repository, for the storage journeys: it shows that memos are
 * stored in db.sqlite, survive a reload, and that a second tab waits for the first.
 */
export function StorageProbeScreen({ repository }: { readonly repository: MemoRepository }) {
  const [memos, setMemos] = useState<MemoModel[] | undefined>(undefined);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    let live = true;
    storedMemos(repository).then((list) => {
      if (live) setMemos(list);
    });
    return () => {
      live = false;
    };
  }, [repository]);

  const addMemo = useCallback(async () => {
    setSaving(true);
    const count = (memos?.length ?? 0) + 1;
    await repository.create({ contents: JSON.stringify([{ insert: `Memo ${count}\n` }]), categoryId: 0 });
    setMemos(await storedMemos(repository));
    setSaving(false);
  }, [memos, repository]);

  const status =
    memos === undefined
      ? 'Loading memos…'
      : `${memos.length} ${memos.length === 1 ? 'memo' : 'memos'} stored`;
  return (
    <main
      style={{
        padding: 24,
        minHeight: '100vh',
        boxSizing: 'border-box',
        color: '#24ffe2',
        background: '#041a17',
        fontFamily: 'system-ui, sans-serif',
      }}
    >
      <h1 style={{ fontSize: 24 }}>Vexnote</h1>
      <p role="status">{status}</p>
      <button
        type="button"
        onClick={addMemo}
        disabled={memos === undefined || saving}
        style={{ padding: '12px 20px', fontSize: 16, minHeight: 44 }}
      >
        Add memo
      </button>
      <ul aria-label="Stored memos">
        {(memos ?? []).map((memo) => (
          <li key={memo.id}>{plainText(memo.content)}</li>
        ))}
      </ul>
      <StorageAccessNotice />
    </main>
  );
}
