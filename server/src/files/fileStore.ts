import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, rename, stat, writeFile } from 'node:fs/promises';
import { dirname, resolve, sep } from 'node:path';
import type { Readable } from 'node:stream';

/** Where uploaded pictures are kept. Paths are checked upload paths; a store never trusts them beyond that. */
export interface FileStore {
  write(path: string, bytes: Buffer, contentType: string): Promise<void>;
  /** A stream of the file, or undefined when there is no such file. */
  read(path: string): Promise<Readable | undefined>;
}

/** Files on disk under one folder; no path given to it can point outside. */
export class DiskFileStore implements FileStore {
  private readonly root: string;

  constructor(root: string) {
    this.root = resolve(root);
  }

  async write(path: string, bytes: Buffer): Promise<void> {
    const target = this.inside(path);
    await mkdir(dirname(target), { recursive: true });
    // Readers never see half a file: write aside, then swap in.
    const temporary = `${target}.${randomBytes(6).toString('hex')}.part`;
    await writeFile(temporary, bytes, { mode: 0o600 });
    await rename(temporary, target);
  }

  async read(path: string): Promise<Readable | undefined> {
    const target = this.inside(path);
    const info = await stat(target).catch(() => undefined);
    return info?.isFile() ? createReadStream(target) : undefined;
  }

  private inside(path: string): string {
    const target = resolve(this.root, path);
    if (!target.startsWith(this.root + sep)) throw new Error(`Path leaves the file store: ${path}`);
    return target;
  }
}
