/**
 * A page of the app's origin that puts a memo file made in Node (seed_file.ts) in the place of
 * the app's db.sqlite: it starts the app's own SQLite worker and hands it the bytes with the
 * worker's `replace`, the request a restore ends with, which checks that they open as a database.
 */
import { startWorker } from '../bench_floors/worker_client';

export interface FileLoader {
  /** Fetches `file` (a URL of the origin) and makes it the database file at `path`; its size. */
  load(workerUrl: string, path: string, file: string): Promise<number>;
}

const loader: FileLoader = {
  async load(workerUrl, path, file) {
    const response = await fetch(file);
    if (!response.ok) throw new Error(`${file}: ${response.status}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    await startWorker(workerUrl).call({ op: 'replace', path, bytes });
    return bytes.byteLength;
  },
};
(window as unknown as { vxFileLoader: FileLoader }).vxFileLoader = loader;
