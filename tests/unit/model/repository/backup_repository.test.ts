import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type GoogleServices, startGoogleServices } from '../../../../dev/google-services/server';
import { DriveApi, DriveError } from '../../../../src/model/http/drive_api';
import { GoogleHttpClient } from '../../../../src/model/http/google_http_client';
import { BackupRepository, SIGNED_IN_KEY } from '../../../../src/model/repository/backup_repository';
import { type Platform, setPlatform } from '../../../../src/platform/platform';
import { appDatabase } from '../../../support/hostile_databases';
import { listedContents } from '../../../support/listed_memos';
import { doc } from '../../../support/memo_documents';
import { ServerSignIn } from '../../../support/server_sign_in';
import { testDatabase, testMemoRepository } from '../../../support/test_repositories';
import { type DbFixture, dbFixture } from '../db_fixture';

// The backup against dev/google-services, started in-process: the requests our client sends,
// and what the user's backup and memos look like after each operation and each failure.

let services: GoogleServices;
let filesDir: string;
let fx: DbFixture;
let signIn: ServerSignIn;
let platform: Platform;

beforeAll(async () => {
  filesDir = mkdtempSync(join(tmpdir(), 'vexnote-drive-'));
  services = await startGoogleServices({ port: 0, dir: filesDir });
});
afterAll(async () => {
  await services.close();
  rmSync(filesDir, { recursive: true, force: true });
});

beforeEach(() => {
  services.reset();
  fx = dbFixture();
  const made = ServerSignIn.service(services.url);
  signIn = made.signIn;
  platform = { ...fx.platform, googleSignIn: made.service };
  setPlatform(platform);
  fx.openDatabase();
});
afterEach(() => fx.cleanUp());

const newRepository = () =>
  new BackupRepository(
    { ...platform, database: testDatabase(), clock: fx.clock },
    { driveRoot: services.url },
  );
const driveRequests = () => services.log().filter((entry) => entry.path.includes('/drive/v3/'));
const texts = () => listedContents(testMemoRepository().getAllMemo());

async function signedInRepository(): Promise<BackupRepository> {
  const repository = newRepository();
  expect(await repository.loginWithGoogle()).toBe(true);
  return repository;
}

/** Files put into the folder by another device, straight through the Drive client (needs a session). */
async function uploadElsewhere(names: string[]): Promise<string[]> {
  const account = await signIn.signInSilently();
  const drive = new DriveApi(new GoogleHttpClient(await account!.authHeaders()), services.url, fx.clock);
  const ids: string[] = [];
  for (const name of names) {
    const metadata = { name, modifiedTime: new Date().toISOString(), parents: ['appDataFolder'] };
    ids.push((await drive.upload(metadata, new TextEncoder().encode(`old ${name}`))).id);
  }
  return ids;
}

