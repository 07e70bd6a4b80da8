/**
 * The floor of a cold start: the least work that shows what the home screen first shows. Start
 * the app's SQLite worker, open the same file, read the first screen of memos newest first (20
 * rows, more than a phone shows), and put their texts (or, with none, an empty-list message) into
 * the document as plain divs. The first one carries the mark the bench waits for.
 */
import { floorSettings, startWorker } from './worker_client';

const EMPTY_MESSAGE = 'No memos yet.';

function textOf(content: unknown): string {
  const operations: unknown = JSON.parse(String(content));
  if (!Array.isArray(operations)) return '';
  return operations
    .map((operation: { insert?: unknown }) => (typeof operation.insert === 'string' ? operation.insert : ''))
    .join('')
    .slice(0, 300);
}

async function start(): Promise<void> {
  const { worker: url, path } = floorSettings();
  const worker = startWorker(url);
  const { connection } = await worker.call({ op: 'open', path });
  if (connection === undefined) throw new Error('The worker opened no connection');
  const { rows = [] } = await worker.call({
    op: 'select',
    connection,
    sql: 'SELECT * FROM memos ORDER BY updated_at DESC LIMIT 20',
    params: [],
  });
  const texts = rows.length > 0 ? rows.map((row) => textOf(row.content)) : [EMPTY_MESSAGE];
  document.body.append(
    ...texts.map((text, at) => {
      const line = document.createElement('div');
      if (at === 0) line.dataset.benchPaint = '';
      line.textContent = text;
      return line;
    }),
  );
}

void start();
