import fs from 'node:fs/promises';
import path from 'node:path';
import type { PhotoStore } from './store';

/** The pictures as files under one folder, served straight from it. */
export function folderPhotoStore(root: string): PhotoStore {
  const fileOf = (key: string) => path.join(root, ...key.split('/'));
  return {
    kind: 'folder',
    async put(key, data) {
      const target = fileOf(key);
      // Written aside and moved in, so that a worker beside this one never serves half a file.
      const partial = `${target}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
      await fs.writeFile(partial, data);
      await fs.rename(partial, target);
    },
    async get(key) {
      try {
        return await fs.readFile(fileOf(key));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    has: (key) =>
      fs.access(fileOf(key)).then(
        () => true,
        () => false,
      ),
    async remove(key) {
      await fs.rm(fileOf(key), { force: true });
    },
    async list(folder) {
      const entries = await fs.readdir(fileOf(folder), { withFileTypes: true });
      return entries
        .filter((entry) => entry.isFile() && !entry.name.endsWith('.tmp'))
        .map((entry) => entry.name);
    },
    async prepare(folders) {
      for (const folder of folders) await fs.mkdir(fileOf(folder), { recursive: true });
    },
    close() {},
  };
}
