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
  return breakdownWithin(events, marked, [[Number.NEGATIVE_INFINITY, marked.ts]]);
}

/**
 * Each `from` mark to the first `until` mark after it (a key press to the save it caused), on the
 * thread that recorded them: the breakdown summed over those spans, and how many there were.
 */
export function breakdownBetween(
  events: readonly TraceEvent[],
  from: string,
  until: string,
): { breakdown: Breakdown; spans: number } | undefined {
  const starts = events.filter((event) => event.name === from).sort((a, b) => a.ts - b.ts);
  const ends = events.filter((event) => event.name === until).sort((a, b) => a.ts - b.ts);
  const thread = starts[0];
  if (!thread) return undefined;
  const spans: [number, number][] = [];
  for (const start of starts) {
    const end = ends.find((event) => event.ts >= start.ts);
    if (end) spans.push([start.ts, end.ts]);
  }
  return { breakdown: breakdownWithin(events, thread, spans), spans: spans.length };
}

function breakdownWithin(
  events: readonly TraceEvent[],
  thread: Pick<TraceEvent, 'pid' | 'tid'>,
  spans: readonly (readonly [number, number])[],
): Breakdown {
  const kinds: Record<Kind, number> = { js: 0, compile: 0, style: 0, gc: 0, html: 0, overhead: 0 };
  let busy = 0;
  const threadEvents = events.filter(
    (event) =>
      event.pid === thread.pid && event.tid === thread.tid && event.ph === 'X' && (event.dur ?? 0) > 0,
  );
  for (const [from, until] of spans) {
    const own = threadEvents
      .filter((event) => event.ts < until && event.ts + (event.dur ?? 0) > from)
      .map((event) => ({
        name: event.name,
        start: Math.max(from, event.ts),
        end: Math.min(until, event.ts + (event.dur ?? 0)),
      }))
      .sort((a, b) => a.start - b.start || b.end - a.end);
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
      // Only the outermost events (the tasks) count as busy.
      if (!parent) busy += length;
      else parent.self -= length;
      open.push({ end, kind: kindOf(event.name) ?? parent?.kind ?? 'overhead', self: length });
    }
    close(Number.POSITIVE_INFINITY);
  }
  const toMs = (us: number) => us / 1000;
  return {
    busy: toMs(busy),
    kinds: Object.fromEntries(Object.entries(kinds).map(([kind, us]) => [kind, toMs(us)])) as Record<
      Kind,
      number
    >,
  };
}
