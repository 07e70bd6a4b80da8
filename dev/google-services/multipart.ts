// A strict reader of multipart bodies (RFC 2046): CRLF line ends, a boundary taken from the
// Content-Type, every part closed by the final delimiter. Anything else is a MultipartError.

export class MultipartError extends Error {}

export interface MultipartPart {
  /** Header names in lower case. */
  readonly headers: ReadonlyMap<string, string>;
  readonly body: Buffer;
}

export interface MediaType {
  /** The type and subtype in lower case, e.g. `multipart/related`. */
  readonly type: string;
  /** Parameter names in lower case; values unquoted. */
  readonly params: ReadonlyMap<string, string>;
}

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

/** Parses a Content-Type value such as `multipart/related; boundary="abc"`. */
export function parseMediaType(value: string): MediaType {
  const [head = '', ...rest] = splitParams(value);
  const type = head.trim().toLowerCase();
  if (!/^[^/\s]+\/[^/\s]+$/.test(type)) throw new MultipartError(`Not a media type: ${value}`);
  const params = new Map<string, string>();
  for (const item of rest) {
    const equals = item.indexOf('=');
    if (equals < 0) throw new MultipartError(`Malformed parameter in ${value}`);
    const name = item.slice(0, equals).trim().toLowerCase();
    let raw = item.slice(equals + 1).trim();
    if (raw.startsWith('"')) {
      if (raw.length < 2 || !raw.endsWith('"')) throw new MultipartError(`Unterminated quote in ${value}`);
      raw = raw.slice(1, -1).replace(/\\(.)/g, '$1');
    } else if (!TOKEN.test(raw)) {
      throw new MultipartError(`Malformed parameter value in ${value}`);
    }
    if (!TOKEN.test(name)) throw new MultipartError(`Malformed parameter name in ${value}`);
    params.set(name, raw);
  }
  return { type, params };
}

// Splits at semicolons outside quotes.
function splitParams(value: string): string[] {
  const items: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < value.length; i++) {
    const char = value[i]!;
    if (quoted && char === '\\' && i + 1 < value.length) {
      current += char + value[++i];
      continue;
    }
    if (char === '"') quoted = !quoted;
    if (char === ';' && !quoted) {
      items.push(current);
      current = '';
    } else {
      current += char;
    }
  }
  items.push(current);
  return items;
}

const BOUNDARY = /^[0-9A-Za-z'()+_,\-./:=? ]{0,69}[0-9A-Za-z'()+_,\-./:=?]$/;

/** The boundary of a multipart Content-Type, checked against RFC 2046's grammar. */
export function boundaryOf(mediaType: MediaType): string {
  const boundary = mediaType.params.get('boundary');
  if (boundary === undefined) throw new MultipartError('The Content-Type has no boundary');
  if (!BOUNDARY.test(boundary)) throw new MultipartError('The boundary is not a valid multipart boundary');
  return boundary;
}

const CRLF = Buffer.from('\r\n');

/** Splits a multipart body into its parts. A preamble and an epilogue are allowed and ignored. */
export function parseMultipart(body: Buffer, boundary: string): MultipartPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const nextDelimiter = Buffer.from(`\r\n--${boundary}`);
  // The first delimiter opens the body or follows the preamble's last line break.
  let at: number;
  if (body.subarray(0, delimiter.length).equals(delimiter)) {
    at = delimiter.length;
  } else {
    const found = body.indexOf(nextDelimiter);
    if (found < 0) throw new MultipartError('No boundary delimiter in the body');
    at = found + nextDelimiter.length;
  }
  const parts: MultipartPart[] = [];
  for (;;) {
    if (body.subarray(at, at + 2).toString('latin1') === '--') {
      if (parts.length === 0) throw new MultipartError('The body has no parts');
      return parts;
    }
    // Transport padding, then the line break that ends the delimiter line.
    while (body[at] === 0x20 || body[at] === 0x09) at++;
    if (!body.subarray(at, at + 2).equals(CRLF))
      throw new MultipartError('A delimiter line does not end in CRLF');
    at += 2;
    const end = body.indexOf(nextDelimiter, at);
    if (end < 0) throw new MultipartError('A part is not closed by a boundary delimiter');
    parts.push(parsePart(body.subarray(at, end)));
    at = end + nextDelimiter.length;
  }
}

function parsePart(raw: Buffer): MultipartPart {
  let headerEnd: number;
  let bodyStart: number;
  if (raw.subarray(0, 2).equals(CRLF)) {
    headerEnd = 0;
    bodyStart = 2;
  } else {
    headerEnd = raw.indexOf('\r\n\r\n');
    if (headerEnd < 0) throw new MultipartError('A part has no blank line after its headers');
    bodyStart = headerEnd + 4;
  }
  const headers = new Map<string, string>();
  const text = raw.subarray(0, headerEnd).toString('latin1');
  if (text.length > 0) {
    // Folded lines continue the header before them.
    for (const line of text.split('\r\n').reduce<string[]>((lines, current) => {
      if (/^[ \t]/.test(current) && lines.length > 0) lines[lines.length - 1] += ` ${current.trim()}`;
      else lines.push(current);
      return lines;
    }, [])) {
      const colon = line.indexOf(':');
      const name = line.slice(0, colon).trim().toLowerCase();
      if (colon <= 0 || !TOKEN.test(name)) throw new MultipartError(`Malformed part header: ${line}`);
      if (headers.has(name)) throw new MultipartError(`Repeated part header: ${name}`);
      headers.set(name, line.slice(colon + 1).trim());
    }
  }
  return { headers, body: raw.subarray(bodyStart) };
}

/** Decodes base64 content, allowing the line breaks MIME puts into it; anything else is refused. */
export function decodeBase64Strict(content: Buffer): Buffer {
  const text = content.toString('latin1').replace(/[\r\n \t]/g, '');
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) {
    throw new MultipartError('The part is not valid base64');
  }
  return Buffer.from(text, 'base64');
}
