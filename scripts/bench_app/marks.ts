/** Names the instrument (instrument.ts, in the page) and the benchmark (in Node) share. */

/** A memo tile of the home list, found by what every version of the list draws for one. */
export const TILE = '[data-testid="memo-list"] .vx-memo-tile__row[data-memo-id]';
/** The user-timing mark put at the first paint, for a trace of the open. */
export const FIRST_TILE_MARK = 'vx-first-tile-painted';
/** A page with this global set before it loads is armed at its first paint, and says so on the console. */
export const TAP_AT_PAINT = 'vxTapAtPaint';
/** The console line the first paint is told with on such a page, before the tile's box as JSON. */
export const PAINTED_LINE = 'vx-bench: first tile painted ';
/** Marks of a traced typing round: a printable key pressed, and an UPDATE of the typed memo sent. */
export const KEY_MARK = 'vx-key';
export const UPDATE_MARK = 'vx-update-posted';
