/**
 * The floor of a search: the app's SQLite worker on the same file, opened and its first screen
 * read as at a start, then for the keyword one query for the ids of the matching memos in the
 * list's order and the first 20 of them painted as plain divs, in place of the first screen.
 */
import { afterNextPaint } from '../bench_app/after_paint';
import { floorSettings, startWorker } from './worker_client';

export interface SearchFloor {
  /** Settles once the file is open and its first screen is painted. */
  readonly ready: Promise<void>;
  /** From the call to the hits painted; the query alone; every hit's id, in order. */
  search(keyword: string): Promise<{ ms: number; queryMs: number; ids: number[] }>;
}

const { worker: url, path } = floorSettings();
const worker = startWorker(url);
const opened = worker.call({ op: 'open', path }).then(({ connection }) => {
  if (connection === undefined) throw new Error('The worker opened no connection');
  return connection;
});

function paint(texts: readonly string[]): void {
  document.body.replaceChildren(
    ...texts.map((text) => {
      const line = document.createElement('div');
      line.textContent = text;
      return line;
    }),
  );
}

const floor: SearchFloor = {
  ready: opened.then(async (connection) => {
    const { rows = [] } = await worker.call({
      op: 'select',
      connection,
      sql: 'SELECT * FROM memos ORDER BY updated_at DESC LIMIT 20',
      params: [],
    });
    paint(rows.map((row) => String(row.content).slice(0, 300)));
  }),
  async search(keyword) {
    const connection = await opened;
    const started = performance.now();
    const { rows = [] } = await worker.call({
      op: 'select',
      connection,
      sql: 'SELECT id FROM memos WHERE content LIKE ?1 ORDER BY updated_at DESC, id ASC',
      params: [`%${keyword}%`],
    });
    const queryMs = performance.now() - started;
    const ids = rows.map((row) => Number(row.id));
    paint(ids.slice(0, 20).map(String));
    const paintedAt = await new Promise<number>((resolve) => afterNextPaint(resolve));
    return { ms: paintedAt - started, queryMs, ids };
  },
};
(window as unknown as { vxSearchFloor: SearchFloor }).vxSearchFloor = floor;
