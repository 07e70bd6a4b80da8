/**
 * Counts which components React renders, through the hook React offers its developer tools:
 * React calls onCommitFiberRoot after every commit. This module must run before React loads
 * (it is the harness entry's first import).
 *
 * A component counts as rendered in a commit when it was mounted or did work in it. A subtree
 * React skipped keeps the fibers of the previous commit (their flags are stale), so the walk
 * does not enter it.
 */
interface Fiber {
  readonly tag: number;
  readonly type: unknown;
  readonly flags: number;
  readonly child: Fiber | null;
  readonly sibling: Fiber | null;
  readonly alternate: Fiber | null;
}

export interface Render {
  readonly name: string;
  /** The names of the components above it, nearest first. */
  readonly within: readonly string[];
}

// Fiber tags of components that run user code when they render.
const COMPONENT_TAGS = new Set([
  0 /* function */, 1 /* class */, 11 /* forwardRef */, 14 /* memo */, 15 /* simple memo */,
]);
const PERFORMED_WORK = 1;

function nameOf(fiber: Fiber): string | undefined {
  if (!COMPONENT_TAGS.has(fiber.tag)) return undefined;
  const type = fiber.type as {
    displayName?: string;
    name?: string;
    render?: { name?: string };
    type?: { name?: string };
  };
  return type?.displayName || type?.name || type?.render?.name || type?.type?.name || 'Anonymous';
}

const renders: Render[] = [];

function visit(fiber: Fiber, within: readonly string[]): void {
  const name = nameOf(fiber);
  if (name && (fiber.alternate === null || (fiber.flags & PERFORMED_WORK) === PERFORMED_WORK)) {
    renders.push({ name, within });
  }
  if (fiber.alternate !== null && fiber.alternate.child === fiber.child) return;
  const below = name ? [name, ...within] : within;
  for (let child = fiber.child; child; child = child.sibling) visit(child, below);
}

let nextRendererId = 1;
(globalThis as unknown as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  renderers: new Map(),
  inject: () => nextRendererId++,
  onCommitFiberRoot: (_renderer: number, root: { current: Fiber }) => visit(root.current, []),
  onCommitFiberUnmount: () => {},
  onPostCommitFiberRoot: () => {},
  checkDCE: () => {},
};

export const renderCounter = {
  /** Every render since the last reset, in commit order. */
  renders: (): Render[] => [...renders],
  reset: (): void => {
    renders.length = 0;
  },
};
