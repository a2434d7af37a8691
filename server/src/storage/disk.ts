import { createReadStream } from 'node:fs';
import { mkdir, open, rename, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { checkKey, type FileStore } from './files.js';

/** Files under a folder, one sub-folder per area (the layout older versions wrote). */
export class DiskStore implements FileStore {
  readonly description: string;

  constructor(private readonly root: string) {
    this.description = `disk (${root})`;
  }

  private pathOf(key: string): string {
    return path.join(this.root, ...checkKey(key).split('/'));
  }

  async put(key: string, content: Buffer): Promise<void> {
    const file = this.pathOf(key);
    await mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
    // Written aside and renamed: a reader never sees half a picture, a crash leaves no stub
    // under the real name.
    const tmp = path.join(path.dirname(file), `.${path.basename(file)}.tmp`);
    const handle = await open(tmp, 'wx', 0o600);
    try {
      await handle.writeFile(content);
    } catch (err) {
      await handle.close();
      await unlink(tmp).catch(() => undefined);
      throw err;
    }
    await handle.close();
    await rename(tmp, file);
  }

  async read(key: string): Promise<Readable | null> {
    const stream = createReadStream(this.pathOf(key));
    // The open is asynchronous: wait for it, so that a missing file is null and not a stream
    // that fails after the headers went out.
    return new Promise((resolve, reject) => {
      stream.once('open', () => resolve(stream));
      stream.once('error', (err: NodeJS.ErrnoException) => {
        if (err.code === 'ENOENT') resolve(null);
        else reject(err);
      });
    });
  }

  async delete(key: string): Promise<void> {
    try {
      await unlink(this.pathOf(key));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
  }
}
