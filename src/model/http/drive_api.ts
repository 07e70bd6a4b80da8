/**
 * The part of the Google Drive v3 REST interface the backup uses, on a GoogleHttpClient: list the
 * app's hidden folder, upload a file into it, download one, delete one. Requests are exactly these
 * (query parameters in this order, values escaped as URL query components):
 *   list      GET    {root}drive/v3/files?spaces=appDataFolder&fields=files(id, name, modifiedTime)&alt=json
 *   upload    POST   {root}upload/drive/v3/files?uploadType=multipart&alt=json  (multipart/related)
 *   download  GET    {root}drive/v3/files/{id}?alt=media
 *   delete    DELETE {root}drive/v3/files/{id}
 */
import { type Clock, delay } from '../../runtime/clock';
import type { GoogleHttpClient } from './google_http_client';

export interface DriveFile {
  readonly id: string;
  readonly name: string;
  /** RFC 3339, in UTC, as Drive gives it. */
  readonly modifiedTime: string;
}

export interface DriveFileMetadata {
  readonly name: string;
  /** ISO 8601 in UTC with fractional seconds and a "Z". */
  readonly modifiedTime: string;
  readonly parents: readonly string[];
}

/** A request Drive answered with an error, or an answer that broke off. */
export class DriveError extends Error {
  override readonly name = 'DriveError';
  constructor(
    /** The HTTP status; 0 when the answer itself broke off. */
    readonly status: number,
    message: string,
  ) {
    super(message);
  }

  /** The account's access is no longer accepted: the user must sign in again. */
  get signInExpired(): boolean {
    return this.status === 401;
  }
}

export const APP_DATA_FOLDER = 'appDataFolder';

function query(parameters: readonly (readonly [string, string])[]): string {
  return parameters
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}

/** The error Drive put in its answer, or the status line. */
async function failure(response: Response, what: string): Promise<DriveError> {
  let detail = `${response.status} ${response.statusText}`.trim();
  try {
    const body = (await response.json()) as { error?: { message?: unknown } };
    if (typeof body.error?.message === 'string') detail = `${response.status} ${body.error.message}`;
  } catch {
    // Not JSON: the status line says enough.
  }
  return new DriveError(response.status, `${what}: ${detail}`);
}

/** The length of the base64 text of n bytes. */
const base64Length = (n: number): number => 4 * Math.ceil(n / 3);

/** Input bytes per slice: a multiple of 3, so that no slice but the last ends in padding. */
const SLICE = 3 * 0x4000;
/** Slices between two yields to the event loop: about 1.5 MB of input. */
const SLICES_PER_TURN = 32;

/**
 * `head`, the base64 of `bytes`, then `tail`, as one body of ASCII bytes. Written slice by slice
 * straight into the body, with a turn of the event loop now and then: a memo file of 50 MB would
 * otherwise hold the page for seconds and take several copies of itself as strings.
 */
export async function base64Body(
  head: string,
  bytes: Uint8Array,
  tail: string,
  clock: Clock,
): Promise<Uint8Array<ArrayBuffer>> {
  const encoder = new TextEncoder();
  const headBytes = encoder.encode(head);
  const tailBytes = encoder.encode(tail);
  const body = new Uint8Array(headBytes.length + base64Length(bytes.length) + tailBytes.length);
  body.set(headBytes, 0);
  let at = headBytes.length;
  for (let from = 0, slices = 0; from < bytes.length; from += SLICE, slices += 1) {
    if (slices > 0 && slices % SLICES_PER_TURN === 0) await delay(clock, 0);
    const text = btoa(String.fromCharCode(...bytes.subarray(from, from + SLICE)));
    at += encoder.encodeInto(text, body.subarray(at)).written;
  }
  body.set(tailBytes, at);
  return body;
}

export class DriveApi {
  /** `root` is the API's root URL, e.g. "https://www.googleapis.com/". */
  constructor(
    private readonly client: GoogleHttpClient,
    private readonly root: string,
    /** Paces the upload body's encoding, so a large file leaves the page responsive. */
    private readonly clock: Clock,
  ) {}

  private url(path: string, parameters: readonly (readonly [string, string])[] = []): string {
    const base = this.root.endsWith('/') ? this.root : `${this.root}/`;
    return parameters.length === 0 ? `${base}${path}` : `${base}${path}?${query(parameters)}`;
  }

