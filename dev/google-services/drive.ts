// The Drive v3 subset the backup uses: list, multipart upload, download and delete of the files
// in the app's hidden folder, with Drive's checks of authorisation, parameters and bodies.
import type { AccountRegistry, Grant } from './accounts';
import type { DriveStore, StoredFile } from './drive_store';
import {
  BadParameter,
  DriveError,
  driveErrorReply,
  header,
  json,
  type Reply,
  type ServiceRequest,
} from './http';
import { boundaryOf, decodeBase64Strict, MultipartError, parseMediaType, parseMultipart } from './multipart';

const APP_DATA = 'appDataFolder';
/** Scopes that reach the app's hidden folder. */
const APP_DATA_SCOPES = [
  'https://www.googleapis.com/auth/drive.appdata',
  'https://www.googleapis.com/auth/drive',
];

type Schema = { readonly [field: string]: Schema | true };
const FILE_SCHEMA: Schema = {
  kind: true,
  id: true,
  name: true,
  mimeType: true,
  parents: true,
  modifiedTime: true,
  createdTime: true,
  size: true,
};
const LIST_SCHEMA: Schema = { kind: true, incompleteSearch: true, nextPageToken: true, files: FILE_SCHEMA };

type Mask = Map<string, Mask | undefined>;

/** Parses a field selection such as `files(id, name, modifiedTime)` or `files/id,kind`. */
export function parseFields(text: string, schema: Schema): Mask {
  let at = 0;
  const fail = (): never => {
    throw new DriveError(400, `Invalid field selection ${text}`, 'invalidParameter', {
      location: 'fields',
      locationType: 'parameter',
    });
  };
  const skipSpaces = () => {
    while (text[at] === ' ') at++;
  };
  const name = (): string => {
    skipSpaces();
    const match = /^(\*|[A-Za-z][A-Za-z0-9]*)/.exec(text.slice(at));
    if (!match) return fail();
    at += match[0].length;
    skipSpaces();
    return match[0];
  };
  const list = (inner: Schema): Mask => {
    const mask: Mask = new Map();
    do {
      if (text[at] === ',') at++;
      item(inner, mask);
    } while (text[at] === ',');
    return mask;
  };
  const item = (inner: Schema, mask: Mask): void => {
    const field = name();
    const child = field === '*' ? undefined : inner[field];
    if (field !== '*' && child === undefined) fail();
    if (text[at] === '(' || text[at] === '/') {
      if (child === undefined || child === true) {
        fail();
        return;
      }
      let sub: Mask;
      if (text[at] === '(') {
        at++;
        sub = list(child);
        if (text[at] !== ')') fail();
        at++;
        skipSpaces();
      } else {
        at++;
        sub = new Map();
        item(child, sub);
      }
      mask.set(field, sub);
    } else {
      mask.set(field, undefined);
    }
  };
  const mask = list(schema);
  if (at !== text.length) fail();
  return mask;
}

function project(value: unknown, mask: Mask | undefined): unknown {
  if (mask === undefined || mask.has('*')) return value;
  if (Array.isArray(value)) return value.map((item) => project(item, mask));
  if (typeof value !== 'object' || value === null) return value;
  const record = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [field, sub] of mask) {
    if (record[field] !== undefined) out[field] = project(record[field], sub);
  }
  return out;
}

function resource(file: StoredFile) {
  return {
    kind: 'drive#file',
    id: file.id,
    name: file.name,
    mimeType: file.mimeType,
    parents: file.parents,
    modifiedTime: file.modifiedTime,
    createdTime: file.createdTime,
    size: String(file.size),
  };
}

const DEFAULT_FILE_FIELDS = 'kind,id,name,mimeType';

function fileReply(file: StoredFile, fields: string | undefined): Reply {
  return json(200, project(resource(file), parseFields(fields ?? DEFAULT_FILE_FIELDS, FILE_SCHEMA)));
}

function badRequest(message: string, parameter?: string): DriveError {
  return new DriveError(
    400,
    message,
    parameter ? 'invalidParameter' : 'badRequest',
    parameter ? { location: parameter, locationType: 'parameter' } : undefined,
  );
}

function checkAlt(request: ServiceRequest, allowed: readonly string[]): string {
  const alt = request.query.get('alt') ?? 'json';
  if (!allowed.includes(alt)) throw badRequest(`Invalid value for alt: ${alt}`, 'alt');
  return alt;
}

const RFC3339 = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?(Z|[+-]\d{2}:\d{2})$/;
const METADATA_MEMBERS = ['name', 'parents', 'modifiedTime', 'mimeType', 'description'];

export class DriveRoutes {
  constructor(
    private readonly registry: AccountRegistry,
    private readonly store: DriveStore,
    private readonly now: () => number,
  ) {}

