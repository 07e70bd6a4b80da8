// The files of the app's hidden folder through Drive v3: list (with q, orderBy and pages),
// create (multipart, media or metadata only), get (metadata or bytes) and delete, with Drive's
// checks of authorisation, parameters and bodies. Drive is lenient where its clients rely on it:
// parameters it does not use are ignored, a body may come chunked, a part may leave out its type.
import type { AccountRegistry, Grant } from './accounts';
import { InvalidQuery, parseOrderBy, parseQuery } from './drive_query';
import type { DriveStore, NewFile, StoredFile } from './drive_store';
import type { ListOrder } from './faults';
import {
  BadParameter,
  DriveError,
  driveErrorReply,
  header,
  json,
  type Query,
  type Reply,
  type ServiceRequest,
} from './http';
import { boundaryOf, decodeBase64Strict, MultipartError, parseMediaType, parseMultipart } from './multipart';

const APP_DATA = 'appDataFolder';
const FULL_DRIVE = 'https://www.googleapis.com/auth/drive';
/** Scopes that reach the app's hidden folder. */
const APP_DATA_SCOPES = ['https://www.googleapis.com/auth/drive.appdata', FULL_DRIVE];
const SPACES = ['drive', 'appDataFolder', 'photos'];

// A map member such as appProperties: any key may be selected.
const ANY_KEY: Schema = new Proxy({}, { get: () => true });

