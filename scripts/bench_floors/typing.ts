/**
 * The floor of a keystroke's save: the app's SQLite worker on the same file, and on each key
 * press the very UPDATE the app sends (its SQL and parameters as the app last sent them) with
 * the memo's text as it stands after that key, one request per key, nothing else.
 *
 * With `latestOnly`, a key pressed while an UPDATE is on its way does not queue another: when
 * that one replies, the text as it then stands goes in one UPDATE. Every key is still stored,
 * with the fewest statements; where one UPDATE takes longer than the gap between keys, that is
 * the lower bound, and the plain floor only queues up behind the worker.
 */
import type { SqlValue } from '../../src/platform/sqlite';
import { type FloorWorker, floorSettings, startWorker } from './worker_client';

export interface TypingFloor {
  /** The open connection, once the file is open. */
  readonly ready: Promise<number>;
  readonly worker: FloorWorker;
  /**
   * From now on each printable key press stores `text` with everything typed so far inserted
   * after the first `marker`, as parameter `contentIndex` of the UPDATE.
   */
  arm(update: {
    readonly sql: string;
    readonly params: readonly SqlValue[];
    readonly contentIndex: number;
    readonly text: string;
    readonly marker: string;
    readonly latestOnly?: boolean;
  }): void;
}

const { worker: url, path } = floorSettings();
const worker = startWorker(url);
const ready = worker.call({ op: 'open', path }).then(({ connection }) => {
  if (connection === undefined) throw new Error('The worker opened no connection');
  return connection;
});

const floor: TypingFloor = {
  ready,
  worker,
  arm({ sql, params, contentIndex, text, marker, latestOnly = false }) {
    const at = text.indexOf(marker) + marker.length;
    const before = text.slice(0, at);
    const after = text.slice(at);
    let typed = '';
    let onItsWay = false;
    let waiting = false;
    void ready.then((connection) => {
      const send = () => {
        const values = [...params];
        values[contentIndex] = before + typed + after;
        onItsWay = true;
        void worker.call({ op: 'run', connection, sql, params: values }).finally(() => {
          onItsWay = false;
          if (waiting) {
            waiting = false;
            send();
          }
        });
      };
      addEventListener('keydown', (event) => {
        if (event.key.length !== 1) return;
        typed += event.key;
        if (latestOnly && onItsWay) waiting = true;
        else send();
      });
    });
  },
};
(window as unknown as { vxFloor: TypingFloor }).vxFloor = floor;
