import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import config from '../../../capacitor.config';

// The iOS and Android projects take the application build by `cap sync` (scripts/cap.mjs, since
// Capacitor's CLI needs a newer Node than the tests may run on; on Node 20 it fetches one from the
// npm registry once). On a clean clone the sync itself needs no network and must change nothing
// that is committed: the files the CLI writes into android/ and ios/ are either ignored or
// committed exactly as it writes them.

const root = join(import.meta.dirname, '../../..');
const androidAssets = join(root, 'android/app/src/main/assets');
const iosApp = join(root, 'ios/App/App');

let outDir: string;
let sync: { status: number | null; output: string };
let before: Map<string, string>;
let after: Map<string, string>;

/** Every file of the native projects that git does not ignore, with a hash of its content. */
function projectFiles(): Map<string, string> {
  const listed = spawnSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', 'android', 'ios'],
    { cwd: root, encoding: 'utf8' },
  );
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  const files = new Map<string, string>();
  for (const name of listed.stdout.split('\0').filter(Boolean)) {
    const path = join(root, name);
    files.set(
      name,
      existsSync(path) ? createHash('sha1').update(readFileSync(path)).digest('hex') : 'missing',
    );
  }
  return files;
}

const json = (path: string) => JSON.parse(readFileSync(path, 'utf8'));

/** The app's Capacitor plugins: its dependencies whose package declares native code. */
function plugins(platform: 'android' | 'ios'): { name: string; dir: string }[] {
  const dependencies = Object.keys(json(join(root, 'package.json')).dependencies ?? {});
  return dependencies.flatMap((name) => {
    const manifest = json(join(root, 'node_modules', name, 'package.json'));
    const src: unknown = manifest.capacitor?.[platform]?.src;
    return typeof src === 'string' ? [{ name, dir: join(root, 'node_modules', name, src) }] : [];
  });
}

function sources(dir: string): string {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter(
      (entry) => entry.isFile() && /\.(swift|m|h)$/.test(entry.name) && !/\/Tests\//.test(entry.parentPath),
    )
    .map((entry) => readFileSync(join(entry.parentPath, entry.name), 'utf8'))
    .join('\n');
}

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'vexnote-native-'));
  // As `npm run build` makes it: Vitest's NODE_ENV of "test" would give React's development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: join(root, 'vite.config.ts'),
      root,
      mode: 'production',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  before = projectFiles();
  const run = spawnSync(process.execPath, [join(root, 'scripts/cap.mjs'), 'sync'], {
    cwd: root,
    env: { ...process.env, VEXNOTE_WEB_DIR: outDir },
    encoding: 'utf8',
    timeout: 120_000,
  });
  sync = { status: run.status, output: `${run.stdout}\n${run.stderr}` };
  after = projectFiles();
}, 240_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('cap sync', () => {
  it('succeeds and copies this build into both shells', () => {
    expect(sync.status, sync.output).toBe(0);
    const page = readFileSync(join(outDir, 'index.html'), 'utf8');
    for (const shell of [join(androidAssets, 'public'), join(iosApp, 'public')])
      expect(readFileSync(join(shell, 'index.html'), 'utf8'), shell).toBe(page);
  });

  it("gives both shells this project's Capacitor settings", () => {
    for (const file of [join(androidAssets, 'capacitor.config.json'), join(iosApp, 'capacitor.config.json')])
      expect(json(file), file).toMatchObject({
        appId: config.appId,
        backgroundColor: config.backgroundColor,
        server: config.server,
        plugins: config.plugins,
      });
  });

  it('registers every installed plugin in both shells', () => {
    const android = new Set(
      json(join(androidAssets, 'capacitor.plugins.json')).map((p: { pkg: string }) => p.pkg),
    );
    expect(plugins('android').length).toBeGreaterThan(10);
    expect(plugins('android').filter(({ name }) => !android.has(name))).toEqual([]);

    const classes: string[] = json(join(iosApp, 'capacitor.config.json')).packageClassList;
    const swiftPackage = readFileSync(join(root, 'ios/App/CapApp-SPM/Package.swift'), 'utf8');
    expect(plugins('ios').length).toBeGreaterThan(10);
    for (const { name, dir } of plugins('ios')) {
      expect(swiftPackage, name).toContain(`path: "../../../node_modules/${name}"`);
      const text = sources(dir);
      expect(
        classes.filter((entry) => new RegExp(`\\b${entry}\\b`).test(text)),
        `${name}'s plugin class in packageClassList`,
      ).not.toEqual([]);
    }
  });

  it('changes no file of android/ or ios/ that git keeps', () => {
    expect([...after].filter(([name, hash]) => before.get(name) !== hash).map(([name]) => name)).toEqual([]);
    expect([...before.keys()].filter((name) => !after.has(name))).toEqual([]);
  });
});
