/*
 * Tests a source checker that applies named rules (time, services, clock) to TypeScript text. Most
 * cases pass a snippet straight to the finder and compare what it reports; others ask whether a
 * rule lets a given path off. The last group writes a small source tree to a temporary folder,
 * then checks it both by a function call and by running the script as a separate process, which
 * must exit with 1 and print the places.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkTree, findInSource, isAllowed, RULES } from '../../../scripts/check_sources';

/**
 * Looks a rule up by name and throws when there is none, so a misspelt name in a test stops it
 * with a clear message.
 */
const rule = (name: string) => {
  const found = RULES.find((each) => each.name === name);
  if (!found) throw new Error(`No rule ${name}`);
  return found;
};
/**
 * Runs a single rule over a snippet and keeps just the reported names, in order, so the tables
 * below need no positions. The path defaults to one under src/view, where the time rule applies.
 */
const whats = (text: string, name = 'time', file = 'src/view/planted.ts') =>
  findInSource(text, file, [rule(name)]).map((found) => found.what);

describe('the time check', () => {
  // Each row holds a label, the source text and the names expected from it. Reading a function
  // without calling it counts too: "const read = Date.now" is reported once, at the read, and the
  // later "read()" adds nothing.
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
    expect(findInSource(text, 'src/view/toast.tsx')).toEqual([
      { rule: 'time', file: 'src/view/toast.tsx', line: 3, column: 16, what: 'setTimeout' },
      { rule: 'time', file: 'src/view/toast.tsx', line: 4, column: 18, what: 'clearTimeout' },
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
    // The names alone must not trigger the rule: here they are members of another object, parts of
    // a type, or keys and methods being declared. A Date built from arguments does not read the
    // machine's clock.
    expect(whats(text)).toEqual([]);
  });
});

describe('the services check', () => {
  it.each([
    ['the installed platform', 'const { log } = platform();', ['platform()']],
    ['a service of it', 'platform().log.debug(line);', ['platform()']],
    ['the process-wide database', 'const db = currentDatabase();', ['currentDatabase']],
    ['the database lookup handed on', 'const read = currentDatabase;', ['currentDatabase']],
  ])('refuses %s', (_case, text, expected) => {
    // The call is reported with its parentheses, while the database lookup is reported by its bare
    // name, since handing it on uncalled is refused as well.
    expect(whats(text, 'services', 'src/model/planted.ts')).toEqual(expected);
  });

  it('lets services handed in, and the names as members and types', () => {
    const text = [
      'constructor(private readonly platform: Platform) {}',
      'const log = this.platform.log;',
      'const { sqlite } = services.platform;',
      'type P = ReturnType<typeof platform>;',
      'const db = this.database;',
    ].join('\n');
    // None of these calls the global function: "platform" appears as a parameter, as a property
    // and inside a typeof type.
    expect(whats(text, 'services')).toEqual([]);
  });
});

describe('the clock check', () => {
  it.each([
    ['a clock anyone may set', 'export let processClock: Clock = systemClock;', ['let processClock']],
    ['one set later', 'let shared: TestClock | undefined;', ['let shared']],
    ['one typed by its value', 'var clock = systemClock;', ['let clock']],
    ['a made one', 'let clock = new TestClock(0);', ['let clock']],
  ])('refuses %s', (_case, text, expected) => {
    // A variable is caught by its declared type ("shared" is a TestClock) or by its value ("clock"
    // set to systemClock). One declared with var is still reported as "let".
    expect(whats(text, 'clock', 'src/model/planted.ts')).toEqual(expected);
  });

  it('lets a clock that cannot be swapped, one inside a function, and other module state', () => {
    const text = [
      'export const systemClock: Clock = { now: () => 0 };',
      'const clock = systemClock;',
      'let firstCamera: CameraDescription | undefined;',
      'let handle: TimerHandle | undefined;',
      'function make(given: Clock) {',
      '  let clock: Clock = given;',
      '  return clock;',
      '}',
    ].join('\n');
    // The cases differ from the refused ones in one respect each: a const cannot be reassigned,
    // the camera and the timer handle are not clocks, and the last "let" lives inside a function.
    expect(whats(text, 'clock')).toEqual([]);
  });
});

