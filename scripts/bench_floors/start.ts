/**
 * The floor of a cold start: the least work that shows what the home screen first shows. Start
 * the app's SQLite worker, open the same file, read every memo newest first, and put the first
 * memo's text (or, with none, an empty-list message) into the document.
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
    sql: 'SELECT * FROM memos ORDER BY updated_at DESC',
    params: [],
  });
  const first = document.createElement('p');
  first.dataset.benchPaint = '';
  first.textContent = rows[0] ? textOf(rows[0].content) : EMPTY_MESSAGE;
  document.body.append(first);
}

void start();
