import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { ListMotion, STILL_LIST } from './list_motion';

export interface FixedHeightListProps<T> {
  /** The element that scrolls; the list lays itself out inside it. */
  readonly scroller: HTMLElement;
  readonly items: readonly T[];
  /** Every row's height in CSS pixels: the list never measures one. */
  readonly rowHeight: number;
  readonly rowKey: (item: T, index: number) => string | number;
  readonly renderRow: (item: T, index: number) => ReactNode;
  /** Below the last row, in the normal flow. */
  readonly footer?: ReactNode;
  /** Rows mounted beyond the visible ones, above and below, in pixels. */
  readonly overscan?: { readonly before: number; readonly after: number };
}

const DEFAULT_OVERSCAN = { before: 100, after: 200 } as const;

interface RowRange {
  readonly first: number;
  readonly last: number;
}

/** The rows that meet the scroller's visible part, widened by the overscan. */
function rowsInView(
  scroller: HTMLElement,
  list: HTMLElement | null,
  rowHeight: number,
  count: number,
  overscan: { before: number; after: number },
): RowRange {
  // The list may start below the top of the scroller (its padding, a header): measure from it.
  const offset = list ? list.offsetTop : 0;
  const top = scroller.scrollTop - offset - overscan.before;
  const bottom = scroller.scrollTop - offset + scroller.clientHeight + overscan.after;
  const first = Math.max(0, Math.floor(top / rowHeight));
  const last = Math.min(count - 1, Math.ceil(bottom / rowHeight));
  return { first, last };
}

const ListMotionContext = createContext<Pick<ListMotion, 'moving' | 'whenSettled'>>(STILL_LIST);

/** The motion of the list a row is in (a list that never moves outside one). */
export function useListMotion(): Pick<ListMotion, 'moving' | 'whenSettled'> {
  return useContext(ListMotionContext);
}

/**
 * A list of rows of one height that mounts only the rows on screen and a little beyond, so ten
 * thousand memos cost what a screenful costs. The full height is kept by the container, so the
 * scroll bar and a jump to any place behave as for the whole list.
 *
 * Rows can put off work while the list moves, through useListMotion().
 */
export function FixedHeightList<T>({
  scroller,
  items,
  rowHeight,
  rowKey,
  renderRow,
  footer,
  overscan = DEFAULT_OVERSCAN,
}: FixedHeightListProps<T>) {
  const { before, after } = overscan;
  const [list, setList] = useState<HTMLDivElement | null>(null);
  const [range, setRange] = useState<RowRange>({ first: 0, last: -1 });
  const count = items.length;
  const [motion] = useState(() => new ListMotion());

  useEffect(() => {
    const moved = () => motion.scrolled();
    scroller.addEventListener('scroll', moved, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', moved);
      // Rows still waiting belong to a list whose scroller changed: let them start.
      motion.settleNow();
    };
  }, [scroller, motion]);

  useEffect(() => {
    let frame: number | undefined;
    const update = () => {
      frame = undefined;
      const next = rowsInView(scroller, list, rowHeight, count, { before, after });
      setRange((previous) =>
        previous.first === next.first && previous.last === next.last ? previous : next,
      );
    };
    const schedule = () => {
      frame ??= requestAnimationFrame(update);
    };
    update();
    scroller.addEventListener('scroll', schedule, { passive: true });
    const resized = new ResizeObserver(schedule);
    resized.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', schedule);
      resized.disconnect();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [scroller, list, rowHeight, count, before, after]);

  const rows: ReactNode[] = [];
  for (let index = range.first; index <= range.last && index < count; index += 1) {
    const item = items[index] as T;
    rows.push(
      <div
        key={rowKey(item, index)}
        className="vx-fixed-list__row"
        style={{ position: 'absolute', top: index * rowHeight, left: 0, right: 0, height: rowHeight }}
      >
        {renderRow(item, index)}
      </div>,
    );
  }
  return (
    <ListMotionContext.Provider value={motion}>
      <div ref={setList} style={{ position: 'relative', height: count * rowHeight }}>
        {rows}
      </div>
      {footer}
    </ListMotionContext.Provider>
  );
}
