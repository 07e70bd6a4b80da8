// The local Google services, in-process on a free port, driven with Node's fetch (and raw
// sockets where fetch cannot send or see what is tested).
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { constants, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type FaultSwitches,
  type GoogleServices,
  type GoogleServicesOptions,
  startGoogleServices,
} from '../../../dev/google-services/server';

const APPDATA = 'https://www.googleapis.com/auth/drive.appdata';
const FULL_DRIVE = 'https://www.googleapis.com/auth/drive';
const APP_ORIGIN = 'http://localhost:5173';
/**
 * Asks for `files` alone, so an empty listing is exactly { files: [] } with no kind or page token.
 * The URL constructor encodes the spaces in the field list.
 */
const LIST = '/drive/v3/files?spaces=appDataFolder&fields=files(id, name, modifiedTime)&alt=json';
/**
 * Names no fields, so an upload answers with Drive's default four: kind, id, name and mimeType.
 */
const UPLOAD = '/upload/drive/v3/files?uploadType=multipart&alt=json';

/**
 * Filled by start() and emptied out in afterAll, so a test that starts its own server has nothing
 * to clean up.
 */
const dirs: string[] = [];
const started: GoogleServices[] = [];

/**
 * Starts a server on a free port, in the folder given or a new temporary one, and registers both
 * for afterAll. The folder is registered before the start, so it is removed even when the start
 * fails. `dir` is spread last so that the resolved folder wins.
 */
async function start(options: Partial<GoogleServicesOptions> = {}): Promise<GoogleServices> {
  const dir = options.dir ?? mkdtempSync(join(tmpdir(), 'google-services-'));
  dirs.push(dir);
  const services = await startGoogleServices({ port: 0, ...options, dir });
  started.push(services);
  return services;
}

/**
 * The server most tests share. Those that need their own clock, timeout, random source or folder
 * call start() instead.
 */
