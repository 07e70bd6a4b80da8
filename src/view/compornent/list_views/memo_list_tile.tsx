import { IonBadge, IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
// From the package's module of every icon, not its own file (ionicon.ts): a browser test reads
// this file in Node, where there is no `?raw`; the tile is in the start chunk either way.
import { trashOutline } from 'ionicons/icons';
import {
  type KeyboardEvent,
  type MouseEvent,
  memo,
  type PointerEvent,
  type RefObject,
  useEffect,
  useRef,
  useState,
} from 'react';
import type { MemoTile } from '../../../model/models/memo_list';
import { useRead, useWatch } from '../../../platform/observable/react';
import type { TimerHandle } from '../../../runtime/clock';
import { CategoryViewModel } from '../../../view_model/category_view_model';
import { HomeViewModel } from '../../../view_model/home_view_model';
import { useClock } from '../../helper/clock_context';
import { maskIcon } from '../../helper/mask_icon';
import { TextAnimationWithTyper } from '../animations/text_animation_with_typer';
import { typingHandover } from '../animations/typing_run';
import { useListMotion } from './fixed_height_list';
import { TILE_CLASS, TILE_TYPING_MS, TYPING_RATE, tileDateTime, tileText } from './memo_tile_markup';

export { TILE_TEXT_LIMIT } from '../../../model/models/memo_list';
export { TILE_TYPING_MS, visibleTileText } from './memo_tile_markup';

export interface MemoListTileProps {
  readonly memo: MemoTile;
  /**
   * Bumped with every new list the memo view model holds: a new value starts the text
   * extraction, the typing and its three seconds over.
   */
  readonly generation: number;
  readonly onTap: (memo: MemoTile) => void;
  /** The delete question for the memo; `byKey` when a key asked it rather than the swipe. */
  readonly onDelete: (memoId: number, how?: { readonly byKey: boolean }) => void;
}

type ShortText =
  | { readonly state: 'loading' }
  | { readonly state: 'typing' | 'plain'; readonly text: string }
  | { readonly state: 'error' };

// One object, so that setting it again on a tile that is still loading renders nothing anew.
const LOADING: ShortText = { state: 'loading' };

/** One memo: date, time and category on the left, its first runs of text on the right. */
export const MemoListTile = memo(function MemoListTile({
  memo,
  generation,
  onTap,
  onDelete,
}: MemoListTileProps) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  // A tile that comes into view while the list moves waits for the list to settle (see below).
  const settled = useListSettled(button);
  // With the typing animation off its text is shown at once, moving or not; read once, as the
  // typing component reads it.
  const animationOn = useRead(HomeViewModel).animationOn;
  const shortText = useShortText(memo.content, generation, settled || !animationOn);
  const options = useRef<HTMLIonItemOptionsElement>(null);
  const { date, time } = tileDateTime(memo);
  const categoryId = memo.categoryId;

  const deleteTapped = async () => {
    await sliding.current?.close();
    onDelete(memo.id);
  };
  // A tap on a tile whose delete action is showing closes it rather than opening the memo.
  const tapped = async () => {
    const open = (await sliding.current?.getOpenAmount()) ?? 0;
    if (open !== 0) await sliding.current?.close();
    else onTap(memo);
  };
  // While the action shows, Ionic lets taps pass through the item to the sliding element. The
  // click that ends a swipe lands there too; it moved, a tap did not.
  const pressedAt = useRef(0);
  const slidingPressed = (event: PointerEvent) => {
    pressedAt.current = event.clientX;
  };
  const slidingTapped = (event: MouseEvent) => {
    const moved = Math.abs(event.clientX - pressedAt.current);
    if (event.target === event.currentTarget && moved < 10) void sliding.current?.close();
  };
  // Ionic leaves the action beneath the item and slides the item off it, which needs an opaque
  // item; ours shows the backdrop through, so the action would show through the text instead.
  // It is carried in beside the item's right edge, in step with it: with Ionic's own transition
  // when the item settles, with none while the item follows the finger.
  const dragged = (event: CustomEvent<{ amount: number }>) => {
    const action = options.current;
    if (!action) return;
    action.style.setProperty('--vx-memo-tile-open', `${event.detail.amount}px`);
    const following = sliding.current?.querySelector('ion-item')?.style.transition === 'none';
    action.classList.toggle('vx-memo-tile__options--following', following);
  };

  // The browser's own context menu, which the menu key opens after its keydown, would stand over
  // the question.
  const askedByKey = useRef(false);
  // The keyboard's way to what the swipe offers: Delete, or the keys that open a context menu
  // (the menu key, Shift+F10), ask the same question as the swipe's action.
  const keyPressed = (event: KeyboardEvent) => {
    const menuKey = event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey);
    if (event.key !== 'Delete' && !menuKey) return;
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    askedByKey.current = menuKey;
    onDelete(memo.id, { byKey: true });
  };
  const menuAfterKey = (event: MouseEvent) => {
    if (!askedByKey.current) return;
    askedByKey.current = false;
    event.preventDefault();
  };

  // The text comes first in the document, so the tile is named "text, date, time, category" (the
  // stylesheet adds the commas for screen readers only, and draws the date column at the left all
  // the same).
  const row = (
    <button
      ref={button}
      type="button"
      className={TILE_CLASS.row}
      data-memo-id={memo.id}
      aria-keyshortcuts="Delete"
      onClick={tapped}
      onKeyDown={keyPressed}
      onContextMenu={menuAfterKey}
    >
      <span className={TILE_CLASS.text}>
        <span className={TILE_CLASS.clamp}>
          <ShortTextView shortText={shortText} generation={generation} />
        </span>
      </span>
      <span className={TILE_CLASS.meta}>
        <span className={TILE_CLASS.date}>{date}</span>
        <span className={TILE_CLASS.time}>{time}</span>
        {categoryId === 0 ? null : <CategoryBadge categoryId={categoryId} plain={!settled} />}
      </span>
    </button>
  );

  // A tile that comes into view while the list moves is drawn in plain elements, looking the
  // same: Ionic's sliding item, its options and the badge cost several custom elements with
  // shadow roots each, and a fling mounts and drops dozens of tiles a second, most of them gone
  // again before anyone could swipe one. Once the list settles the tile becomes the slidable one.
  // Its typing starts only then too: every typed character redraws the tile, a run started in a
  // fling would hardly be seen, and the swap would cut it.
  if (!settled) return <div className={`${TILE_CLASS.tile} ${TILE_CLASS.plain}`}>{row}</div>;
  // Kept light on purpose: of the Ionic elements only what the slide needs, a plain button for
  // the tap (no ripple element) and a masked icon.
  return (
    <IonItemSliding
      ref={sliding}
      className="vx-memo-tile"
      onIonDrag={dragged}
      onPointerDown={slidingPressed}
      onClick={slidingTapped}
    >
      <IonItem lines="none" className="vx-memo-tile__item">
        {row}
      </IonItem>
      <IonItemOptions ref={options} side="end" className="vx-memo-tile__options">
        <IonItemOption className="vx-memo-tile__delete" onClick={deleteTapped}>
          <span className="vx-memo-tile__delete-body">
            <span className="vx-mask-icon" aria-hidden="true" style={trashMask} />
            <span>Delete</span>
          </span>
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
});

