import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { MemoList, MemoTile } from '../../../model/models/memo_list';
import { ChangeNotifier } from '../../../platform/observable/change_notifier';
import { useRead, useWatch, useWatchObject } from '../../../platform/observable/react';
import type { FrameHandle } from '../../../runtime/clock';
import { CategoryViewModel } from '../../../view_model/category_view_model';
import { MemoViewModel } from '../../../view_model/memo_view_model';
import { RecentlyDeletedViewModel } from '../../../view_model/recently_deleted_view_model';
import { TextAnimationWithTyper } from '../animations/text_animation_with_typer';
import { ConfirmDeleteDialog, DELETE_STATUS } from '../dialogs/confirm_delete_dialog';
import { FixedHeightList } from './fixed_height_list';
import { MemoListTile } from './memo_list_tile';
import { EMPTY_LIST_MESSAGE, MEMO_TILE_HEIGHT, TYPING_RATE, tileEntryClass } from './memo_tile_markup';
import './memo_list_view.css';
import { useClock } from '../../helper/clock_context';

/**
 * The room kept free under the last tile (the footer's height in the stylesheet): the create
 * button, 56 high and 16 above the bottom edge, floats over it.
 */
const LIST_BOTTOM_ROOM = 88;

export interface MemoListViewProps {
  /** The pull on the list; it completes at once. */
  readonly onRefresh: () => void;
  /** A tap on a tile. */
  readonly onTap: (memo: MemoTile) => void;
  /**
   * Whether the list's screen is the one in front (true when absent). A list left beneath
   * another screen holds what it showed and follows the memos again once it is in front.
   */
  readonly active?: boolean;
  /**
   * A tile to give the keyboard focus to (the memo just opened, on the return from the editor):
   * a new object each time. It is scrolled into view and focused once the list holds it, and kept
   * there through the reload that follows, unless the focus has gone elsewhere meanwhile.
   */
  readonly focusMemo?: { readonly memoId: number } | null;
}

/**
 * The memos of MemoViewModel as slidable tiles, or the empty-list message, under a pull gesture.
 * Goes inside an IonContent with scrollY={false}: the list's own element is the scroll host
 * (`ion-content-scroll-host`), so the refresher and the virtualized list share one scroller that
 * stays the same element whether the list is empty or not. Only the tiles on screen (and a
 * little beyond) are mounted, which keeps a hundred thousand memos as quick as ten.
 */
export function MemoListView({ onRefresh, onTap, active = true, focusMemo }: MemoListViewProps) {
  const memoViewModel = useRead(MemoViewModel);
  const recentlyDeleted = useRead(RecentlyDeletedViewModel);
  const categoryViewModel = useRead(CategoryViewModel);
  const memos = useWatch(MemoViewModel, (model) => model.memoModel, { active });
  const loaded = useWatch(MemoViewModel, (model) => model.memoModelLoaded, { active });
  const generation = useWatch(MemoViewModel, (model) => model.memoListGeneration, { active });
  // Rows are drawn as their tiles arrive.
  useWatchObject(memos.tiles ?? NO_TILES, (tiles) => tiles.version, { active });
  const [range, setRange] = useState<{ readonly first: number; readonly last: number } | null>(null);
  const rangeSeen = useCallback((first: number, last: number) => setRange({ first, last }), []);
  useEffect(() => {
    if (range) memos.want(range.first, range.last);
  }, [memos, range]);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [deleting, setDeleting] = useState<{
    readonly memoId: number;
    readonly open: boolean;
    readonly byKey: boolean;
  } | null>(null);
  const answered = useRef(false);
  const tileFocus = useTileFocus(scroller, memos);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each request is a new object
  useEffect(() => {
    if (focusMemo) tileFocus.want(focusMemo.memoId);
  }, [focusMemo]);

  // Tiles label their memos from the category list, so it is reloaded with every new list.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per new list
  useEffect(() => {
    void categoryViewModel.getAllCategory();
  }, [generation]);

  const confirmDelete = useCallback((memoId: number, how?: { readonly byKey: boolean }) => {
    answered.current = false;
    setDeleting({ memoId, open: true, byKey: how?.byKey ?? false });
  }, []);

  const deleteAnswered = (answer: boolean) => {
    if (!deleting || answered.current) return;
    answered.current = true;
    setDeleting({ ...deleting, open: false });
    // Asked from the keyboard, the focus stays in the list: on the same tile after "No" (the
    // list is reloaded, and may put it elsewhere), on its neighbour after "Yes".
    if (deleting.byKey) {
      const memoId = answer ? neighbourOf(memos, deleting.memoId) : deleting.memoId;
      tileFocus.want(memoId, { afterDialog: true });
    }
    // To Recently Deleted, with "Undo" offered for a few seconds. "No" lists again what the title
    // and the search field promise, never every memo under them.
    if (answer) void recentlyDeleted.deleteMemo({ memoId: deleting.memoId });
    else void memoViewModel.showListAgain();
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
            <TextAnimationWithTyper text={EMPTY_LIST_MESSAGE} rate={TYPING_RATE.empty} />
          </p>
        ) : scroller ? (
          <FixedHeightList
            scroller={scroller}
            count={memos.length}
            rowHeight={MEMO_TILE_HEIGHT}
            rowKey={(index) => memos.idAt(index) ?? `row-${index}`}
            onRange={rangeSeen}
            renderRow={(index) => {
              const memo = memos.tileAt(index);
              return (
                <div className={tileEntryClass(index)}>
                  {memo ? (
                    <MemoListTile
                      memo={memo}
                      generation={generation}
                      onTap={onTap}
                      onDelete={confirmDelete}
                    />
                  ) : (
                    <UnreadTile />
                  )}
                </div>
              );
            }}
            footer={<ListFooter />}
          />
        ) : null}
      </div>
      <ConfirmDeleteDialog
        isOpen={deleting?.open ?? false}
        deleteStatus={DELETE_STATUS.MEMO}
        onResult={deleteAnswered}
        onDidDismiss={() => {
          setDeleting(null);
          // Ionic gives the focus back to the tile that asked, which "Yes" has removed.
          tileFocus.dialogGone();
        }}
      />
    </>
  );
}

