import { IonBadge, IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { type MouseEvent, memo, type PointerEvent, useEffect, useRef, useState } from 'react';
import type { MemoModel } from '../../../model/models/memo_model';
import { useWatch } from '../../../platform/observable/react';
import { CategoryViewModel } from '../../../view_model/category_view_model';
import { ConvertToTextFromJson } from '../../helper/convert_to_text_from_json';
import { FormatDateTime } from '../../helper/format_datetime';
import { maskIcon } from '../../helper/mask_icon';
import { TextAnimationWithTyper } from '../animations/text_animation_with_typer';

/** How long a tile's text types itself out before it is shown plainly. */
export const TILE_TYPING_MS = 3000;

/**
 * Characters enough to fill a tile's three lines on the widest screen (a tablet's list column
 * holds about 90 a line): a tile never holds, splits or types more than it can show.
 */
export const TILE_TEXT_LIMIT = 300;

/** The part of a memo's short text a tile can show: its first three lines, at most the limit. */
export function visibleTileText(text: string): string {
  let end = Math.min(text.length, TILE_TEXT_LIMIT);
  let lines = 0;
  for (let at = 0; at < end; at += 1) {
    if (text.charCodeAt(at) === 10 && ++lines === 3) {
      end = at;
      break;
    }
  }
  // Never cut a surrogate pair in two.
  const last = text.charCodeAt(end - 1);
  if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}

export interface MemoListTileProps {
  readonly memo: MemoModel;
  /**
   * Bumped with every new list the memo view model holds: a new value starts the text
   * extraction, the typing and its three seconds over.
   */
  readonly generation: number;
  readonly onTap: (memo: MemoModel) => void;
  readonly onDelete: (memoId: number) => void;
}

type ShortText =
  | { readonly state: 'loading' }
  | { readonly state: 'typing' | 'plain'; readonly text: string }
  | { readonly state: 'error' };

/** One memo: date, time and category on the left, its first runs of text on the right. */
export const MemoListTile = memo(function MemoListTile({
  memo,
  generation,
  onTap,
  onDelete,
}: MemoListTileProps) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const options = useRef<HTMLIonItemOptionsElement>(null);
  const shortText = useShortText(memo.content, generation);
  const format = new FormatDateTime();
  const categoryId = memo.categoryId ?? 0;

  const deleteTapped = async () => {
    await sliding.current?.close();
    if (memo.id !== undefined) onDelete(memo.id);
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

  // Kept light on purpose: of the Ionic elements only what the slide needs, a plain button for
  // the tap (no ripple element) and a masked icon, since a fast scroll mounts many tiles a second.
  return (
    <IonItemSliding
      ref={sliding}
      className="vx-memo-tile"
      onIonDrag={dragged}
      onPointerDown={slidingPressed}
      onClick={slidingTapped}
    >
      <IonItem lines="none" className="vx-memo-tile__item">
        <button type="button" className="vx-memo-tile__row" onClick={tapped}>
          <span className="vx-memo-tile__meta">
            <span className="vx-memo-tile__date">
              {memo.updatedAt ? format.OnlyDate(memo.updatedAt) : '--'}
            </span>
            <span className="vx-memo-tile__time">
              {memo.updatedAt ? format.OnlyTime(memo.updatedAt) : '--'}
            </span>
            {categoryId === 0 ? null : <CategoryBadge categoryId={categoryId} />}
          </span>
          <span className="vx-memo-tile__text">
            <span className="vx-memo-tile__clamp">
              <ShortTextView shortText={shortText} generation={generation} />
            </span>
          </span>
        </button>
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

function useShortText(content: string | undefined, generation: number): ShortText {
  const [shortText, setShortText] = useState<ShortText>({ state: 'loading' });
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new generation must start everything over
  useEffect(() => {
    let live = true;
    let plainTimer: ReturnType<typeof setTimeout> | undefined;
    setShortText({ state: 'loading' });
    new ConvertToTextFromJson().bodyShortExtraction(content ?? '').then(
      (text) => {
        if (!live) return;
        const visible = visibleTileText(text);
        setShortText({ state: 'typing', text: visible });
        plainTimer = setTimeout(
          () => live && setShortText({ state: 'plain', text: visible }),
          TILE_TYPING_MS,
        );
      },
      () => live && setShortText({ state: 'error' }),
    );
    return () => {
      live = false;
      clearTimeout(plainTimer);
    };
  }, [content, generation]);
  return shortText;
}

function ShortTextView({ shortText, generation }: { shortText: ShortText; generation: number }) {
  switch (shortText.state) {
    case 'loading':
      return null;
    case 'error':
      return <span className="vx-memo-tile__error">error</span>;
    case 'typing':
      return <TextAnimationWithTyper key={generation} text={shortText.text} rate={0.8} />;
    case 'plain':
      return <span>{shortText.text}</span>;
  }
}

/**
 * The category's name on a 60-wide badge. It listens to CategoryViewModel by itself, so the name
 * appears as soon as the category list has loaded without restarting the tile's typing. An id
 * that the loaded list does not hold (not loaded yet, or a category since deleted) gives an
 * empty badge.
 */
function CategoryBadge({ categoryId }: { categoryId: number }) {
  const name = useWatch(CategoryViewModel, (model) => model.getCategoryName({ id: categoryId }));
  return <IonBadge className="vx-memo-tile__badge">{name}</IonBadge>;
}
