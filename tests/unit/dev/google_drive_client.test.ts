// Google's own Drive client (@googleapis/drive, on gaxios) against the local Drive, in-process
// on a free port: what another client of Drive sends, and how it reads the answers, must work
// here as it does against Drive.
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { auth, drive, type drive_v3 } from '@googleapis/drive';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type GoogleServices, startGoogleServices } from '../../../dev/google-services/server';

const APPDATA = 'https://www.googleapis.com/auth/drive.appdata';

/**
 * One server and one folder serve every test here; what separates the tests is the reset in
 * beforeEach.
 */
let dir: string;
let gs: GoogleServices;
// Port 0 has the system pick a free port, so the address is known only after the start and has to
// be read from gs.url.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'google-drive-client-'));
  gs = await startGoogleServices({ port: 0, dir });
});
afterAll(async () => {
  // The server goes first, since it keeps its files in the folder that the next line removes.
  await gs.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Posts the form that approves the account local-1 and hands back the bare access token. The form
 * is the whole exchange: no chooser page is opened first.
 */
async function signIn(): Promise<string> {
  const response = await fetch(new URL('/o/oauth2/approve', gs.url), {
    method: 'POST',
    body: new URLSearchParams({
      client_id: 'test-client',
      scope: APPDATA,
      sub: 'local-1',
      state: 'nonce-1',
      origin: 'http://localhost:5173',
    }),
  });
  // A refused approval fails here, rather than later as an undefined token in some Drive call.
  expect(response.status).toBe(200);
  return ((await response.json()) as { access_token: string }).access_token;
}

/**
 * The credentials hold an access token and no refresh token, so the client has nothing to renew
 * with and a 401 reaches the test as it is.
 */
function clientFor(accessToken: string): drive_v3.Drive {
  const credentials = new auth.OAuth2();
  credentials.setCredentials({ access_token: accessToken });
  return drive({
    version: 'v3',
    rootUrl: gs.url,
    auth: credentials,
    // A request that would leave this machine fails the test rather than going out.
    adapter: (options, defaultAdapter) => {
      const { hostname } = new URL(options.url);
      if (hostname !== '127.0.0.1') throw new Error(`A request off loopback: ${options.url}`);
      return defaultAdapter(options);
    },
  });
}

let client: drive_v3.Drive;
// The library builds upload URLs on www.googleapis.com whatever the client's rootUrl: a call
// with media names the root again.
const uploadOptions = () => ({ rootUrl: gs.url });

// The reset comes before the sign-in, because it also ends sessions: the other way round the new
// client would hold a dead token.
beforeEach(async () => {
  gs.reset();
  client = clientFor(await signIn());
});

/**
 * Uploads through the library and returns just the requested fields. `extra` is spread last, so a
 * test can add metadata or replace the name and parents.
 */
async function create(name: string, body: Readable | string, extra: drive_v3.Schema$File = {}) {
  const { data } = await client.files.create(
    {
      requestBody: { name, parents: ['appDataFolder'], ...extra },
      media: { mimeType: 'application/x-sqlite3', body },
      fields: 'id,name,mimeType,size,md5Checksum,appProperties',
    },
    uploadOptions(),
  );
  return data;
}

const md5 = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex');

// The typings say a record; at run time gaxios 7 hands back a Headers.
function headerOf(headers: unknown, name: string): string | undefined {
  // Taking `get` off the object loses its receiver, hence get.call. A Headers gives null for a
  // missing header, turned into undefined here so that both shapes compare alike. The plain record
  // is looked up by exact key, so names must be passed in lower case.
  const { get } = headers as { get?: (name: string) => string | null };
  return typeof get === 'function'
    ? (get.call(headers, name) ?? undefined)
    : (headers as Record<string, string | undefined>)[name];
}

/** What a call failed with: the status and the first of Drive's error details. */
async function failure(call: Promise<unknown>): Promise<{ status?: number; detail?: object }> {
  // A call that succeeds yields an empty object, so status and detail come out undefined and the
  // caller's match fails; nothing is thrown here.
  const error = (await call.then(
    () => ({}),
    (caught: unknown) => caught,
  )) as { status?: number; response?: { data?: { error?: { errors?: object[] } } } };
  return { status: error.status, detail: error.response?.data?.error?.errors?.[0] };
}

describe('uploads', () => {
  // The library pipes a stream; a Buffer itself it cannot send (it has no pipe).
  it.each([
    ['a Buffer, as a stream', [Buffer.from('a small database')]],
    ['a stream of several chunks', [randomBytes(100_000), randomBytes(150_000)]],
  ])('stores %s sent chunked in its multipart body, with appProperties', async (_name, chunks) => {
    // Readable.from emits a lone Buffer whole, as one chunk, and walks an array, giving one chunk
    // per element: 100,000 bytes and then 150,000 in the second case.
    const body = chunks.length === 1 ? Readable.from(chunks[0]!) : Readable.from(chunks);
    const file = await create('db.sqlite', body, { appProperties: { schema: '3' } });
    const bytes = Buffer.concat(chunks);
    // toEqual admits no field beyond those create() asks for. Size is a decimal string, as Drive
    // sends 64-bit numbers: '16' for the first case, '250000' for the second.
    expect(file).toEqual({
      id: expect.any(String),
      name: 'db.sqlite',
      mimeType: 'application/x-sqlite3',
      size: String(bytes.length),
      md5Checksum: md5(bytes),
      appProperties: { schema: '3' },
    });
    // The log also holds the sign-in made in beforeEach, so the upload is found by its path and
    // not by position.
    const sent = gs.log().find((request) => request.path === '/upload/drive/v3/files');
    expect(sent?.headers).toMatchObject({ 'transfer-encoding': 'chunked' });
    expect(sent?.headers['content-length']).toBeUndefined();
  });

  it('stores media given as a string', async () => {
    const file = await create('notes.txt', 'some text');
    expect(file).toMatchObject({ size: '9', md5Checksum: md5(Buffer.from('some text')) });
  });
});

describe('listings', () => {
  // Deliberately out of order: index 1 is the newest, then 2, then 0, so neither upload order nor
  // its reverse can pass for a sort by time.
  const times = ['2026-01-01T00:00:00.000Z', '2026-03-01T00:00:00.000Z', '2026-02-01T00:00:00.000Z'];
  let files: { id: string; name: string; bytes: Buffer }[];
  beforeEach(async () => {
    files = [];
    for (const [index, modifiedTime] of times.entries()) {
      // Sizes of 10, 11 and 12 bytes tell the files apart in the listing.
      const bytes = randomBytes(10 + index);
      const { id } = await create(`db-${index}.sqlite`, Readable.from(bytes), { modifiedTime });
      files.push({ id: id!, name: `db-${index}.sqlite`, bytes });
    }
  });

  it('lists the app folder with the fields Drive gives by default', async () => {
    const { data } = await client.files.list({ spaces: 'appDataFolder' });
    expect(data).toMatchObject({ kind: 'drive#fileList', incompleteSearch: false });
    expect(data.nextPageToken).toBeUndefined();
    // Both sides are sorted because a listing without orderBy comes in no fixed order.
    expect(data.files?.map((file) => file.id).sort()).toEqual(files.map((file) => file.id).sort());
    expect(data.files?.[0]).toEqual({
      kind: 'drive#file',
      id: expect.any(String),
      name: expect.any(String),
      mimeType: 'application/x-sqlite3',
    });
  });

  it('pages a listing in orderBy order, with size and md5Checksum', async () => {
    // The second page repeats the same query and adds the token; without a token the parameter is
    // left out altogether, not sent empty.
    const page = (pageToken?: string) =>
      client.files.list({
        spaces: 'appDataFolder',
        orderBy: 'modifiedTime desc',
        pageSize: 2,
        fields: 'nextPageToken, files(id, name, size, md5Checksum, modifiedTime)',
        ...(pageToken ? { pageToken } : {}),
      });
    // Three files at two a page: the first answer holds two and a token, the second holds one and
    // no token.
    const first = await page();
    expect(first.data.nextPageToken).toEqual(expect.any(String));
    const second = await page(first.data.nextPageToken!);
    expect(second.data.nextPageToken).toBeUndefined();
    const listed = [...first.data.files!, ...second.data.files!];
    const newestFirst = [files[1]!, files[2]!, files[0]!];
    expect(listed).toEqual(
      newestFirst.map((file, index) => ({
        id: file.id,
        name: file.name,
        size: String(file.bytes.length),
        md5Checksum: md5(file.bytes),
        modifiedTime: [times[1], times[2], times[0]][index],
      })),
    );
  });

  it('selects by q', async () => {
    const { data } = await client.files.list({
      spaces: 'appDataFolder',
      q: "name = 'db-2.sqlite' and trashed = false",
      fields: 'files(id)',
    });
    expect(data.files).toEqual([{ id: files[2]!.id }]);
  });
});

describe('downloads', () => {
  // Made once and uploaded again before each test, since the reset drops the stored copy.
  const bytes = randomBytes(300_000);
  let id: string;
  beforeEach(async () => {
    id = (await create('db.sqlite', Readable.from(bytes))).id!;
  });

  // The library asks for gzip and decodes it; the headers it hands back are those sent.
  // (Digests compare the 300 kB: a deep equality of that many bytes takes seconds.)
  it.each([
    ['identity', undefined],
    ['chunked', undefined],
    ['gzip', 'gzip'],
  ] as const)('gives the file bytes for alt=media, answered %s', async (encoding, contentEncoding) => {
    // The encoding stays on until the next reset, so the arraybuffer and stream downloads below
    // are both answered the same way.
    gs.faults.downloadEncoding(encoding);
    const response = await client.files.get({ fileId: id, alt: 'media' }, { responseType: 'arraybuffer' });
    expect(md5(Buffer.from(response.data as unknown as ArrayBuffer))).toBe(md5(bytes));
    expect(headerOf(response.headers, 'content-encoding')).toBe(contentEncoding);
    const streamed = await client.files.get({ fileId: id, alt: 'media' }, { responseType: 'stream' });
    const chunks: Buffer[] = [];
    for await (const chunk of streamed.data) chunks.push(chunk as Buffer);
    expect(md5(Buffer.concat(chunks))).toBe(md5(bytes));
  });

  it.each(['identity', 'chunked', 'gzip'] as const)(
    'never hands over a download that broke off as the file (%s); by default it asks again',
    async (encoding) => {
      gs.faults.downloadEncoding(encoding);
      // The cut applies to one download and is then spent. With retry off, the 1000 bytes that
      // came of 300,000 must surface as a rejection.
      gs.faults.cutNextDownload(1000);
      await expect(
        client.files.get({ fileId: id, alt: 'media' }, { responseType: 'arraybuffer', retry: false }),
      ).rejects.toThrow();
      // Armed again for a call with the library's default retry: the first answer breaks off and
      // the second is whole.
      gs.faults.cutNextDownload(1000);
      const again = await client.files.get({ fileId: id, alt: 'media' }, { responseType: 'arraybuffer' });
      expect(md5(Buffer.from(again.data as unknown as ArrayBuffer))).toBe(md5(bytes));
      const downloads = gs.log().filter((request) => request.path === `/drive/v3/files/${id}`);
      // One request without retry, one cut, and the repeat that succeeded. The upload has another
      // path and is not counted.
      expect(downloads).toHaveLength(3);
    },
  );
});

describe('deletes and errors', () => {
  it('deletes a file, which is then not found', async () => {
    const { id } = await create('db.sqlite', 'bytes');
    const deleted = await client.files.delete({ fileId: id! });
    expect(deleted.status).toBe(204);
    const { data } = await client.files.list({ spaces: 'appDataFolder' });
    expect(data.files).toEqual([]);
    await expect(client.files.get({ fileId: id!, alt: 'media' })).rejects.toMatchObject({ status: 404 });
  });

  // The calls take the client as an argument because this table is built before beforeEach has
  // assigned one.
  it.each([
    ['a download', (c: drive_v3.Drive) => c.files.get({ fileId: 'no-such-file', alt: 'media' })],
    ['the metadata', (c: drive_v3.Drive) => c.files.get({ fileId: 'no-such-file' })],
    ['a delete', (c: drive_v3.Drive) => c.files.delete({ fileId: 'no-such-file' })],
  ])('answers 404 to %s of a missing id, with Drive’s reason', async (_name, call) => {
    expect(await failure(call(client))).toMatchObject({ status: 404, detail: { reason: 'notFound' } });
  });

  it('answers 401 to a wrong token', async () => {
    const stranger = clientFor('not-a-token');
    expect(await failure(stranger.files.list({ spaces: 'appDataFolder' }))).toMatchObject({
      status: 401,
      detail: { reason: 'authError' },
    });
    // The file exists and belongs to the signed-in client, so the stranger's 401 cannot be
    // mistaken for a missing file; the last line checks that it survived.
    const { id } = await create('db.sqlite', 'bytes');
    await expect(stranger.files.delete({ fileId: id! })).rejects.toMatchObject({ status: 401 });
    expect((await client.files.list({ spaces: 'appDataFolder' })).data.files).toHaveLength(1);
  });

  it('gives up at once on 403 userRateLimitExceeded, which the library does not retry', async () => {
    gs.faults.rateLimitNext();
    expect(await failure(client.files.list({ spaces: 'appDataFolder' }))).toMatchObject({
      status: 403,
      detail: { domain: 'usageLimits', reason: 'userRateLimitExceeded' },
    });
    // One entry shows there was no retry. This has to be counted before the next list, which adds
    // an entry of its own.
    expect(gs.log().filter((request) => request.path === '/drive/v3/files')).toHaveLength(1);
    expect((await client.files.list({ spaces: 'appDataFolder' })).status).toBe(200);
  });

  it('retries a GET answered 503 by itself', async () => {
    // The fault is used up by one request, so the library's repeat succeeds and the log shows two.
    gs.faults.failNext({ status: 503, method: 'GET' });
    expect((await client.files.list({ spaces: 'appDataFolder' })).status).toBe(200);
    expect(gs.log().filter((request) => request.path === '/drive/v3/files')).toHaveLength(2);
  });
});