describe('where each rule allows what it refuses', () => {
  // The rows pair near misses with real matches: src/platformer is not src/platform, and
  // src/main.tsx is not inside src/main/. For the clock rule, even the files that the other rules
  // let off are not allowed.
  it.each([
    ['time', 'src/runtime/clock.ts', true],
    ['time', 'src/platform/sqlite/web.ts', true],
    ['time', 'src/runtime/process_values.ts', false],
    ['time', 'src/view/compornent/dialogs/notice.tsx', false],
    ['time', 'src/platformer/thing.ts', false],
    ['services', 'src/main/start.tsx', true],
    ['services', 'src/platform/platform.ts', true],
    ['services', 'src/main.tsx', false],
    ['services', 'src/model/db/database.ts', false],
    ['services', 'src/view_model/memo_view_model.ts', false],
    ['clock', 'src/runtime/clock.ts', false],
    ['clock', 'src/main/start.tsx', false],
  ])('%s in %s: %s', (name, path, allowed) => {
    expect(isAllowed(rule(name), path)).toBe(allowed);
  });
});

describe('the check over a tree', () => {
  let root: string;
  // Writes one file below the temporary root, making its parent folders first, because
  // writeFileSync fails when the folder does not exist.
  const plant = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };

  beforeAll(() => {
    // mkdtempSync adds random characters to the prefix, so runs at the same time do not share a
    // folder.
    root = mkdtempSync(join(tmpdir(), 'vexnote-sources-'));
    // The next three files must give no finding: two read the machine's time from allowed places,
    // and the third gets its time from a clock handed in.
    plant('src/runtime/clock.ts', 'export const now = () => Date.now();\n');
    plant('src/platform/timers/web.ts', 'export const later = (f: () => void) => setTimeout(f, 0);\n');
    plant('src/view/quiet.ts', 'export const at = (clock: { now(): number }) => new Date(clock.now());\n');
    plant(
      'src/view/planted.tsx',
      'export const Later = () => {\n  setTimeout(() => {}, 10);\n  return null;\n};\n',
    );
    plant('src/main/start.tsx', 'export const log = () => platform().log;\n');
    plant('src/runtime/process_clock.ts', 'export let processClock: Clock = systemClock;\n');
    plant(
      'src/model/planted.ts',
      'export class Store {\n  read() {\n    return platform().preferences.getString("k");\n  }\n}\n',
    );
  });
  // With force, a folder that is already gone is not an error.
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('finds the planted timer, platform lookup and clock, and nothing in the clock, the adapters or main', () => {
    // toEqual compares arrays in order, so this also fixes the order of the findings: by file path
    // here, not by rule. The clock is reported at column 1, where its "export let" statement
    // starts, not at the variable's name.
    expect(checkTree(root)).toEqual([
      { rule: 'services', file: 'src/model/planted.ts', line: 3, column: 12, what: 'platform()' },
      { rule: 'clock', file: 'src/runtime/process_clock.ts', line: 1, column: 1, what: 'let processClock' },
      { rule: 'time', file: 'src/view/planted.tsx', line: 2, column: 3, what: 'setTimeout' },
    ]);
  });

  it('fails the lint step on them, naming the places', () => {
    // Runs the script with the same Node binary as the tests, with tsx loaded so that it can read
    // TypeScript. The script path is relative, so the tests must be started from the project root.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/check_sources.ts', root], {
      encoding: 'utf8',
    });
    // An uncaught exception also makes Node exit with 1, so the status alone proves little; the
    // stderr checks below show that the planted places were found. If the process could not start,
    // the status would be null.
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('src/model/planted.ts:3:12 platform()');
    expect(run.stderr).toContain('src/view/planted.tsx:2:3 setTimeout');
    expect(run.stderr).toContain('src/runtime/process_clock.ts:1:1 let processClock');
  });
});
