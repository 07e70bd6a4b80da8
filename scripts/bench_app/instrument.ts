/**
 * Runs first in every page of the benchmark's browser context, the app's and the floors' alike,
 * so both sides are measured by the same code:
 *
 * - the first paint of a target (a memo tile, the empty-list message, or a floor's
 *   `[data-bench-paint]` element): the clock stops at the first task after the frame that
 *   follows its insertion into the document, which is when it is on screen;
 * - the scripts the page itself fetched until then (the worker's own fetches are not the page's);
 * - the SQLite worker's traffic: every `UPDATE memos` request and the moment its reply arrives,
 *   with the text after a marker the benchmark names, so it can tell which keystrokes a stored
 *   row holds;
 * - key presses (printable keys) and input events, with their event times;
 * - armed, a tap's way into the editor: when the pointer went down, and when the memo's editor
 *   (its text box, or the preview of its text) had been painted.
 */

import { afterNextPaint } from './after_paint';
import { FIRST_TILE_MARK, KEY_MARK, PAINTED_LINE, TAP_AT_PAINT, TILE, UPDATE_MARK } from './marks';

/** The first screen the entry draws before the framework, once it shows its tiles or the message. */
const FIRST_SCREEN = '.vx-first-paint[data-shows="tiles"], .vx-first-paint[data-shows="empty"]';
const PAINT_TARGETS = `${TILE}, [data-testid="memo-list"] [role="status"], ${FIRST_SCREEN}, [data-bench-paint]`;
/** What shows once a memo's editor is open: the preview of its text, or the text box. */
const EDITOR_OPENED = '[data-testid="memo-preview"], .ql-editor';
/** How much of a stored text after the marker is kept per commit. */
const TAIL_LENGTH = 600;

export interface Commit {
  /** When the request was sent, and when its reply reached the page (performance.now()). */
  readonly postedAt: number;
  readonly at: number;
  /** The stored text from the marker on, at most TAIL_LENGTH characters; '' without the marker. */
  readonly tail: string;
}

export interface UpdateTemplate {
  readonly sql: string;
  readonly params: unknown[];
  /** Which parameter held the memo text (the one with the marker). */
  readonly contentIndex: number;
}

/** A request to a worker and when its reply reached the page. */
export interface WorkerCall {
  readonly op: string;
  /** The statement's first 80 characters, for run and select. */
  readonly sql: string;
  readonly postedAt: number;
  repliedAt: number;
}

export interface PageFigures {
  /** When the first target was in the document, and when it had been painted; -1 until then. */
  insertedMs: number;
  paintedMs: number;
  /** The JavaScript files the page fetched up to the paint (absolute URLs). */
  scripts: string[];
  /** The worker scripts the page started, and when the first was started. */
  workers: string[];
  workerStartedMs: number;
  /** Every request to the page's workers (the first 5,000). */
  calls: WorkerCall[];
  /** The database files the page's workers were asked to open, and by which worker (its URL). */
  opened: { readonly path: string; readonly worker: string }[];
  marker: string;
  recording: boolean;
  keys: number[];
  inputs: number[];
  commits: Commit[];
  /** The last UPDATE request that carried the marker. */
  lastUpdate: UpdateTemplate | undefined;
  /** Armed by armTileCount: when the list last showed exactly that many tiles, painted. */
  tileCountPaintedMs: number;
  armTileCount(count: number): void;
  /** Armed by armFirstTiles: when the list's visible tiles were `ids`' first ones, painted. */
  firstTilesPaintedMs: number;
  armFirstTiles(ids: readonly number[]): void;
  /** Armed by armOpened: when the pointer went down (event times), and the editor painted after. */
  taps: number[];
  openedPaintedMs: number;
  armOpened(): void;
}

interface Request {
  readonly id?: number;
  readonly op?: string;
  readonly sql?: string;
  readonly params?: unknown[];
  readonly path?: string;
}

