import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import type { FrameHandle } from '../../../runtime/clock';
import { useClock } from '../../helper/clock_context';
import { ListMotion, STILL_LIST } from './list_motion';

export interface FixedHeightListProps {
  /** The element that scrolls; the list lays itself out inside it. */
  readonly scroller: HTMLElement;
  /** How many rows there are: the list asks for a row only when it comes near the screen. */
  readonly count: number;
  /** Every row's height in CSS pixels: the list never measures one. */
  readonly rowHeight: number;
  readonly rowKey: (index: number) => string | number;
  readonly renderRow: (index: number) => ReactNode;
  /** Told the rows mounted (first to last, inclusive) whenever they change. */
  readonly onRange?: (first: number, last: number) => void;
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
 * A list of rows of one height that mounts only the rows on screen and a little beyond, so a hundred
 * thousand memos cost what a screenful costs. The full height is kept by the container, so the
 * scroll bar and a jump to any place behave as for the whole list.
 *
 * Rows can put off work while the list moves, through useListMotion().
 */
export function FixedHeightList({
  scroller,
  count,
  rowHeight,
  rowKey,
  renderRow,
  onRange,
  footer,
  overscan = DEFAULT_OVERSCAN,
}: FixedHeightListProps) {
  const clock = useClock();
  const { before, after } = overscan;
  const [list, setList] = useState<HTMLDivElement | null>(null);
  const [range, setRange] = useState<RowRange>({ first: 0, last: -1 });
  const [motion] = useState(() => new ListMotion(clock));
  const last = Math.min(range.last, count - 1);
  // biome-ignore lint/correctness/useExhaustiveDependencies: told once per new range, not per new callback
  useEffect(() => {
    if (last >= range.first) onRange?.(range.first, last);
  }, [range.first, last, count]);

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
    let frame: FrameHandle | undefined;
    const update = () => {
      frame = undefined;
      const next = rowsInView(scroller, list, rowHeight, count, { before, after });
      setRange((previous) =>
        previous.first === next.first && previous.last === next.last ? previous : next,
      );
    };
    const schedule = () => {
      frame ??= clock.requestAnimationFrame(update);
    };
    update();
    scroller.addEventListener('scroll', schedule, { passive: true });
    const resized = new ResizeObserver(schedule);
    resized.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', schedule);
      resized.disconnect();
      clock.cancelAnimationFrame(frame);
    };
  }, [scroller, list, rowHeight, count, before, after, clock]);

  const rows: ReactNode[] = [];
  for (let index = range.first; index <= last; index += 1) {
    rows.push(
      <div
        key={rowKey(index)}
        className="vx-fixed-list__row"
        style={{ position: 'absolute', top: index * rowHeight, left: 0, right: 0, height: rowHeight }}
      >
        {renderRow(index)}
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