type Schema = { readonly [field: string]: Schema | true };
const FILE_SCHEMA: Schema = {
  kind: true,
  id: true,
  name: true,
  mimeType: true,
  description: true,
  parents: true,
  spaces: true,
  modifiedTime: true,
  createdTime: true,
  size: true,
  quotaBytesUsed: true,
  md5Checksum: true,
  sha1Checksum: true,
  sha256Checksum: true,
  appProperties: ANY_KEY,
  properties: ANY_KEY,
  trashed: true,
  explicitlyTrashed: true,
  starred: true,
  ownedByMe: true,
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
    const match = /^(\*|[A-Za-z][A-Za-z0-9_]*)/.exec(text.slice(at));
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

const nonEmpty = (map: Readonly<Record<string, string>> | undefined) =>
  map && Object.keys(map).length > 0 ? map : undefined;

function resource(file: StoredFile) {
  return {
    kind: 'drive#file',
    id: file.id,
    name: file.name,
    mimeType: file.mimeType,
    description: file.description,
    parents: file.parents,
    spaces: [APP_DATA],
    modifiedTime: file.modifiedTime,
    createdTime: file.createdTime,
    // Drive gives 64-bit numbers as strings.
    size: String(file.size),
    quotaBytesUsed: String(file.size),
    md5Checksum: file.md5Checksum,
    sha1Checksum: file.sha1Checksum,
    sha256Checksum: file.sha256Checksum,
    appProperties: nonEmpty(file.appProperties),
    properties: nonEmpty(file.properties),
    trashed: false,
    explicitlyTrashed: false,
    starred: false,
    ownedByMe: true,
  };
}

const DEFAULT_FILE_FIELDS = 'kind,id,name,mimeType';
const DEFAULT_LIST_FIELDS = `kind,incompleteSearch,nextPageToken,files(${DEFAULT_FILE_FIELDS})`;

function badRequest(message: string, parameter?: string): DriveError {
  return new DriveError(
    400,
    message,
    parameter ? 'invalidParameter' : 'badRequest',
    parameter ? { location: parameter, locationType: 'parameter' } : undefined,
  );
}

/** Drive's answer to a value it cannot read, such as a `q` that does not parse. */
function invalidValue(parameter: string): DriveError {
  return new DriveError(400, 'Invalid Value', 'invalid', { location: parameter, locationType: 'parameter' });
}

function checkAlt(query: Query, allowed: readonly string[]): string {
  const alt = query.get('alt') ?? 'json';
  if (!allowed.includes(alt)) throw badRequest(`Invalid value for alt: ${alt}`, 'alt');
  return alt;
}

// Drive's boolean parameters: where given, they are `true` or `false`; this server has no shared
// drives or shortcuts, so their meaning does not change an answer here.
const FLAGS = [
  'prettyPrint',
  'supportsAllDrives',
  'supportsTeamDrives',
  'includeItemsFromAllDrives',
  'includeTeamDriveItems',
  'acknowledgeAbuse',
  'keepRevisionForever',
  'useContentAsIndexableText',
  'ignoreDefaultVisibility',
  'enforceSingleParent',
];

const RFC3339 = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?(Z|[+-]\d{2}:\d{2})$/i;
/** Drive's limit on one app or custom property: key and value together, in UTF-8. */
const PROPERTY_BYTES = 124;
const PAGE_SIZE = { default: 100, max: 1000 };

/** The order of a listing without orderBy, and the shuffle behind 'shuffled'. */
export interface ListArrangement {
  readonly order: () => ListOrder;
  readonly random: () => number;
}

export class DriveRoutes {
  // The rest of a listing, by the token of its next page: a shuffled listing keeps its order
  // from page to page, as one listing does in Drive.
  private readonly pages = new Map<string, { owner: string; ids: readonly string[] }>();

  constructor(
    private readonly registry: AccountRegistry,
    private readonly store: DriveStore,
    private readonly now: () => number,
    private readonly arrangement: ListArrangement,
  ) {}

  /** Forgets the listings' page tokens. */
  clear(): void {
    this.pages.clear();
  }

  /** The answer to a request under /drive/v3/ or /upload/drive/v3/, or undefined when no route matches. */
  handle(request: ServiceRequest): Reply | undefined {
    let pretty = true;
    try {
      for (const flag of FLAGS) request.query.flag(flag);
      pretty = request.query.flag('prettyPrint') ?? true;
      const reply = this.route(request);
      return reply?.json === undefined
        ? reply?.reply
        : json(reply.json.status, reply.json.value, reply.json.headers, pretty);
    } catch (error) {
      if (error instanceof DriveError) return driveErrorReply(error, pretty);
      if (error instanceof BadParameter)
        return driveErrorReply(badRequest(error.message, error.parameter), pretty);
      throw error;
    }
  }

  private route(request: ServiceRequest): Answer | undefined {
    const { method, path } = request;
    if (path === '/drive/v3/files') {
      if (method === 'GET') return this.list(request, this.authorise(request));
      if (method === 'POST') return this.createMetadata(request, this.authorise(request));
      throw methodNotAllowed('GET, POST');
    }
    if (path === '/upload/drive/v3/files') {
      if (method !== 'POST') throw methodNotAllowed('POST');
      return this.upload(request, this.authorise(request));
    }
    const match = /^\/drive\/v3\/files\/([^/]+)$/.exec(path);
    if (match) {
      const id = decodeURIComponent(match[1]!);
      if (method === 'GET') return this.get(request, this.authorise(request), id);
      if (method === 'DELETE') return this.delete(this.authorise(request), id);
      throw methodNotAllowed('GET, DELETE');
    }
    return undefined;
  }

  private authorise(request: ServiceRequest): Grant {
    // Google's APIs also take the token as a query parameter.
    const authorization =
      header(request, 'authorization') ??
      (request.query.get('access_token') === undefined
        ? undefined
        : `Bearer ${request.query.get('access_token')}`);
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

  private list(request: ServiceRequest, grant: Grant): Answer {
    const { query } = request;
    checkAlt(query, ['json']);
    const spaces = (query.get('spaces') ?? 'drive').split(',').map((space) => space.trim());
    if (spaces.some((space) => !SPACES.includes(space))) throw invalidValue('spaces');
    if (spaces.some((space) => space !== APP_DATA) && !hasFullDrive(grant)) {
      throw new DriveError(
        403,
        'The granted scopes do not give access to all of the requested spaces.',
        'insufficientScopes',
      );
    }
    const fields = query.get('fields');
    const mask = parseFields(fields ?? DEFAULT_LIST_FIELDS, LIST_SCHEMA);
    const pageSize = pageSizeOf(query.get('pageSize'));
    const selects = this.parse('q', query.get('q'), parseQuery) ?? (() => true);
    const sort = this.parse('orderBy', query.get('orderBy'), parseOrderBy);
    const owner = grant.account.sub;
    // This server keeps no file outside the app's folder: the other spaces add none.
    const folder = spaces.includes(APP_DATA) ? this.store.list(owner, APP_DATA) : [];

    let ordered: StoredFile[];
    const token = query.get('pageToken');
    if (token !== undefined && token !== '') {
      const page = this.pages.get(token);
      if (!page || page.owner !== owner) throw invalidValue('pageToken');
      const byId = new Map(folder.map((file) => [file.id, file]));
      ordered = page.ids.flatMap((id) => byId.get(id) ?? []).filter(selects);
    } else {
      ordered = this.arrange(folder.filter(selects));
      if (sort) ordered = ordered.sort(sort);
    }
    const files = ordered.slice(0, pageSize);
    let nextPageToken: string | undefined;
    if (ordered.length > pageSize) {
      nextPageToken = crypto.randomUUID();
      this.pages.set(nextPageToken, { owner, ids: ordered.slice(pageSize).map((file) => file.id) });
    }
    const list = {
      kind: 'drive#fileList',
      incompleteSearch: false,
      nextPageToken,
      files: files.map(resource),
    };
    return { json: { status: 200, value: project(list, mask) } };
  }

  private parse<T>(name: string, text: string | undefined, parser: (text: string) => T): T | undefined {
    if (text === undefined) return undefined;
    try {
      return parser(text);
    } catch (error) {
      if (error instanceof InvalidQuery) throw invalidValue(name);
      throw error;
    }
  }

  private arrange(files: StoredFile[]): StoredFile[] {
    const order = this.arrangement.order();
    if (order === 'shuffled') {
      const shuffled = [...files];
      for (let i = shuffled.length - 1; i > 0; i--) {
        const j = Math.floor(this.arrangement.random() * (i + 1));
        [shuffled[i], shuffled[j]] = [shuffled[j]!, shuffled[i]!];
      }
      return shuffled;
    }
    // Upload order breaks a tie, so the newest of two at the same time is the one sent last.
    const oldest = files
      .map((file, index) => ({ file, index }))
      .sort((a, b) => Date.parse(a.file.modifiedTime) - Date.parse(b.file.modifiedTime) || a.index - b.index)
      .map(({ file }) => file);
    return order === 'oldest' ? oldest : oldest.reverse();
  }

  private createMetadata(request: ServiceRequest, grant: Grant): Answer {
    checkAlt(request.query, ['json']);
    const fields = this.fileMask(request.query);
    let value: unknown = {};
    if (request.body.length > 0) {
      const type = header(request, 'content-type');
      if (type !== undefined && parseTypeOrUndefined(type)?.type !== 'application/json') {
        throw badRequest(`A file's metadata is JSON (got ${type}).`);
      }
      value = parseJson(request.body);
    }
    return this.create(grant, readMetadata(value, grant), undefined, Buffer.alloc(0), fields);
  }

  private upload(request: ServiceRequest, grant: Grant): Answer {
    checkAlt(request.query, ['json']);
    const uploadType = request.query.get('uploadType');
    const fields = this.fileMask(request.query);
    if (uploadType === 'multipart') {
      const { metadata, media, mediaType } = readMultipart(request);
      return this.create(grant, readMetadata(metadata, grant), mediaType, media, fields);
    }
    if (uploadType === 'media') {
      // The bytes alone, without metadata: Drive puts such a file in My Drive.
      const type = header(request, 'content-type');
      const mediaType = (type && parseTypeOrUndefined(type)?.type) || 'application/octet-stream';
      return this.create(grant, readMetadata({}, grant), mediaType, request.body, fields);
    }
    if (uploadType === 'resumable') {
      throw badRequest('Resumable uploads are not served here: use uploadType=multipart.', 'uploadType');
    }
    throw badRequest(`Invalid value for uploadType: ${uploadType ?? 'none'}.`, 'uploadType');
  }

  private fileMask(query: Query): Mask {
    return parseFields(query.get('fields') ?? DEFAULT_FILE_FIELDS, FILE_SCHEMA);
  }

  private create(
    grant: Grant,
    metadata: Metadata,
    mediaType: string | undefined,
    bytes: Buffer,
    mask: Mask,
  ): Answer {
    const now = new Date(this.now()).toISOString();
    const file: NewFile = {
      name: metadata.name ?? 'Untitled',
      mimeType: metadata.mimeType ?? mediaType ?? 'application/octet-stream',
      ...(metadata.description === undefined ? {} : { description: metadata.description }),
      parents: [APP_DATA],
      modifiedTime: metadata.modifiedTime ?? now,
      createdTime: metadata.createdTime ?? now,
      ...(metadata.appProperties === undefined ? {} : { appProperties: metadata.appProperties }),
      ...(metadata.properties === undefined ? {} : { properties: metadata.properties }),
      owner: grant.account.sub,
    };
    return { json: { status: 200, value: project(resource(this.store.add(file, bytes)), mask) } };
  }

  private get(request: ServiceRequest, grant: Grant, id: string): Answer {
    const alt = checkAlt(request.query, ['json', 'media']);
    const mask = alt === 'json' ? this.fileMask(request.query) : undefined;
    const file = this.found(grant, id);
    if (mask) return { json: { status: 200, value: project(resource(file), mask) } };
    return {
      reply: {
        status: 200,
        headers: { 'Content-Type': file.mimeType, 'Cache-Control': 'private, max-age=0' },
        body: this.store.read(file),
        download: true,
      },
    };
  }

  private delete(grant: Grant, id: string): Answer {
    this.store.delete(this.found(grant, id));
    return { reply: { status: 204 } };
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

/** A route's answer: JSON, printed as the request asks, or a reply as it is. */
type Answer =
  | {
      readonly json: {
        readonly status: number;
        readonly value: unknown;
        readonly headers?: Readonly<Record<string, string>>;
      };
      readonly reply?: undefined;
    }
  | { readonly reply: Reply; readonly json?: undefined };

function hasFullDrive(grant: Grant): boolean {
  return grant.scope.split(' ').includes(FULL_DRIVE);
}

function pageSizeOf(value: string | undefined): number {
  if (value === undefined) return PAGE_SIZE.default;
  const size = Number(value);
  if (!/^\d+$/.test(value) || size < 1 || size > PAGE_SIZE.max) {
    throw badRequest(
      `Invalid value '${value}'. Values must be within the range: [1, ${PAGE_SIZE.max}]`,
      'pageSize',
    );
  }
  return size;
}

function methodNotAllowed(allow: string): DriveError {
  return new DriveError(405, 'Method not allowed.', 'methodNotAllowed', undefined, { Allow: allow });
}

function parseTypeOrUndefined(value: string) {
  try {
    return parseMediaType(value);
  } catch {
    return undefined;
  }
}

function parseJson(bytes: Buffer): unknown {
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw badRequest('The metadata is not JSON in UTF-8.');
  }
}

function readMultipart(request: ServiceRequest): { metadata: unknown; media: Buffer; mediaType: string } {
  const contentType = header(request, 'content-type');
  try {
    if (contentType === undefined) throw new MultipartError('The upload has no Content-Type header.');
    const type = parseMediaType(contentType);
    if (type.type !== 'multipart/related') {
      throw new MultipartError(`A multipart upload is multipart/related (got ${type.type}).`);
    }
    const parts = parseMultipart(request.body, boundaryOf(type));
    if (parts.length !== 2) throw new MultipartError(`A multipart upload has 2 parts (got ${parts.length}).`);
    const [metadataPart, mediaPart] = parts as [(typeof parts)[0], (typeof parts)[0]];

    // A metadata part that does not name its type is read as JSON.
    const metadataType = parseMediaType(metadataPart.headers.get('content-type') ?? 'application/json');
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

    const mediaType = parseMediaType(
      mediaPart.headers.get('content-type') ?? 'application/octet-stream',
    ).type;
    const encoding = mediaPart.headers.get('content-transfer-encoding')?.toLowerCase() ?? 'binary';
    let media: Buffer;
    if (encoding === 'base64') media = decodeBase64Strict(mediaPart.body);
    else if (['binary', '8bit', '7bit'].includes(encoding)) media = mediaPart.body;
    else throw new MultipartError(`Content-Transfer-Encoding ${encoding} is not supported.`);
    return { metadata, media, mediaType };
  } catch (error) {
    if (error instanceof MultipartError) throw badRequest(`Malformed multipart body: ${error.message}`);
    throw error;
  }
}

interface Metadata {
  readonly name?: string;
  readonly mimeType?: string;
  readonly description?: string;
  readonly modifiedTime?: string;
  readonly createdTime?: string;
  readonly appProperties?: Readonly<Record<string, string>>;
  readonly properties?: Readonly<Record<string, string>>;
}

/**
 * The metadata of a new file. Drive ignores members it does not know (a v2 `title` leaves the
 * file "Untitled"), but refuses a known one of the wrong type.
 */
function readMetadata(value: unknown, grant: Grant): Metadata {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest('The metadata is a JSON object.');
  }
  const record = value as Record<string, unknown>;
  const text = (name: string): string | undefined => {
    const member = record[name];
    if (member === undefined || member === null) return undefined;
    if (typeof member !== 'string') throw badRequest(`Invalid value for ${name}: a string.`);
    return member;
  };
  const time = (name: string): string | undefined => {
    const member = text(name);
    if (member === undefined) return undefined;
    if (!RFC3339.test(member) || Number.isNaN(Date.parse(member))) {
      throw badRequest(`Invalid value for ${name}: an RFC 3339 date-time.`);
    }
    return new Date(member).toISOString();
  };
  const parents = record.parents;
  if (
    parents !== undefined &&
    (!Array.isArray(parents) || parents.some((item) => typeof item !== 'string'))
  ) {
    throw badRequest('Invalid value for parents: a list of folder ids.');
  }
  if (!Array.isArray(parents) || parents.length !== 1 || parents[0] !== APP_DATA) {
    // Without parents Drive puts the file in My Drive; this server keeps only the app's folder.
    if (hasFullDrive(grant)) {
      throw badRequest(`Only the app's folder is served here: parents is ["${APP_DATA}"].`);
    }
    const where = Array.isArray(parents) && typeof parents[0] === 'string' ? parents[0] : 'root';
    throw new DriveError(
      403,
      `The user has not granted the app write access to the file ${where}.`,
      'appNotAuthorizedToFile',
    );
  }
  const name = text('name');
  const mimeType = text('mimeType');
  const description = text('description');
  const modifiedTime = time('modifiedTime');
  const createdTime = time('createdTime');
  const appProperties = propertyMap(record, 'appProperties');
  const properties = propertyMap(record, 'properties');
  return {
    ...(name === undefined ? {} : { name }),
    ...(mimeType === undefined ? {} : { mimeType }),
    ...(description === undefined ? {} : { description }),
    ...(modifiedTime === undefined ? {} : { modifiedTime }),
    ...(createdTime === undefined ? {} : { createdTime }),
    ...(appProperties === undefined ? {} : { appProperties }),
    ...(properties === undefined ? {} : { properties }),
  };
}

function propertyMap(record: Record<string, unknown>, name: string): Record<string, string> | undefined {
  const member = record[name];
  if (member === undefined || member === null) return undefined;
  if (typeof member !== 'object' || Array.isArray(member))
    throw badRequest(`Invalid value for ${name}: an object.`);
  const map: Record<string, string> = {};
  for (const [key, item] of Object.entries(member)) {
    // A null value removes a key: on a new file there is nothing to remove.
    if (item === null) continue;
    if (typeof item === 'object') throw badRequest(`Invalid value for ${name}.${key}: a string.`);
    const value = String(item);
    if (Buffer.byteLength(key) + Buffer.byteLength(value) > PROPERTY_BYTES) {
      throw badRequest(
        `The size of ${name}.${key} exceeds the ${PROPERTY_BYTES}-byte limit of key and value.`,
      );
    }
    map[key] = value;
  }
  return map;
}
