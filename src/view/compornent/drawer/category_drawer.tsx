import { IonBadge, IonButton, IonContent, IonIcon, IonItem, IonList, IonMenu } from '@ionic/react';
import addSvg from 'ionicons/svg/add.svg?raw';
import chevronForwardSvg from 'ionicons/svg/chevron-forward.svg?raw';
import createOutlineSvg from 'ionicons/svg/create-outline.svg?raw';
import fileTrayOutlineSvg from 'ionicons/svg/file-tray-outline.svg?raw';
import folderOutlineSvg from 'ionicons/svg/folder-outline.svg?raw';
import pencilSvg from 'ionicons/svg/pencil.svg?raw';
import trashOutlineSvg from 'ionicons/svg/trash-outline.svg?raw';
import { type KeyboardEvent, type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import type { CategoryModel } from '../../../model/models/category_model';
import { useRead, useWatch } from '../../../platform/observable/react';
import { CategoryViewModel } from '../../../view_model/category_view_model';
import { MemoViewModel } from '../../../view_model/memo_view_model';
import { RecentlyDeletedViewModel } from '../../../view_model/recently_deleted_view_model';
import { useBackLayer } from '../../navigation/back_layer';
import { TextAnimationWithTyper } from '../animations/text_animation_with_typer';
import { GrowSettingButton } from '../buttons/grow_setting_button';
import { ConfirmDeleteDialog, DELETE_STATUS } from '../dialogs/confirm_delete_dialog';
import { CATEGORY_STATUS, EditCategoryDialog } from '../dialogs/edit_category_dialog';
import '../buttons/buttons.css';
import './drawer.css';
import { IconButton } from '../buttons/icon_button';
import './category_drawer.css';
import './recently_deleted_row.css';
import { ionicon } from '../../helper/ionicon';

const add = ionicon(addSvg);
const chevronForward = ionicon(chevronForwardSvg);
const createOutline = ionicon(createOutlineSvg);
const fileTrayOutline = ionicon(fileTrayOutlineSvg);
const folderOutline = ionicon(folderOutlineSvg);
const pencil = ionicon(pencilSvg);
const trashOutline = ionicon(trashOutlineSvg);

/** The menu id the home screen opens the drawer by. */
export const CATEGORY_DRAWER_ID = 'category-drawer';

export interface CategoryDrawerProps {
  /** The id of the home screen's main element, which the drawer slides over. */
  readonly contentId: string;
  /** The settings button. */
  readonly onSetting: () => void;
  /** The "Recently Deleted" row. */
  readonly onRecentlyDeleted?: () => void;
  /** Whether a swipe from the left edge may open it (only while its screen is in front). */
  readonly swipeGesture?: boolean;
  readonly menuRef?: RefObject<HTMLIonMenuElement | null>;
  /** Drawn over the drawer's content, inside it (the screen's notice while the drawer is open). */
  readonly children?: ReactNode;
  /**
   * The control that opens the drawer, or an element holding it: the focus goes back to it when
   * the drawer closes (Ionic leaves it on the page's body), however the drawer was opened.
   */
  readonly openerRef?: RefObject<HTMLElement | null>;
}

type Dialog =
  | { readonly kind: 'create'; readonly open: boolean }
  | {
      readonly kind: 'edit';
      readonly open: boolean;
      readonly categoryId: number;
      readonly categoryName: string;
    }
  | { readonly kind: 'delete'; readonly open: boolean; readonly categoryId: number };

/**
 * The category drawer: lists the categories, selects which memos the home screen lists and, in
 * editing mode, renames and deletes them. Each opening reloads the list and leaves editing mode,
 * and mounts the rows anew so their names type out again.
 *
 * Tapping "All Memos" while editing mode is on does nothing: that row has no rename or delete,
 * and selecting memos is off while editing.
 */
export function CategoryDrawer({
  contentId,
  onSetting,
  onRecentlyDeleted,
  swipeGesture = true,
  menuRef,
  openerRef,
  children,
}: CategoryDrawerProps) {
  const categoryViewModel = useWatch(CategoryViewModel);
  const memoViewModel = useRead(MemoViewModel);
  const recentlyDeleted = useRead(RecentlyDeletedViewModel);
  const deletedCount = useWatch(RecentlyDeletedViewModel, (model) => model.deletedCount);
  const ownMenu = useRef<HTMLIonMenuElement>(null);
  const menu = menuRef ?? ownMenu;
  const [opening, setOpening] = useState(0);
  const [shown, setShown] = useState(false);
  // Back closes the drawer (after any dialog opened from it) instead of leaving the app.
  useBackLayer(shown, () => {
    void menu.current?.close();
    return true;
  });
  const [dialog, setDialog] = useState<Dialog | null>(null);
  const answered = useRef(false);
  // Off when the drawer closes for another screen, which takes the focus itself.
  const focusBack = useRef(true);
  const { editMode, categoryModel } = categoryViewModel;

  const afterBuild = () => {
    void categoryViewModel.getAllCategory();
    void recentlyDeleted.countDeletedMemo();
    if (categoryViewModel.editMode) categoryViewModel.SwitchEditMode();
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: once on mount, then on every opening
  useEffect(afterBuild, []);

  const show = (next: Dialog) => {
    answered.current = false;
    setDialog(next);
  };
  // Answers are taken once: a second tap while the dialog fades out must not act twice.
  const close = (): Dialog | null => {
    if (!dialog || answered.current) return null;
    answered.current = true;
    setDialog({ ...dialog, open: false });
    return dialog;
  };

  const confirmDelete = (categoryId: number) => show({ kind: 'delete', open: true, categoryId });
  const openCategoryAdd = () => show({ kind: 'create', open: true });
  const openCategoryEdit = (categoryId: number, categoryName: string) =>
    show({ kind: 'edit', open: true, categoryId, categoryName });

  const nameProblem = (text: string) => {
    const categoryId = dialog?.kind === 'edit' ? dialog.categoryId : undefined;
    const check = categoryViewModel.checkCategoryName({ categoryName: text, categoryId });
    return check.ok ? undefined : check.message;
  };

  const nameAnswered = (result: false | string) => {
    const shown = close();
    if (!shown || result === false) return;
    if (shown.kind === 'create') void categoryViewModel.createCategory({ categoryName: result });
    if (shown.kind === 'edit') {
      void categoryViewModel.updateCategory({ categoryName: result, categoryId: shown.categoryId });
    }
  };

  const deleteAnswered = (answer: boolean) => {
    const shown = close();
    if (shown?.kind !== 'delete' || !answer) return;
    // The category and its memos go to Recently Deleted together, with "Undo" offered.
    void recentlyDeleted.deleteCategory({ categoryId: shown.categoryId });
  };

  const select = (category: CategoryModel) => {
    const id = category.id ?? 0;
    if (id === 0) void memoViewModel.getAllMemo();
    else void memoViewModel.getMemosForCategory({ categoryId: id });
    void menu.current?.close();
  };

  const rowTapped = (index: number, category: CategoryModel) => {
    if (!editMode) select(category);
    else if (index !== 0) openCategoryEdit(category.id ?? 0, category.categoryName ?? '');
  };

  // Ionic keeps the focus inside the open drawer but leaves Tab to the browser, which went on to
  // controls outside it (Ionic then put the focus back where it was): Tab and Shift+Tab go round
  // every control of the drawer, and the arrow keys move from row to row.
  const drawerKeys = (event: KeyboardEvent<HTMLIonMenuElement>) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    const target = event.key === 'Tab' ? tabTarget(event) : rowTarget(event);
    if (!target) return;
    event.preventDefault();
    focusControl(target);
  };

  return (
    <>
      <IonMenu
        ref={menu}
        menuId={CATEGORY_DRAWER_ID}
        contentId={contentId}
        side="start"
        type="overlay"
        swipeGesture={swipeGesture}
        className="vx-drawer vx-category-drawer"
        aria-label="Categories"
        onIonWillOpen={() => {
          focusBack.current = true;
          setOpening((count) => count + 1);
          setShown(true);
          afterBuild();
          // Ionic only hides the screen beneath from screen readers: Tab pressed while the drawer
          // slides in would reach the list behind it.
          document.getElementById(contentId)?.setAttribute('inert', '');
        }}
        onIonWillClose={() => document.getElementById(contentId)?.removeAttribute('inert')}
        onIonDidClose={() => {
          document.getElementById(contentId)?.removeAttribute('inert');
          setShown(false);
          const menuElement = menu.current;
          const focused = document.activeElement;
          const lost = !focused || focused === document.body || menuElement?.contains(focused);
          const opener = openerRef?.current;
          if (focusBack.current && lost && opener) {
            const control = tabbableControls(opener)[0] ?? opener;
            focusControl(control);
          }
        }}
        onKeyDown={drawerKeys}
      >
        <IonContent className="vx-drawer__content" scrollY={false}>
          <div className="vx-category-drawer__list">
            <ListHeader key={`header-${opening}`} />
            {categoryModel.length === 0 ? null : (
              <IonList lines="none" className="vx-category-drawer__rows">
                {categoryModel.map((category, index) => (
                  <CategoryListTile
                    key={`${opening}-${category.id ?? index}`}
                    index={index}
                    category={category}
                    editMode={editMode}
                    onTap={() => rowTapped(index, category)}
                    onDelete={() => confirmDelete(category.id ?? 0)}
                    onEdit={() => openCategoryEdit(category.id ?? 0, category.categoryName ?? '')}
                  />
                ))}
                <RecentlyDeletedRow
                  key={`deleted-${opening}`}
                  count={deletedCount}
                  onTap={() => {
                    focusBack.current = false;
                    void menu.current?.close();
                    onRecentlyDeleted?.();
                  }}
                />
              </IonList>
            )}
          </div>
          <div className="vx-category-drawer__tools">
            <IonButton
              className="vx-icon-button"
              fill="clear"
              aria-label={editMode ? 'Finish editing categories' : 'Edit categories'}
              aria-pressed={editMode}
              onClick={() => categoryViewModel.SwitchEditMode()}
            >
              <span slot="icon-only" className={editMode ? 'vx-pencil vx-pencil--crossed' : 'vx-pencil'}>
                <IonIcon aria-hidden="true" icon={pencil} />
              </span>
            </IonButton>
            <IconButton icon={add} label="Add category" onPressed={openCategoryAdd} />
          </div>
          <div className="vx-category-drawer__setting">
            <GrowSettingButton onPressed={onSetting} />
          </div>
        </IonContent>
        {children}
      </IonMenu>
      <EditCategoryDialog
        isOpen={(dialog?.kind === 'create' || dialog?.kind === 'edit') && dialog.open}
        categoryStatus={dialog?.kind === 'edit' ? CATEGORY_STATUS.EDIT : CATEGORY_STATUS.CREATE}
        categoryName={dialog?.kind === 'edit' ? dialog.categoryName : undefined}
        onResult={nameAnswered}
        problemWith={nameProblem}
        onDidDismiss={() => setDialog((current) => (current?.open ? current : null))}
      />
      <ConfirmDeleteDialog
        isOpen={dialog?.kind === 'delete' && dialog.open}
        deleteStatus={DELETE_STATUS.CATEGORY}
        onResult={deleteAnswered}
        onDidDismiss={() => setDialog((current) => (current?.open ? current : null))}
      />
    </>
  );
}

/** "Categories", centred in a 50-high band below the safe area. */
function ListHeader() {
  return (
    <div className="vx-category-drawer__header">
      <h2>
        <TextAnimationWithTyper text="Categories" rate={1.5} />
      </h2>
    </div>
  );
}

interface CategoryListTileProps {
  readonly index: number;
  readonly category: CategoryModel;
  readonly editMode: boolean;
  readonly onTap: () => void;
  readonly onDelete: () => void;
  readonly onEdit: () => void;
}

function CategoryListTile({ index, category, editMode, onTap, onDelete, onEdit }: CategoryListTileProps) {
  const all = category.id === 0;
  const name = all ? 'All Memos' : (category.categoryName ?? '');
  const title = (
    <span className="vx-category-row__title">
      <TextAnimationWithTyper text={name} rate={2.0} />
    </span>
  );

  if (!editMode || index === 0) {
    return (
      <IonItem
        // A row changing mode is a new element: Ionic draws its item as a button a moment longer
        // when `button` is turned off, which would name the row after the tools inside it.
        key="plain"
        button={!editMode}
        detail={false}
        className="vx-category-row"
        onClick={editMode ? undefined : onTap}
        aria-disabled={editMode ? true : undefined}
      >
        <IonIcon
          slot="start"
          aria-hidden="true"
          className="vx-glow-icon"
          icon={all ? fileTrayOutline : folderOutline}
        />
        {title}
        <IonIcon slot="end" aria-hidden="true" className="vx-category-row__chevron" icon={chevronForward} />
      </IonItem>
    );
  }

  // In editing mode the row itself renames, as its edit button does; both buttons are there for
  // keyboard and screen-reader users, who cannot tap a plain row.
  return (
    <IonItem
      key="editing"
      detail={false}
      className="vx-category-row vx-category-row--editing"
      onClick={onTap}
    >
      <IonButton
        slot="start"
        fill="clear"
        className="vx-icon-button vx-category-row__tool"
        aria-label={`Delete category ${name}`}
        onClick={(event) => {
          event.stopPropagation();
          onDelete();
        }}
      >
        <IonIcon slot="icon-only" aria-hidden="true" icon={trashOutline} />
      </IonButton>
      {title}
      <IonButton
        slot="end"
        fill="clear"
        className="vx-icon-button vx-category-row__tool vx-category-row__tool--edit"
        aria-label={`Rename category ${name}`}
        onClick={(event) => {
          event.stopPropagation();
          onEdit();
        }}
      >
        <IonIcon slot="icon-only" aria-hidden="true" icon={createOutline} />
      </IonButton>
    </IonItem>
  );
}

/** Read by screen readers, not drawn. */
const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

/** After the categories: the deleted memos, with their count. */
function RecentlyDeletedRow({ count, onTap }: { readonly count: number; readonly onTap: () => void }) {
  return (
    <IonItem button detail={false} className="vx-category-row vx-category-row--deleted" onClick={onTap}>
      <IonIcon slot="start" aria-hidden="true" className="vx-glow-icon" icon={trashOutline} />
      <span className="vx-category-row__title">
        <TextAnimationWithTyper text="Recently Deleted" rate={2.0} />
      </span>
      {/* Named by what it shows: the title, then the badge's number, read with its word. */}
      <IonBadge slot="end" className="vx-category-row__count">
        {count}
        <span style={VISUALLY_HIDDEN}>{count === 1 ? ' memo' : ' memos'}</span>
      </IonBadge>
      <IonIcon slot="end" aria-hidden="true" className="vx-category-row__chevron" icon={chevronForward} />
    </IonItem>
  );
}

/** What may take the focus, Ionic's items and buttons among them (their own button does). */
const CANDIDATES =
  'ion-item, ion-button, button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** Ionic's item and button draw the element that takes the focus in their shadow root. */
function focusTarget(control: HTMLElement): HTMLElement | null {
  if (!control.shadowRoot) return control;
  return control.shadowRoot.querySelector<HTMLElement>('button, a[href], input');
}

/**
 * The controls inside root that Tab reaches, in document order: shown, enabled, not inert. An item
 * that is not a button (a row in editing mode, whose buttons are the controls) is left out.
 */
function tabbableControls(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(CANDIDATES)].filter((control) => {
    const target = focusTarget(control);
    return (
      target !== null &&
      target.tabIndex >= 0 &&
      !target.matches(':disabled') &&
      !control.matches('[aria-disabled="true"]') &&
      control.closest('[inert]') === null &&
      control.getClientRects().length > 0
    );
  });
}

