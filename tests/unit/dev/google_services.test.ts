// The local Google services, in-process on a free port, driven with Node's fetch (and raw
// sockets where fetch cannot send or see what is tested).
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type FaultSwitches,
  type GoogleServices,
  type GoogleServicesOptions,
  startGoogleServices,
} from '../../../dev/google-services/server';

const APPDATA = 'https://www.googleapis.com/auth/drive.appdata';
const APP_ORIGIN = 'http://localhost:5173';
const LIST = '/drive/v3/files?spaces=appDataFolder&fields=files(id, name, modifiedTime)&alt=json';
const UPLOAD = '/upload/drive/v3/files?uploadType=multipart&alt=json';

const dirs: string[] = [];
const started: GoogleServices[] = [];

async function start(options: Partial<GoogleServicesOptions> = {}): Promise<GoogleServices> {
  const dir = options.dir ?? mkdtempSync(join(tmpdir(), 'google-services-'));
  dirs.push(dir);
  const services = await startGoogleServices({ port: 0, ...options, dir });
  started.push(services);
  return services;
}

let gs: GoogleServices;
beforeAll(async () => {
  gs = await start();
});
beforeEach(() => gs.reset());
afterAll(async () => {
  await Promise.allSettled(started.map((services) => services.close()));
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

const at = (path: string, services = gs) => new URL(path, services.url);

interface Tokens {
  access_token: string;
  id_token: string;
  expires_in: number;
  scope: string;
  email: string;
  sub: string;
}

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

async function signIn(fields: Record<string, string> = {}, services = gs): Promise<Tokens> {
  const response = await fetch(at('/o/oauth2/approve', services), {
    method: 'POST',
    body: approveForm(fields),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Tokens;
}

type Init = Omit<RequestInit, 'body'> & { body?: string | Buffer };
function drive(path: string, token: string | undefined, init: Init = {}, services = gs) {
  const headers = new Headers(init.headers);
  if (token !== undefined) headers.set('Authorization', `Bearer ${token}`);
  const body =
    typeof init.body === 'string' || init.body === undefined ? init.body : new Uint8Array(init.body);
  return fetch(at(path, services), { ...init, headers, body });
}

interface Part {
  headers: Record<string, string>;
  body: Buffer | string;
}
function multipart(parts: Part[], boundary = 'vexnote-boundary'): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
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
const mediaPart = (bytes: Buffer, base64 = false): Part => ({
  headers: {
    'Content-Type': 'application/octet-stream',
    ...(base64 ? { 'Content-Transfer-Encoding': 'base64' } : {}),
  },
  body: base64 ? bytes.toString('base64') : bytes,
});

const MULTIPART = 'multipart/related; boundary=vexnote-boundary';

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
  return new Promise((resolve, reject) => {
    const socket = connect(services.port, '127.0.0.1', () => socket.write(bytes));
    let text = '';
    socket.on('data', (chunk) => {
      text += chunk.toString('latin1');
    });
    socket.on('close', () => resolve(text));
    socket.on('error', reject);
  });
}

/** A download by node:http, which keeps the bytes that came before a connection broke off. */
function download(
  url: URL,
  token: string,
): Promise<{ status: number; contentLength: number; bytes: Buffer; complete: boolean }> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { Authorization: `Bearer ${token}` } }, (response) => {
      const chunks: Buffer[] = [];
      const done = (complete: boolean) =>
        resolve({
          status: response.statusCode ?? 0,
          contentLength: Number(response.headers['content-length']),
          bytes: Buffer.concat(chunks),
          complete,
        });
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => done(response.complete));
      response.on('error', () => done(false));
    }).on('error', reject);
  });
}

const allBytes = Buffer.from(Array.from({ length: 256 }, (_, i) => i));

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
  const chooser = (params: Record<string, string>) =>
    `/o/oauth2/v2/auth?${new URLSearchParams({ client_id: 'test-client', scope: APPDATA, origin: APP_ORIGIN, state: 'nonce-1', ...params })}`;

  it('lists the accounts as buttons named by their email, and Cancel', async () => {
    const response = await fetch(at(chooser({})));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await response.text();
    expect(html).toContain('<title>Sign in – Google services (local)</title>');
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
    expect(await response.text()).not.toContain('data-sub=');
  });

  it('keeps a hostile state and origin inert in the page', async () => {
    const html = await (await fetch(at(chooser({ state: '</script><script>alert(1)</script>' })))).text();
    expect(html).not.toContain('</script><script>alert(1)');
  });
});

