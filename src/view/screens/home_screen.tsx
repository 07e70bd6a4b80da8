import {
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonToolbar,
  useIonViewDidEnter,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import menuOutlineSvg from 'ionicons/svg/menu-outline.svg?raw';
import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import type { MemoTile } from '../../model/models/memo_list';
import { useRead, useWatch } from '../../platform/observable/react';
import type { FrameHandle } from '../../runtime/clock';
import { HomeViewModel } from '../../view_model/home_view_model';
import { MemoViewModel } from '../../view_model/memo_view_model';
import { TextAnimationWithTyper } from '../compornent/animations/text_animation_with_typer';
import { GrowFloatingActionButton } from '../compornent/buttons/grow_floating_action_button';
import { IconButton } from '../compornent/buttons/icon_button';
import { SearchIconButton } from '../compornent/buttons/search_icon_button';
import { ListFailureNotice } from '../compornent/dialogs/list_failure_notice';
import { UndoNotice } from '../compornent/dialogs/undo_notice';
import { UnreadableFileNotice, useMemoFileState } from '../compornent/dialogs/unreadable_file_notice';
import { UpdateNotice } from '../compornent/dialogs/update_notice';
import { CategoryDrawer } from '../compornent/drawer/category_drawer';
import { SearchInputForm } from '../compornent/inputs/search_input_form';
import { MemoListView } from '../compornent/list_views/memo_list_view';
import { TYPING_RATE } from '../compornent/list_views/memo_tile_markup';
import { useAppearance } from '../helper/use_appearance';
import { useNavigation } from '../navigation/navigation';
import '../compornent/buttons/buttons.css';
import './home_screen.css';
import { useClock } from '../helper/clock_context';
import { ionicon } from '../helper/ionicon';

const menuOutline = ionicon(menuOutlineSvg);

const MAIN_ID = 'vx-home-main';

/**
 * The home screen: the memo list under an app bar with the title (or the search field) and the
 * search button, the create button, and the category drawer from the left.
 */
export function HomeScreen() {
  const opacityLevel = useAppearance((appearance) => appearance.opacityLevel);
  const homeViewModel = useRead(HomeViewModel);
  const memoViewModel = useRead(MemoViewModel);
  const searchOn = useWatch(HomeViewModel, (model) => model.searchOn);
  // Nothing beneath the lock screen may be opened, by a swipe from the edge either.
  const locked = useWatch(HomeViewModel, (model) => model.passwordOn && model.lockOn);
  const title = useWatch(MemoViewModel, (model) => model.currentCategoryName);
  // An unreadable memo file reads as an empty list: the notice says what it really is.
  const memoFile = useMemoFileState();
  // A list that could not be read is not an empty one either.
  const listFailure = useWatch(MemoViewModel, (model) => model.memoListFailure);
  const navigation = useNavigation();
  const menu = useRef<HTMLIonMenuElement>(null);
  const menuButton = useRef<HTMLIonButtonsElement>(null);
  const [inFront, setInFront] = useState(true);

  // Every showing of the screen lists all memos again, so a return from the editor shows the
  // edited memo at the top and the title "Vexnote".
  useEveryShowing(() => {
    void memoViewModel.getAllMemo();
  });
  // The drawer opens by a swipe only while this screen is the one in front. The list follows
  // the memos from the moment the screen starts to come back: beneath the editor it would only
  // re-render for nobody to see on every save.
  const [listActive, setListActive] = useState(true);
  useIonViewWillEnter(() => setListActive(true));
  // Back from the editor, the keyboard focus returns to what opened it: the memo's tile (wherever
  // the reload puts it), or the create button. Ionic leaves it on the page body otherwise.
  const opener = useRef<{ readonly memoId: number } | 'create' | null>(null);
  const fab = useRef<HTMLDivElement>(null);
  const [focusMemo, setFocusMemo] = useState<{ readonly memoId: number } | null>(null);
  useIonViewDidEnter(() => {
    setInFront(true);
    const returnTo = opener.current;
    opener.current = null;
    if (returnTo === 'create') {
      const focused = document.activeElement;
      if (focused === null || focused === document.body) fab.current?.querySelector('button')?.focus();
    } else if (returnTo) setFocusMemo({ memoId: returnTo.memoId });
  });
  useIonViewWillLeave(() => {
    setInFront(false);
    setListActive(false);
  });
  // A list shown again (after a delete, an undo) follows the search field only while it is open.
  useEffect(() => {
    if (!searchOn) memoViewModel.searchClosed();
  }, [searchOn, memoViewModel]);
  // The drawer closes the search, however it was opened, as its button does: a category chosen in
  // it is listed under its name, not under the field's keyword.
  useEffect(() => {
    const element = menu.current;
    const opening = () => {
      if (homeViewModel.searchOn) homeViewModel.switchSearchoff();
    };
    element?.addEventListener('ionWillOpen', opening);
    return () => element?.removeEventListener('ionWillOpen', opening);
  }, [homeViewModel]);

  const openDrawer = () => {
    // The screen beneath is out of reach from the press on: Ionic starts the opening (and the
    // drawer makes the screen inert) a moment later, and a Tab pressed at once went to the list.
    const main = document.getElementById(MAIN_ID);
    main?.setAttribute('inert', '');
    void menu.current?.open().then((opened) => {
      // Not opened, and not on screen either (no opening or closing under way): nothing covers it.
      if (!opened && !menu.current?.classList.contains('show-menu')) main?.removeAttribute('inert');
    });
    homeViewModel.switchSearchoff();
  };
  const openMemo = useCallback(
    (memo: MemoTile) => {
      homeViewModel.switchSearchoff();
      if (memo.id !== undefined) opener.current = { memoId: memo.id };
      navigation.push('/edit', { memoId: memo.id ?? 0, categoryId: memo.categoryId ?? 0 });
    },
    [homeViewModel, navigation],
  );
  const createMemo = () => {
    opener.current = 'create';
    navigation.push('/create', { categoryId: memoViewModel.currentCategoryId });
    homeViewModel.switchSearchoff();
  };
  const toggleSearch = useCallback(() => homeViewModel.switchSearchOn(), [homeViewModel]);

  return (
    <IonPage className="vx-home">
      <div className="vx-home__frame" style={{ opacity: opacityLevel }}>
        <CategoryDrawer
          contentId={MAIN_ID}
          menuRef={menu}
          openerRef={menuButton}
          swipeGesture={inFront && !locked}
          onSetting={() => navigation.push('/setting')}
          onRecentlyDeleted={() => navigation.push('/recently_deleted')}
        >
          <PlacedUndoNotice menu={menu} inDrawer shown={inFront && !locked} />
        </CategoryDrawer>
        <div id={MAIN_ID} className="vx-home__main">
          <IonHeader className="ion-no-border vx-home__header">
            <IonToolbar className="vx-home__toolbar">
              <IonButtons ref={menuButton} slot="start">
                <IconButton icon={menuOutline} label="Open categories" onPressed={openDrawer} />
              </IonButtons>
              <div className="vx-home__title">
                {searchOn ? (
                  <SearchInputForm onText={(keyword) => void memoViewModel.searchMemo({ keyword })} />
                ) : (
                  <h1 className="vx-home__title-text">
                    <TextAnimationWithTyper key={title} text={title} rate={TYPING_RATE.title} />
                  </h1>
                )}
              </div>
              <IonButtons slot="end" className="vx-home__actions">
                <SearchIconButton searchOn={searchOn} onPressed={toggleSearch} />
              </IonButtons>
            </IonToolbar>
          </IonHeader>
          {/* Drawn at the bottom right, but next after the app bar in the document, so Tab
              reaches "New memo" before the tiles rather than after every one of them (inside the
              content it would come last: Ionic places its fixed slot after the scroller). */}
          <div ref={fab} className="vx-home__fab">
            <GrowFloatingActionButton onPressed={createMemo} />
          </div>
          <IonContent className="vx-home__content" scrollY={false}>
            {memoFile.state === 'unreadable' ? (
              <UnreadableFileNotice reason={memoFile.reason} onRestore={() => navigation.push('/backup')} />
            ) : listFailure !== null ? (
              <ListFailureNotice reason={listFailure} onBackup={() => navigation.push('/backup')} />
            ) : (
              <MemoListView
                onRefresh={toggleSearch}
                onTap={openMemo}
                active={listActive}
                focusMemo={focusMemo}
              />
            )}
            {/* A new version is offered here only, while this screen is in front: never over
                the editor or a menu screen. */}
            <UpdateNotice slot="fixed" shown={inFront} />
            <PlacedUndoNotice menu={menu} inDrawer={false} shown={inFront && !locked} />
          </IonContent>
        </div>
      </div>
    </IonPage>
  );
}

/** Whether the drawer is open: from the start of its opening until it has closed. */
function useDrawerOpen(menu: RefObject<HTMLIonMenuElement | null>): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const element = menu.current;
    if (!element) return;
    const opening = () => setOpen(true);
    const closed = () => setOpen(false);
    // A swipe let go before it opened the drawer ends in ionDidClose too.
    element.addEventListener('ionWillOpen', opening);
    element.addEventListener('ionDidClose', closed);
    return () => {
      element.removeEventListener('ionWillOpen', opening);
      element.removeEventListener('ionDidClose', closed);
    };
  }, [menu]);
  return open;
}