const trashMask = maskIcon(trashOutline);

/**
 * False for a tile that came into view while its list moved, until the list settles; true at
 * once in a still list. The change replaces the tile's button (`row`), so a keyboard user's focus
 * on it is moved to the new one.
 */
function useListSettled(row: RefObject<HTMLButtonElement | null>): boolean {
  const clock = useClock();
  const motion = useListMotion();
  const [settled, setSettled] = useState(() => !motion.moving);
  const refocus = useRef(false);
  useEffect(() => {
    if (settled) return;
    return motion.whenSettled(() => {
      refocus.current = row.current !== null && document.activeElement === row.current;
      setSettled(true);
    });
  }, [motion, settled, row]);
  useEffect(() => {
    if (!settled || !refocus.current) return;
    refocus.current = false;
    // Inside Ionic's item the button is drawn, and so takes the focus, only once the item has
    // rendered its slot, in the next frame (Ionic's own helpers wait a frame for this too).
    const frame = clock.requestAnimationFrame(() => row.current?.focus({ preventScroll: true }));
    return () => clock.cancelAnimationFrame(frame);
  }, [settled, row, clock]);
  return settled;
}

/**
 * The tile's text: extracted, typed for three seconds, then plain. `ready` false holds it back
 * (a tile that came into view while the list moved): it then shows what a typing run shows at
 * its start, nothing.
 */
function useShortText(content: string, generation: number, ready: boolean): ShortText {
  const clock = useClock();
  const [shortText, setShortText] = useState<ShortText>(LOADING);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new generation must start everything over
  useEffect(() => {
    setShortText(LOADING);
    if (!ready) return;
    let live = true;
    let plainTimer: TimerHandle | undefined;
    tileText(content).then(
      (visible) => {
        if (!live) return;
        // A text the first screen was already typing keeps its three seconds from then.
        const since = typingHandover.startOf(visible);
        const left = since === undefined ? TILE_TYPING_MS : TILE_TYPING_MS - (clock.now() - since);
        if (left <= 0) {
          setShortText({ state: 'plain', text: visible });
          return;
        }
        setShortText({ state: 'typing', text: visible });
        plainTimer = clock.setTimeout(() => live && setShortText({ state: 'plain', text: visible }), left);
      },
      () => live && setShortText({ state: 'error' }),
    );
    return () => {
      live = false;
      clock.clearTimeout(plainTimer);
    };
  }, [content, generation, ready]);
  return shortText;
}

function ShortTextView({ shortText, generation }: { shortText: ShortText; generation: number }) {
  switch (shortText.state) {
    case 'loading':
      return null;
    case 'error':
      return <span className={TILE_CLASS.error}>error</span>;
    case 'typing':
      return <TextAnimationWithTyper key={generation} text={shortText.text} rate={TYPING_RATE.tile} />;
    case 'plain':
      return <span>{shortText.text}</span>;
  }
}

/**
 * The category's name on a 60-wide badge. It listens to CategoryViewModel by itself, so the name
 * appears as soon as the category list has loaded without restarting the tile's typing. An id
 * that the loaded list does not hold (not loaded yet, or a category since deleted) gives an
 * empty badge. `plain` draws the same badge without Ionic's element, for a tile in motion.
 */
function CategoryBadge({ categoryId, plain }: { categoryId: number; plain: boolean }) {
  const name = useWatch(CategoryViewModel, (model) => model.getCategoryName({ id: categoryId }));
  if (plain) return <span className={`${TILE_CLASS.badge} ${TILE_CLASS.plainBadge}`}>{name}</span>;
  return <IonBadge className={TILE_CLASS.badge}>{name}</IonBadge>;
}
