// The files of the local Drive, kept on disk: `<dir>/files/<id>` holds the bytes and
// `<dir>/index.json` the metadata of every file, in upload order.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Keeps the metadata of every file in one in-memory array and mirrors it to the JSON index after
 * each change, while each file's bytes lie on disk under its id. Lookups use the array alone; only
 * reading the content goes back to disk. Bytes are written before the index names them and removed
 * after it drops them, so an interruption leaves stray bytes rather than an entry without content.
 */
export interface StoredFile {
  readonly id: string;
  readonly name: string;
  readonly mimeType: string;
  readonly description?: string;
  readonly parents: readonly string[];
  readonly modifiedTime: string;
  readonly createdTime: string;
  readonly size: number;
  readonly md5Checksum: string;
  readonly sha1Checksum: string;
  readonly sha256Checksum: string;
  readonly appProperties?: Readonly<Record<string, string>>;
  readonly properties?: Readonly<Record<string, string>>;
  /** The `sub` of the account whose Drive holds it. */
  readonly owner: string;
}

/**
 * What the caller supplies; the omitted fields are worked out from the bytes in `add`.
 */
export type NewFile = Omit<StoredFile, 'id' | 'size' | 'md5Checksum' | 'sha1Checksum' | 'sha256Checksum'>;

const checksums = (bytes: Buffer) => ({
  size: bytes.length,
  md5Checksum: createHash('md5').update(bytes).digest('hex'),
  sha1Checksum: createHash('sha1').update(bytes).digest('hex'),
  sha256Checksum: createHash('sha256').update(bytes).digest('hex'),
});

export class DriveStore {
  private files: StoredFile[];
  private readonly filesDir: string;
  private readonly indexPath: string;

  constructor(dir: string) {
    this.filesDir = join(dir, 'files');
    this.indexPath = join(dir, 'index.json');
    mkdirSync(this.filesDir, { recursive: true });
    const kept = existsSync(this.indexPath)
      ? (JSON.parse(readFileSync(this.indexPath, 'utf8')) as { files: StoredFile[] }).files
      : [];
    // A folder written before the checksums were kept gets them from the bytes.
    this.files = kept.map((file) =>
      file.md5Checksum === undefined ? { ...file, ...checksums(this.read(file)) } : file,
    );
    // Makes checksums filled in above permanent, and creates the index in a new folder.
    this.save();
  }

  /** The account's files in this folder, in upload order. */
  list(owner: string, parent: string): StoredFile[] {
    return this.files.filter((file) => file.owner === owner && file.parents.includes(parent));
  }

  get(owner: string, id: string): StoredFile | undefined {
    // Another account's file gives undefined, just as an unknown id does.
    return this.files.find((file) => file.owner === owner && file.id === id);
  }

  read(file: StoredFile): Buffer {
    return readFileSync(join(this.filesDir, file.id));
  }

  add(file: NewFile, bytes: Buffer): StoredFile {
    // 24 random bytes become 32 base64url characters, without padding or a slash, so the id can
    // serve as a file name.
    const stored: StoredFile = { ...file, id: randomBytes(24).toString('base64url'), ...checksums(bytes) };
    writeFileSync(join(this.filesDir, stored.id), bytes);
    this.files.push(stored);
    this.save();
    return stored;
  }

  delete(file: StoredFile): void {
    this.files = this.files.filter((other) => other.id !== file.id);
    this.save();
    rmSync(join(this.filesDir, file.id), { force: true });
  }

  clear(): void {
    this.files = [];
    this.save();
    rmSync(this.filesDir, { recursive: true, force: true });
    // `add` does not create the folder, so it must exist again.
    mkdirSync(this.filesDir, { recursive: true });
  }

  private save(): void {
    // Renaming a finished file over the index means a broken write cannot leave half an index.
    const temporary = `${this.indexPath}.tmp`;
    writeFileSync(temporary, `${JSON.stringify({ files: this.files }, null, 2)}\n`);
    renameSync(temporary, this.indexPath);
  }
}