  /** The files of the app's hidden folder, in Drive's order. */
  async listFiles(): Promise<DriveFile[]> {
    const response = await this.client.send(
      this.url('drive/v3/files', [
        ['spaces', APP_DATA_FOLDER],
        ['fields', 'files(id, name, modifiedTime)'],
        ['alt', 'json'],
      ]),
    );
    if (!response.ok) throw await failure(response, 'Listing the backup failed');
    const body = (await response.json()) as { files?: DriveFile[] };
    return body.files ?? [];
  }

  /**
   * Uploads the bytes with their metadata as one multipart request: a JSON metadata part, then
   * the bytes in base64. The request's length follows from the file's length, so it is known
   * before the body is sent.
   */
  async upload(metadata: DriveFileMetadata, bytes: Uint8Array): Promise<{ readonly id: string }> {
    const boundary = `vexnote-${crypto.randomUUID()}`;
    const head =
      `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n` +
      `${JSON.stringify({ modifiedTime: metadata.modifiedTime, name: metadata.name, parents: metadata.parents })}\r\n` +
      `--${boundary}\r\nContent-Type: application/octet-stream\r\nContent-Transfer-Encoding: base64\r\n\r\n`;
    const tail = `\r\n--${boundary}--\r\n`;
    const body = await base64Body(head, bytes, tail, this.clock);
    const contentLength = new TextEncoder().encode(head + tail).length + base64Length(bytes.length);
    if (body.length !== contentLength) throw new Error('The upload body has not the length it states');
    const response = await this.client.send(
      this.url('upload/drive/v3/files', [
        ['uploadType', 'multipart'],
        ['alt', 'json'],
      ]),
      {
        method: 'POST',
        headers: {
          'Content-Type': `multipart/related; boundary=${boundary}`,
          'Content-Length': String(contentLength),
        },
        body,
      },
    );
    if (!response.ok) throw await failure(response, 'Uploading the backup failed');
    const file = (await response.json()) as { id?: unknown };
    if (typeof file.id !== 'string')
      throw new DriveError(response.status, 'Drive did not name the uploaded file');
    return { id: file.id };
  }

  /**
   * The file's bytes, collected as they arrive. An answer that breaks off is refused: half a
   * database must never pass for a backup. Drive may answer chunked (no Content-Length) or
   * compressed (the length is then that of the compressed body, and fetch hands over the decoded
   * bytes), so the length is held to the bytes only where the body is not encoded. Where a
   * cross-origin answer hides its Content-Encoding, fewer bytes than announced still count as
   * cut: decoding a database never gives fewer bytes than its compressed form. What arrived is
   * judged as a whole by the database afterwards (a complete SQLite file whose pages all check),
   * which is what matters.
   */
  async download(id: string): Promise<Uint8Array> {
    const response = await this.client.send(
      this.url(`drive/v3/files/${encodeURIComponent(id)}`, [['alt', 'media']]),
    );
    if (!response.ok) throw await failure(response, 'Downloading the backup failed');
    const announced = Number(response.headers.get('Content-Length') ?? Number.NaN);
    // Cross-origin, the header is readable only where Drive exposes it; unseen, it counts as none.
    const encoding = response.headers.get('Content-Encoding')?.trim().toLowerCase() ?? 'identity';
    const expected = Number.isFinite(announced) ? ` of ${announced}` : '';
    const chunks: Uint8Array[] = [];
    let received = 0;
    try {
      const reader = response.body?.getReader();
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.length;
        }
      }
    } catch {
      throw new DriveError(0, `The download broke off after ${received}${expected} bytes`);
    }
    const short = Number.isFinite(announced) && encoding === 'identity' && received < announced;
    if (short || received === 0) {
      throw new DriveError(0, `The download broke off after ${received}${expected} bytes`);
    }
    const bytes = new Uint8Array(received);
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.length;
    }
    return bytes;
  }

  async delete(id: string): Promise<void> {
    const response = await this.client.send(this.url(`drive/v3/files/${encodeURIComponent(id)}`), {
      method: 'DELETE',
    });
    if (!response.ok) throw await failure(response, 'Deleting the backup failed');
  }
}