/**
 * The notice after a deletion where it can be reached: in the drawer while that is open (which
 * covers the screen and keeps the focus), on the screen otherwise. Each place renders one; only
 * they re-render when the drawer opens or closes.
 */
function PlacedUndoNotice({
  menu,
  inDrawer,
  shown,
}: {
  readonly menu: RefObject<HTMLIonMenuElement | null>;
  readonly inDrawer: boolean;
  readonly shown: boolean;
}) {
  const drawerOpen = useDrawerOpen(menu);
  if (drawerOpen !== inDrawer) return null;
  return <UndoNotice slot={inDrawer ? undefined : 'fixed'} shown={shown} inDrawer={inDrawer} />;
}

/**
 * Runs action when the screen mounts and each time it comes to the front again. Ionic also
 * reports the first showing, which often lands next to the mount: calls within one frame are one.
 */
function useEveryShowing(action: () => void): void {
  const clock = useClock();
  const latest = useRef(action);
  latest.current = action;
  const frame = useRef<FrameHandle | null>(null);
  const run = useCallback(() => {
    if (frame.current !== null) return;
    latest.current();
    frame.current = clock.requestAnimationFrame(() => {
      frame.current = null;
    });
  }, [clock]);
  useEffect(() => {
    run();
    return () => {
      if (frame.current !== null) clock.cancelAnimationFrame(frame.current);
      frame.current = null;
    };
  }, [run, clock]);
  useIonViewWillEnter(run);
}