describe('sign-in', () => {
  it('issues an access token and the unsigned JSON ID token on approval', async () => {
    const tokens = await signIn();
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
    expect(tokens.id_token).toBe('{"sub":"local-1","email":"user@example.com","email_verified":true}');
    expect(tokens.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect((await signIn()).access_token).not.toBe(tokens.access_token);
    expect((await drive(LIST, tokens.access_token)).status).toBe(200);
  });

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

  const silent = (clientId = 'test-client', scope = APPDATA) =>
    fetch(at(`/o/oauth2/silent?${new URLSearchParams({ client_id: clientId, scope })}`), {
      headers: { Origin: APP_ORIGIN },
    });

  it('signs in silently with a new token after an approval, for that client only', async () => {
    expect((await silent()).status).toBe(401);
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
    for (const token of [first.access_token, again.access_token])
      expect((await drive(LIST, token)).status).toBe(200);
    expect(await (await silent('another-client')).json()).toEqual({ error: 'login_required' });
    expect((await silent('test-client', `${APPDATA} openid`)).status).toBe(401);
  });

  it('revokes every token of the session and ends it, leaving other clients signed in', async () => {
    const first = await signIn();
    const second = (await (await silent()).json()) as Tokens;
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
    const twice = await fetch(at(`/o/oauth2/revoke?token=${first.access_token}`), { method: 'POST' });
    expect(twice.status).toBe(400);
  });

  it('lets a token expire after 3600 s', async () => {
    let now = Date.parse('2026-01-01T00:00:00Z');
    const services = await start({ now: () => now });
    const { access_token } = await signIn({}, services);
    now += 3599_000;
    expect((await drive(LIST, access_token, {}, services)).status).toBe(200);
    now += 1000;
    await expectDriveError(await drive(LIST, access_token, {}, services), 401, 'authError');
  });
});

describe('Drive', () => {
  it.each([
    ['no Authorization header', undefined, 'required'],
    ['an unknown token', 'Bearer not-a-token', 'authError'],
    ['another scheme', 'Basic dXNlcjpwYXNz', 'authError'],
  ])('answers 401 to a request with %s', async (_name, authorization, reason) => {
    const headers: Record<string, string> = authorization ? { Authorization: authorization } : {};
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
    const { access_token } = await signIn({ scope: 'openid email' });
    await expectDriveError(await drive(LIST, access_token), 403, 'insufficientPermissions');
  });

  it.each([false, true])(
    'lists, downloads and deletes uploaded files (media part base64: %s)',
    async (base64) => {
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
      expect(response.status).toBe(200);
      const first = (await response.json()) as { id: string };
      expect(first).toEqual({
        kind: 'drive#file',
        id: expect.stringMatching(/^[A-Za-z0-9_-]+$/),
        name: 'first.sqlite',
        mimeType: 'application/octet-stream',
      });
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
      expect(file.headers.get('content-length')).toBe('256');
      expect(Buffer.from(await file.arrayBuffer())).toEqual(allBytes);

      const other = await signIn({ sub: 'local-2', client_id: 'other-client' });
      expect(await (await drive(LIST, other.access_token)).json()).toEqual({ files: [] });
      await expectDriveError(await drive(`/drive/v3/files/${first.id}?alt=media`, other.access_token), 404);

      expect((await drive(`/drive/v3/files/${first.id}`, token, { method: 'DELETE' })).status).toBe(204);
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
    const dir = mkdtempSync(join(tmpdir(), 'google-services-'));
    const before = await start({ dir });
    const { id } = await upload((await signIn({}, before)).access_token, 'kept.sqlite', allBytes, {}, before);
    await before.close();
    const after = await start({ dir });
    const { access_token } = await signIn({}, after);
    const file = await drive(`/drive/v3/files/${id}?alt=media`, access_token, {}, after);
    expect(Buffer.from(await file.arrayBuffer())).toEqual(allBytes);
  });

  it.each([
    ['another space', '/drive/v3/files?spaces=drive&fields=files(id)'],
    ['no space', '/drive/v3/files?fields=files(id)'],
    ['an unknown field', '/drive/v3/files?spaces=appDataFolder&fields=files(id,colour)'],
    ['an unbalanced field selection', '/drive/v3/files?spaces=appDataFolder&fields=files(id'],
    ['alt=media', '/drive/v3/files?spaces=appDataFolder&alt=media'],
    ['a parameter this server lacks', '/drive/v3/files?spaces=appDataFolder&pageSize=10'],
    ['a repeated parameter', '/drive/v3/files?spaces=appDataFolder&spaces=appDataFolder'],
  ])('answers 400 to a list with %s', async (_name, path) => {
    await expectDriveError(await drive(path, (await signIn()).access_token), 400);
  });

  const metadata = { name: 'backup.sqlite', parents: ['appDataFolder'] };
  const goodParts = () => [metadataPart(metadata), mediaPart(Buffer.from('bytes'), true)];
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
    ['no parents', MULTIPART, multipart([metadataPart({ name: 'a' }), goodParts()[1]!])],
    [
      'parents in My Drive',
      MULTIPART,
      multipart([metadataPart({ ...metadata, parents: ['root'] }), goodParts()[1]!]),
    ],
    ['an unknown member', MULTIPART, multipart([metadataPart({ ...metadata, title: 'x' }), goodParts()[1]!])],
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
    [
      'a media part without Content-Type',
      MULTIPART,
      multipart([metadataPart(metadata), { headers: {}, body: 'x' }]),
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
    expect(await (await drive(LIST, token)).json()).toEqual({ files: [] });
  });

  it.each([
    ['uploadType=media', '/upload/drive/v3/files?uploadType=media'],
    ['no uploadType', '/upload/drive/v3/files?alt=json'],
  ])('answers 400 to an upload with %s', async (_name, path) => {
    const init = { method: 'POST', headers: { 'Content-Type': MULTIPART }, body: multipart(goodParts()) };
    await expectDriveError(await drive(path, (await signIn()).access_token, init), 400);
  });

  it('answers 400 when the Content-Length is not the body length, or missing', async () => {
    const services = await start({ bodyTimeoutMs: 100 });
    const { access_token } = await signIn({}, services);
    const body = multipart(goodParts());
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
    for (const length of [body.length + 10, body.length - 5, undefined]) {
      const answer = await raw(services, request(length));
      expect(answer).toMatch(/^HTTP\/1\.1 400 /);
      expect(answer).toContain('"code":400');
    }
    expect(await (await drive(LIST, access_token, {}, services)).json()).toEqual({ files: [] });
    expect((await raw(services, request(body.length))).split('\r\n')[0]).toBe('HTTP/1.1 200 OK');
  });

  it.each([
    ['GET', '/drive/v3/files/unknown-id?alt=media'],
    ['GET', '/drive/v3/files/unknown-id'],
    ['DELETE', '/drive/v3/files/unknown-id'],
    ['GET', '/drive/v2/files'],
  ])('answers 404 to %s %s', async (method, path) => {
    await expectDriveError(await drive(path, (await signIn()).access_token, { method }), 404, 'notFound');
  });

  it('answers CORS preflights and exposes Content-Length to the app origin', async () => {
    const preflight = await fetch(at('/upload/drive/v3/files'), {
      method: 'OPTIONS',
      headers: {
        Origin: APP_ORIGIN,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(Object.fromEntries(preflight.headers)).toMatchObject({
      'access-control-allow-origin': APP_ORIGIN,
      'access-control-allow-methods': 'GET, POST, DELETE',
      'access-control-allow-headers': 'Authorization, Content-Type',
    });
    const { access_token } = await signIn();
    const response = await drive(LIST, access_token, { headers: { Origin: APP_ORIGIN } });
    expect(response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(response.headers.get('access-control-expose-headers')).toBe('Content-Length');
    expect((await drive(LIST, access_token)).headers.get('access-control-allow-origin')).toBeNull();
    const chooser = await fetch(at('/o/oauth2/v2/auth'), { headers: { Origin: APP_ORIGIN } });
    expect(chooser.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('fault switches', () => {
  type Setup = (faults: FaultSwitches) => void;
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
        const response = await fetch(at('/__control/faults'), { method: 'POST', body: JSON.stringify(json) });
        expect(response.status).toBe(204);
      },
    ],
  ];

  describe.each(channels)('%s', (_channel, apply) => {
    let token: string;
    let fileId: string;
    const mediaPath = () => `/drive/v3/files/${fileId}?alt=media`;
    const media = () => at(mediaPath());
    beforeEach(async () => {
      token = (await signIn()).access_token;
      fileId = (await upload(token, 'file.sqlite', allBytes)).id;
    });

    it('fails the next request once with the given status, Drive-shaped', async () => {
      await apply({ failNext: { status: 503 } }, (f) => f.failNext({ status: 503 }));
      await expectDriveError(
        await drive(LIST, token, { headers: { Origin: APP_ORIGIN } }),
        503,
        'backendError',
      );
      expect((await drive(LIST, token)).status).toBe(200);
    });

    it('fails only requests matching the method and path prefix, as many times as asked', async () => {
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
      expect((await drive(LIST, token)).status).toBe(200);
      const cut = await download(media(), token);
      expect(cut).toMatchObject({ status: 200, contentLength: 256, complete: false });
      expect(cut.bytes).toEqual(allBytes.subarray(0, 100));
      expect(await download(media(), token)).toMatchObject({
        contentLength: 256,
        bytes: allBytes,
        complete: true,
      });
    });

    it('serves other bytes for the next download', async () => {
      const other = Buffer.from('not the file');
      await apply({ replaceNextDownload: { base64: other.toString('base64') } }, (f) =>
        f.replaceNextDownload(other),
      );
      expect(await download(media(), token)).toMatchObject({
        contentLength: other.length,
        bytes: other,
        complete: true,
      });
      expect((await download(media(), token)).bytes).toEqual(allBytes);
    });

    it('delays every response until reset', async () => {
      await apply({ delayResponses: { ms: 150 } }, (f) => f.delayResponses(150));
      for (let i = 0; i < 2; i++) {
        const started = performance.now();
        expect((await drive(LIST, token)).status).toBe(200);
        expect(performance.now() - started).toBeGreaterThanOrEqual(140);
      }
      await fetch(at('/__control/reset'), { method: 'POST' });
      const started = performance.now();
      await fetch(at('/'));
      expect(performance.now() - started).toBeLessThan(100);
    });
  });

  it.each([
    ['not JSON', '{'],
    ['an unknown switch', JSON.stringify({ breakEverything: true })],
    ['a status that is not an error', JSON.stringify({ failNext: { status: 200 } })],
    ['a negative cut', JSON.stringify({ cutNextDownload: { afterBytes: -1 } })],
  ])('refuses a switch body with %s (400)', async (_name, body) => {
    expect((await fetch(at('/__control/faults'), { method: 'POST', body })).status).toBe(400);
  });
});

describe('the request log', () => {
  it('records method, path, query order, headers and body bytes, in-process and over /__control/log', async () => {
    const { access_token } = await signIn();
    await drive('/drive/v3/files?alt=json&fields=files(id,%20name)&spaces=appDataFolder', access_token);
    const body = multipart([metadataPart({ name: 'a', parents: ['appDataFolder'] }), mediaPart(allBytes)]);
    await drive(UPLOAD, access_token, { method: 'POST', headers: { 'Content-Type': MULTIPART }, body });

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
    expect(log[2]?.headers).toMatchObject({
      authorization: `Bearer ${access_token}`,
      'content-type': MULTIPART,
      'content-length': String(body.length),
    });

    const remote = (await (await fetch(at('/__control/log'))).json()) as { requests: { body: string }[] };
    expect(
      remote.requests.map((entry) => ({ ...entry, body: Buffer.from(entry.body, 'base64') })),
    ).toMatchObject(expected);
    expect(gs.log()).toHaveLength(3);
  });

  it('is emptied by reset, with the files, sessions and switches', async () => {
    const { access_token } = await signIn();
    await upload(access_token, 'a', allBytes);
    gs.faults.delayResponses(1000);
    gs.faults.failNext({ status: 500 });
    expect((await fetch(at('/__control/reset'), { method: 'POST' })).status).toBe(204);
    expect(gs.log()).toEqual([]);
    const silent = await fetch(at(`/o/oauth2/silent?client_id=test-client&scope=${APPDATA}`));
    expect(silent.status).toBe(401);
    const again = await signIn();
    expect(await (await drive(LIST, again.access_token)).json()).toEqual({ files: [] });
  });
});
