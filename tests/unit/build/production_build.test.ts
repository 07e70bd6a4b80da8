import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The application build, as `npm run build` makes it, must carry none of the browser tests'
// hooks: their pages, their storage switches or their view of the running app live only in the
// harness build (tests/e2e/support/harness_app).

let outDir: string;
let files: { name: string; text: string }[];

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'vexnote-build-'));
  // As `npm run build` makes it: Vitest's NODE_ENV of "test" would give React's development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: 'vite.config.ts',
      mode: 'production',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  files = readdirSync(outDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(js|html|css)$/.test(entry.name))
    .map((entry) => ({ name: entry.name, text: readFileSync(join(entry.parentPath, entry.name), 'utf8') }));
}, 120_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/** The chunk the entry fetches as soon as it has started the worker: the rest of the entry. */
const importedAtOnce = (entry: string | undefined) =>
  /import\(["'`]\.\/(run_entry-[\w-]+\.js)["'`]\)/.exec(entry ?? '')?.[1];

describe('the application build', () => {
  it('holds the app: its page, its entry and the SQLite worker', () => {
    const names = files.map((file) => file.name);
    expect(names).toContain('index.html');
    expect(names.some((name) => /^sqlite_worker-.*\.js$/.test(name))).toBe(true);
    expect(files.find((file) => file.name === 'index.html')?.text).toMatch(
      /<script type="module"[^>]+assets\/index-/,
    );
  });

  it.each([
    ['the test pages', /editor-harness|storage-probe|vxEditorHarness|Stored memos/],
    ['the storage switches', /vexnote\.test\.|sqliteDelayMs/],
    ['the view of the running app', /vxApp|resetCounts/],
    ['any harness at all', /harness/i],
  ])('holds none of %s', (_, marker) => {
    expect(files.filter((file) => marker.test(file.text)).map((file) => file.name)).toEqual([]);
  });

  it('writes nothing at debug level: no console.debug call is left in the code the page runs', () => {
    // Development builds write the debug log to the console; here the condition is false at
    // build time, so the call is gone, and with it every line the log is handed. The SQLite
    // worker is left out: sqlite-wasm's own debug logger runs only under its test and verbose
    // switches, which the worker does not turn on.
    const debugging = files.filter(
      (file) =>
        !file.name.startsWith('sqlite_worker-') && /console\s*(\.\s*debug|\[\s*["'`]debug)/.test(file.text),
    );
    expect(debugging.map((file) => file.name)).toEqual([]);
  });

  it('keeps Firebase out of the start: its chunks load by import() when the backup signs in', () => {
    const byName = new Map(files.map((file) => [file.name, file.text]));
    const page = byName.get('index.html') ?? '';
    // What the page loads before the app runs: its entry, the chunks it preloads, and every
    // chunk those import statically (a dynamic import() is not followed).
    const atStart = new Set<string>();
    const visit = (name: string) => {
      const text = byName.get(name);
      if (text === undefined || atStart.has(name)) return;
      atStart.add(name);
      for (const [, next] of text.matchAll(/(?:from|import)\s*["'`]\.\/([\w.-]+\.js)["'`]/g))
        visit(next ?? '');
    };
    for (const [, name] of page.matchAll(/(?:src|href)="\/assets\/([\w.-]+\.js)"/g)) visit(name ?? '');
    for (const name of [...atStart]) visit(importedAtOnce(byName.get(name)) ?? '');
    const firebase = files
      .filter(
        (file) =>
          file.name.endsWith('.js') && /identitytoolkit\.googleapis\.com|FirebaseError/.test(file.text),
      )
      .map((file) => file.name);
    expect(atStart.size).toBeGreaterThan(0);
    expect(firebase.length).toBeGreaterThan(0);
    expect(firebase.filter((name) => atStart.has(name))).toEqual([]);
    // Named by the start's code, yet not among what it loads: so it is an import() for later.
    const named = firebase.filter((chunk) => [...atStart].some((name) => byName.get(name)?.includes(chunk)));
    expect(named.length).toBeGreaterThan(0);
  });

  it('starts small: the entry reads the memos while React and Ionic are still on their way', () => {
    const byName = new Map(files.map((file) => [file.name, file.text]));
    const page = byName.get('index.html') ?? '';
    const entry = /src="\/assets\/([\w.-]+\.js)"/.exec(page)?.[1] ?? '';
    const statically = new Set<string>();
    const visit = (name: string) => {
      const text = byName.get(name);
      if (text === undefined || statically.has(name)) return;
      statically.add(name);
      for (const [, next] of text.matchAll(/(?:from|import)\s*["'`]\.\/([\w.-]+\.js)["'`]/g))
        visit(next ?? '');
    };
    visit(entry);
    // The entry itself only has the worker open the file, before the rest is fetched at all.
    const opening = [...statically].map((name) => byName.get(name) ?? '').join('');
    expect(opening).toMatch(/op:\s*["'`]open["'`]/);
    expect(opening).not.toContain('.firstTiles(');
    expect(gzipSync(opening).length / 1024).toBeLessThan(8);
    visit(importedAtOnce(byName.get(entry)) ?? '');
    const code = [...statically].map((name) => byName.get(name) ?? '').join('');
    // The first screen's read, in the list order: its statement is put together from constants,
    // so the order and the read's call are what the minified code shows of it.
    expect(code).toContain('ORDER BY updated_at DESC, id ASC');
    expect(code).toContain('.firstTiles(');
    expect(code).not.toMatch(/ion-router-outlet|vx-fixed-list__row/);
    // Kilobytes, gzip: what the browser must fetch before the first read can be sent.
    expect(gzipSync(code).length / 1024).toBeLessThan(32);
  });

  it('fetches at most 250 KB of JavaScript (gzip) on the page before the first memo shows', () => {
    const byName = new Map(files.map((file) => [file.name, file.text]));
    const page = byName.get('index.html') ?? '';
    const entry = /src="\/assets\/([\w.-]+\.js)"/.exec(page)?.[1] ?? '';
    // The entry, the rest of it that it imports at once, the start chunk that imports, and
    // whatever those import statically; the other screens' chunks come later, and the SQLite
    // worker runs off the page's thread.
    const rest = importedAtOnce(byName.get(entry)) ?? '';
    const start = /import\(["'`]\.\/(start-[\w-]+\.js)["'`]\)/.exec(byName.get(rest) ?? '')?.[1];
    expect(start).toBeDefined();
    const fetched = new Set<string>();
    const visit = (name: string) => {
      const text = byName.get(name);
      if (text === undefined || fetched.has(name)) return;
      fetched.add(name);
      for (const [, next] of text.matchAll(/(?:from|import)\s*["'`]\.\/([\w.-]+\.js)["'`]/g))
        visit(next ?? '');
    };
    visit(entry);
    visit(rest);
    visit(start ?? '');
    const kilobytes =
      [...fetched].reduce((sum, name) => sum + gzipSync(byName.get(name) ?? '').length, 0) / 1024;
    expect(kilobytes).toBeLessThanOrEqual(250);
  });

  it('runs no inline script: every script of the page is a file of the build', () => {
    const page = files.find((file) => file.name === 'index.html')?.text ?? '';
    const scripts = [...page.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    expect(scripts.length).toBeGreaterThan(0);
    for (const [, attributes, body] of scripts) {
      expect(attributes).toMatch(/\ssrc="\/assets\/[\w.-]+\.js"/);
      expect(body?.trim()).toBe('');
    }
    expect(page).not.toMatch(/\son[a-z]+=/i);
  });
});

describe('the offline copy', () => {
  it('precaches the whole app: the page, every script and style, the SQLite wasm and worker, the icons', () => {
    const worker = readFileSync(join(outDir, 'sw.js'), 'utf8');
    const precached = new Set([...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]));
    const built = readdirSync(outDir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && /\.(html|js|css|wasm|png|svg)$/.test(entry.name))
      .map((entry) => join(entry.parentPath, entry.name).slice(outDir.length + 1))
      // The service worker and its Workbox runtime are not pages' files.
      .filter((name) => !/^(sw|workbox-[\w-]+)\.js$/.test(name));
    expect(built.filter((name) => !precached.has(name))).toEqual([]);
    for (const kind of [
      /^assets\/sqlite3-[\w-]+\.wasm$/,
      /^assets\/sqlite_worker-/,
      /^assets\/edit_memo_screen-/,
    ])
      expect([...precached].some((name) => kind.test(name ?? ''))).toBe(true);
  });

  it('installs as Vexnote, standalone and portrait on black, with its icons at their sizes', () => {
    const manifest = JSON.parse(readFileSync(join(outDir, 'manifest.webmanifest'), 'utf8'));
    expect(manifest).toMatchObject({
      name: 'Vexnote',
      short_name: 'Vexnote',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#000000',
      background_color: '#000000',
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    expect(icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    const page = files.find((file) => file.name === 'index.html')?.text ?? '';
    const touchIcon = /<link rel="apple-touch-icon" href="([^"]+)"/.exec(page)?.[1] ?? '';
    for (const [src, size] of [
      ...icons.map((icon) => [icon.src, icon.sizes] as const),
      [touchIcon, '180x180'] as const,
    ]) {
      const png = readFileSync(join(outDir, src));
      // A PNG's width and height: the first two fields of its IHDR chunk.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, src).toBe(size);
    }
    expect(existsSync(join(outDir, 'icons/icon.svg'))).toBe(true);
  });
});
