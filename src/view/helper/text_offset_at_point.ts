interface CaretPoint {
  readonly node: Node;
  readonly offset: number;
}

/** The caret position nearest a point of the viewport, by whichever of the two APIs the browser has. */
function caretAt(x: number, y: number): CaretPoint | undefined {
  const withPosition = document as Document & {
    caretPositionFromPoint?: (x: number, y: number) => { offsetNode: Node; offset: number } | null;
    caretRangeFromPoint?: (x: number, y: number) => Range | null;
  };
  if (withPosition.caretPositionFromPoint) {
    const position = withPosition.caretPositionFromPoint(x, y);
    return position ? { node: position.offsetNode, offset: position.offset } : undefined;
  }
  const range = withPosition.caretRangeFromPoint?.(x, y);
  return range ? { node: range.startContainer, offset: range.startOffset } : undefined;
}

/**
 * How many characters of `container`'s text come before the point (x, y) of the viewport: where
 * a caret put there would go. Undefined when the point is not over the container's text. The
 * container may be one that takes no pointer events (text laid over a button): it takes them for
 * the moment of the look-up, since the browser finds the caret by what a tap there would hit.
 */
export function textOffsetAtPoint(container: HTMLElement, x: number, y: number): number | undefined {
  const before = container.style.pointerEvents;
  container.style.pointerEvents = 'auto';
  let caret: CaretPoint | undefined;
  try {
    caret = caretAt(x, y);
  } finally {
    container.style.pointerEvents = before;
  }
  if (!caret || !container.contains(caret.node)) return undefined;
  const range = document.createRange();
  range.setStart(container, 0);
  range.setEnd(caret.node, caret.offset);
  return range.toString().length;
}
