// Fault switches for tests. Each is used once (or `times` times) unless it says otherwise; the
// delay, the listing order and the download encoding stay until reset or clear.

export interface FailRule {
  /** The status to answer with: 400 to 599. */
  readonly status: number;
  /** Only a request of this method (any but a CORS preflight when left out). */
  readonly method?: string;
  /** Only a request whose path starts with this. */
  readonly pathPrefix?: string;
  /** How many matching requests fail; 1 when left out. */
  readonly times?: number;
}

/** Only requests matching these; any but a CORS preflight when left out. */
export type RequestRule = Omit<FailRule, 'status'>;

/**
 * The order of a listing without `orderBy`, by modifiedTime (then upload order). Drive promises
 * none, so a fresh shuffle for every listing is the default.
 */
export type ListOrder = 'newest' | 'oldest' | 'shuffled';
export const LIST_ORDERS: readonly ListOrder[] = ['newest', 'oldest', 'shuffled'];

/**
 * How downloads are framed: an exact Content-Length; chunked, with no length; or gzip, with the
 * compressed body's Content-Length, where the request's Accept-Encoding takes gzip (identity
 * otherwise).
 */
export type DownloadEncoding = 'identity' | 'chunked' | 'gzip';
export const DOWNLOAD_ENCODINGS: readonly DownloadEncoding[] = ['identity', 'chunked', 'gzip'];

/** How a request is failed: the status, and the reason Drive gives for it where it is not the status's own. */
export interface Failure {
  readonly status: number;
  readonly reason?: string;
  readonly domain?: string;
  readonly message?: string;
}

const USER_RATE_LIMIT: Failure = {
  status: 403,
  reason: 'userRateLimitExceeded',
  domain: 'usageLimits',
  message:
    'User Rate Limit Exceeded. Rate of requests for user exceed configured project quota. You may consider re-evaluating expected per-user traffic to the API and adjust project quota limits accordingly.',
};

export interface FaultSwitches {
  /** Fails the next request (matching the rule) with the rule's status. Rules queue up. */
  failNext(rule: FailRule): void;
  /** Fails the next request (matching the rule) as Drive does when the user's quota is used up: 403 userRateLimitExceeded. */
  rateLimitNext(rule?: RequestRule): void;
  /**
   * Ends the next download after this many bytes of the file, the connection broken: an exact or
   * gzip Content-Length still announces the whole body, a chunked one never ends. Under gzip the
   * bytes sent decode to the file's first bytes.
   */
  cutNextDownload(afterBytes: number): void;
  /** Delays every response by this many milliseconds until reset (0 turns it off). */
  delayResponses(ms: number): void;
  /** Serves these bytes in place of the file's for the next download. */
  replaceNextDownload(bytes: Uint8Array): void;
  /** Orders listings without orderBy until reset ('shuffled' then). */
  listOrder(order: ListOrder): void;
  /** Frames downloads so until reset ('identity' then). */
  downloadEncoding(encoding: DownloadEncoding): void;
  /** Turns every switch off. */
  clear(): void;
}

function check(condition: boolean, message: string): void {
  if (!condition) throw new TypeError(message);
}