const figures: PageFigures = {
  insertedMs: -1,
  paintedMs: -1,
  scripts: [],
  workers: [],
  workerStartedMs: -1,
  calls: [],
  opened: [],
  marker: '',
  recording: false,
  keys: [],
  inputs: [],
  commits: [],
  lastUpdate: undefined,
  tileCountPaintedMs: -1,
  armTileCount,
  firstTilesPaintedMs: -1,
  armFirstTiles,
  taps: [],
  openedPaintedMs: -1,
  armOpened,
};
(window as unknown as { vxFigures: PageFigures }).vxFigures = figures;

function scriptsSoFar(until: number): string[] {
  const workers = new Set(figures.workers);
  return performance
    .getEntriesByType('resource')
    .filter((entry) => entry.startTime <= until && !workers.has(entry.name))
    .map((entry) => entry.name)
    .filter((name) => /\.m?js(\?|$)/.test(new URL(name).pathname));
}

/** A target that shows: in the document is not enough while a layer above it keeps it hidden. */
const shownTarget = () =>
  [...document.querySelectorAll(PAINT_TARGETS)].some((target) =>
    target.checkVisibility({ visibilityProperty: true }),
  );

const firstPaint = new MutationObserver(() => {
  if (figures.insertedMs >= 0 || !shownTarget()) return;
  figures.insertedMs = performance.now();
  firstPaint.disconnect();
  afterNextPaint((at) => {
    figures.scripts = scriptsSoFar(at);
    figures.paintedMs = at;
    performance.mark(FIRST_TILE_MARK);
    if (!(TAP_AT_PAINT in window)) return;
    armOpened();
    const target = [...document.querySelectorAll(TILE)].find((tile) =>
      tile.checkVisibility({ visibilityProperty: true }),
    );
    const box = target?.getBoundingClientRect();
    console.debug(
      `${PAINTED_LINE}${JSON.stringify(box ? { x: box.x, y: box.y, width: box.width, height: box.height } : null)}`,
    );
  });
});

