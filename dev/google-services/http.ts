// The request and reply shapes that the route handlers share, and the error bodies they answer with.
import type { IncomingHttpHeaders } from 'node:http';

export interface ServiceRequest {
  readonly method: string;
  /** The path as received, without the query. */
  readonly path: string;
  readonly query: Query;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

export interface Reply {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: Buffer | string;
  /** A file's bytes: the download fault switches apply to it. */
  readonly download?: boolean;
}

/** The query parameters in the order received. */
export class Query {
  constructor(readonly pairs: readonly (readonly [string, string])[]) {}

  static parse(search: string): Query {
    return new Query([...new URLSearchParams(search)]);
  }

  /** The value of a parameter given at most once; a repeated one is the caller's error. */
  get(name: string): string | undefined {
    const values = this.pairs.filter(([key]) => key === name);
    if (values.length > 1) throw new BadParameter(name, `Parameter ${name} is given more than once.`);
    return values[0]?.[1];
  }

  /** A boolean parameter: Google's APIs take `true` and `false` only. */
  flag(name: string): boolean | undefined {
    const value = this.get(name);
    if (value === undefined) return undefined;
    const lower = value.toLowerCase();
    if (lower !== 'true' && lower !== 'false') {
      throw new BadParameter(name, `Invalid value '${value}' for ${name}: true or false.`);
    }
    return lower === 'true';
  }
}

export class BadParameter extends Error {
  constructor(
    readonly parameter: string,
    message: string,
  ) {
    super(message);
  }
}

const DRIVE_REASONS: Readonly<Record<number, string>> = {
  400: 'badRequest',
  401: 'authError',
  403: 'forbidden',
  404: 'notFound',
  405: 'methodNotAllowed',
  408: 'requestTimeout',
  409: 'conflict',
  411: 'lengthRequired',
  413: 'uploadTooLarge',
  429: 'rateLimitExceeded',
  500: 'backendError',
  502: 'backendError',
  503: 'backendError',
};

/** An error answered in the shape of Google's JSON APIs. */
export class DriveError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly reason = DRIVE_REASONS[status] ?? 'unknown',
    readonly location?: { readonly location: string; readonly locationType: 'header' | 'parameter' },
    readonly headers: Readonly<Record<string, string>> = {},
    readonly domain = errorDomain(status),
  ) {
    super(message);
  }
}

function errorDomain(status: number): string {
  return status === 429 ? 'usageLimits' : 'global';
}

/** Google's APIs answer pretty-printed JSON unless the request says `prettyPrint=false`. */
export function driveErrorReply(error: DriveError, pretty = true): Reply {
  const detail = { message: error.message, domain: error.domain, reason: error.reason, ...error.location };
  return json(
    error.status,
    { error: { code: error.status, message: error.message, errors: [detail] } },
    error.headers,
    pretty,
  );
}

export function json(
  status: number,
  value: unknown,
  headers: Readonly<Record<string, string>> = {},
  pretty = false,
): Reply {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=UTF-8', ...headers },
    body: pretty ? `${JSON.stringify(value, null, 1)}\n` : JSON.stringify(value),
  };
}

/** The value of a header sent at most once (Node joins repeated ones with commas). */
export function header(request: ServiceRequest, name: string): string | undefined {
  const value = request.headers[name.toLowerCase()];
  return Array.isArray(value) ? value.join(', ') : value;
}

/** An `http:` or `https:` origin exactly as a browser writes it (scheme, host, optional port), or undefined. */
export function webOrigin(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  try {
    const url = new URL(value);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    return url.origin === value ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Whether an Accept-Encoding value takes gzip: named with a weight above 0, or by `*` when not named. */
export function acceptsGzip(value: string | undefined): boolean {
  if (value === undefined) return false;
  const weights = new Map<string, number>();
  for (const item of value.split(',')) {
    const [coding = '', ...params] = item.split(';').map((part) => part.trim().toLowerCase());
    if (coding === '') continue;
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(coding, Number.isNaN(weight) ? 0 : weight);
  }
  const gzip = weights.get('gzip') ?? weights.get('x-gzip') ?? weights.get('*');
  return gzip !== undefined && gzip > 0;
}