describe('the requests', () => {
  it('list, upload, download and delete are sent exactly as Drive expects them', async () => {
    await testMemoRepository().create({ contents: doc('backed up'), categoryId: 0 });
    const repository = await signedInRepository();
    const date = await repository.uploadFileToGoogleDrive();
    const fileBytes = readFileSync(fx.path);
    await repository.restoreFileToGoogleDrive();
    await repository.deleteFileToGoogleDrive();

    const sent = driveRequests();
    for (const entry of sent) expect(entry.headers.authorization).toMatch(/^Bearer \S+$/);
    const list = sent.find((entry) => entry.method === 'GET' && entry.path === '/drive/v3/files');
    expect(list?.query).toEqual([
      ['spaces', 'appDataFolder'],
      ['fields', 'files(id, name, modifiedTime)'],
      ['alt', 'json'],
    ]);

    const upload = sent.find((entry) => entry.method === 'POST');
    expect(upload?.path).toBe('/upload/drive/v3/files');
    expect(upload?.query).toEqual([
      ['uploadType', 'multipart'],
      ['alt', 'json'],
    ]);
    const boundary = /^multipart\/related; boundary=(\S+)$/.exec(upload?.headers['content-type'] ?? '')?.[1];
    expect(boundary).toBeTruthy();
    const body = upload?.body.toString('latin1') ?? '';
    expect(Number(upload?.headers['content-length'])).toBe(upload?.body.length);
    const [, metaPart, mediaPart, end] = body.split(`--${boundary}`);
    expect(end).toBe('--\r\n');
    const [metaHead, metaJson] = (metaPart ?? '').split('\r\n\r\n');
    expect(metaHead).toBe('\r\nContent-Type: application/json; charset=utf-8');
    const metadata = JSON.parse(metaJson ?? '{}');
    expect(Object.keys(metadata)).toEqual(['modifiedTime', 'name', 'parents']);
    expect(metadata).toMatchObject({ name: 'db.sqlite', parents: ['appDataFolder'] });
    expect(metadata.modifiedTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(new Date(metadata.modifiedTime)).toEqual(date);
    const [mediaHead, media] = (mediaPart ?? '').split('\r\n\r\n');
    expect(mediaHead).toBe('\r\nContent-Type: application/octet-stream\r\nContent-Transfer-Encoding: base64');
    expect(Buffer.from((media ?? '').trim(), 'base64').equals(fileBytes)).toBe(true);
    // The stated length follows from the file's length alone.
    const overhead = body.length - (media ?? '').trim().length;
    expect(upload?.body.length).toBe(overhead + 4 * Math.ceil(fileBytes.length / 3));

    const [download] = sent.filter((entry) => entry.method === 'GET' && entry.path !== '/drive/v3/files');
    expect(download?.path).toMatch(/^\/drive\/v3\/files\/[^/]+$/);
    expect(download?.query).toEqual([['alt', 'media']]);
    const remove = sent.find((entry) => entry.method === 'DELETE');
    expect(remove?.path).toBe(download?.path);
    expect(remove?.query).toEqual([]);
    expect(remove?.body.length).toBe(0);
  });
});

describe('uploading', () => {
  it('sends the new file first, then deletes every older one: one "db.sqlite" remains', async () => {
    const repository = await signedInRepository();
    const old = await uploadElsewhere(['db.sqlite', 'db.sqlite']);
    const date = await repository.uploadFileToGoogleDrive();
    const kinds = driveRequests()
      .filter((entry) => entry.method !== 'GET' && entry.method !== 'OPTIONS')
      .map(
        (entry) => `${entry.method} ${entry.path.replace(/[^/]+$/, (id) => (old.includes(id) ? 'old' : id))}`,
      );
    expect(kinds.slice(-3)).toEqual([
      'POST /upload/drive/v3/files',
      'DELETE /drive/v3/files/old',
      'DELETE /drive/v3/files/old',
    ]);
    const files = await new DriveApi(
      new GoogleHttpClient(await (await signIn.signInSilently())!.authHeaders()),
      services.url,
      fx.clock,
    ).listFiles();
    expect(files.map((file) => file.name)).toEqual(['db.sqlite']);
    expect(new Date(files[0]!.modifiedTime)).toEqual(date);
  });

  it('a refused upload leaves the older backup in place', async () => {
    const repository = await signedInRepository();
    const old = await uploadElsewhere(['db.sqlite', 'db.sqlite']);
    services.faults.failNext({ status: 500, method: 'POST', pathPrefix: '/upload/' });
    await expect(repository.uploadFileToGoogleDrive()).rejects.toThrow(/500/);
    expect(driveRequests().some((entry) => entry.method === 'DELETE')).toBe(false);
    expect(await repository.getBackupDate()).toBeInstanceOf(Date);
    const files = await new DriveApi(
      new GoogleHttpClient(await (await signIn.signInSilently())!.authHeaders()),
      services.url,
      fx.clock,
    ).listFiles();
    expect(files.map((file) => file.id).sort()).toEqual([...old].sort());
  });

  it('a revoked sign-in is refused as expired', async () => {
    const repository = await signedInRepository();
    await signIn.signOut();
    const failure = await repository.uploadFileToGoogleDrive().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DriveError);
    expect((failure as DriveError).signInExpired).toBe(true);
  });
});