let gs: GoogleServices;
beforeAll(async () => {
  gs = await start();
});
// Clears files, sessions, switches and the log, so tokens and file ids from one test mean nothing
// in the next.
beforeEach(() => gs.reset());
afterAll(async () => {
  // allSettled lets the folders be removed even if a close rejects, as it might for the server
  // that the restart test has closed already.
  await Promise.allSettled(started.map((services) => services.close()));
  // That restart test registers one folder twice; `force` makes the second removal a no-op instead
  // of an error.
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * The default for `services` is evaluated at each call, so it finds the running server although gs
 * is still unset when this line runs.
 */
const at = (path: string, services = gs) => new URL(path, services.url);

/**
 * The JSON that both the approval and the silent sign-in answer with.
 */
interface Tokens {
  access_token: string;
  id_token: string;
  expires_in: number;
  scope: string;
  email: string;
  sub: string;
}

/**
 * A complete, valid approval; `fields` replaces single entries. An empty string stays in the form
 * as an empty value, which is how the refusals below leave something out.
 */
function approveForm(fields: Record<string, string> = {}): URLSearchParams {
  return new URLSearchParams({
    client_id: 'test-client',
    scope: APPDATA,
    sub: 'local-1',
    state: 'nonce-1',
    origin: APP_ORIGIN,
    ...fields,
  });
}

/**
 * Approves an account and returns the full set of tokens. Naming another client_id or sub opens a
 * separate session, which the tests of isolation rely on.
 */
async function signIn(fields: Record<string, string> = {}, services = gs): Promise<Tokens> {
  const response = await fetch(at('/o/oauth2/approve', services), {
    method: 'POST',
    body: approveForm(fields),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Tokens;
}

/**
 * Narrows the body to what the tests send, so that drive() can tell text from bytes.
 */
type Init = Omit<RequestInit, 'body'> & { body?: string | Buffer };
/**
 * A fetch with the bearer token added. The token replaces an Authorization header in init; passing
 * undefined sends whatever init holds.
 */
function drive(path: string, token: string | undefined, init: Init = {}, services = gs) {
  const headers = new Headers(init.headers);
  if (token !== undefined) headers.set('Authorization', `Bearer ${token}`);
  // A Buffer is copied into a plain Uint8Array, a body type fetch accepts; text and an absent body
  // pass through unchanged.
  const body =
    typeof init.body === 'string' || init.body === undefined ? init.body : new Uint8Array(init.body);
  return fetch(at(path, services), { ...init, headers, body });
}

/**
 * One part of a multipart body, written exactly as given: no header is added, so a test can leave
 * one out or misspell it.
 */
interface Part {
  headers: Record<string, string>;
  body: Buffer | string;
}
/**
 * Builds the body by hand, byte for byte, so that tests can damage it precisely. A part becomes
 * the delimiter line, its header lines, an empty line, the body and a CRLF, which belongs to the
 * next delimiter and not to the content. Nothing follows the closing `--`.
 */
function multipart(parts: Part[], boundary = 'vexnote-boundary'): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // With no headers this is an empty string, and the empty line comes straight after the
    // delimiter, which is still a valid part.
    const head = Object.entries(part.headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    chunks.push(Buffer.from(`--${boundary}\r\n${head}\r\n`), Buffer.from(part.body), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--`));
  return Buffer.concat(chunks);
}

const metadataPart = (metadata: object): Part => ({
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
  body: JSON.stringify(metadata),
});
/**
 * The flag changes the header and the body together: base64 text without the header would be
 * stored as text, and the header over raw bytes would not decode.
 */
const mediaPart = (bytes: Buffer, base64 = false): Part => ({
  headers: {
    'Content-Type': 'application/octet-stream',
    ...(base64 ? { 'Content-Transfer-Encoding': 'base64' } : {}),
  },
  body: base64 ? bytes.toString('base64') : bytes,
});

/**
 * The boundary has to match the default in multipart(); the test with another boundary depends on
 * the two differing.
 */
const MULTIPART = 'multipart/related; boundary=vexnote-boundary';

/**
 * Stores a file in the app folder and returns the default fields. `extra` is merged into the
 * metadata last, and the media goes as base64. It asserts the 200 itself, so a bare call also
 * proves that uploads work.
 */
async function upload(token: string, name: string, bytes: Buffer, extra: object = {}, services = gs) {
  const response = await drive(
    UPLOAD,
    token,
    {
      method: 'POST',
      headers: { 'Content-Type': MULTIPART },
      body: multipart([metadataPart({ name, parents: ['appDataFolder'], ...extra }), mediaPart(bytes, true)]),
    },
    services,
  );
  expect(response.status).toBe(200);
  return (await response.json()) as { kind: string; id: string; name: string; mimeType: string };
}

/** Sends raw bytes on one connection and gives back everything answered until it closes. */
function raw(services: GoogleServices, bytes: Buffer | string): Promise<string> {
  // Resolves when the server closes the connection, so the request has to ask for that with
  // Connection: close; on a kept-alive connection this would wait.
  return new Promise((resolve, reject) => {
    const socket = connect(services.port, '127.0.0.1', () => socket.write(bytes));
    let text = '';
    socket.on('data', (chunk) => {
      // latin1 turns each byte into one character, so a chunk may end anywhere without splitting
      // one.
      text += chunk.toString('latin1');
    });
    socket.on('close', () => resolve(text));
    // On a failure the error event comes before close, so the promise is already rejected when
    // close tries to resolve it.
    socket.on('error', reject);
  });
}

/**
 * A download by node:http, which keeps the bytes that came before a connection broke off, and
 * leaves them as sent (compressed or not).
 */
function download(
  url: URL,
  token: string,
  headers: Record<string, string> = {},
): Promise<{
  status: number;
  /**
   * NaN when no Content-Length was sent, as in a chunked answer.
   */
  contentLength: number;
  /**
   * Node lower-cases the names, so look them up that way.
   */
  headers: IncomingHttpHeaders;
  bytes: Buffer;
  /**
   * False when the connection ended before the announced length or the last chunk had come.
   */
  complete: boolean;
}> {
  return new Promise((resolve, reject) => {
    // node:http adds no Accept-Encoding and decodes nothing, so what the server chose to send is
    // visible. `headers` is spread last and may replace the token.
    get(url, { headers: { Authorization: `Bearer ${token}`, ...headers } }, (response) => {
      const chunks: Buffer[] = [];
      // Both ways of ending resolve with what has arrived, so a broken download is a result to
      // inspect and not an exception.
      const done = (complete: boolean) =>
        resolve({
          status: response.statusCode ?? 0,
          contentLength: Number(response.headers['content-length']),
          headers: response.headers,
          bytes: Buffer.concat(chunks),
          complete,
        });
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => done(response.complete));
      // A break after the headers is reported on the response, with the earlier chunks kept. The
      // rejection below is for a request that got no response.
      response.on('error', () => done(false));
    }).on('error', reject);
  });
}

/**
 * The values 0 to 255 once each, 256 bytes. They include CR, LF and sequences that are not UTF-8,
 * so decoding the file as text or changing its line ends would show. The first 100 bytes are the
 * values 0 to 99.
 */
const allBytes = Buffer.from(Array.from({ length: 256 }, (_, i) => i));

/**
 * Checks the status, the same code inside the body, and the first error detail. It reads the body,
 * so a response can be passed just once. The domain must be 'global', so a rate limit error, whose
 * domain is 'usageLimits', needs checks of its own.
 */
async function expectDriveError(response: Response, code: number, reason?: string) {
  expect(response.status).toBe(code);
  const body = (await response.json()) as {
    error: { code: number; message: string; errors: { reason: string; domain: string }[] };
  };
  expect(body.error.code).toBe(code);
  expect(body.error.message).toEqual(expect.any(String));
  expect(body.error.errors[0]).toMatchObject({ domain: 'global', ...(reason ? { reason } : {}) });
}

describe('the account chooser', () => {
  // A valid chooser address; `params` replaces single entries, with an empty string standing for a
  // missing value.
  const chooser = (params: Record<string, string>) =>
    `/o/oauth2/v2/auth?${new URLSearchParams({ client_id: 'test-client', scope: APPDATA, origin: APP_ORIGIN, state: 'nonce-1', ...params })}`;

  it('lists the accounts as buttons named by their email, and Cancel', async () => {
    const response = await fetch(at(chooser({})));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await response.text();
    expect(html).toContain('<title>Sign in – Google services (local)</title>');
    // Captures the attributes of the button tags in page order, so the exact list below fixes the
    // order of the accounts, their labels and Cancel at the end.
    const buttons = [...html.matchAll(/<button type="button"([^>]*)>/g)].map((match) => match[1]);
    expect(buttons).toEqual([
      ' data-sub="local-1" aria-label="user@example.com"',
      ' data-sub="local-2" aria-label="other@example.com"',
      ' id="cancel"',
    ]);
    expect(html).toMatch(/id="cancel">Cancel<\/button>/);
    expect(html).toContain('Local User');
  });

  it.each([
    ['no client id', { client_id: '' }],
    ['no state', { state: '' }],
    ['no scope', { scope: '' }],
    ['a javascript: origin', { origin: 'javascript:alert(1)' }],
    ['an origin with a path', { origin: 'http://localhost:5173/app' }],
    ['the wildcard origin', { origin: '*' }],
  ])('refuses a request with %s (400)', async (_name, params) => {
    const response = await fetch(at(chooser(params)));
    expect(response.status).toBe(400);
    // A refusal must not show the accounts either: no data-sub means no button to approve with.
    expect(await response.text()).not.toContain('data-sub=');
  });

  it('keeps a hostile state and origin inert in the page', async () => {
    // The state ends up in the page, so it must not be able to close a script element and open
    // another. The check is for the raw sequence; an escaped form may appear.
    const html = await (await fetch(at(chooser({ state: '</script><script>alert(1)</script>' })))).text();
    expect(html).not.toContain('</script><script>alert(1)');
  });
});

describe('sign-in', () => {
  it('issues an access token and the unsigned JSON ID token on approval', async () => {
    const tokens = await signIn();
    // The whole set of names, sorted, so that an added or missing member fails; the values are
    // matched separately.
    expect(Object.keys(tokens).sort()).toEqual([
      'access_token',
      'email',
      'expires_in',
      'id_token',
      'scope',
      'sub',
    ]);
    expect(tokens).toMatchObject({
      expires_in: 3600,
      scope: APPDATA,
      email: 'user@example.com',
      sub: 'local-1',
    });
    // Compared as text: the member order and the lack of spaces count, and there is no signed
    // three-part token around the JSON.
    expect(tokens.id_token).toBe('{"sub":"local-1","email":"user@example.com","email_verified":true}');
    // The alphabet needs no escaping in a URL, which the tests that put a token into a query
    // string rely on.
    expect(tokens.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // A second approval gives a new token and leaves the first working, as the next line shows
    // with the first one.
    expect((await signIn()).access_token).not.toBe(tokens.access_token);
    expect((await drive(LIST, tokens.access_token)).status).toBe(200);
  });

  // Each row breaks one thing in a valid approval. The last sends the same fields as JSON text, so
  // the format alone is at fault.
  it.each([
    ['an unknown account', approveForm({ sub: 'local-9' })],
    ['no origin', approveForm({ origin: '' })],
    ['a non-web origin', approveForm({ origin: 'file:///tmp' })],
    ['JSON rather than a form', JSON.stringify(Object.fromEntries(approveForm()))],
  ])('refuses an approval with %s (400)', async (_name, body) => {
    const response = await fetch(at('/o/oauth2/approve'), { method: 'POST', body });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ error: expect.any(String) });
  });

  // Asks for a token without the chooser. Node's fetch lets the Origin header be set by hand,
  // which a browser would not.
  const silent = (clientId = 'test-client', scope = APPDATA) =>
    fetch(at(`/o/oauth2/silent?${new URLSearchParams({ client_id: clientId, scope })}`), {
      headers: { Origin: APP_ORIGIN },
    });

  it('signs in silently with a new token after an approval, for that client only', async () => {
    // Nothing has been approved since the reset, so there is no session to draw on yet.
    expect((await silent()).status).toBe(401);
    // Approves the second account, so the answer below shows that the approved account is used and
    // not simply the first in the list.
    const first = await signIn({ sub: 'local-2' });
    const response = await silent();
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    const again = (await response.json()) as Tokens;
    expect(again).toMatchObject({
      email: 'other@example.com',
      sub: 'local-2',
      expires_in: 3600,
      scope: APPDATA,
    });
    expect(again.access_token).not.toBe(first.access_token);
    // The silent token is an addition: the one from the approval goes on working.
    for (const token of [first.access_token, again.access_token])
      expect((await drive(LIST, token)).status).toBe(200);
    expect(await (await silent('another-client')).json()).toEqual({ error: 'login_required' });
    // Asking for more than was approved is refused, though the client and the session are right.
    expect((await silent('test-client', `${APPDATA} openid`)).status).toBe(401);
  });

  it('revokes every token of the session and ends it, leaving other clients signed in', async () => {
    const first = await signIn();
    // The second token comes from the same session without a new approval, and is the one revoked;
    // the first must die with it.
    const second = (await (await silent()).json()) as Tokens;
    // A second client for the same account, there to show that the revocation stops at the client.
    await signIn({ client_id: 'another-client' });
    const revoke = await fetch(at(`/o/oauth2/revoke?token=${second.access_token}`), {
      method: 'POST',
      headers: { Origin: APP_ORIGIN },
    });
    expect(revoke.status).toBe(200);
    expect(revoke.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    for (const token of [first.access_token, second.access_token]) {
      await expectDriveError(await drive(LIST, token), 401, 'authError');
    }
    const after = await silent();
    expect(after.status).toBe(401);
    expect(await after.json()).toEqual({ error: 'login_required' });
    expect((await silent('another-client')).status).toBe(200);
    // The token was already ended through its sibling, so to the server it is now unknown.
    const twice = await fetch(at(`/o/oauth2/revoke?token=${first.access_token}`), { method: 'POST' });
    expect(twice.status).toBe(400);
  });

  it('lets a token expire after 3600 s', async () => {
    // The server reads the clock through this closure, so moving the variable moves its time
    // without waiting.
    let now = Date.parse('2026-01-01T00:00:00Z');
    const services = await start({ now: () => now });
    const { access_token } = await signIn({}, services);
    now += 3599_000;
    expect((await drive(LIST, access_token, {}, services)).status).toBe(200);
    // 3599 s was still valid; one second more makes exactly 3600, and the token is refused. The
    // limit itself is already too late.
    now += 1000;
    await expectDriveError(await drive(LIST, access_token, {}, services), 401, 'authError');
  });
});

describe('Drive', () => {
  // A missing header is 'required'; a header that is there but unusable is 'authError', whichever
  // scheme it names.
  it.each([
    ['no Authorization header', undefined, 'required'],
    ['an unknown token', 'Bearer not-a-token', 'authError'],
    ['another scheme', 'Basic dXNlcjpwYXNz', 'authError'],
  ])('answers 401 to a request with %s', async (_name, authorization, reason) => {
    const headers: Record<string, string> = authorization ? { Authorization: authorization } : {};
    // The id does not exist and the upload has no body, yet the answer is 401: the token is
    // checked before the file or the request is looked at.
    for (const [path, method] of [
      [LIST, 'GET'],
      [UPLOAD, 'POST'],
      ['/drive/v3/files/some-id?alt=media', 'GET'],
      ['/drive/v3/files/some-id', 'DELETE'],
    ] as const) {
      const response = await fetch(at(path), { method, headers });
      expect(response.headers.get('www-authenticate')).toMatch(/^Bearer /);
      await expectDriveError(response, 401, reason);
    }
  });

  it('answers 403 to a token without a Drive scope', async () => {
    // The token itself is good, so this is 403 and not 401; what it lacks is a Drive scope.
    const { access_token } = await signIn({ scope: 'openid email' });
    await expectDriveError(await drive(LIST, access_token), 403, 'insufficientPermissions');
  });

  it.each([false, true])(
    'lists, downloads and deletes uploaded files (media part base64: %s)',
    async (base64) => {
      // Listings are shuffled by default, and the exact comparison below needs a fixed order.
      gs.faults.listOrder('oldest');
      const { access_token: token } = await signIn();
      expect(await (await drive(LIST, token)).json()).toEqual({ files: [] });
      const response = await drive(UPLOAD, token, {
        method: 'POST',
        headers: { 'Content-Type': MULTIPART },
        body: multipart([
          metadataPart({
            name: 'first.sqlite',
            parents: ['appDataFolder'],
            modifiedTime: '2026-03-01T10:00:00+09:00',
          }),
          mediaPart(allBytes, base64),
        ]),
      });
      // Sent as 10:00 at +09:00, the modifiedTime is kept as the same instant and comes back as
      // 01:00:00.000Z.
      expect(response.status).toBe(200);
      const first = (await response.json()) as { id: string };
      expect(first).toEqual({
        kind: 'drive#file',
        id: expect.stringMatching(/^[A-Za-z0-9_-]+$/),
        name: 'first.sqlite',
        mimeType: 'application/octet-stream',
      });
      // Without a modifiedTime the file takes the moment of upload. Oldest first puts it after
      // first.sqlite as long as that moment is later than 2026-03-01.
      const second = await upload(token, 'second.sqlite', Buffer.from('second'));

      const list = await drive(LIST, token);
      expect(await list.json()).toEqual({
        files: [
          { id: first.id, name: 'first.sqlite', modifiedTime: '2026-03-01T01:00:00.000Z' },
          { id: second.id, name: 'second.sqlite', modifiedTime: expect.stringMatching(/^\d{4}-.*Z$/) },
        ],
      });

      const file = await drive(`/drive/v3/files/${first.id}?alt=media`, token);
      expect(file.status).toBe(200);
      // The length of the decoded file: for the base64 run the body sent was longer, and the
      // stored bytes must be the original 256.
      expect(file.headers.get('content-length')).toBe('256');
      expect(Buffer.from(await file.arrayBuffer())).toEqual(allBytes);

      // Another account with its own app folder: the listing is empty and a known id is 404, as if
      // the file did not exist.
      const other = await signIn({ sub: 'local-2', client_id: 'other-client' });
      expect(await (await drive(LIST, other.access_token)).json()).toEqual({ files: [] });
      await expectDriveError(await drive(`/drive/v3/files/${first.id}?alt=media`, other.access_token), 404);

      expect((await drive(`/drive/v3/files/${first.id}`, token, { method: 'DELETE' })).status).toBe(204);
      // A deleted file is gone for downloads and for a second delete alike; deleting is not
      // silently repeatable.
      await expectDriveError(await drive(`/drive/v3/files/${first.id}?alt=media`, token), 404, 'notFound');
      await expectDriveError(
        await drive(`/drive/v3/files/${first.id}`, token, { method: 'DELETE' }),
        404,
        'notFound',
      );
      expect((await (await drive(LIST, token)).json()) as unknown).toEqual({
        files: [expect.objectContaining({ id: second.id })],
      });
    },
  );

  it('keeps the files in its folder across a restart', async () => {
    // Made here and not by start(), because both servers have to be given the same folder.
    const dir = mkdtempSync(join(tmpdir(), 'google-services-'));
    const before = await start({ dir });
    const { id } = await upload((await signIn({}, before)).access_token, 'kept.sqlite', allBytes, {}, before);
    // The first server is closed before the second opens the folder, so the file can only come
    // from disk.
    await before.close();
    const after = await start({ dir });
    // A new sign-in to the same account on the new server; the file is found under the id the
    // first one gave out.
    const { access_token } = await signIn({}, after);
    const file = await drive(`/drive/v3/files/${id}?alt=media`, access_token, {}, after);
    expect(Buffer.from(await file.arrayBuffer())).toEqual(allBytes);
  });

  // Each row is a query that has to be refused, not ignored, since a client would otherwise read a
  // wrong listing as a right one. The page sizes 0 and 1001 sit just outside the accepted range of
  // 1 to 1000. The q values are encoded so that their spaces and quotes arrive intact and the
  // query language itself is what fails.
  it.each([
    ['a space Drive lacks', 'spaces=nowhere'],
    ['an unknown field', 'spaces=appDataFolder&fields=files(id,colour)'],
    ['an unbalanced field selection', 'spaces=appDataFolder&fields=files(id'],
    ['alt=media', 'spaces=appDataFolder&alt=media'],
    ['a repeated parameter', 'spaces=appDataFolder&spaces=appDataFolder'],
    ['pageSize 0', 'spaces=appDataFolder&pageSize=0'],
    ['pageSize 1001', 'spaces=appDataFolder&pageSize=1001'],
    ['a pageSize that is no number', 'spaces=appDataFolder&pageSize=ten'],
    ['a flag that is neither true nor false', 'spaces=appDataFolder&supportsAllDrives=yes'],
    ['an unknown pageToken', 'spaces=appDataFolder&pageToken=made-up'],
    ['an unknown sort key', 'spaces=appDataFolder&orderBy=colour'],
    ['an unterminated string in q', `spaces=appDataFolder&q=${encodeURIComponent("name = 'db")}`],
    ['a q without a value', `spaces=appDataFolder&q=${encodeURIComponent('name =')}`],
    ['a q with an unknown field', `spaces=appDataFolder&q=${encodeURIComponent("colour = 'red'")}`],
    ['a q comparing a name with a boolean', `spaces=appDataFolder&q=${encodeURIComponent('name = true')}`],
    ['a dangling and', `spaces=appDataFolder&q=${encodeURIComponent('trashed = false and')}`],
  ])('answers 400 to a list with %s', async (_name, search) => {
    await expectDriveError(await drive(`/drive/v3/files?${search}`, (await signIn()).access_token), 400);
  });

  it('answers an unreadable q or orderBy with Drive\'s "Invalid Value", naming the parameter', async () => {
    const { access_token } = await signIn();
    // Two parameters with one answer, so that `location` is seen to follow the parameter at fault.
    for (const [parameter, value] of [
      ['q', "name = 'db"],
      ['orderBy', 'colour desc'],
    ] as const) {
      const response = await drive(
        `/drive/v3/files?spaces=appDataFolder&${parameter}=${encodeURIComponent(value)}`,
        access_token,
      );
      // The whole body is compared, with `location` and `locationType` included, which
      // expectDriveError does not look at.
      expect(await response.json()).toEqual({
        error: {
          code: 400,
          message: 'Invalid Value',
          errors: [
            {
              message: 'Invalid Value',
              domain: 'global',
              reason: 'invalid',
              location: parameter,
              locationType: 'parameter',
            },
          ],
        },
      });
    }
  });

  // A list that names no space means My Drive. Adding the app folder does not help: one space out
  // of reach refuses the whole request.
  it.each([
    ['no space (My Drive)', '/drive/v3/files?fields=files(id)'],
    ['My Drive and the app folder', '/drive/v3/files?spaces=drive,appDataFolder'],
  ])('answers 403 to a list of %s with the app folder scope only', async (_name, path) => {
    await expectDriveError(await drive(path, (await signIn()).access_token), 403, 'insufficientScopes');
  });

  const metadata = { name: 'backup.sqlite', parents: ['appDataFolder'] };
  // Built anew at each call, because one row reverses the array in place and the rows must not
  // share it.
  const goodParts = () => [metadataPart(metadata), mediaPart(Buffer.from('bytes'), true)];
  // Each row spoils one thing in a valid upload. Cutting the last 2 bytes turns the closing
  // delimiter into an ordinary one. The app property counts key and value together: 3 + 122 = 125
  // bytes, one over the limit of 124. 'a*b=' has the length of valid base64, so it is the asterisk
  // that must be caught.
  it.each<[string, string, Buffer | string]>([
    ['no closing delimiter', MULTIPART, multipart(goodParts()).subarray(0, -2)],
    ['another boundary', 'multipart/related; boundary=other', multipart(goodParts())],
    ['LF line ends', MULTIPART, multipart(goodParts()).toString('latin1').replaceAll('\r\n', '\n')],
    ['one part', MULTIPART, multipart([metadataPart(metadata)])],
    ['three parts', MULTIPART, multipart([...goodParts(), mediaPart(Buffer.from('x'))])],
    ['media before metadata', MULTIPART, multipart(goodParts().reverse())],
    [
      'metadata that is not JSON',
      MULTIPART,
      multipart([{ ...metadataPart({}), body: '{name:' }, goodParts()[1]!]),
    ],
    [
      'a name that is no string',
      MULTIPART,
      multipart([metadataPart({ ...metadata, name: 7 }), goodParts()[1]!]),
    ],
    [
      'appProperties that are a list',
      MULTIPART,
      multipart([metadataPart({ ...metadata, appProperties: ['a'] }), goodParts()[1]!]),
    ],
    [
      'an app property over 124 bytes',
      MULTIPART,
      multipart([metadataPart({ ...metadata, appProperties: { key: 'v'.repeat(122) } }), goodParts()[1]!]),
    ],
    [
      'a bad modifiedTime',
      MULTIPART,
      multipart([metadataPart({ ...metadata, modifiedTime: 'yesterday' }), goodParts()[1]!]),
    ],
    [
      'invalid base64',
      MULTIPART,
      multipart([metadataPart(metadata), { ...mediaPart(Buffer.from('x'), true), body: 'a*b=' }]),
    ],
    [
      'an unknown transfer encoding',
      MULTIPART,
      multipart([
        metadataPart(metadata),
        {
          headers: { 'Content-Type': 'text/plain', 'Content-Transfer-Encoding': 'quoted-printable' },
          body: 'x',
        },
      ]),
    ],
    ['multipart/form-data', 'multipart/form-data; boundary=vexnote-boundary', multipart(goodParts())],
    ['no boundary', 'multipart/related', multipart(goodParts())],
    ['a plain body', 'application/octet-stream', 'bytes'],
  ])('answers 400 to an upload with %s, storing nothing', async (_name, contentType, body) => {
    const { access_token: token } = await signIn();
    await expectDriveError(
      await drive(UPLOAD, token, { method: 'POST', headers: { 'Content-Type': contentType }, body }),
      400,
    );
    // An upload refused halfway must leave no file behind, not even an empty one or one with
    // metadata alone.
    expect(await (await drive(LIST, token)).json()).toEqual({ files: [] });
  });

  it.each([
    ['no uploadType', '/upload/drive/v3/files?alt=json'],
    ['uploadType=resumable', '/upload/drive/v3/files?uploadType=resumable'],
  ])('answers 400 to an upload with %s', async (_name, path) => {
    // The body is valid, so the refusal can only come from the uploadType.
    const init = { method: 'POST', headers: { 'Content-Type': MULTIPART }, body: multipart(goodParts()) };
    await expectDriveError(await drive(path, (await signIn()).access_token, init), 400);
  });

  // Drive would put these in My Drive, which the app folder's scope does not reach.
  it.each<[string, string, Buffer]>([
    ['no parents', UPLOAD, multipart([metadataPart({ name: 'a' }), goodParts()[1]!])],
    [
      'parents in My Drive',
      UPLOAD,
      multipart([metadataPart({ ...metadata, parents: ['root'] }), goodParts()[1]!]),
    ],
    ['the bytes alone (uploadType=media)', '/upload/drive/v3/files?uploadType=media', Buffer.from('bytes')],
  ])('answers 403 to an upload with %s, storing nothing', async (_name, path, body) => {
    const { access_token: token } = await signIn();
    // The header says multipart even for the row with uploadType=media, whose body is five plain
    // bytes. That row still has to give 403, not the 400 of a malformed multipart body.
    const init = { method: 'POST', headers: { 'Content-Type': MULTIPART }, body };
    await expectDriveError(await drive(path, token, init), 403, 'appNotAuthorizedToFile');
    expect(await (await drive(LIST, token)).json()).toEqual({ files: [] });
  });

  it('takes a chunked upload, and answers 400 when a Content-Length is not the body length', async () => {
    // The row with too great a length leaves the server waiting for bytes that do not come; 100 ms
    // keeps that wait short.
    const services = await start({ bodyTimeoutMs: 100 });
    const { access_token } = await signIn({}, services);
    const body = multipart(goodParts());
    // Written out for a raw socket because fetch works out Content-Length itself and would not
    // send a false one. An undefined length sends the body as a single chunk, its size in
    // hexadecimal, followed by the empty chunk that ends it. Connection: close is what lets raw()
    // finish.
    const request = (length: number | undefined) =>
      Buffer.concat([
        Buffer.from(
          `POST ${UPLOAD} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${access_token}\r\n` +
            `Content-Type: ${MULTIPART}\r\nConnection: close\r\n` +
            `${length === undefined ? 'Transfer-Encoding: chunked' : `Content-Length: ${length}`}\r\n\r\n`,
        ),
        ...(length === undefined
          ? [Buffer.from(`${body.length.toString(16)}\r\n`), body, Buffer.from('\r\n0\r\n\r\n')]
          : [body]),
      ]);
    // Ten more than the body never completes; five fewer cuts into the closing delimiter, so the
    // multipart body has no end.
    for (const length of [body.length + 10, body.length - 5]) {
      const answer = await raw(services, request(length));
      expect(answer).toMatch(/^HTTP\/1\.1 400 /);
      expect(answer).toMatch(/"code": ?400/);
    }
    expect(await (await drive(LIST, access_token, {}, services)).json()).toEqual({ files: [] });
    for (const length of [body.length, undefined]) {
      // The same body with its true length and then chunked, both accepted, so the failures above
      // came from the length alone.
      expect((await raw(services, request(length))).split('\r\n')[0]).toBe('HTTP/1.1 200 OK');
    }
    const listed = (await (await drive(LIST, access_token, {}, services)).json()) as { files: unknown[] };
    // Two accepted uploads under one name make two files: Drive tells files apart by id and not by
    // name.
    expect(listed.files).toHaveLength(2);
  });

  // The last row is a path outside v3; it too gets an error in Drive's shape, with the reason
  // notFound.
  it.each([
    ['GET', '/drive/v3/files/unknown-id?alt=media'],
    ['GET', '/drive/v3/files/unknown-id'],
    ['DELETE', '/drive/v3/files/unknown-id'],
    ['GET', '/drive/v2/files'],
  ])('answers 404 to %s %s', async (method, path) => {
    await expectDriveError(await drive(path, (await signIn()).access_token, { method }), 404, 'notFound');
  });

  it('answers CORS preflights for the headers asked, and exposes Content-Encoding and Content-Length', async () => {
    // Without an argument the request-headers line is left out, not sent empty, to reach the
    // default answer below.
    const preflight = (requestHeaders?: string) =>
      fetch(at('/upload/drive/v3/files'), {
        method: 'OPTIONS',
        headers: {
          Origin: APP_ORIGIN,
          'Access-Control-Request-Method': 'POST',
          ...(requestHeaders === undefined ? {} : { 'Access-Control-Request-Headers': requestHeaders }),
        },
      });
    // Asked for without spaces, answered joined by a comma and a space. The names are echoed,
    // including some the server has no use for.
    const asked = await preflight('authorization,content-type,x-goog-api-client,x-goog-upload-protocol');
    expect(asked.status).toBe(204);
    expect(Object.fromEntries(asked.headers)).toMatchObject({
      'access-control-allow-origin': APP_ORIGIN,
      'access-control-allow-methods': 'GET, POST, DELETE',
      'access-control-allow-headers':
        'authorization, content-type, x-goog-api-client, x-goog-upload-protocol',
    });
    // With no headers asked for, the answer falls back to the two an upload needs.
    expect((await preflight()).headers.get('access-control-allow-headers')).toBe(
      'Authorization, Content-Type',
    );
    const { access_token } = await signIn();
    const response = await drive(LIST, access_token, { headers: { Origin: APP_ORIGIN } });
    expect(response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    const exposed = response.headers.get('access-control-expose-headers')?.split(/,\s*/);
    // A page can read just the response headers listed here, beyond a few basic ones, so
    // Content-Encoding would otherwise be hidden from it. Other names may be in the list as well.
    expect(exposed).toEqual(expect.arrayContaining(['Content-Encoding', 'Content-Length']));
    // The header is an answer to an Origin, and a request without one gets none.
    expect((await drive(LIST, access_token)).headers.get('access-control-allow-origin')).toBeNull();
    // The chooser is a page to open and not an API to fetch, so it gives no CORS access even when
    // an Origin is sent.
    const chooser = await fetch(at('/o/oauth2/v2/auth'), { headers: { Origin: APP_ORIGIN } });
    expect(chooser.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('Drive, lenient where Drive is', () => {
  let token: string;
  // The reset at the top of the file runs before this hook, so the session made here lasts through
  // the test.
  beforeEach(async () => {
    token = (await signIn()).access_token;
  });

  // Lists the app folder with extra query text and returns the names in answer order. The text is
  // appended as it stands, so callers encode it; a fields selection has to include the file name.
  async function names(search: string): Promise<string[]> {
    const response = await drive(`/drive/v3/files?spaces=appDataFolder&${search}`, token);
    expect(response.status).toBe(200);
    return ((await response.json()) as { files: { name: string }[] }).files.map((file) => file.name);
  }

  // Harmless parameters that clients of Drive add. They must neither cause a 400 nor change which
  // files come back.
  it.each([
    ['pageSize', 'pageSize=10'],
    ['prettyPrint=false', 'prettyPrint=false'],
    ['quotaUser and key', 'quotaUser=someone&key=an-api-key'],
    ['shared-drive flags', 'supportsAllDrives=true&includeItemsFromAllDrives=false&corpora=user'],
    ['the error format and upload protocol', '%24.xgafv=2&upload_protocol=raw'],
    ['a parameter Drive does not use', 'somethingElse=1'],
    ['orderBy', `orderBy=${encodeURIComponent('modifiedTime desc')}`],
    ['q', `q=${encodeURIComponent("trashed = false and 'appDataFolder' in parents")}`],
    [
      'every field of a listing',
      `fields=${encodeURIComponent('kind,nextPageToken,incompleteSearch,files(kind,id,name,size,md5Checksum,sha256Checksum,appProperties,description,mimeType,createdTime)')}`,
    ],
    ['fields=*', 'fields=*'],
  ])('lists with %s', async (_name, search) => {
    await upload(token, 'db.sqlite', allBytes);
    expect(await names(search)).toEqual(['db.sqlite']);
  });

  it('takes the token as the access_token parameter too', async () => {
    // No Authorization header is sent, so the token in the query alone has to do.
    const response = await fetch(at(`${LIST}&access_token=${token}`));
    expect(response.status).toBe(200);
  });

  it('answers JSON pretty-printed unless prettyPrint=false', async () => {
    const path = '/drive/v3/files?spaces=appDataFolder&fields=files(id)';
    // Indented by one space and ended with a newline, with the empty list kept on one line.
    // prettyPrint=false drops the final newline too, so the texts are compared and not the parsed
    // JSON.
    expect(await (await drive(path, token)).text()).toBe('{\n "files": []\n}\n');
    expect(await (await drive(`${path}&prettyPrint=false`, token)).text()).toBe('{"files":[]}');
    const error = await (await drive('/drive/v3/files/none', token)).text();
    expect(error).toMatch(/^\{\n "error": \{\n {2}"code": 404,/);
  });

  it('lists My Drive (empty here) for a token with the full Drive scope', async () => {
    const full = await signIn({ scope: FULL_DRIVE, client_id: 'full-client' });
    // Goes to the app folder, since upload() names it as parent; that is why My Drive stays empty.
    await upload(full.access_token, 'db.sqlite', allBytes);
    const list = async (spaces: string) =>
      (await (
        await drive(`/drive/v3/files?spaces=${spaces}&fields=files(name)`, full.access_token)
      ).json()) as unknown;
    expect(await list('drive')).toEqual({ files: [] });
    // With both spaces in reach the listing is their union, the counterpart of the 403 that the
    // narrower scope gets.
    expect(await list('drive,appDataFolder')).toEqual({ files: [{ name: 'db.sqlite' }] });
  });

  describe('q and orderBy', () => {
    // Three files whose orders differ by key. By modifiedTime they run archive, db, notes; by
    // createdTime archive, notes, db. Two are 3 bytes long and notes.txt is 13. A sort by the
    // wrong key therefore shows.
    beforeEach(async () => {
      await upload(token, 'db.sqlite', Buffer.from('one'), {
        mimeType: 'application/x-sqlite3',
        modifiedTime: '2026-02-01T00:00:00Z',
        createdTime: '2026-01-03T00:00:00Z',
        appProperties: { role: 'backup' },
      });
      await upload(token, 'archive-2025.sqlite', Buffer.from('two'), {
        mimeType: 'application/x-sqlite3',
        modifiedTime: '2025-06-01T00:00:00Z',
        createdTime: '2026-01-01T00:00:00Z',
      });
      await upload(token, 'notes.txt', Buffer.from('shopping list'), {
        mimeType: 'text/plain',
        modifiedTime: '2026-03-01T00:00:00Z',
        createdTime: '2026-01-02T00:00:00Z',
        description: 'Shopping list',
      });
    });

    // The expected names are alphabetical, as the answer is sorted before comparing.
    // 2026-02-01T09:00 at +09:00 is midnight UTC, the very modifiedTime of db.sqlite, so `<` must
    // leave it out. createdTime >= hits notes.txt exactly and must keep it. A time without a zone
    // is read as well. In the last row the backslash reaches the server and escapes the quote
    // inside the string.
    it.each<[string, string[]]>([
      ["name = 'db.sqlite'", ['db.sqlite']],
      ["name != 'db.sqlite'", ['archive-2025.sqlite', 'notes.txt']],
      ['trashed = false', ['archive-2025.sqlite', 'db.sqlite', 'notes.txt']],
      ['trashed = true', []],
      ["name = 'db.sqlite' and trashed = false", ['db.sqlite']],
      ["name = 'db.sqlite' OR name = 'notes.txt'", ['db.sqlite', 'notes.txt']],
      ["not name contains 'db'", ['archive-2025.sqlite', 'notes.txt']],
      // contains matches the start of the name or of a word in it, not any part.
      ["name contains '2025'", ['archive-2025.sqlite']],
      ["name contains 'sqlite'", ['archive-2025.sqlite', 'db.sqlite']],
      ["name contains 'qlite'", []],
      ["mimeType = 'text/plain'", ['notes.txt']],
      ["mimeType contains 'sqlite'", ['archive-2025.sqlite', 'db.sqlite']],
      ["modifiedTime > '2026-01-01T00:00:00'", ['db.sqlite', 'notes.txt']],
      ["modifiedTime < '2026-02-01T09:00:00+09:00'", ['archive-2025.sqlite']],
      ["createdTime >= '2026-01-02T00:00:00Z'", ['db.sqlite', 'notes.txt']],
      ["'appDataFolder' in parents", ['archive-2025.sqlite', 'db.sqlite', 'notes.txt']],
      ["'root' in parents", []],
      ["appProperties has { key='role' and value='backup' }", ['db.sqlite']],
      [
        "(name = 'notes.txt' or name = 'db.sqlite') and not appProperties has { key='role' and value='backup' }",
        ['notes.txt'],
      ],
      ["fullText contains 'shopping'", ['notes.txt']],
      ["name != 'it\\'s'", ['archive-2025.sqlite', 'db.sqlite', 'notes.txt']],
    ])('q=%s', async (q, expected) => {
      expect((await names(`q=${encodeURIComponent(q)}`)).sort()).toEqual(expected);
    });

    // In the last row notes.txt leads with 13 bytes and the other two tie at 3, so the name
    // decides. `desc` belongs to its own key: the names still ascend.
    it.each<[string, string[]]>([
      ['modifiedTime desc', ['notes.txt', 'db.sqlite', 'archive-2025.sqlite']],
      ['modifiedTime', ['archive-2025.sqlite', 'db.sqlite', 'notes.txt']],
      ['createdTime', ['archive-2025.sqlite', 'notes.txt', 'db.sqlite']],
      ['createdTime desc', ['db.sqlite', 'notes.txt', 'archive-2025.sqlite']],
      ['name', ['archive-2025.sqlite', 'db.sqlite', 'notes.txt']],
      ['name desc', ['notes.txt', 'db.sqlite', 'archive-2025.sqlite']],
      ['quotaBytesUsed desc,name', ['notes.txt', 'archive-2025.sqlite', 'db.sqlite']],
    ])('orderBy=%s, whatever the listing order', async (orderBy, expected) => {
      // An orderBy in the request outranks the listing switch, so the three settings must give one
      // result.
      for (const order of ['newest', 'oldest', 'shuffled'] as const) {
        gs.faults.listOrder(order);
        expect(await names(`orderBy=${encodeURIComponent(orderBy)}`)).toEqual(expected);
      }
    });
  });

  it('pages a listing, each file once, keeping a shuffled order from page to page', async () => {
    const ids = new Set<string>();
    // One byte per file and unique names; the ids are collected as the set that the pages have to
    // cover.
    for (let i = 0; i < 5; i++) ids.add((await upload(token, `f${i}`, Buffer.from([i]))).id);
    const seen: string[] = [];
    const sizes: number[] = [];
    let pageToken: string | undefined;
    do {
      // nextPageToken has to be named in the fields, or the answer leaves it out and the loop
      // stops after one page.
      const search = `pageSize=2&fields=nextPageToken,files(id)${pageToken ? `&pageToken=${pageToken}` : ''}`;
      const page = (await (await drive(`/drive/v3/files?spaces=appDataFolder&${search}`, token)).json()) as {
        nextPageToken?: string;
        files: { id: string }[];
      };
      seen.push(...page.files.map((file) => file.id));
      sizes.push(page.files.length);
      // Missing on the last page, which ends the loop.
      pageToken = page.nextPageToken;
    } while (pageToken);
    // Five files by twos. A full page of two would not prove the end; the third, with one, does.
    expect(sizes).toEqual([2, 2, 1]);
    expect(seen).toHaveLength(5);
    // Five ids seen and the same set as uploaded means none was repeated or lost. Shuffling again
    // for the second page would break this.
    expect(new Set(seen)).toEqual(ids);

    // Unasked for, the token is left out, though more pages follow.
    const unasked = await drive('/drive/v3/files?spaces=appDataFolder&pageSize=2&fields=files(id)', token);
    expect(Object.keys((await unasked.json()) as object)).toEqual(['files']);
    // Without a fields selection the token is among the defaults, in contrast to the request
    // above.
    const first = (await (await drive('/drive/v3/files?spaces=appDataFolder&pageSize=2', token)).json()) as {
      nextPageToken: string;
    };
    // The page token belongs to the account that listed: another account gets 400, not someone
    // else's next page.
    const other = await signIn({ sub: 'local-2', client_id: 'other-client' });
    await expectDriveError(
      await drive(
        `/drive/v3/files?spaces=appDataFolder&pageToken=${first.nextPageToken}`,
        other.access_token,
      ),
      400,
      'invalid',
    );
  });

  it('keeps and answers the metadata Drive keeps: appProperties, description, mimeType, size, checksums', async () => {
    // Ten bytes, hence the size '10' in the listing below.
    const bytes = Buffer.from('a database');
    const { id } = await upload(token, 'db.sqlite', bytes, {
      mimeType: 'application/x-sqlite3',
      description: 'The backup',
      appProperties: { schema: '3', device: 'phone' },
    });
    // fields=* is what brings out the members that a default answer omits.
    const file = await drive(`/drive/v3/files/${id}?fields=*`, token);
    expect(await file.json()).toMatchObject({
      kind: 'drive#file',
      id,
      name: 'db.sqlite',
      mimeType: 'application/x-sqlite3',
      description: 'The backup',
      parents: ['appDataFolder'],
      size: String(bytes.length),
      md5Checksum: createHash('md5').update(bytes).digest('hex'),
      sha256Checksum: createHash('sha256').update(bytes).digest('hex'),
      appProperties: { schema: '3', device: 'phone' },
      trashed: false,
    });
    // The slash picks one member of a nested object, so `device` must be missing from the result.
    const list = await drive(
      '/drive/v3/files?spaces=appDataFolder&fields=files(size,md5Checksum,appProperties/schema)',
      token,
    );
    expect(await list.json()).toEqual({
      files: [
        {
          size: '10',
          md5Checksum: createHash('md5').update(bytes).digest('hex'),
          appProperties: { schema: '3' },
        },
      ],
    });
    const media = await drive(`/drive/v3/files/${id}?alt=media`, token);
    // The mimeType in the metadata outranks the media part, which upload() sends as
    // application/octet-stream.
    expect(media.headers.get('content-type')).toBe('application/x-sqlite3');
  });

  const metadata = { name: 'db.sqlite', parents: ['appDataFolder'] };
  // Where the metadata gives no mimeType, the media part's Content-Type is used, and octet-stream
  // if that is missing too. In the last row `title` is ignored, not refused, so the file has no
  // name and becomes 'Untitled'.
  it.each<[string, Part[], { name: string; mimeType: string }]>([
    [
      'a media part without Content-Type',
      [metadataPart(metadata), { headers: {}, body: allBytes }],
      { name: 'db.sqlite', mimeType: 'application/octet-stream' },
    ],
    [
      'a metadata part without Content-Type',
      [{ headers: {}, body: JSON.stringify(metadata) }, mediaPart(allBytes)],
      { name: 'db.sqlite', mimeType: 'application/octet-stream' },
    ],
    [
      'lower-case part headers and JSON without a charset',
      [
        { headers: { 'content-type': 'application/json' }, body: JSON.stringify(metadata) },
        { headers: { 'content-type': 'application/x-sqlite3' }, body: allBytes },
      ],
      { name: 'db.sqlite', mimeType: 'application/x-sqlite3' },
    ],
    [
      'a member Drive v3 does not know (title, of v2)',
      [metadataPart({ title: 'db.sqlite', parents: ['appDataFolder'] }), mediaPart(allBytes, true)],
      { name: 'Untitled', mimeType: 'application/octet-stream' },
    ],
  ])('takes an upload with %s', async (_name, parts, expected) => {
    const response = await drive(UPLOAD, token, {
      method: 'POST',
      headers: { 'Content-Type': MULTIPART },
      body: multipart(parts),
    });
    expect(response.status).toBe(200);
    const file = (await response.json()) as { id: string };
    expect(file).toMatchObject(expected);
    // The bytes are fetched back as well, since a part without headers could easily lose or gain
    // some at its edges.
    expect(
      Buffer.from(await (await drive(`/drive/v3/files/${file.id}?alt=media`, token)).arrayBuffer()),
    ).toEqual(allBytes);
  });

  it('creates an empty file from metadata alone', async () => {
    // The plain files path and not the upload one: the body is the metadata itself, with no
    // multipart around it.
    const response = await drive('/drive/v3/files?fields=id,name,size', token, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'marker', parents: ['appDataFolder'], appProperties: { a: 'b' } }),
    });
    const file = (await response.json()) as { id: string };
    // Exactly the fields asked for; an empty file still has a size, the string '0'.
    expect(file).toEqual({ id: expect.any(String), name: 'marker', size: '0' });
    const media = await drive(`/drive/v3/files/${file.id}?alt=media`, token);
    expect((await media.arrayBuffer()).byteLength).toBe(0);
  });
});

describe('fault switches', () => {
  // The in-process form of a fault; its JSON twin goes to the control address.
  type Setup = (faults: FaultSwitches) => void;
  // Two ways to set the same switches. A test passes both forms to `apply`, and each channel uses
  // one and ignores the other, so the two must describe the same fault or the channels test
  // different things.
  const channels: [string, (json: object, setup: Setup) => Promise<void>][] = [
    [
      'in-process',
      async (_json, setup) => {
        setup(gs.faults);
      },
    ],
    [
      'POST /__control/faults',
      async (json) => {
        // The wait for the 204 matters: the switch has to be on before the test sends its next
        // request.
        const response = await fetch(at('/__control/faults'), { method: 'POST', body: JSON.stringify(json) });
        expect(response.status).toBe(204);
      },
    ],
  ];

  // Runs the tests below once per channel, so every switch is checked both in-process and over
  // HTTP.
  describe.each(channels)('%s', (_channel, apply) => {
    let token: string;
    let fileId: string;
    // A function, because fileId changes before each test.
    const mediaPath = () => `/drive/v3/files/${fileId}?alt=media`;
    const media = () => at(mediaPath());
    // The sign-in and the upload come before the test sets a fault, so they cannot use up one
    // meant for a later request.
    beforeEach(async () => {
      token = (await signIn()).access_token;
      fileId = (await upload(token, 'file.sqlite', allBytes)).id;
    });

    it('fails the next request once with the given status, Drive-shaped', async () => {
      // Without `times` the rule holds for a single request, so the same list succeeds right
      // after.
      await apply({ failNext: { status: 503 } }, (f) => f.failNext({ status: 503 }));
      await expectDriveError(
        await drive(LIST, token, { headers: { Origin: APP_ORIGIN } }),
        503,
        'backendError',
      );
      expect((await drive(LIST, token)).status).toBe(200);
    });

    it('fails only requests matching the method and path prefix, as many times as asked', async () => {
      // The list path lacks the final slash of the prefix and passes, and so does the preflight,
      // whose method is OPTIONS. The download and the metadata request both match and use up the
      // two failures; the third match succeeds.
      const rule = { status: 500, method: 'GET', pathPrefix: '/drive/v3/files/', times: 2 };
      await apply({ failNext: rule }, (f) => f.failNext(rule));
      expect((await drive(LIST, token)).status).toBe(200);
      const preflight = await fetch(media(), {
        method: 'OPTIONS',
        headers: { Origin: APP_ORIGIN, 'Access-Control-Request-Method': 'GET' },
      });
      expect(preflight.status).toBe(204);
      expect((await drive(mediaPath(), token)).status).toBe(500);
      expect((await drive(`/drive/v3/files/${fileId}`, token)).status).toBe(500);
      expect((await drive(mediaPath(), token)).status).toBe(200);
    });

    it('cuts the next download short, announcing the whole length', async () => {
      await apply({ cutNextDownload: { afterBytes: 100 } }, (f) => f.cutNextDownload(100));
      // A list is not a download and leaves the cut waiting.
      expect((await drive(LIST, token)).status).toBe(200);
      const cut = await download(media(), token);
      // The headers promise 256 and the connection ends after 100, so a client can notice the loss
      // by counting.
      expect(cut).toMatchObject({ status: 200, contentLength: 256, complete: false });
      expect(cut.bytes).toEqual(allBytes.subarray(0, 100));
      expect(await download(media(), token)).toMatchObject({
        contentLength: 256,
        bytes: allBytes,
        complete: true,
      });
    });

    it('serves other bytes for the next download', async () => {
      // Twelve bytes: the announced length follows the replacement, so nothing but the content
      // gives it away.
      const other = Buffer.from('not the file');
      await apply({ replaceNextDownload: { base64: other.toString('base64') } }, (f) =>
        f.replaceNextDownload(other),
      );
      expect(await download(media(), token)).toMatchObject({
        contentLength: other.length,
        bytes: other,
        complete: true,
      });
      // Only the answer was replaced; the stored file is unchanged.
      expect((await download(media(), token)).bytes).toEqual(allBytes);
    });

    it('fails the next request as a user over the rate limit: 403 userRateLimitExceeded', async () => {
      const rule = { method: 'POST', pathPrefix: '/upload/' };
      await apply({ rateLimitNext: rule }, (f) => f.rateLimitNext(rule));
      // A GET outside the upload path, so it neither fails nor uses up the rule.
      expect((await drive(LIST, token)).status).toBe(200);
      const response = await drive(UPLOAD, token, {
        method: 'POST',
        headers: { 'Content-Type': MULTIPART, Origin: APP_ORIGIN },
        body: multipart([metadataPart({ name: 'a', parents: ['appDataFolder'] }), mediaPart(allBytes)]),
      });
      expect(response.status).toBe(403);
      // The error carries the CORS header too; without it a page would see a network failure and
      // not the 403.
      expect(response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
      const body = (await response.json()) as { error: { code: number; message: string; errors: object[] } };
      expect(body.error).toMatchObject({
        code: 403,
        message: expect.stringMatching(/^User Rate Limit Exceeded/),
      });
      // Checked in full because the domain is 'usageLimits', which expectDriveError would refuse.
      // The detail repeats the outer message.
      expect(body.error.errors).toEqual([
        { domain: 'usageLimits', reason: 'userRateLimitExceeded', message: body.error.message },
      ]);
      // Passes only if the limit is spent, since upload() asserts a 200.
      await upload(token, 'b', allBytes);
    });

    it('orders listings by modifiedTime, newest or oldest first, until reset', async () => {
      // Uploaded out of time order; file.sqlite, uploaded first, is now and so the newest.
      for (const [name, modifiedTime] of [
        ['b', '2024-02-01T00:00:00Z'],
        ['a', '2024-01-01T00:00:00Z'],
        ['c', '2024-03-01T00:00:00Z'],
      ] as const) {
        await upload(token, name, allBytes, { modifiedTime });
      }
      const names = async () =>
        ((await (await drive(LIST, token)).json()) as { files: { name: string }[] }).files.map(
          (file) => file.name,
        );
      await apply({ listOrder: 'newest' }, (f) => f.listOrder('newest'));
      expect(await names()).toEqual(['file.sqlite', 'c', 'b', 'a']);
      // Asked twice, as the order is a setting that stays and not a fault for one request.
      expect(await names()).toEqual(['file.sqlite', 'c', 'b', 'a']);
      await apply({ listOrder: 'oldest' }, (f) => f.listOrder('oldest'));
      expect(await names()).toEqual(['a', 'b', 'c', 'file.sqlite']);
      await apply({ listOrder: 'shuffled' }, (f) => f.listOrder('shuffled'));
      const orders = new Set<string>();
      // Four files have 24 orders, so twenty fair shuffles that all agree are out of the question
      // in practice. Each listing must still hold the same four names.
      for (let i = 0; i < 20; i++) {
        const listed = await names();
        expect([...listed].sort()).toEqual(['a', 'b', 'c', 'file.sqlite']);
        orders.add(listed.join());
      }
      expect(orders.size).toBeGreaterThan(1);
    });

    it('answers downloads chunked, without a length, until reset', async () => {
      await apply({ downloadEncoding: 'chunked' }, (f) => f.downloadEncoding('chunked'));
      // Two downloads show that the encoding lasts beyond the first.
      for (let i = 0; i < 2; i++) {
        const chunked = await download(media(), token);
        expect(chunked.headers['transfer-encoding']).toBe('chunked');
        // Checked on the headers, as contentLength is NaN here.
        expect(chunked.headers['content-length']).toBeUndefined();
        expect(chunked).toMatchObject({ status: 200, bytes: allBytes, complete: true });
      }
      // The reset also drops the session and the file, so both are made again before the download
      // that shows the plain answer is back.
      gs.reset();
      token = (await signIn()).access_token;
      fileId = (await upload(token, 'file.sqlite', allBytes)).id;
      expect(await download(media(), token)).toMatchObject({ contentLength: 256, complete: true });
    });

    // Quality values and a wildcard have to be understood: gzip at q=0.5 is still acceptable, and
    // * covers it without naming it.
    it.each([
      ['gzip', 'gzip'],
      ['gzip among others', 'br;q=1, gzip;q=0.5, deflate'],
      ['any coding', '*'],
    ])('gzips downloads for an Accept-Encoding of %s', async (_name, acceptEncoding) => {
      await apply({ downloadEncoding: 'gzip' }, (f) => f.downloadEncoding('gzip'));
      const zipped = await download(media(), token, { 'Accept-Encoding': acceptEncoding });
      expect(zipped.headers['content-encoding']).toBe('gzip');
      // The answer depends on Accept-Encoding, and Vary tells caches so.
      expect(zipped.headers.vary).toMatch(/Accept-Encoding/);
      // The announced length counts the compressed bytes, those on the wire, and not the 256 of
      // the file.
      expect(zipped.contentLength).toBe(zipped.bytes.length);
      expect(gunzipSync(zipped.bytes)).toEqual(allBytes);
    });

    // The switch permits gzip but does not force it. A quality of 0 means refused, so naming gzip
    // is not enough, and the plain answer has its usual length.
    it.each([
      ['no Accept-Encoding', {}],
      ['identity', { 'Accept-Encoding': 'identity' }],
      ['gzip refused', { 'Accept-Encoding': 'gzip;q=0, br' }],
    ])('answers a gzip download plain for %s', async (_name, headers) => {
      await apply({ downloadEncoding: 'gzip' }, (f) => f.downloadEncoding('gzip'));
      const plain = await download(media(), token, headers);
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain).toMatchObject({ contentLength: 256, bytes: allBytes, complete: true });
    });

    it('cuts a chunked download short: its last chunk never comes', async () => {
      // Two switches in one body, to show that they combine; the in-process form sets them one
      // after the other.
      await apply({ downloadEncoding: 'chunked', cutNextDownload: { afterBytes: 100 } }, (f) => {
        f.downloadEncoding('chunked');
        f.cutNextDownload(100);
      });
      const cut = await download(media(), token);
      // No length was announced, so the missing last chunk is the one sign that the file is not
      // whole.
      expect(cut).toMatchObject({ status: 200, complete: false });
      expect(cut.bytes).toEqual(allBytes.subarray(0, 100));
      expect(await download(media(), token)).toMatchObject({ bytes: allBytes, complete: true });
    });

    it('cuts a gzip download short: what came decodes to the first bytes, short of the length', async () => {
      await apply({ downloadEncoding: 'gzip', cutNextDownload: { afterBytes: 100 } }, (f) => {
        f.downloadEncoding('gzip');
        f.cutNextDownload(100);
      });
      const cut = await download(media(), token, { 'Accept-Encoding': 'gzip' });
      expect(cut).toMatchObject({ status: 200, complete: false });
      // The announced length is that of the whole compressed file, so the shortfall can be seen
      // without decoding.
      expect(cut.bytes.length).toBeLessThan(cut.contentLength);
      // By default gunzip throws on input that stops early; Z_SYNC_FLUSH makes it return what it
      // has. The result is exactly 100 bytes, so the cut counts bytes of the file and not of the
      // compressed stream.
      expect(gunzipSync(cut.bytes, { finishFlush: constants.Z_SYNC_FLUSH })).toEqual(
        allBytes.subarray(0, 100),
      );
      const whole = await download(media(), token, { 'Accept-Encoding': 'gzip' });
      expect(gunzipSync(whole.bytes)).toEqual(allBytes);
    });

    it('delays every response until reset', async () => {
      await apply({ delayResponses: { ms: 150 } }, (f) => f.delayResponses(150));
      for (let i = 0; i < 2; i++) {
        const started = performance.now();
        expect((await drive(LIST, token)).status).toBe(200);
        // Ten milliseconds of slack below the 150 set, as timers and clocks round differently.
        expect(performance.now() - started).toBeGreaterThanOrEqual(140);
      }
      // Reset over HTTP is awaited first, so a delay of that answer itself does not fall into the
      // measurement below.
      await fetch(at('/__control/reset'), { method: 'POST' });
      const started = performance.now();
      await fetch(at('/'));
      // Any answer will do here; under 100 ms it cannot have waited the 150.
      expect(performance.now() - started).toBeLessThan(100);
    });
  });

  // A bad body is refused, so a misspelt switch in a test fails at once instead of leaving the
  // fault off unnoticed.
  it.each([
    ['not JSON', '{'],
    ['an unknown switch', JSON.stringify({ breakEverything: true })],
    ['a status that is not an error', JSON.stringify({ failNext: { status: 200 } })],
    ['a negative cut', JSON.stringify({ cutNextDownload: { afterBytes: -1 } })],
    ['an unknown listing order', JSON.stringify({ listOrder: 'random' })],
    ['an unknown download encoding', JSON.stringify({ downloadEncoding: 'br' })],
    ['a rate limit rule that is not an object', JSON.stringify({ rateLimitNext: 3 })],
  ])('refuses a switch body with %s (400)', async (_name, body) => {
    expect((await fetch(at('/__control/faults'), { method: 'POST', body })).status).toBe(400);
  });

  it('shuffles listings with the random source given, by default and again after reset', async () => {
    // Always 0: each step of the shuffle swaps the last file left with the first.
    const services = await start({ random: () => 0 });
    // Signs in and uploads anew at each call, because the reset between the two calls removes both
    // the session and the files.
    const list = async () => {
      const { access_token } = await signIn({}, services);
      for (const name of ['a', 'b', 'c']) await upload(access_token, name, allBytes, {}, services);
      const listed = await drive(LIST, access_token, {}, services);
      return ((await listed.json()) as { files: { name: string }[] }).files.map((file) => file.name);
    };
    // From a, b, c: the first step swaps c with a and gives c, b, a; the second swaps b with c and
    // gives b, c, a.
    expect(await list()).toEqual(['b', 'c', 'a']);
    // Moves the order away from the default, so the reset has something to undo.
    services.faults.listOrder('oldest');
    services.reset();
    expect(await list()).toEqual(['b', 'c', 'a']);
  });
});

describe('the request log', () => {
  it('records method, path, query order, headers and body bytes, in-process and over /__control/log', async () => {
    const { access_token } = await signIn();
    // The parameters stand in another order than in LIST and hold an encoded space; the log must
    // keep the order and decode the value.
    await drive('/drive/v3/files?alt=json&fields=files(id,%20name)&spaces=appDataFolder', access_token);
    const body = multipart([metadataPart({ name: 'a', parents: ['appDataFolder'] }), mediaPart(allBytes)]);
    await drive(UPLOAD, access_token, { method: 'POST', headers: { 'Content-Type': MULTIPART }, body });

    // The sign-in is the first entry, as the reset emptied the log before the test. The query is a
    // list of pairs, which preserves order where an object would not promise to. A GET has an
    // empty Buffer as its body.
    const expected = [
      { method: 'POST', path: '/o/oauth2/approve', query: [], body: Buffer.from(approveForm().toString()) },
      {
        method: 'GET',
        path: '/drive/v3/files',
        query: [
          ['alt', 'json'],
          ['fields', 'files(id, name)'],
          ['spaces', 'appDataFolder'],
        ],
        body: Buffer.alloc(0),
      },
      {
        method: 'POST',
        path: '/upload/drive/v3/files',
        query: [
          ['uploadType', 'multipart'],
          ['alt', 'json'],
        ],
        body,
      },
    ];
    const log = gs.log();
    expect(log).toMatchObject(expected);
    // Header names are logged in lower case, whatever case they were sent in.
    expect(log[2]?.headers).toMatchObject({
      authorization: `Bearer ${access_token}`,
      'content-type': MULTIPART,
      'content-length': String(body.length),
    });

    const remote = (await (await fetch(at('/__control/log'))).json()) as { requests: { body: string }[] };
    // Over HTTP the bodies travel as base64, since JSON cannot hold raw bytes; decoded, they must
    // equal the in-process log.
    expect(
      remote.requests.map((entry) => ({ ...entry, body: Buffer.from(entry.body, 'base64') })),
    ).toMatchObject(expected);
    // Still three: reading the log over the control address is not itself logged.
    expect(gs.log()).toHaveLength(3);
  });

  it('is emptied by reset, with the files, sessions and switches', async () => {
    const { access_token } = await signIn();
    await upload(access_token, 'a', allBytes);
    // Two switches are left on, one lasting and one waiting for a request, so that the reset has
    // both kinds to clear.
    gs.faults.delayResponses(1000);
    gs.faults.failNext({ status: 500 });
    expect((await fetch(at('/__control/reset'), { method: 'POST' })).status).toBe(204);
    // Empty even right after the reset request, so that request leaves no entry either.
    expect(gs.log()).toEqual([]);
    const silent = await fetch(at(`/o/oauth2/silent?client_id=test-client&scope=${APPDATA}`));
    // A 401 and not a 500: the session is gone, and so is the failure that was waiting for the
    // next request.
    expect(silent.status).toBe(401);
    const again = await signIn();
    // The same account signs in again and finds its folder empty, so the files went with the
    // session.
    expect(await (await drive(LIST, again.access_token)).json()).toEqual({ files: [] });
  });
});
