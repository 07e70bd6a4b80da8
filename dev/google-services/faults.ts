// Fault switches for tests. Each is used once (or `times` times) unless it says otherwise; the
// delay stays until reset.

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

export interface FaultSwitches {
  /** Fails the next request (matching the rule) with the rule's status. Rules queue up. */
  failNext(rule: FailRule): void;
  /** Ends the next download after this many bytes, its Content-Length still announcing the whole file. */
  cutNextDownload(afterBytes: number): void;
  /** Delays every response by this many milliseconds until reset (0 turns it off). */
  delayResponses(ms: number): void;
  /** Serves these bytes in place of the file's for the next download. */
  replaceNextDownload(bytes: Uint8Array): void;
  /** Turns every switch off. */
  clear(): void;
}

function check(condition: boolean, message: string): void {
  if (!condition) throw new TypeError(message);
}

const isCount = (value: unknown, min: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min;

export class Faults implements FaultSwitches {
  private rules: { rule: FailRule; remaining: number }[] = [];
  private cutAfter: number | undefined;
  private replacement: Buffer | undefined;
  delayMs = 0;

  failNext(rule: FailRule): void {
    check(isCount(rule.status, 400) && rule.status <= 599, 'failNext: status is 400 to 599');
    check(rule.method === undefined || typeof rule.method === 'string', 'failNext: method is a string');
    check(
      rule.pathPrefix === undefined || typeof rule.pathPrefix === 'string',
      'failNext: pathPrefix is a string',
    );
    check(rule.times === undefined || isCount(rule.times, 1), 'failNext: times is a whole number from 1');
    const method = rule.method?.toUpperCase();
    this.rules.push({
      rule: { ...rule, ...(method === undefined ? {} : { method }) },
      remaining: rule.times ?? 1,
    });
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
  }

  /** The status a request must fail with, using up one turn of the first rule that matches it. */
  takeFailure(method: string, path: string): number | undefined {
    const entry = this.rules.find(
      ({ rule }) =>
        (rule.method === undefined ? method !== 'OPTIONS' : rule.method === method) &&
        path.startsWith(rule.pathPrefix ?? ''),
    );
    return entry && this.use(entry);
  }

  private use(entry: { rule: FailRule; remaining: number }): number {
    entry.remaining--;
    if (entry.remaining === 0) this.rules = this.rules.filter((other) => other !== entry);
    return entry.rule.status;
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
  const known = ['failNext', 'cutNextDownload', 'delayResponses', 'replaceNextDownload', 'clear'];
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
}