function armOpened(): void {
  figures.taps = [];
  figures.openedPaintedMs = -1;
  addEventListener('pointerdown', (event) => figures.taps.push(event.timeStamp), {
    capture: true,
    once: true,
  });
  const check = () => {
    const opened = [...document.querySelectorAll<HTMLElement>(EDITOR_OPENED)].some(
      (element) => element.getBoundingClientRect().height > 0,
    );
    if (!opened || figures.taps.length === 0) return;
    observer.disconnect();
    afterNextPaint((at) => {
      figures.openedPaintedMs = at;
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
}
// Classes and styles too: the root may show a layer that was hidden (until the lock is decided).
// The first screen's tiles are drawn in its closed tree: its host says when they are.
firstPaint.observe(document, {
  childList: true,
  subtree: true,
  attributes: true,
  attributeFilter: ['class', 'style', 'hidden', 'data-shows'],
});

function armTileCount(count: number): void {
  figures.tileCountPaintedMs = -1;
  const check = () => {
    if (document.querySelectorAll(TILE).length !== count) return;
    observer.disconnect();
    afterNextPaint((at) => {
      figures.tileCountPaintedMs = at;
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * The ids of the tiles that show in the list's box, top to bottom. A windowed list may keep tiles
 * above or below it, or in any order in the document, so their places decide.
 */
function visibleTileIds(): { ids: number[]; full: boolean } {
  const list = document.querySelector('[data-testid="memo-list"]');
  if (!list) return { ids: [], full: false };
  const box = list.getBoundingClientRect();
  const shown = [...document.querySelectorAll<HTMLElement>(TILE)]
    .map((tile) => ({ id: Number(tile.dataset.memoId), rect: tile.getBoundingClientRect() }))
    .filter(({ rect }) => rect.height > 0 && rect.bottom > box.top + 1 && rect.top < box.bottom - 1)
    .sort((a, b) => a.rect.top - b.rect.top);
  const last = shown[shown.length - 1];
  return { ids: shown.map(({ id }) => id), full: last !== undefined && last.rect.bottom >= box.bottom - 1 };
}

/**
 * Waits for the list to show exactly the first tiles of `ids` (a search's hits, newest first):
 * all of them, or as many as fill the list's box, and no other tile between them.
 */
function armFirstTiles(ids: readonly number[]): void {
  figures.firstTilesPaintedMs = -1;
  const check = () => {
    const { ids: shown, full } = visibleTileIds();
    if (shown.length === 0 || !(full || shown.length === ids.length)) return;
    if (shown.some((id, at) => ids[at] !== id)) return;
    observer.disconnect();
    afterNextPaint((at) => {
      figures.firstTilesPaintedMs = at;
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
}

addEventListener(
  'keydown',
  (event) => {
    if (!figures.recording || event.key.length !== 1) return;
    figures.keys.push(event.timeStamp);
    performance.mark(KEY_MARK);
  },
  true,
);
addEventListener(
  'input',
  (event) => {
    if (figures.recording) figures.inputs.push(event.timeStamp);
  },
  true,
);

function markedText(params: readonly unknown[]): { index: number; text: string } | undefined {
  if (!figures.marker) return undefined;
  const index = params.findIndex((value) => typeof value === 'string' && value.includes(figures.marker));
  return index < 0 ? undefined : { index, text: params[index] as string };
}

const NativeWorker = window.Worker;
class WatchedWorker extends NativeWorker {
  private readonly updates = new Map<number, { postedAt: number; tail: string }>();
  private readonly calls = new Map<number, WorkerCall>();
  private readonly url: string;

  constructor(url: string | URL, options?: WorkerOptions) {
    super(url, options);
    if (figures.workerStartedMs < 0) figures.workerStartedMs = performance.now();
    this.url = new URL(String(url), location.href).href;
    figures.workers.push(this.url);
    // Added before the page can add its own listener, so it hears each reply first.
    this.addEventListener('message', (event: MessageEvent) => {
      const reply = event.data as { kind?: string; id?: number; ok?: boolean } | null;
      if (reply?.kind !== 'reply' || reply.id === undefined) return;
      const call = this.calls.get(reply.id);
      if (call) {
        call.repliedAt = performance.now();
        this.calls.delete(reply.id);
      }
      const update = this.updates.get(reply.id);
      if (update === undefined) return;
      this.updates.delete(reply.id);
      if (reply.ok) figures.commits.push({ ...update, at: performance.now() });
    });
  }

  override postMessage(message: unknown, options?: Transferable[] | StructuredSerializeOptions): void {
    const request = message as Request | null;
    if (typeof request?.id === 'number' && typeof request.op === 'string' && figures.calls.length < 5000) {
      const call = {
        op: request.op,
        sql: (request.sql ?? '').slice(0, 500),
        postedAt: performance.now(),
        repliedAt: -1,
      };
      figures.calls.push(call);
      this.calls.set(request.id, call);
    }
    if (request?.op === 'open' && typeof request.path === 'string')
      figures.opened.push({ path: request.path, worker: this.url });
    if (
      request?.op === 'run' &&
      typeof request.id === 'number' &&
      typeof request.sql === 'string' &&
      /^\s*UPDATE\s+memos\b/i.test(request.sql)
    ) {
      const params = Array.isArray(request.params) ? request.params : [];
      const marked = markedText(params);
      if (marked) {
        figures.lastUpdate = { sql: request.sql, params, contentIndex: marked.index };
        if (figures.recording) performance.mark(UPDATE_MARK);
      }
      const at = marked ? marked.text.indexOf(figures.marker) : -1;
      this.updates.set(request.id, {
        postedAt: performance.now(),
        tail: marked ? marked.text.slice(at, at + TAIL_LENGTH) : '',
      });
    }
    if (Array.isArray(options)) super.postMessage(message, options);
    else super.postMessage(message, options);
  }
}
window.Worker = WatchedWorker;
