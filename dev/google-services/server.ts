// A local stand-in for Google sign-in and the Drive v3 subset of the backup, on node:http.
// Every request is recorded so tests can check exactly what a client sent; fault switches make
// the next requests fail, downloads break off, or every answer come late.
//
// Drive's side is as lenient as Drive: a chunked body, parameters it does not use, a part
// without a type; listings come in no promised order (shuffled each time unless a switch or
// orderBy says otherwise). The switches, as JSON of POST /__control/faults (or `faults`):
//   {"failNext": {"status": 503, "method"?: "GET", "pathPrefix"?: "/drive/", "times"?: 2}}
//   {"rateLimitNext": {"method"?, "pathPrefix"?, "times"?}}      403 userRateLimitExceeded
//   {"cutNextDownload": {"afterBytes": 100}}    {"replaceNextDownload": {"base64": "..."}}
//   {"delayResponses": {"ms": 150}}             until reset
//   {"listOrder": "newest" | "oldest" | "shuffled"}              until reset ("shuffled" then)
//   {"downloadEncoding": "identity" | "chunked" | "gzip"}        until reset ("identity" then)
//   {"clear": true}
//
// Routes:
//   GET  /o/oauth2/v2/auth?client_id&scope&origin&state   the account chooser popup
//   POST /o/oauth2/approve                                the chooser's choice (a form)
//   GET  /o/oauth2/silent?client_id&scope                 a new token for the last approved account
//   POST /o/oauth2/revoke?token                           ends the account's grant to the client
//   GET  /drive/v3/files?spaces=appDataFolder&q&orderBy&pageSize&pageToken&fields
//                                                         the files of the app's hidden folder
//   POST /upload/drive/v3/files?uploadType=multipart      a new file from a multipart/related body
//                                                         (uploadType=media: the bytes alone)
//   POST /drive/v3/files                                  a new, empty file from JSON metadata
//   GET  /drive/v3/files/<id>?alt=media                   a file's bytes (metadata without alt=media)
//   DELETE /drive/v3/files/<id>
//   GET  /__control/log, POST /__control/reset, POST /__control/faults, GET /__control/health
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { constants, gzipSync } from 'node:zlib';
import { type Account, AccountRegistry, DEFAULT_ACCOUNTS } from './accounts';
import { DriveRoutes } from './drive';
import { DriveStore } from './drive_store';
import { applyFaultsJson, type DownloadEncoding, type FaultSwitches, Faults } from './faults';
import {
  acceptsGzip,
  DriveError,
  driveErrorReply,
  json,
  Query,
  type Reply,
  type ServiceRequest,
  webOrigin,
} from './http';
import { OAuthRoutes } from './oauth';

export type { Account } from './accounts';
export type { DownloadEncoding, FailRule, FaultSwitches, ListOrder, RequestRule } from './faults';

export interface GoogleServicesOptions {
  /** 0 picks a free port. */
  readonly port: number;
  readonly host?: string;
  /** Where the files are kept; made when missing. Files already there are served. */
  readonly dir: string;
  readonly accounts?: readonly Account[];
  /** The clock of token lifetimes and upload times, in ms since the epoch. */
  readonly now?: () => number;
  /** How long a body may stall before its request is answered 400 (its Content-Length promised more). */
  readonly bodyTimeoutMs?: number;
  /** The random numbers in [0, 1) of shuffled listings; Math.random when left out. */
  readonly random?: () => number;
}

export interface LoggedRequest {
  readonly method: string;
  /** The path as received, without the query. */
  readonly path: string;
  /** The query parameters as received, in order. */
  readonly query: readonly (readonly [string, string])[];
  /** Header names in lower case; a repeated header's values joined by ", ". */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Buffer;
}

export interface GoogleServices {
  /** The root URL, with a trailing slash: `http://127.0.0.1:<port>/`. */
  readonly url: string;
  readonly port: number;
  readonly faults: FaultSwitches;
  /** Every request received but the control routes', oldest first. */
  log(): readonly LoggedRequest[];
  /** Clears the files, the log, the sign-in sessions and tokens, and the fault switches. */
  reset(): void;
  close(): Promise<void>;
}

// Drive documents multipart uploads for files of 5 MB or less and publishes no hard limit of its
// own for them; bodies are kept to 256 MiB here, so that a large memo file (50 MB is a third more
// in base64) can be tried against this server.
const MAX_BODY = 256 * 1024 * 1024;
// As Google's APIs expose them: a browser client reads the encoding and length of a download.
const EXPOSED_HEADERS = 'Content-Encoding, Content-Length, Content-Type, Date, Server, Vary';
const DEFAULT_ALLOWED_HEADERS = 'Authorization, Content-Type';

