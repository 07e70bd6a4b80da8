import { describe, expect, it } from 'vitest';
import {
  breakdownBetween,
  breakdownUntil,
  type TraceEvent,
} from '../../../scripts/bench_app/trace_breakdown';

const main = { pid: 1, tid: 7 };
/** A complete event on the main thread, times in milliseconds (the trace's are microseconds). */
const event = (name: string, start: number, length: number, thread = main): TraceEvent => ({
  name,
  ph: 'X',
  ts: start * 1000,
  dur: length * 1000,
  ...thread,
});
const mark: TraceEvent = { name: 'painted', ph: 'R', ts: 100_000, ...main };

describe('the main thread before a mark', () => {
  it('counts each event by its own time, inherits a kind for unnamed events, and stops at the mark', () => {
    const events = [
      mark,
      // A task of 40 ms: a script of 30 ms that compiles for 10 of them, inside an event with no
      // kind of its own (counted as the script's), and 10 ms of the task's own.
      event('RunTask', 0, 40),
      event('EvaluateScript', 5, 30),
      event('v8.someInnerStep', 10, 20),
      event('V8.CompileCode', 12, 10),
      // A task running past the mark counts up to it: 10 ms of layout.
      event('RunTask', 90, 50),
      event('Layout', 90, 50),
      // Another thread's work, and work after the mark, are not the page's main thread's before it.
      event('RunTask', 0, 80, { pid: 1, tid: 8 }),
      event('RunTask', 120, 10),
    ];
    expect(breakdownUntil(events, 'painted')).toEqual({
      busy: 50,
      kinds: { js: 20, compile: 10, style: 10, gc: 0, html: 0, overhead: 10 },
    });
  });

  it('sums each span from a start mark to the first end mark after it, cutting tasks at both ends', () => {
    const at = (name: string, ms: number): TraceEvent => ({ name, ph: 'R', ts: ms * 1000, ...main });
    const events = [
      at('saved', 5),
      at('key', 10),
      at('saved', 30),
      at('key', 50),
      at('saved', 60),
      // 10 ms of script in the first span, 5 ms of it before; 10 ms of layout in the second,
      // 10 ms of it after; the task between the spans is in neither.
      event('RunTask', 5, 15),
      event('FunctionCall', 5, 15),
      event('RunTask', 35, 10),
      event('RunTask', 50, 20),
      event('Layout', 50, 20),
    ];
    expect(breakdownBetween(events, 'key', 'saved')).toEqual({
      spans: 2,
      breakdown: { busy: 20, kinds: { js: 10, compile: 0, style: 10, gc: 0, html: 0, overhead: 0 } },
    });
  });

  it('gives nothing for a trace without the mark', () => {
    expect(breakdownUntil([event('RunTask', 0, 10)], 'painted')).toBeUndefined();
  });
});
