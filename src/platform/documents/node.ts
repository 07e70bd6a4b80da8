import { join } from 'node:path';
import type { Documents } from './index';

/** A documents directory on the real file system (Node tests give a temporary one). */
export function createNodeDocuments(directory: string): Documents {
  return {
    directory: async () => directory,
    join: (...parts) => join(...parts),
  };
}
