import { createMemoryAttribution } from '../../src/platform/attribution/memory';
import type { CameraDescription } from '../../src/platform/camera';
import { createMemoryCamera } from '../../src/platform/camera/memory';
import type { Documents } from '../../src/platform/documents';
import { MemoryLog } from '../../src/platform/log/memory';
import type { Platform } from '../../src/platform/platform';
import { setPlatform } from '../../src/platform/platform';
import type { Sqlite } from '../../src/platform/sqlite';

export interface TestPlatformOptions {
  /** The documents directory (Node tests give a temporary directory). */
  documentsDirectory?: string;
  cameras?: CameraDescription[];
}

export interface TestPlatform extends Platform {
  readonly log: MemoryLog;
}

const unavailable = async (): Promise<never> => {
  throw new Error('No SQLite in this test platform');
};

/** A platform of test doubles; pass it to setPlatform() or use installTestPlatform(). */
export function createTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const directory = options.documentsDirectory ?? '/documents';
  const documents: Documents = {
    directory: async () => directory,
    join: (...parts) => parts.join('/').replace(/\/{2,}/g, '/'),
  };
  const sqlite: Sqlite = { open: unavailable, readFile: unavailable, replaceFile: unavailable };
  return {
    log: new MemoryLog(),
    documents,
    sqlite,
    attribution: createMemoryAttribution(),
    camera: createMemoryCamera(options.cameras),
  };
}

export function installTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const platform = createTestPlatform(options);
  setPlatform(platform);
  return platform;
}