  /** The answer to a request under /drive/v3/ or /upload/drive/v3/, or undefined when no route matches. */
  handle(request: ServiceRequest): Reply | undefined {
    try {
      return this.route(request);
    } catch (error) {
      if (error instanceof DriveError) return driveErrorReply(error);
      if (error instanceof BadParameter) return driveErrorReply(badRequest(error.message, error.parameter));
      throw error;
    }
  }

  private route(request: ServiceRequest): Reply | undefined {
    const { method, path } = request;
    if (path === '/drive/v3/files') {
      if (method !== 'GET') throw methodNotAllowed('GET');
      return this.list(request, this.authorise(request));
    }
    if (path === '/upload/drive/v3/files') {
      if (method !== 'POST') throw methodNotAllowed('POST');
      return this.upload(request, this.authorise(request));
    }
    const match = /^\/drive\/v3\/files\/([^/]+)$/.exec(path);
    if (match) {
      const id = decodeURIComponent(match[1]!);
      if (method === 'GET') return this.download(request, this.authorise(request), id);
      if (method === 'DELETE') return this.delete(request, this.authorise(request), id);
      throw methodNotAllowed('GET, DELETE');
    }
    return undefined;
  }

  private authorise(request: ServiceRequest): Grant {
    const authorization = header(request, 'authorization');
    const where = { location: 'Authorization', locationType: 'header' } as const;
    const challenge = { 'WWW-Authenticate': 'Bearer realm="https://accounts.google.com/"' };
    if (authorization === undefined) {
      throw new DriveError(
        401,
        'Request is missing required authentication credential: an OAuth 2 access token in the Authorization header.',
        'required',
        where,
        challenge,
      );
    }
    const match = /^Bearer ([^\s]+)$/i.exec(authorization);
    const grant = match ? this.registry.live(match[1]!) : undefined;
    if (!grant) {
      throw new DriveError(
        401,
        'Request had invalid authentication credentials: the access token is unknown, expired or revoked.',
        'authError',
        where,
        { 'WWW-Authenticate': `${challenge['WWW-Authenticate']}, error="invalid_token"` },
      );
    }
    if (!grant.scope.split(' ').some((scope) => APP_DATA_SCOPES.includes(scope))) {
      throw new DriveError(403, 'Request had insufficient authentication scopes.', 'insufficientPermissions');
    }
    return grant;
  }

  private list(request: ServiceRequest, grant: Grant): Reply {
    request.query.allowOnly(['spaces', 'fields', 'alt']);
    checkAlt(request, ['json']);
    const spaces = request.query.get('spaces');
    if (spaces !== APP_DATA) {
      throw badRequest(`Only spaces=${APP_DATA} is served here (got ${spaces ?? 'none'}).`, 'spaces');
    }
    const fields = request.query.get('fields');
    const mask = fields === undefined ? undefined : parseFields(fields, LIST_SCHEMA);
    const files = this.store.list(grant.account.sub, APP_DATA).map(resource);
    if (mask === undefined) {
      return json(200, {
        kind: 'drive#fileList',
        incompleteSearch: false,
        files: files.map((file) => project(file, parseFields(DEFAULT_FILE_FIELDS, FILE_SCHEMA))),
      });
    }
    return json(200, project({ kind: 'drive#fileList', incompleteSearch: false, files }, mask));
  }

  private upload(request: ServiceRequest, grant: Grant): Reply {
    request.query.allowOnly(['uploadType', 'alt', 'fields']);
    checkAlt(request, ['json']);
    const uploadType = request.query.get('uploadType');
    if (uploadType !== 'multipart') {
      throw badRequest(
        `Only uploadType=multipart is served here (got ${uploadType ?? 'none'}).`,
        'uploadType',
      );
    }
    const fields = request.query.get('fields');
    if (fields !== undefined) parseFields(fields, FILE_SCHEMA);
    const length = header(request, 'content-length');
    if (length === undefined) throw badRequest('The upload has no Content-Length header.');
    if (!/^\d+$/.test(length) || Number(length) !== request.body.length) {
      throw badRequest(`Content-Length ${length} does not match the body's ${request.body.length} bytes.`);
    }
    const { metadata, media, mediaType } = this.readMultipart(request);
    const modifiedTime = metadata.modifiedTime ?? new Date(this.now()).toISOString();
    const stored = this.store.add(
      {
        name: metadata.name ?? 'Untitled',
        mimeType: metadata.mimeType ?? mediaType,
        parents: metadata.parents,
        modifiedTime,
        createdTime: new Date(this.now()).toISOString(),
        owner: grant.account.sub,
      },
      media,
    );
    return fileReply(stored, fields);
  }

