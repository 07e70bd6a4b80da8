import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The application build, as `npm run build` makes it, must carry none of the browser tests'
// hooks: their pages, their storage switches or their view of the running app live only in the
// harness build (tests/e2e/support/harness_app).

let outDir: string;
let files: { name: string; text: string }[];

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'vexnote-build-'));
  await build({ configFile: 'vite.config.ts', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  files = readdirSync(outDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(js|html|css)$/.test(entry.name))
    .map((entry) => ({ name: entry.name, text: readFileSync(join(entry.parentPath, entry.name), 'utf8') }));
}, 120_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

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
});
