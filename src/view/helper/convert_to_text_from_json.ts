import { TILE_RUNS } from '../../model/models/memo_list';

/**
 * Plain text of a stored memo for the memo list and the editor's preview. Deliberately looser
 * than the document reader: it needs only the "insert" strings, so a memo with attributes the
 * editor would refuse still shows its text. Failures are not caught: callers show "error".
 */
function insertsOf(json: string, limit: number): string {
  const decoded: unknown = JSON.parse(json);
  if (!Array.isArray(decoded)) throw new Error('Memo content is not a JSON array');
  const count = Math.min(decoded.length, limit);
  const parts: string[] = [];
  for (let index = 0; index < count; index += 1) {
    const element: unknown = decoded[index];
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new Error(`Memo content: operation ${index} is not an object`);
    }
    const insert: unknown = (element as { insert?: unknown }).insert;
    if (typeof insert !== 'string')
      throw new Error(`Memo content: operation ${index} has no string "insert"`);
    parts.push(insert);
  }
  return parts.join('');
}

export class ConvertToTextFromJson {
  /** The whole plain text, line feeds and a horizontal rule's U+200B included. */
  async bodyExtraction(json: string): Promise<string> {
    return insertsOf(json, Number.POSITIVE_INFINITY);
  }

  /** The plain text of the first five runs. */
  async bodyShortExtraction(json: string): Promise<string> {
    return insertsOf(json, TILE_RUNS);
  }
}