const isCount = (value: unknown, min: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min;

export class Faults implements FaultSwitches {
  private rules: { rule: RequestRule; failure: Failure; remaining: number }[] = [];
  private cutAfter: number | undefined;
  private replacement: Buffer | undefined;
  delayMs = 0;
  order: ListOrder = 'shuffled';
  encoding: DownloadEncoding = 'identity';

  failNext(rule: FailRule): void {
    check(isCount(rule.status, 400) && rule.status <= 599, 'failNext: status is 400 to 599');
    this.queue('failNext', rule, { status: rule.status });
  }

  rateLimitNext(rule: RequestRule = {}): void {
    this.queue('rateLimitNext', rule, USER_RATE_LIMIT);
  }

  private queue(name: string, rule: RequestRule, failure: Failure): void {
    check(rule.method === undefined || typeof rule.method === 'string', `${name}: method is a string`);
    check(
      rule.pathPrefix === undefined || typeof rule.pathPrefix === 'string',
      `${name}: pathPrefix is a string`,
    );
    check(rule.times === undefined || isCount(rule.times, 1), `${name}: times is a whole number from 1`);
    const method = rule.method?.toUpperCase();
    this.rules.push({
      rule: {
        ...(method === undefined ? {} : { method }),
        ...(rule.pathPrefix === undefined ? {} : { pathPrefix: rule.pathPrefix }),
      },
      failure,
      remaining: rule.times ?? 1,
    });
  }

  listOrder(order: ListOrder): void {
    check(LIST_ORDERS.includes(order), `listOrder is one of ${LIST_ORDERS.join(', ')}`);
    this.order = order;
  }

  downloadEncoding(encoding: DownloadEncoding): void {
    check(
      DOWNLOAD_ENCODINGS.includes(encoding),
      `downloadEncoding is one of ${DOWNLOAD_ENCODINGS.join(', ')}`,
    );
    this.encoding = encoding;
  }

  cutNextDownload(afterBytes: number): void {
    check(isCount(afterBytes, 0), 'cutNextDownload: afterBytes is a whole number');
    this.cutAfter = afterBytes;
  }

  delayResponses(ms: number): void {
    check(isCount(ms, 0), 'delayResponses: ms is a whole number');
    this.delayMs = ms;
  }

  replaceNextDownload(bytes: Uint8Array): void {
    check(bytes instanceof Uint8Array, 'replaceNextDownload: bytes is a Uint8Array');
    this.replacement = Buffer.from(bytes);
  }

  clear(): void {
    this.rules = [];
    this.cutAfter = undefined;
    this.replacement = undefined;
    this.delayMs = 0;
    this.order = 'shuffled';
    this.encoding = 'identity';
  }

  /** How a request must fail, using up one turn of the first rule that matches it. */
  takeFailure(method: string, path: string): Failure | undefined {
    const entry = this.rules.find(
      ({ rule }) =>
        (rule.method === undefined ? method !== 'OPTIONS' : rule.method === method) &&
        path.startsWith(rule.pathPrefix ?? ''),
    );
    return entry && this.use(entry);
  }

  private use(entry: { failure: Failure; remaining: number }): Failure {
    entry.remaining--;
    if (entry.remaining === 0) this.rules = this.rules.filter((other) => other !== entry);
    return entry.failure;
  }

  /** What the next download gets: other bytes, a cut, or neither. Using it turns both off. */
  takeDownload(): { replacement?: Buffer; cutAfter?: number } {
    const taken = {
      ...(this.replacement === undefined ? {} : { replacement: this.replacement }),
      ...(this.cutAfter === undefined ? {} : { cutAfter: this.cutAfter }),
    };
    this.replacement = undefined;
    this.cutAfter = undefined;
    return taken;
  }
}

/** Applies the JSON body of `POST /__control/faults` to the switches. */
export function applyFaultsJson(faults: FaultSwitches, value: unknown): void {
  check(typeof value === 'object' && value !== null && !Array.isArray(value), 'the body is a JSON object');
  const body = value as Record<string, unknown>;
  const known = [
    'failNext',
    'rateLimitNext',
    'cutNextDownload',
    'delayResponses',
    'replaceNextDownload',
    'listOrder',
    'downloadEncoding',
    'clear',
  ];
  for (const key of Object.keys(body)) check(known.includes(key), `unknown switch ${key}`);
  const member = (key: string): Record<string, unknown> | undefined => {
    const item = body[key];
    if (item === undefined) return undefined;
    check(typeof item === 'object' && item !== null && !Array.isArray(item), `${key} is an object`);
    return item as Record<string, unknown>;
  };
  if (body.clear === true) faults.clear();
  const fail = member('failNext');
  if (fail) faults.failNext(fail as unknown as FailRule);
  const rateLimit = member('rateLimitNext');
  if (rateLimit) faults.rateLimitNext(rateLimit as RequestRule);
  const cut = member('cutNextDownload');
  if (cut) faults.cutNextDownload(cut.afterBytes as number);
  const delay = member('delayResponses');
  if (delay) faults.delayResponses(delay.ms as number);
  const replace = member('replaceNextDownload');
  if (replace) {
    check(
      typeof replace.base64 === 'string' && /^[A-Za-z0-9+/]*={0,2}$/.test(replace.base64),
      'replaceNextDownload.base64 is base64',
    );
    faults.replaceNextDownload(Buffer.from(replace.base64 as string, 'base64'));
  }
  if (body.listOrder !== undefined) faults.listOrder(body.listOrder as ListOrder);
  if (body.downloadEncoding !== undefined) faults.downloadEncoding(body.downloadEncoding as DownloadEncoding);
}