/** The headers a preflight asked for, allowed as Google's APIs allow them, when they are header names. */
function allowedHeaders(requested: string | undefined): string {
  const names = (requested ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  if (names.length === 0 || !names.every((name) => /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(name))) {
    return DEFAULT_ALLOWED_HEADERS;
  }
  return names.join(', ');
}
const CORS_PATHS = /^(\/drive\/|\/upload\/|\/o\/oauth2\/(silent|revoke)$)/;

export async function startGoogleServices(options: GoogleServicesOptions): Promise<GoogleServices> {
  const host = options.host ?? '127.0.0.1';
  const now = options.now ?? Date.now;
  const bodyTimeoutMs = options.bodyTimeoutMs ?? 2000;
  const registry = new AccountRegistry(options.accounts ?? DEFAULT_ACCOUNTS, now);
  const store = new DriveStore(options.dir);
  const faults = new Faults();
  const oauth = new OAuthRoutes(registry);
  const drive = new DriveRoutes(registry, store, now, {
    order: () => faults.order,
    random: options.random ?? Math.random,
  });
  let log: LoggedRequest[] = [];

  const reset = () => {
    store.clear();
    registry.clear();
    faults.clear();
    drive.clear();
    log = [];
  };

  function control(request: ServiceRequest): Reply {
    const route = `${request.method} ${request.path}`;
    if (route === 'GET /__control/health') return json(200, { ok: true });
    if (route === 'GET /__control/log') {
      return json(200, {
        requests: log.map((entry) => ({ ...entry, body: entry.body.toString('base64') })),
      });
    }
    if (route === 'POST /__control/reset') {
      reset();
      return { status: 204 };
    }
    if (route === 'POST /__control/faults') {
      try {
        applyFaultsJson(faults, JSON.parse(request.body.toString('utf8')));
      } catch (error) {
        return json(400, { error: (error as Error).message });
      }
      return { status: 204 };
    }
    return json(404, { error: `No control route ${route}` });
  }

  function service(request: ServiceRequest, cors: boolean): Reply {
    if (request.method === 'OPTIONS' && cors && request.headers['access-control-request-method']) {
      return {
        status: 204,
        headers: {
          'Access-Control-Allow-Methods': 'GET, POST, DELETE',
          'Access-Control-Allow-Headers': allowedHeaders(request.headers['access-control-request-headers']),
          'Access-Control-Max-Age': '3600',
        },
      };
    }
    if (request.method === 'GET' && request.path === '/') {
      return {
        status: 200,
        headers: { 'Content-Type': 'text/plain; charset=utf-8' },
        body: 'Google services (local)\n',
      };
    }
    const reply = request.path.startsWith('/o/oauth2/') ? oauth.handle(request) : drive.handle(request);
    return reply ?? driveErrorReply(new DriveError(404, `Not found: ${request.method} ${request.path}`));
  }

  async function onRequest(incoming: IncomingMessage, response: ServerResponse): Promise<void> {
    const target = incoming.url ?? '/';
    const queryAt = target.indexOf('?');
    const path = queryAt < 0 ? target : target.slice(0, queryAt);
    const query = Query.parse(queryAt < 0 ? '' : target.slice(queryAt + 1));
    const { body, complete } = await readBody(incoming, bodyTimeoutMs);
    const request: ServiceRequest = {
      method: incoming.method ?? 'GET',
      path,
      query,
      headers: incoming.headers,
      body,
    };

    if (path.startsWith('/__control/')) {
      send(response, control(request), {});
      return;
    }
    log.push({ method: request.method, path, query: query.pairs, headers: flatHeaders(incoming), body });

    const origin = webOrigin(request.headers.origin);
    const cors = CORS_PATHS.test(path);
    const corsHeaders: Record<string, string> =
      cors && origin
        ? {
            'Access-Control-Allow-Origin': origin,
            Vary: 'Origin',
            'Access-Control-Expose-Headers': EXPOSED_HEADERS,
          }
        : {};
    if (!complete) {
      const reply = driveErrorReply(
        new DriveError(400, 'The body ended before its Content-Length, or was too long.'),
      );
      send(response, { ...reply, headers: { ...reply.headers, Connection: 'close' } }, corsHeaders);
      response.on('finish', () => incoming.socket.destroy());
      return;
    }
    if (faults.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, faults.delayMs));
    const failure = faults.takeFailure(request.method, path);
    const reply =
      failure === undefined
        ? service(request, cors)
        : driveErrorReply(
            new DriveError(
              failure.status,
              failure.message ?? `Failed by a fault switch (${failure.status}).`,
              failure.reason,
              undefined,
              {},
              failure.domain,
            ),
          );
    if (reply.download) {
      const { replacement, cutAfter } = faults.takeDownload();
      // gzip only where the client takes it, as Drive does.
      const encoding =
        faults.encoding === 'gzip' && !acceptsGzip(request.headers['accept-encoding'])
          ? 'identity'
          : faults.encoding;
      sendDownload(
        response,
        replacement ? { ...reply, body: replacement } : reply,
        corsHeaders,
        encoding,
        cutAfter,
      );
    } else {
      send(response, reply, corsHeaders);
    }
  }

  const server = createServer((incoming, response) => {
    onRequest(incoming, response).catch((error: unknown) => {
      console.error('google-services: request failed', error);
      if (!response.headersSent)
        send(response, json(500, { error: { code: 500, message: 'Internal error' } }), {});
      else response.destroy();
    });
  });
  // A request the HTTP parser refuses, such as a body longer than its Content-Length (the rest
  // reads as a broken next request) or one cut off by the client.
  server.on('clientError', (_error, socket) => {
    if (!socket.writable) {
      socket.destroy();
      return;
    }
    const reply = driveErrorReply(new DriveError(400, 'The request is not well-formed HTTP/1.1.'));
    const body = String(reply.body);
    socket.end(
      `HTTP/1.1 400 Bad Request\r\nContent-Type: application/json; charset=UTF-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;

  return {
    url,
    port,
    faults,
    log: () => [...log],
    reset,
    close: () =>
      new Promise<void>((resolve, reject) => {
        if (!server.listening) return resolve();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

function flatHeaders(incoming: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(incoming.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

/** The whole body, or what came of it before it stalled, ended early or grew too long. */
function readBody(
  incoming: IncomingMessage,
  timeoutMs: number,
): Promise<{ body: Buffer; complete: boolean }> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let timer: NodeJS.Timeout | undefined;
    const finish = (complete: boolean) => {
      clearTimeout(timer);
      incoming.removeAllListeners('data');
      resolve({ body: Buffer.concat(chunks), complete });
    };
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => finish(false), timeoutMs);
    };
    arm();
    incoming.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) return finish(false);
      chunks.push(chunk);
      arm();
    });
    incoming.on('end', () => finish(true));
    incoming.on('aborted', () => finish(false));
    incoming.on('error', () => finish(false));
  });
}

function bodyOf(reply: Reply): Buffer {
  return typeof reply.body === 'string' ? Buffer.from(reply.body) : (reply.body ?? Buffer.alloc(0));
}

function send(response: ServerResponse, reply: Reply, corsHeaders: Record<string, string>): void {
  const body = bodyOf(reply);
  const headers: Record<string, string> = { ...reply.headers, ...corsHeaders };
  if (reply.status !== 204) headers['Content-Length'] = String(body.length);
  response.writeHead(reply.status, headers);
  response.end(reply.status === 204 ? undefined : body);
}

/** Chunks of a chunked download: several, so a client meets more than one. */
const CHUNK = 64 * 1024;

/**
 * A file's bytes, framed as the switch says. A cut sends the file's first bytes (under gzip,
 * compressed and flushed so that they decode) and then breaks the connection, with the length
 * still announcing the whole body.
 */
function sendDownload(
  response: ServerResponse,
  reply: Reply,
  corsHeaders: Record<string, string>,
  encoding: DownloadEncoding,
  cutAfter: number | undefined,
): void {
  const file = bodyOf(reply);
  const cut = cutAfter !== undefined && cutAfter < file.length ? cutAfter : undefined;
  const headers: Record<string, string> = { ...reply.headers, ...corsHeaders };
  let whole = file;
  let partial = cut === undefined ? undefined : file.subarray(0, cut);
  if (encoding === 'gzip') {
    whole = gzipSync(file);
    headers['Content-Encoding'] = 'gzip';
    headers.Vary = headers.Vary ? `${headers.Vary}, Accept-Encoding` : 'Accept-Encoding';
    if (partial !== undefined) {
      partial = gzipSync(partial, { finishFlush: constants.Z_SYNC_FLUSH });
      // Never all that was announced: the client must see the answer end early.
      if (partial.length >= whole.length) partial = whole.subarray(0, whole.length - 1);
    }
  }
  if (encoding === 'chunked') headers['Transfer-Encoding'] = 'chunked';
  else headers['Content-Length'] = String(whole.length);
  response.writeHead(reply.status, headers);

  const chunks = (bytes: Buffer): Buffer[] => {
    if (encoding !== 'chunked') return [bytes];
    const pieces: Buffer[] = [];
    for (let at = 0; at < bytes.length; at += CHUNK) pieces.push(bytes.subarray(at, at + CHUNK));
    return pieces;
  };
  if (partial === undefined) {
    for (const piece of chunks(whole)) response.write(piece);
    response.end();
    return;
  }
  response.flushHeaders();
  const breakOff = () => response.socket?.destroy();
  const pieces = chunks(partial).filter((piece) => piece.length > 0);
  if (pieces.length === 0) {
    setImmediate(breakOff);
    return;
  }
  pieces.forEach((piece, index) => {
    response.write(piece, index === pieces.length - 1 ? breakOff : undefined);
  });
}
