/**
 * Where the main thread's time goes before the first tile, from a Chrome trace of one open: each
 * event's own time (its length less that of the events inside it) is counted for what it is (an
 * event of a kind not named here counts for the kind of the event around it); the time of the
 * tasks themselves, outside any event inside them, is the task and IPC overhead.
 */

/** One event of Chrome's trace format, as much of it as is read here. */
export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
}

export type Kind = 'js' | 'compile' | 'style' | 'gc' | 'html' | 'overhead';

export interface Breakdown {
  /** Milliseconds of top-level tasks on the page's main thread up to the mark. */
  readonly busy: number;
  readonly kinds: Readonly<Record<Kind, number>>;
}

const KINDS: Readonly<Record<string, Kind>> = {
  RunTask: 'overhead',
  'ThreadControllerImpl::RunTask': 'overhead',
  FunctionCall: 'js',
  EvaluateScript: 'js',
  'v8.evaluateModule': 'js',
  'v8.run': 'js',
  'V8.Execute': 'js',
  RunMicrotasks: 'js',
  TimerFire: 'js',
  FireIdleCallback: 'js',
  FireAnimationFrame: 'js',
  EventDispatch: 'js',
  'v8.compile': 'compile',
  'v8.compileModule': 'compile',
  'V8.CompileCode': 'compile',
  'V8.CompileLazy': 'compile',
  'v8.produceCache': 'compile',
  'v8.produceModuleCache': 'compile',
  'v8.deserializeCache': 'compile',
  CacheScript: 'compile',
  UpdateLayoutTree: 'style',
  Layout: 'style',
  PrePaint: 'style',
  Paint: 'style',
  Layerize: 'style',
  UpdateLayer: 'style',
  'LocalFrameView::RunPostLifecycleSteps': 'style',
  ParseAuthorStyleSheet: 'style',
  HitTest: 'style',
  ParseHTML: 'html',
  MinorGC: 'gc',
  MajorGC: 'gc',
  'V8.GC_SCAVENGER': 'gc',
  'V8.GCScavenger': 'gc',
  'V8.GCFinalizeMC': 'gc',
  'V8.GCIncrementalMarking': 'gc',
  BlinkGC: 'gc',
};

const kindOf = (name: string): Kind | undefined =>
  KINDS[name] ?? (name.startsWith('V8.GC') || name.startsWith('BlinkGC') ? 'gc' : undefined);

/**
 * The breakdown of the main thread that recorded the user-timing mark `mark`, up to that mark;
 * undefined when the trace holds no such mark.
 */
export function breakdownUntil(events: readonly TraceEvent[], mark: string): Breakdown | undefined {
  const marked = events.find((event) => event.name === mark);
  if (!marked) return undefined;
  const until = marked.ts;
  const own = events
    .filter((event) => event.pid === marked.pid && event.tid === marked.tid && event.ph === 'X')
    .filter((event) => event.ts < until && (event.dur ?? 0) > 0)
    .map((event) => ({
      name: event.name,
      start: event.ts,
      end: Math.min(until, event.ts + (event.dur ?? 0)),
    }))
    .sort((a, b) => a.start - b.start || b.end - a.end);
  const kinds: Record<Kind, number> = { js: 0, compile: 0, style: 0, gc: 0, html: 0, overhead: 0 };
  let busy = 0;
  // The events open around the one at hand, outermost first, with what each counts as and how
  // much of it is its own time so far.
  const open: { end: number; kind: Kind | undefined; self: number }[] = [];
  const close = (upTo: number) => {
    while (open.length > 0 && (open[open.length - 1]?.end ?? 0) <= upTo) {
      const done = open.pop();
      if (done?.kind) kinds[done.kind] += done.self;
    }
  };
  for (const event of own) {
    close(event.start);
    const parent = open[open.length - 1];
    // Nested events start and end inside their parent; one that outlasts it is cut to it.
    const end = parent ? Math.min(event.end, parent.end) : event.end;
    const length = end - event.start;
    if (!parent) {
      // Only tasks count as busy; an event outside one is counted as one.
      busy += length;
    } else parent.self -= length;
    open.push({ end, kind: kindOf(event.name) ?? parent?.kind ?? 'overhead', self: length });
  }
  close(Number.POSITIVE_INFINITY);
  const toMs = (us: number) => us / 1000;
  return {
    busy: toMs(busy),
    kinds: Object.fromEntries(Object.entries(kinds).map(([kind, us]) => [kind, toMs(us)])) as Record<
      Kind,
      number
    >,
  };
}
