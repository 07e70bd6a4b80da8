/*
 * Tests the checker that looks for direct use of the machine's time in source text. Snippets go to
 * the finder, paths to the function that says where such use is allowed, and a small tree in a
 * temporary folder goes through both together. The same tree is then given to the script in a
 * process of its own, to check its exit status and its printed message.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkTree, findBareTime, mayUseMachineTime } from '../../../scripts/check_time';

/**
 * Drops file, line and column from the findings, leaving the names in the order they occur in the
 * text.
 */
const whats = (text: string, file = 'src/view/planted.ts') =>
  findBareTime(text, file).map((found) => found.what);

describe('the time check', () => {
  it.each([
    ['a bare timer', 'setTimeout(() => {}, 10);', ['setTimeout']],
    [
      'timers through window',
      'const t = window.setTimeout(run, 5);\nclearTimeout(t);',
      ['setTimeout', 'clearTimeout'],
    ],
    ['an interval through globalThis by name', "globalThis['setInterval'](tick, 1000);", ['setInterval']],
    [
      'an animation frame',
      'const f = requestAnimationFrame(draw);\ncancelAnimationFrame(f);',
      ['requestAnimationFrame', 'cancelAnimationFrame'],
    ],
    ['the wall clock', 'const stamp = Date.now();', ['Date.now']],
    ['the wall clock handed on', 'const read = Date.now;\nread();', ['Date.now']],
    ['the wall clock through window', 'const stamp = window.Date.now();', ['Date.now']],
    ['a date of now', 'const when = new Date();', ['new Date()']],
    ['a date of now without parentheses', 'const when = new Date;', ['new Date()']],
    ["today's date as text", 'const text = Date();', ['Date()']],
    ['the monotonic clock', 'const started = performance.now();', ['performance.now']],
    ['a timer handed on in an object', 'schedule({ setTimeout });', ['setTimeout']],
    ['a timer that feature detection reads', "if (typeof setTimeout === 'function') go();", ['setTimeout']],
  ])('refuses %s', (_case, text, expected) => {
    // The order counts: a snippet that sets a timer and then clears it must give the two names in
    // that order. Whichever way the function is reached, through window, globalThis or a quoted
    // key, the reported name is the plain one.
    expect(whats(text)).toEqual(expected);
  });

  it('refuses a timer in a component, at its line and column', () => {
    const text = [
      'export function Toast({ close }: { close: () => void }) {',
      '  useEffect(() => {',
      '    const id = setTimeout(close, 300);',
      '    return () => clearTimeout(id);',
      '  }, [close]);',
      '  return <div role="status">Saved</div>;',
      '}',
    ].join('\n');
    expect(findBareTime(text, 'src/view/toast.tsx')).toEqual([
      { file: 'src/view/toast.tsx', line: 3, column: 16, what: 'setTimeout' },
      { file: 'src/view/toast.tsx', line: 4, column: 18, what: 'clearTimeout' },
    ]);
  });

  it('lets time through a clock, dates of a given moment, and the names as types and members', () => {
    const text = [
      'const timer = clock.setTimeout(run, 10);',
      'this.clock.clearTimeout(timer);',
      'processClock.requestAnimationFrame(draw);',
      'const a = new Date(clock.now());',
      'const b = new Date(2024, 0, 1);',
      'const c = Date.parse(text) + Date.UTC(2024, 0);',
      'let handle: ReturnType<typeof setTimeout> | undefined;',
      'type Later = typeof globalThis.setTimeout;',
      'const stub = { setTimeout: (action: () => void) => action, now: () => 0 };',
      'class Stub { setTimeout(): void {} }',
      'interface Timers { clearTimeout(handle: number): void }',
    ].join('\n');
    // An empty list guards against matching on names alone: a method called on a clock object, a
    // typeof inside a type and a declared member all use the same words without touching the
    // global timer.
    expect(whats(text)).toEqual([]);
  });

  // "src/platformer" starts with the same letters as "src/platform", so a plain prefix test
  // without the closing slash would wrongly allow it.
  it.each([
    ['src/runtime/clock.ts', true],
    ['src/platform/sqlite/web.ts', true],
    ['src/runtime/process_values.ts', false],
    ['src/view/compornent/dialogs/notice.tsx', false],
    ['src/platformer/thing.ts', false],
  ])('%s may use the machine time: %s', (path, allowed) => {
    expect(mayUseMachineTime(path)).toBe(allowed);
  });
});

describe('the time check over a tree', () => {
  // Set in beforeAll and shared by the tests of this group, which only read the tree.
  let root: string;
  const plant = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };

  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'vexnote-time-'));
    // This file and the next use the machine's time where that is allowed; the third builds a Date
    // from a clock it is given. A finding in one of them would break the exact match below.
    plant('src/runtime/clock.ts', 'export const now = () => Date.now();\n');
    plant('src/platform/timers/web.ts', 'export const later = (f: () => void) => setTimeout(f, 0);\n');
    plant('src/view/quiet.ts', 'export const at = (clock: { now(): number }) => new Date(clock.now());\n');
    plant(
      'src/view/planted.tsx',
      'export const Later = () => {\n  setTimeout(() => {}, 10);\n  return null;\n};\n',
    );
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('finds the planted timer in src/view and nothing in the clock or the adapters', () => {
    expect(checkTree(root)).toEqual([
      { file: 'src/view/planted.tsx', line: 2, column: 3, what: 'setTimeout' },
    ]);
  });

  it('fails the lint step on it, naming the place', () => {
    // spawnSync waits for the script to end, so status and output are complete when they are
    // checked. The relative script path is resolved from the directory the tests run in.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/check_time.ts', root], {
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    // The place is printed as file:line:column followed by the name. Checking it tells a real
    // finding from a crash, which would also exit with 1.
    expect(run.stderr).toContain('src/view/planted.tsx:2:3 setTimeout');
  });
});
