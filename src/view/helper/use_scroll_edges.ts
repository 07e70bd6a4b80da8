import { useEffect, useState } from 'react';

/** Whether a sideways scroller has more to show before (left) and after (right) what it shows. */
export interface ScrollEdges {
  readonly before: boolean;
  readonly after: boolean;
}

const NONE: ScrollEdges = { before: false, after: false };

/**
 * Follows a sideways scroller, so that it can hint at what lies beyond its edges. It changes only
 * when an edge is reached or left, not with every scrolled pixel.
 */
export function useScrollEdges(scroller: HTMLElement | null): ScrollEdges {
  const [edges, setEdges] = useState<ScrollEdges>(NONE);
  useEffect(() => {
    if (!scroller) return;
    const measure = () => {
      // A pixel of slack: zoomed and fractional layouts stop a hair short of the end.
      const hidden = scroller.scrollWidth - scroller.clientWidth;
      const at = Math.abs(scroller.scrollLeft);
      const before = at > 1;
      const after = at < hidden - 1;
      setEdges((last) => (last.before === before && last.after === after ? last : { before, after }));
    };
    measure();
    scroller.addEventListener('scroll', measure, { passive: true });
    const resized = new ResizeObserver(measure);
    resized.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', measure);
      resized.disconnect();
    };
  }, [scroller]);
  return edges;
}