const holds = (control: HTMLElement, element: Element | null) =>
  element !== null && (control === element || control.contains(element));

/** The next control for Tab, the one before for Shift+Tab, going round at either end. */
function tabTarget(event: KeyboardEvent<HTMLElement>): HTMLElement | undefined {
  const controls = tabbableControls(event.currentTarget);
  if (controls.length === 0) return undefined;
  const at = controls.findIndex((control) => holds(control, document.activeElement));
  const count = controls.length;
  if (at < 0) return event.shiftKey ? controls[count - 1] : controls[0];
  return controls[(at + (event.shiftKey ? count - 1 : 1)) % count];
}

/**
 * Up and Down move to the row above or below, Home and End to the first and the last, keeping
 * to the same tool in editing mode (from "Rename" to the next row's "Rename"). Only among the
 * rows: the buttons under the list are reached with Tab.
 */
function rowTarget(event: KeyboardEvent<HTMLElement>): HTMLElement | undefined {
  const moves: Record<string, (at: number, count: number) => number> = {
    ArrowDown: (at, count) => Math.min(at + 1, count - 1),
    ArrowUp: (at) => Math.max(at - 1, 0),
    Home: () => 0,
    End: (_, count) => count - 1,
  };
  const move = moves[event.key];
  if (!move) return undefined;
  const active = document.activeElement;
  if (!(active instanceof HTMLElement)) return undefined;
  const controls = tabbableControls(event.currentTarget);
  const rows = [...event.currentTarget.querySelectorAll<HTMLElement>('ion-item.vx-category-row')]
    .map((row) => ({
      row,
      controls: controls.filter((control) => control !== row && row.contains(control)),
      self: controls.includes(row),
    }))
    .filter(({ controls, self }) => self || controls.length > 0);
  const at = rows.findIndex(({ row }) => holds(row, active));
  if (at < 0) return undefined;
  const current = rows[at];
  const column = current?.controls.findIndex((control) => holds(control, active)) ?? -1;
  const next = rows[move(at, rows.length)];
  if (!next) return undefined;
  if (column >= 0) return next.controls[column] ?? next.controls.at(-1) ?? next.row;
  return next.self ? next.row : next.controls[0];
}

function focusControl(control: HTMLElement): void {
  (focusTarget(control) ?? control).focus();
}
