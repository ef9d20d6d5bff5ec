import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

// Where uploaded files live: DATA_DIR/uploads, one volume shared by every instance.
// Only this module builds their paths; names are always ones it generated.

export type Shelf = 'photos' | 'documents';

const NAME = /^[0-9a-f]{32}(\.[a-z]{3,4})?$/;

export const randomFileName = (ext = '') => crypto.randomBytes(16).toString('hex') + ext;

export function createStorage(dataDir: string) {
  const root = path.join(dataDir, 'uploads');
  const dirs = {
    tmp: path.join(root, 'tmp'),
    photos: path.join(root, 'photos'),
    documents: path.join(root, 'documents'),
  };
  for (const dir of [root, ...Object.values(dirs)]) fs.mkdirSync(dir, { recursive: true, mode: 0o700 });

  const pathOf = (shelf: Shelf, name: string) => {
    if (!NAME.test(name)) throw new Error('not a stored file name');
    return path.join(dirs[shelf], name);
  };

  async function removeOlder(dir: string, keep: (name: string) => boolean, olderThan: number): Promise<string[]> {
    const removed: string[] = [];
    for (const name of await fs.promises.readdir(dir)) {
      if (keep(name)) continue;
      const file = path.join(dir, name);
      try {
        const stat = await fs.promises.stat(file);
        if (!stat.isFile() || stat.mtimeMs > olderThan) continue;
        await fs.promises.rm(file, { force: true });
        removed.push(name);
      } catch {
        // gone meanwhile
      }
    }
    return removed;
  }

  return {
    root,
    /** A fresh path for an upload being received. */
    tempPath: () => path.join(dirs.tmp, `upload-${randomFileName()}`),

    /** Moves a received file onto its shelf under a new random name, which it returns. */
    async place(shelf: Shelf, tempPath: string, ext = ''): Promise<string> {
      const name = randomFileName(ext);
      await fs.promises.rename(tempPath, pathOf(shelf, name));
      return name;
    },

    async remove(shelf: Shelf, names: string[]): Promise<void> {
      await Promise.all(names.map((n) => fs.promises.rm(pathOf(shelf, n), { force: true })));
    },

    async removeTemp(paths: string[]): Promise<void> {
      await Promise.all(
        paths.filter((p) => path.dirname(p) === dirs.tmp).map((p) => fs.promises.rm(p, { force: true })),
      );
    },

    readStream: (shelf: Shelf, name: string) => fs.createReadStream(pathOf(shelf, name)),

    /**
     * Removes files that no row refers to: what a crash left between writing a
     * file and committing its row, or between committing and removing the file
     * it replaced. Files younger than `graceMs` are left alone, because another
     * instance on the same volume may be about to commit them.
     */
    async sweep(referenced: Record<Shelf, Set<string>>, now: number, graceMs: number) {
      const before = now - graceMs;
      return {
        tmp: (await removeOlder(dirs.tmp, () => false, before)).length,
        photos: (await removeOlder(dirs.photos, (n) => referenced.photos.has(n), before)).length,
        documents: (await removeOlder(dirs.documents, (n) => referenced.documents.has(n), before)).length,
      };
    },
  };
}

export type Storage = ReturnType<typeof createStorage>;
