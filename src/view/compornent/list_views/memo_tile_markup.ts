/**
 * What a memo tile shows, apart from React: its texts and the class names of its parts. The home
 * list's React tile and the first screen that the entry draws before the framework has loaded
 * both take them from here, so the two can never draw a tile differently. Nothing here may import
 * React or Ionic: the entry carries it.
 */
import { type MemoTile, TILE_TEXT_LIMIT } from '../../../model/models/memo_list';
import { ConvertToTextFromJson } from '../../helper/convert_to_text_from_json';
import { FormatDateTime } from '../../helper/format_datetime';

/** What the list shows when it holds no memo (an empty search result too). */
export const EMPTY_LIST_MESSAGE =
  'Search Result > Not Found Memos.\n \n Kennsaku kekka > Gaitousuru Memo Ga Arimasen.';

/** How fast the home screen's texts type, relative to the delay level (AdjustDelayLevel.fix). */
export const TYPING_RATE = { title: 2.0, tile: 0.8, empty: 0.4 } as const;

/** How long a tile's text types itself out before it is shown plainly. */
export const TILE_TYPING_MS = 3000;

/** The height of every tile, in CSS pixels (the list's stylesheet gives the same). */
export const MEMO_TILE_HEIGHT = 76;

/** Class names of a tile's parts, as the list's stylesheet names them. */
export const TILE_CLASS = {
  entry: 'vx-memo-list__entry',
  divided: 'vx-memo-list__entry--divided',
  tile: 'vx-memo-tile',
  plain: 'vx-memo-tile--plain',
  row: 'vx-memo-tile__row',
  text: 'vx-memo-tile__text',
  clamp: 'vx-memo-tile__clamp',
  meta: 'vx-memo-tile__meta',
  date: 'vx-memo-tile__date',
  time: 'vx-memo-tile__time',
  badge: 'vx-memo-tile__badge',
  plainBadge: 'vx-memo-tile__badge--plain',
  error: 'vx-memo-tile__error',
} as const;

/** The class of the entry holding the tile at this position: every one after the first is divided. */
export function tileEntryClass(index: number): string {
  return index === 0 ? TILE_CLASS.entry : `${TILE_CLASS.entry} ${TILE_CLASS.divided}`;
}

/** The part of a memo's short text a tile can show: its first three lines, at most the limit. */
export function visibleTileText(text: string): string {
  let end = Math.min(text.length, TILE_TEXT_LIMIT);
  let lines = 0;
  for (let at = 0; at < end; at += 1) {
    if (text.charCodeAt(at) === 10 && ++lines === 3) {
      end = at;
      break;
    }
  }
  // Never cut a surrogate pair in two.
  const last = text.charCodeAt(end - 1);
  if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}

/**
 * The text a tile shows for the memo's content; rejects when the content cannot be read (the
 * tile shows "error" then).
 */
export async function tileText(content: string): Promise<string> {
  const text = await new ConvertToTextFromJson().bodyShortExtraction(content);
  // The line feed that ends a memo shows nothing, but would part the text from the comma that
  // follows it in the tile's name. Spaces are the user's text and stay.
  return visibleTileText(text).replace(/\n+$/, '');
}

const format = new FormatDateTime();

/** The date and time a tile shows under each other. */
export function tileDateTime(memo: Pick<MemoTile, 'updatedAt'>): {
  readonly date: string;
  readonly time: string;
} {
  return memo.updatedAt
    ? { date: format.OnlyDate(memo.updatedAt), time: format.OnlyTime(memo.updatedAt) }
    : { date: '--', time: '--' };
}
