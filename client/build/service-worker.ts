import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';
import { filesUnder } from './precompress.ts';

/**
 * Emits sw.js: the worker's source (service-worker/sw.js) after the app shell's file list and a version drawn
 * from every file's content, so each build that changes anything is a new version that replaces the cached one
 * whole. The compressed copies are the server's business: the worker asks for the files by their own names.
 */
export function serviceWorker(clientRoot: string): Plugin {
  return {
    name: 'dorodiz-service-worker',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_options, bundle) {
      const source = await readFile(join(clientRoot, 'service-worker', 'sw.js'), 'utf8');
      const version = createHash('sha256').update(source);
      const built = Object.values(bundle)
        .filter((file) => !file.fileName.endsWith('.map'))
        .map((file) => {
          version.update(file.fileName).update(file.type === 'chunk' ? file.code : file.source);
          return `/${file.fileName}`;
        })
        .filter((name) => name !== '/index.html');
      const publicDir = join(clientRoot, 'public');
      const copied = await Promise.all(
        (await filesUnder(publicDir)).map(async (path) => {
          version.update(await readFile(path));
          return `/${relative(publicDir, path).split(sep).join('/')}`;
        }),
      );
      const files = ['/', ...built, ...copied].sort();
      const build = { version: version.digest('hex').slice(0, 16), files };
      this.emitFile({
        type: 'asset',
        fileName: 'sw.js',
        source: `const BUILD = ${JSON.stringify(build)};\n${source}`,
      });
    },
  };
}