/** For a list without tiles (the empty one): nothing ever arrives. */
const NO_TILES = new ChangeNotifier();

/**
 * The place of a tile whose memo is still being read (a row scrolled to before its tile came):
 * the tile's frame, empty, for the moment the read takes.
 */
function UnreadTile() {
  return <div className="vx-memo-tile vx-memo-tile--plain vx-memo-tile--unread" aria-busy="true" />;
}

// Room under the last tile, so the create button never covers it.
function ListFooter() {
  return <div className="vx-memo-list__footer" aria-hidden="true" />;
}

/** The memo after the given one in the list, or the one before it when it is the last. */
function neighbourOf(memos: MemoList, memoId: number): number | null {
  const index = memos.indexOf(memoId);
  if (index < 0) return null;
  return memos.idAt(index + 1) ?? memos.idAt(index - 1) ?? null;
}

const tileButton = (scroller: HTMLElement, memoId: number) =>
  scroller.querySelector<HTMLButtonElement>(`.vx-memo-tile__row[data-memo-id="${memoId}"]`);

/** What takes the focus on purpose; Ionic parks it on containers (its pages, its content) too. */
const CONTROL = 'button, input, textarea, select, a[href], ion-item, ion-button, [contenteditable="true"]';

/**
 * Keyboard focus on one tile of the virtualized list: scrolled into view (only the tiles on
 * screen exist), focused once mounted, and focused again when a new list moves it, as long as
 * the user has not taken the focus to another control meanwhile.
 *
 * Asked while a dialog is open (`want(id, { afterDialog: true })`), it waits for the dialog to
 * go (`dialogGone()`) and then takes the focus whatever Ionic did with it: the dialog's opener
 * may be the very tile that "Yes" removed.
 */
function useTileFocus(scroller: HTMLDivElement | null, memos: MemoList) {
  const clock = useClock();
  const wanted = useRef<number | null>(null);
  const dialog = useRef<'open' | 'gone' | null>(null);
  const latest = useRef({ scroller, memos });
  latest.current = { scroller, memos };
  const frame = useRef<FrameHandle | undefined>(undefined);

  const apply = useCallback(() => {
    const { scroller, memos } = latest.current;
    const memoId = wanted.current;
    if (!scroller || memoId === null || dialog.current === 'open') return;
    const index = memos.indexOf(memoId);
    if (index < 0) return;
    const active = document.activeElement;
    // Nowhere, in the list, or on a screen on its way out (the editor's Back button): the user
    // has not moved on. Anywhere else, this waits.
    const page = scroller.closest('.ion-page');
    const free =
      dialog.current === 'gone' ||
      active === null ||
      active === document.body ||
      scroller.contains(active) ||
      (active.closest('.ion-page') ?? page) !== page;
    if (!free) return;
    const padding = Number.parseFloat(getComputedStyle(scroller).paddingTop) || 0;
    const top = padding + index * MEMO_TILE_HEIGHT;
    const clear = scroller.clientHeight - LIST_BOTTOM_ROOM;
    if (top < scroller.scrollTop || top + MEMO_TILE_HEIGHT > scroller.scrollTop + clear) {
      scroller.scrollTop = top - padding;
    }
    clock.cancelAnimationFrame(frame.current);
    // The rows of a new scroll position mount in the next frame, inside Ionic's item a frame
    // after that.
    frame.current = clock.requestAnimationFrame(() => {
      frame.current = clock.requestAnimationFrame(() => {
        frame.current = undefined;
        if (wanted.current !== memoId) return;
        const button = tileButton(scroller, memoId);
        button?.focus({ preventScroll: true });
        if (button && document.activeElement === button) dialog.current = null;
      });
    });
  }, [clock]);

  // A new list (the reload after the editor, after "No") may move the tile or remount it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each new list
  useEffect(apply, [memos, scroller]);

  // The focus taken to another control ends the wish; the tile's own button (even remounted)
  // keeps it, and so does anything while a dialog is up or on its way out.
  useEffect(() => {
    const moved = (event: FocusEvent) => {
      if (wanted.current === null || dialog.current !== null) return;
      if (!(event.target instanceof Element) || !event.target.matches(CONTROL)) return;
      const tile = event.target.closest<HTMLElement>('.vx-memo-tile__row[data-memo-id]');
      if (tile?.dataset.memoId === String(wanted.current)) return;
      if (event.target.closest('ion-modal')) return;
      wanted.current = null;
    };
    document.addEventListener('focusin', moved);
    return () => {
      document.removeEventListener('focusin', moved);
      clock.cancelAnimationFrame(frame.current);
    };
  }, [clock]);

  return useMemo(
    () => ({
      want: (memoId: number | null, how?: { readonly afterDialog: boolean }) => {
        wanted.current = memoId;
        dialog.current = how?.afterDialog ? 'open' : null;
        apply();
      },
      dialogGone: () => {
        if (dialog.current !== 'open') return;
        dialog.current = 'gone';
        apply();
      },
    }),
    [apply],
  );
}