describe('restoring', () => {
  it('puts the backup in place of the memos written since', async () => {
    const memos = testMemoRepository();
    await memos.create({ contents: doc('backed up'), categoryId: 0 });
    const repository = await signedInRepository();
    await repository.uploadFileToGoogleDrive();
    await memos.create({ contents: doc('written after'), categoryId: 0 });
    expect(await repository.restoreFileToGoogleDrive()).toBeInstanceOf(Date);
    expect(await texts()).toEqual([doc('backed up')]);
  });

  it.each(['newest', 'oldest', 'shuffled'] as const)(
    'takes the newest of two backups, and its date, when Drive lists %s first',
    async (order) => {
      const repository = await signedInRepository();
      const drive = new DriveApi(
        new GoogleHttpClient(await (await signIn.signInSilently())!.authHeaders()),
        services.url,
        fx.clock,
      );
      // A delete after an upload failed: the older backup is still there beside the newer.
      const newer = '2026-12-20T10:00:00.000Z';
      for (const [text, modifiedTime] of [
        ['older backup', '2026-12-19T10:00:00.000Z'],
        ['newer backup', newer],
      ] as const) {
        await drive.upload(
          { name: 'db.sqlite', modifiedTime, parents: ['appDataFolder'] },
          appDatabase('', text),
        );
      }
      services.faults.listOrder(order);
      expect(await repository.getBackupDate()).toEqual(new Date(newer));
      await repository.restoreFileToGoogleDrive();
      expect(await texts()).toEqual([doc('newer backup')]);
    },
  );

  it.each(['chunked', 'gzip'] as const)('restores a download answered %s', async (encoding) => {
    await testMemoRepository().create({ contents: doc('backed up'), categoryId: 0 });
    const repository = await signedInRepository();
    await repository.uploadFileToGoogleDrive();
    await testMemoRepository().create({ contents: doc('written after'), categoryId: 0 });
    services.faults.downloadEncoding(encoding);
    await repository.restoreFileToGoogleDrive();
    expect(await texts()).toEqual([doc('backed up')]);
    const download = driveRequests().find((entry) => entry.method === 'GET' && entry.query.length === 1);
    expect(download?.query).toEqual([['alt', 'media']]);
  });

  it.each([
    [
      'a download cut short',
      (s: GoogleServices) => s.faults.cutNextDownload(2048),
      /broke off after 2048 of \d+ bytes/,
    ],
    [
      'a file that is not SQLite',
      (s: GoogleServices) =>
        s.faults.replaceNextDownload(new TextEncoder().encode('not a database'.repeat(50))),
      /Not a SQLite database/,
    ],
  ])('refuses %s and leaves db.sqlite byte for byte as it was', async (_, fault, message) => {
    const memos = testMemoRepository();
    await memos.create({ contents: doc('backed up'), categoryId: 0 });
    const repository = await signedInRepository();
    await repository.uploadFileToGoogleDrive();
    await memos.create({ contents: doc('kept'), categoryId: 0 });
    const before = readFileSync(fx.path);
    fault(services);
    await expect(repository.restoreFileToGoogleDrive()).rejects.toThrow(message);
    expect(readFileSync(fx.path).equals(before)).toBe(true);
    expect((await texts()).sort()).toEqual([doc('backed up'), doc('kept')]);
  });
});

describe('deleting', () => {
  it('with an empty folder sends no delete and gives no date', async () => {
    const repository = await signedInRepository();
    expect(await repository.deleteFileToGoogleDrive()).toBeUndefined();
    expect(driveRequests().filter((entry) => entry.method === 'DELETE')).toEqual([]);
  });

  it('deletes every file of the folder', async () => {
    const repository = await signedInRepository();
    await uploadElsewhere(['db.sqlite', 'db.sqlite']);
    expect(await repository.deleteFileToGoogleDrive()).toBeUndefined();
    expect(await repository.getBackupDate()).toBeUndefined();
    expect(driveRequests().filter((entry) => entry.method === 'DELETE')).toHaveLength(2);
  });
});

describe('signing in', () => {
  it('a first sign-in shows the chooser, stores "true" and reads the folder', async () => {
    await signIn.signIn();
    await uploadElsewhere(['db.sqlite']);
    signIn.chooserShown = 0;
    const repository = newRepository();
    expect(await repository.loginWithGoogle()).toBe(true);
    expect(signIn.chooserShown).toBe(1);
    expect(await fx.platform.secureStore.read(SIGNED_IN_KEY)).toBe('true');
    expect(await repository.getBackupDate()).toBeInstanceOf(Date);
  });

  it('with "signedIn" stored as "true" shows no chooser and gives true, even without a session', async () => {
    await fx.platform.secureStore.write(SIGNED_IN_KEY, 'true');
    const repository = newRepository();
    expect(await repository.loginWithGoogle()).toBe(true);
    expect(signIn.chooserShown).toBe(0);
  });

  it('a cancelled chooser gives false and no date', async () => {
    signIn.choice = undefined;
    const repository = newRepository();
    expect(await repository.loginWithGoogle()).toBe(false);
    // Closing the chooser is no failure to tell.
    expect(repository.lastError).toBeUndefined();
    expect(await repository.getBackupDate()).toBeUndefined();
  });

  it('after signing out, signing in shows the chooser again', async () => {
    const repository = await signedInRepository();
    expect(await repository.logoutFromGoogle()).toBe(false);
    expect(await fx.platform.secureStore.read(SIGNED_IN_KEY)).toBe('false');
    expect(await newRepository().loginWithGoogle()).toBe(true);
    expect(signIn.chooserShown).toBe(2);
  });
});
