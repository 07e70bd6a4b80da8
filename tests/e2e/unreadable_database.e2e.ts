import { expect, type Page, test } from '@playwright/test';
import Database from 'better-sqlite3';
import { MIGRATION_STEPS } from '../../src/model/db/migrations';
import { emptyFileOfVersion } from '../support/frozen_databases';
import { databaseFile, putDatabaseFile } from './support/database_file_driver';
import type { HarnessApp } from './support/harness_app/harness_app';
import { emptyMessage, memoTile } from './support/home_driver';
import {
  editorScreen,
  openNewMemo,
  plainContent,
  pressBack,
  savesSettled,
} from './support/memo_editor_driver';
import { appUrl } from './support/memo_seed';
import { menuScreen } from './support/settings_driver';

// A db.sqlite that cannot be read (no database at all, cut short, written by a newer app) is
// told on the home screen in place of the memo list, with the way out; the app never writes to
// it, not even the memos typed meanwhile; a restored backup takes its place.

const CURRENT_VERSION = 1 + MIGRATION_STEPS.length;

/**
 * A file of the app's schema (the newest frozen file, brought to the current version) with the
 * given memos; `setup` may change it.
 */
function goodFile(texts: readonly string[], setup: (raw: Database.Database) => void = () => {}): Buffer {
  const raw = emptyFileOfVersion(CURRENT_VERSION);
  try {
    const insert = raw.prepare(
      'INSERT INTO memos (content, created_at, updated_at, category_id) VALUES (?, ?, ?, 0)',
    );
    for (const [i, text] of texts.entries())
      insert.run(plainContent(text), 1_700_000_000 + i, 1_700_000_000 + i);
    setup(raw);
    return raw.serialize();
  } finally {
    raw.close();
  }
}

const manyMemos = Array.from({ length: 200 }, (_, i) => `memo ${i} `.repeat(20));

function randomBytes(length: number): Buffer {
  const bytes = Buffer.alloc(length);
  let seed = 20240501;
  for (let i = 0; i < length; i += 1) {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    bytes[i] = seed >> 16;
  }
  return bytes;
}

/** The version after the last this app's steps make. */
const NEWER_VERSION = CURRENT_VERSION + 1;

const FILES = [
  {
    name: 'random bytes',
    make: () => randomBytes(8192),
    reason: 'The memo file is not a database.',
  },
  {
    name: 'a file with memos cut to half its size',
    make: () => {
      const whole = goodFile(manyMemos);
      return Buffer.from(whole.subarray(0, whole.length / 2));
    },
    reason: 'The memo file is damaged or incomplete.',
  },
  {
    // The header no longer vouches for the page count (as files of old libraries leave it), so
    // SQLite takes the cut file's length for the truth and answers the version: the damage shows
    // only further in.
    name: 'a file with memos cut to half, its page count not vouched for',
    make: () => {
      const whole = goodFile(manyMemos);
      const half = Buffer.from(whole.subarray(0, whole.length / 2));
      half.writeUInt32BE(half.readUInt32BE(24) + 1, 92);
      return half;
    },
    reason: 'The memo file is damaged or incomplete.',
  },
  {
    name: `a file with memos of schema version ${NEWER_VERSION}`,
    make: () => goodFile(['from a newer app'], (raw) => raw.pragma(`user_version = ${NEWER_VERSION}`)),
    reason: `The memo file was written by a newer version of Vexnote (schema version ${NEWER_VERSION}).`,
  },
];

const notice = (page: Page) => page.getByRole('alert').filter({ hasText: 'Your memos cannot be read.' });

async function expectNotice(page: Page, reason: string): Promise<void> {
  const shown = notice(page);
  await expect(shown).toBeVisible();
  await expect(shown).toContainText(reason);
  await expect(shown).toContainText('Vexnote keeps the file exactly as it is and writes nothing to it');
  await expect(shown).toContainText('To get your memos back, restore a backup in Settings → Backup.');
  // Not an empty list: there may well be memos in the file.
  await expect(emptyMessage(page)).toHaveCount(0);
}

for (const { name, make, reason } of FILES) {
  test(`${name}: the home screen says so, and a memo typed meanwhile leaves the file byte for byte`, async ({
    page,
  }) => {
    const bytes = make();
    await putDatabaseFile(page, bytes);
    await page.goto(appUrl());
    await expectNotice(page, reason);

    await openNewMemo(page);
    await page.keyboard.type('typed while the file cannot be read');
    await savesSettled(page);
    // The editor does not pretend to save.
    await expect(editorScreen(page).getByRole('alert')).toHaveText(
      'Not saved: the memo file cannot be read. Your text is kept here.',
    );
    await pressBack(page);
    await expectNotice(page, reason);

    const after = await databaseFile(page);
    // No journal beside it either: nothing was begun.
    expect(after.paths).toEqual(['/db.sqlite']);
    expect(Buffer.from(after.bytes).equals(bytes)).toBe(true);
  });
}

test('the notice leads to the backup screen, and a restored backup brings the memos back', async ({
  page,
}) => {
  await putDatabaseFile(page, randomBytes(8192));
  await page.goto(appUrl());
  await expectNotice(page, 'The memo file is not a database.');

  const go = notice(page).getByRole('button', { name: 'Go to Backup' });
  const box = await go.boundingBox();
  expect(box?.height).toBeGreaterThanOrEqual(44);
  await go.click();
  const backup = menuScreen(page, 'Backup');
  await expect(backup).toBeVisible();

  const restored = goodFile(['restored from the backup']);
  await page.evaluate(
    (bytes) => (window as unknown as { vxApp: HarnessApp }).vxApp.restoreDatabase(bytes),
    Array.from(restored),
  );
  await backup.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(memoTile(page, 'restored from the backup')).toBeVisible();
  await expect(notice(page)).toHaveCount(0);
  // The backup's rows, in a file the app made itself: a restore never puts the downloaded bytes
  // themselves in place.
  const rowsOf = (bytes: Uint8Array) => {
    const raw = new Database(Buffer.from(bytes), { readonly: true });
    try {
      return raw.prepare('SELECT * FROM memos ORDER BY id').all();
    } finally {
      raw.close();
    }
  };
  expect(rowsOf((await databaseFile(page)).bytes)).toEqual(rowsOf(restored));
});