  private readMultipart(request: ServiceRequest) {
    const contentType = header(request, 'content-type');
    try {
      if (contentType === undefined) throw new MultipartError('The upload has no Content-Type header.');
      const type = parseMediaType(contentType);
      if (type.type !== 'multipart/related') {
        throw new MultipartError(`A multipart upload is multipart/related (got ${type.type}).`);
      }
      const parts = parseMultipart(request.body, boundaryOf(type));
      if (parts.length !== 2)
        throw new MultipartError(`A multipart upload has 2 parts (got ${parts.length}).`);
      const [metadataPart, mediaPart] = parts as [(typeof parts)[0], (typeof parts)[0]];

      const metadataType = parseMediaType(metadataPart.headers.get('content-type') ?? 'text/plain');
      const charset = metadataType.params.get('charset')?.toLowerCase();
      if (metadataType.type !== 'application/json' || (charset !== undefined && charset !== 'utf-8')) {
        throw new MultipartError(
          'The first part is the metadata: Content-Type application/json; charset=utf-8.',
        );
      }
      let metadata: unknown;
      try {
        metadata = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(metadataPart.body));
      } catch {
        throw new MultipartError('The metadata part is not JSON in UTF-8.');
      }

      const mediaContentType = mediaPart.headers.get('content-type');
      if (mediaContentType === undefined) throw new MultipartError('The media part has no Content-Type.');
      const mediaType = parseMediaType(mediaContentType).type;
      const encoding = mediaPart.headers.get('content-transfer-encoding')?.toLowerCase() ?? 'binary';
      let media: Buffer;
      if (encoding === 'base64') media = decodeBase64Strict(mediaPart.body);
      else if (['binary', '8bit', '7bit'].includes(encoding)) media = mediaPart.body;
      else throw new MultipartError(`Content-Transfer-Encoding ${encoding} is not supported.`);

      return { metadata: checkMetadata(metadata), media, mediaType };
    } catch (error) {
      if (error instanceof MultipartError) throw badRequest(`Malformed multipart body: ${error.message}`);
      throw error;
    }
  }

  private download(request: ServiceRequest, grant: Grant, id: string): Reply {
    request.query.allowOnly(['alt', 'fields']);
    const alt = checkAlt(request, ['json', 'media']);
    const file = this.found(grant, id);
    if (alt === 'json') return fileReply(file, request.query.get('fields'));
    return {
      status: 200,
      headers: { 'Content-Type': file.mimeType, 'Cache-Control': 'private, max-age=0' },
      body: this.store.read(file),
      download: true,
    };
  }

  private delete(request: ServiceRequest, grant: Grant, id: string): Reply {
    request.query.allowOnly([]);
    this.store.delete(this.found(grant, id));
    return { status: 204 };
  }

  private found(grant: Grant, id: string): StoredFile {
    const file = this.store.get(grant.account.sub, id);
    if (!file) {
      throw new DriveError(404, `File not found: ${id}.`, 'notFound', {
        location: 'fileId',
        locationType: 'parameter',
      });
    }
    return file;
  }
}

function methodNotAllowed(allow: string): DriveError {
  return new DriveError(405, 'Method not allowed.', 'methodNotAllowed', undefined, { Allow: allow });
}

interface Metadata {
  readonly name?: string;
  readonly parents: readonly string[];
  readonly modifiedTime?: string;
  readonly mimeType?: string;
}

function checkMetadata(value: unknown): Metadata {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new MultipartError('The metadata is a JSON object.');
  }
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    if (!METADATA_MEMBERS.includes(key)) throw new MultipartError(`Unknown metadata member ${key}.`);
  }
  const { name, parents, modifiedTime, mimeType } = record;
  if (name !== undefined && typeof name !== 'string') throw new MultipartError('name is a string.');
  if (mimeType !== undefined && typeof mimeType !== 'string')
    throw new MultipartError('mimeType is a string.');
  // Without parents Drive would put the file in the user's visible Drive: this server keeps only the app's folder.
  if (!Array.isArray(parents) || parents.length !== 1 || parents[0] !== APP_DATA) {
    throw new MultipartError(`parents is ["${APP_DATA}"].`);
  }
  if (modifiedTime !== undefined) {
    if (
      typeof modifiedTime !== 'string' ||
      !RFC3339.test(modifiedTime) ||
      Number.isNaN(Date.parse(modifiedTime))
    ) {
      throw new MultipartError('modifiedTime is an RFC 3339 date-time.');
    }
  }
  return {
    ...(name === undefined ? {} : { name }),
    ...(mimeType === undefined ? {} : { mimeType }),
    parents: [APP_DATA],
    ...(modifiedTime === undefined ? {} : { modifiedTime: new Date(modifiedTime).toISOString() }),
  };
}
