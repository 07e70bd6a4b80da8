import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { MemoModel } from '../../../model/models/memo_model';
import { useRead, useWatch } from '../../../platform/observable/react';
import { CategoryViewModel } from '../../../view_model/category_view_model';
import { MemoViewModel } from '../../../view_model/memo_view_model';
import { TextAnimationWithTyper } from '../animations/text_animation_with_typer';
import { ConfirmDeleteDialog, DELETE_STATUS } from '../dialogs/confirm_delete_dialog';
import { FixedHeightList } from './fixed_height_list';
import { MemoListTile } from './memo_list_tile';
import './memo_list_view.css';

export const EMPTY_LIST_MESSAGE =
  'Search Result > Not Found Memos.\n \n Kennsaku kekka > Gaitousuru Memo Ga Arimasen.';

/** The height of every tile, in CSS pixels (the list's stylesheet gives the same). */
const MEMO_TILE_HEIGHT = 76;

export interface MemoListViewProps {
  /** The pull on the list; it completes at once. */
  readonly onRefresh: () => void;
  /** A tap on a tile. */
  readonly onTap: (memo: MemoModel) => void;
  /**
   * Whether the list's screen is the one in front (true when absent). A list left beneath
   * another screen holds what it showed and follows the memos again once it is in front.
   */
  readonly active?: boolean;
}

/**
 * The memos of MemoViewModel as slidable tiles, or the empty-list message, under a pull gesture.
 * Goes inside an IonContent with scrollY={false}: the list's own element is the scroll host
 * (`ion-content-scroll-host`), so the refresher and the virtualized list share one scroller that
 * stays the same element whether the list is empty or not. Only the tiles on screen (and a
 * little beyond) are mounted, which keeps ten thousand memos as quick as ten.
 */
export function MemoListView({ onRefresh, onTap, active = true }: MemoListViewProps) {
  const memoViewModel = useRead(MemoViewModel);
  const categoryViewModel = useRead(CategoryViewModel);
  const memos = useWatch(MemoViewModel, (model) => model.memoModel, Object.is, active);
  const loaded = useWatch(MemoViewModel, (model) => model.memoModelLoaded, Object.is, active);
  const generation = useGeneration(memos);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [deleting, setDeleting] = useState<{ readonly memoId: number; readonly open: boolean } | null>(null);
  const answered = useRef(false);

  // Tiles label their memos from the category list, so it is reloaded with every new list.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per new list
  useEffect(() => {
    void categoryViewModel.getAllCategory();
  }, [generation]);

  const confirmDelete = useCallback((memoId: number) => {
    answered.current = false;
    setDeleting({ memoId, open: true });
  }, []);

  const deleteAnswered = (answer: boolean) => {
    if (!deleting || answered.current) return;
    answered.current = true;
    setDeleting({ ...deleting, open: false });
    if (answer) void memoViewModel.deleteMemo({ memoId: deleting.memoId });
    else void memoViewModel.getAllMemo();
  };

  const refreshed = (event: CustomEvent<RefresherEventDetail>) => {
    onRefresh();
    event.detail.complete();
  };

  return (
    <>
      <IonRefresher slot="fixed" className="vx-memo-list__refresher" onIonRefresh={refreshed}>
        <IonRefresherContent />
      </IonRefresher>
      <div
        ref={setScroller}
        className="ion-content-scroll-host vx-memo-list"
        data-testid="memo-list"
        aria-busy={loaded ? undefined : true}
      >
        {!loaded ? null : memos.length === 0 ? (
          <p className="vx-memo-list__empty" role="status">
            <TextAnimationWithTyper text={EMPTY_LIST_MESSAGE} rate={0.4} />
          </p>
        ) : scroller ? (
          <FixedHeightList<MemoModel>
            scroller={scroller}
            items={memos}
            rowHeight={MEMO_TILE_HEIGHT}
            rowKey={(memo, index) => memo.id ?? `unsaved-${index}`}
            renderRow={(memo, index) => (
              <div
                className={
                  index === 0 ? 'vx-memo-list__entry' : 'vx-memo-list__entry vx-memo-list__entry--divided'
                }
              >
                <MemoListTile memo={memo} generation={generation} onTap={onTap} onDelete={confirmDelete} />
              </div>
            )}
            footer={<ListFooter />}
          />
        ) : null}
      </div>
      <ConfirmDeleteDialog
        isOpen={deleting?.open ?? false}
        deleteStatus={DELETE_STATUS.MEMO}
        onResult={deleteAnswered}
        onDidDismiss={() => setDeleting(null)}
      />
    </>
  );
}

/** A number that goes up with every new list, so each one starts the tiles' typing over. */
function useGeneration(list: readonly MemoModel[]): number {
  const seen = useRef<{ list: readonly MemoModel[]; generation: number }>({ list, generation: 0 });
  if (seen.current.list !== list) seen.current = { list, generation: seen.current.generation + 1 };
  return seen.current.generation;
}

// Room under the last tile, so the create button never covers it.
function ListFooter() {
  return <div className="vx-memo-list__footer" aria-hidden="true" />;
}
